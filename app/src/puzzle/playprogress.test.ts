/*
 * Plays games on one small grid and checks which lines count as finds, what survives being stored
 * and read back, and how play time is worded. The answers and the fingerprint are computed once
 * and shared, while each test builds its own game, which holds the found words and the clock.
 * Tests that alter the grid do so on a clone, so the shared fingerprint stays valid.
 */
import { describe, expect, it } from 'vitest';
import { entityOf, SMALL } from '../testing/playgrids.ts';
import { PuzzleAnswers } from './play.ts';
import { durationText, gridFingerprint, PlayProgress } from './playprogress.ts';

const answers = PuzzleAnswers.of(SMALL);
const grid = gridFingerprint(SMALL);
const across = { start: { row: 0, column: 0 }, end: { row: 0, column: 2 } }; // CAT
const backwards = { start: { row: 4, column: 2 }, end: { row: 4, column: 0 } }; // GOD

describe('gridFingerprint', () => {
  it('is the same for the same grid and changes with a letter or a word moved', () => {
    expect(gridFingerprint(structuredClone(SMALL))).toBe(grid);
    const letter = structuredClone(SMALL);
    letter.grid.cells[24]!.value = 'Y';
    const moved = structuredClone(SMALL);
    // Only placed words enter the fingerprint, so the word moved here has to be a placed one for
    // the change to show.
    moved.words[0]!.cells = [1, 2, 3];
    const rebuilt = entityOf(['CATQO', 'EZQWZ', 'LXLZX', 'KZQZX', 'DOGQZ'], []);
    for (const other of [letter, moved, rebuilt]) expect(gridFingerprint(other)).not.toBe(grid);
  });
});

describe('PlayProgress', () => {
  it('counts the words found, each once, and is finished with the last, when its clock stops', () => {
    const game = PlayProgress.fresh(answers, grid);
    game.addTime(1500);
    expect(game.choose(across)).toEqual({ word: 1, start: 0, end: 2 });
    expect(game.choose(across)).toBeUndefined(); // found already
    // A straight diagonal through cells 6, 12 and 18 that matches no word, so nothing is added.
    expect(game.choose({ start: { row: 1, column: 1 }, end: { row: 3, column: 3 } })).toBeUndefined();
    expect(game.choose(backwards)).toEqual({ word: 2, start: 22, end: 20 });
    expect(game.state()).toBe('playing');
    game.choose({ start: { row: 0, column: 4 }, end: { row: 2, column: 2 } });
    game.choose({ start: { row: 3, column: 0 }, end: { row: 1, column: 0 } });
    expect(game.state()).toBe('finished');
    // The state is worked out from the found list, so once the last word is in, this minute is
    // ignored.
    game.addTime(60_000);
    expect(game.elapsed()).toBe(1500);
  });

  it('comes back as it was kept, with keys it does not know', () => {
    const game = PlayProgress.fresh(answers, grid);
    game.choose(backwards);
    game.addTime(61_234.4);
    // `hints` is a key the class has no field for, so it must travel through the leftover keys.
    // Rounding happens on the way out: 61234.4 is kept as 61234.
    const kept = JSON.parse(JSON.stringify({ ...game.dehydrate(), hints: 2 })) as unknown;
    expect(kept).toEqual({
      grid,
      found: [{ word: 2, start: 22, end: 20 }],
      elapsed: 61234,
      state: 'playing',
      hints: 2,
    });
    const again = PlayProgress.rehydrate(kept, answers, grid);
    expect(again?.dehydrate()).toEqual(kept);
    expect(again?.foundIds()).toEqual(new Set([2]));
  });

  // The last row carries the right fingerprint, so only its missing list can refuse it.
  it.each([
    { name: 'nothing kept', stored: undefined },
    { name: 'a text', stored: 'found everything' },
    { name: 'another grid', stored: { grid: '5x5-00000000', found: [], elapsed: 0, state: 'playing' } },
    { name: 'no found list', stored: { grid, elapsed: 10 } },
  ])('refuses $name', ({ stored }) => {
    expect(PlayProgress.rehydrate(stored, answers, grid)).toBeUndefined();
  });

  it('leaves out found words the grid does not read where they were kept, and a bad time', () => {
    const stored = {
      grid,
      found: [
        { word: 1, start: 0, end: 2 },
        { word: 1, start: 2, end: 0 }, // the same word again
        { word: 3, start: 0, end: 2 }, // another word's line
        { word: 4, start: 5, end: 16 }, // not a straight line
        { word: 2, start: 20, end: 99 }, // outside the grid
        { word: 9, start: 0, end: 2 }, // no such word
        'CAT',
        { word: 2, start: 20.5, end: 22 },
      ],
      elapsed: -5,
      state: 'finished',
    };
    // The stored 'finished' has no effect: one entry survives, and the state is computed from
    // that. Cells 5 and 16 are row 1, column 0 and row 3, column 1, hence no straight line.
    const game = PlayProgress.rehydrate(stored, answers, grid);
    expect(game?.found()).toEqual([{ word: 1, start: 0, end: 2 }]);
    expect(game?.elapsed()).toBe(0);
    expect(game?.state()).toBe('playing');
  });
});

describe('durationText', () => {
  // Rounding to whole seconds comes first, so 44.6 gives 45. From an hour up the seconds are
  // dropped: 3661 seconds reads as 1 hour 1 minute.
  it.each([
    [0, '0 seconds'],
    [1_000, '1 second'],
    [44_600, '45 seconds'],
    [60_000, '1 minute'],
    [125_000, '2 minutes 5 seconds'],
    [3_600_000, '1 hour'],
    [3_600_000 + 61_000, '1 hour 1 minute'],
  ])('%i ms reads "%s"', (milliseconds, text) => {
    expect(durationText(milliseconds)).toBe(text);
  });
});
