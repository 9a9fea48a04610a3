/*
 * Builds whole puzzles from seeded random numbers and checks what can be read in the grid by
 * accident: offensive words must not appear outside the puzzle words, and near misses must stay
 * rare. `build` turns words, side and seed into a grid already passed by `checkEntity`, and the
 * readers then search it. Long lists are tested as well, both where they must fit and where the
 * work limit runs out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import { SeededRandom } from '../../src/generator/random.ts';
import { createWordsearch } from '../../src/generator/wordsearch.ts';
import { DEFAULT_WORK_LIMIT } from '../../src/settings.ts';
import { checkEntity } from '../entitycheck.ts';
import { COMMON_WORDS, EIGHT_LETTER_WORDS, FIVE_LETTER_WORDS, TEN_LETTER_WORDS } from './dictionary.ts';
import { nearMisses, OFFENSIVE, wordsReadAstray } from './readings.ts';

type Flags = Partial<PuzzleDefinition>;

/**
 * Flags are spread last and so override the defaults, which allow every direction and overlapping.
 * A side of -1 asks for Auto.
 */
function definitionOf(words: string[], side: number, flags: Flags = {}): PuzzleDefinition {
  return {
    rows: side,
    columns: side,
    words,
    unformattedWords: words.join('\n'),
    horizontal: true,
    vertical: true,
    diagonal: true,
    backwards: true,
    overlapping: true,
    ...flags,
  };
}

function build(words: string[], side: number, seed: number, flags: Flags = {}): PuzzleEntity {
  const definition = definitionOf(words, side, flags);
  const reply = createWordsearch(definition, new SeededRandom(seed), DEFAULT_WORK_LIMIT);
  // A refusal stops the test with its message, so callers can use the entity without checking.
  // Tests that expect a refusal call `createWordsearch` themselves.
  if (!reply.success) throw new Error(`refused: ${reply.errorMessage}`);
  expect(checkEntity(definition, reply.entity)).toEqual([]);
  return reply.entity;
}

/** `count` distinct words of the list, drawn with the seed. */
function draw(list: readonly string[], count: number, seed: number): string[] {
  const random = new SeededRandom(seed);
  // Drawing from a copy leaves the shared word list as it was.
  const pool = [...list];
  const words: string[] = [];
  while (words.length < count && pool.length > 0) {
    // Taking the word out of the pool keeps an entry from being drawn twice. With ten words left,
    // a random value of 0.5 takes index 5. If `count` is larger than the list, the loop ends with
    // the pool empty and returns every word.
    words.push(pool.splice(Math.floor(random.next() * pool.length), 1)[0] as string);
  }
  return words;
}

describe('offensive words', () => {
  it('never read outside the puzzle words, even from letters that spell them everywhere', () => {
    // Words of the letters of ASS, SEX, TIT, CUM and FAG, some holding one of them.
    const letters = [...'ASTIXEUMCFG'];
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.string({ unit: fc.constantFrom(...letters), minLength: 2, maxLength: 6 }), {
          minLength: 1,
          maxLength: 12,
        }),
        fc.constantFrom(-1, 8, 12),
        fc.boolean(),
        fc.integer(),
        (words, side, overlapping, seed) => {
          const entity = build(words, side, seed, { overlapping });
          expect(wordsReadAstray(entity, OFFENSIVE)).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('read only inside a puzzle word that holds one', () => {
    const words = ['class', 'assassin', 'sextant', 'titan', 'scumble', 'glass', 'passes'];
    for (let seed = 1; seed <= 20; seed += 1) {
      const entity = build(words, -1, seed);
      // Needed for the next check to mean anything: a word left out of the grid could not show
      // that readings inside it are accepted.
      expect(entity.unplaced).toEqual([]);
      expect(wordsReadAstray(entity, OFFENSIVE)).toEqual([]);
    }
  });

  it('never read in grids of common words', () => {
    for (let seed = 1; seed <= 60; seed += 1) {
      // Gives lists of 5 to 34 words. Seeds divisible by 3 use a fixed 15 x 15 grid and the others
      // Auto, so both ways of sizing are covered.
      const words = draw(COMMON_WORDS, 5 + (seed % 30), seed);
      const entity = build(words, seed % 3 === 0 ? 15 : -1, seed);
      expect(wordsReadAstray(entity, OFFENSIVE), `seed ${seed}`).toEqual([]);
    }
  });
});

describe('near misses: a word less its last letter read where no word lies', () => {
  it.each([
    ['Auto', -1],
    ['15 x 15', 15],
  ])('stay rare at %s', (_name, side) => {
    let misses = 0;
    let grids = 0;
    for (let seed = 1; seed <= 60; seed += 1) {
      // Gives lists of 10 to 49 words over the 60 seeds.
      const words = draw(COMMON_WORDS, 10 + (seed % 40), seed);
      misses += nearMisses(build(words, side, seed)).length;
      grids += 1;
    }
    // An average, not a limit for each grid: 60 grids may hold 18 near misses between them.
    expect(misses / grids).toBeLessThanOrEqual(0.3);
  });

  it('stay rare in a grid too small for its words, where words are moved about at length', () => {
    // 100 words of 3 to 5 letters at 15 x 15: about three quarters fit.
    const words = draw(
      COMMON_WORDS.filter((word) => word.length >= 3 && word.length <= 5),
      100,
      1,
    );
    let misses = 0;
    for (let seed = 1; seed <= 8; seed += 1) misses += nearMisses(build(words, 15, seed)).length;
    // Over eight grids this allows two near misses in all, as 2 / 8 is 0.25 and 3 / 8 is 0.375.
    expect(misses / 8).toBeLessThanOrEqual(0.3);
  });
});

describe('long lists of real words', () => {
  it.each([
    ['200 five-letter words', FIVE_LETTER_WORDS],
    ['125 eight-letter words', EIGHT_LETTER_WORDS],
    ['100 ten-letter words', TEN_LETTER_WORDS],
  ])('build at Auto without overlapping: %s', (_name, words) => {
    for (let seed = 1; seed <= 3; seed += 1) {
      const entity = build(words, -1, seed, { overlapping: false });
      expect(entity.unplaced).toEqual([]);
      // Going by the case names, each list comes to 1000 letters, and 40 x 40 has 1600 cells, so
      // the size may grow but not without bound.
      expect(entity.grid.rows).toBeLessThanOrEqual(40);
    }
  });

  it.each([
    [false, /Allow overlapping/u],
    [true, /shorten the longest/u],
  ])('are refused with advice that helps when the work runs out (overlapping %s)', (overlapping, advice) => {
    // Passes a work limit of its own, low enough for this list to run out of it. Advice to allow
    // overlapping helps only where it is switched off, so the message has to depend on that flag.
    const reply = createWordsearch(
      definitionOf(FIVE_LETTER_WORDS, -1, { overlapping }),
      new SeededRandom(1),
      100_000,
    );
    expect(reply).toEqual({ success: false, errorMessage: expect.stringMatching(advice) });
  });
});
