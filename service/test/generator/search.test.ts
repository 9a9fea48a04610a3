/*
 * Measures how createWordsearch spends its step budget when it looks for the smallest grid and
 * when the size is fixed. A side of -1 leaves the size to the search, and the side reached is read
 * from the reply. spending counts the steps through a spy on Budget, and the tests compare them
 * with fractions of WORK. A last property test checks whole puzzles against the rules with a much
 * smaller budget.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PuzzleDefinition } from '../../../protocol/types.ts';
import { Budget } from '../../src/generator/budget.ts';
import { SeededRandom } from '../../src/generator/random.ts';
import { createWordsearch } from '../../src/generator/wordsearch.ts';
import { checkEntity } from '../entitycheck.ts';
import { FIVE_LETTER_WORDS } from './dictionary.ts';

/**
 * The steps allowed to one puzzle. The bounds below are parts of it: a hundredth is 400,000 steps
 * and a tenth 4 million.
 */
const WORK = 40_000_000;
const FRUIT =
  'apple banana cherry grape lemon mango melon orange peach pear plum kiwi lime fig date guava papaya apricot quince olive'.split(
    ' ',
  );
const PLANETS = 'mercury venus earth mars jupiter saturn uranus neptune'.split(' ');
const ANIMALS =
  'zebra lion tiger bear wolf eagle shark whale horse sheep goat camel llama otter beaver badger rabbit mouse snake lizard turtle frog toad crane heron swan goose duck koala panda'.split(
    ' ',
  );

const SHORT_WORDS =
  'ace bat cap den elf fan gum hat ink jam key log map net oak pan ram sun tap urn van web yak zoo arch bark bead bell bird blue boat bone cake calm card coal cold crab dawn deer desk dove drum dust echo farm fern fish flag frog'.split(
    ' ',
  );

function definitionOf(words: string[], side: number, overlapping = true): PuzzleDefinition {
  return {
    rows: side,
    columns: side,
    words,
    unformattedWords: words.join('\n'),
    horizontal: true,
    vertical: true,
    diagonal: true,
    backwards: true,
    overlapping,
  };
}

/** Builds the puzzle and says how many steps of the budget it spent, and at what side. */
function spending(
  words: string[],
  side: number,
  overlapping = true,
  seed = 7,
): { steps: number; side: number } {
  let steps = 0;
  // The real method is taken before the spy replaces it, so that the spy can still charge the
  // budget; counting alone would let the search run on without a limit.
  const spend = Budget.prototype.spend;
  // The spy sits on the prototype and so counts for whichever budget the search creates. It must
  // be a plain function, as an arrow function would not receive the budget as its this.
  vi.spyOn(Budget.prototype, 'spend').mockImplementation(function (this: Budget, count: number) {
    steps += count;
    return spend.call(this, count);
  });
  const reply = createWordsearch(definitionOf(words, side, overlapping), new SeededRandom(seed), WORK);
  // Restored before the next call and before the throw: a second call would otherwise take the spy
  // for the real method, and the spy would call itself without end.
  vi.restoreAllMocks();
  if (!reply.success) throw new Error(reply.errorMessage);
  return { steps, side: reply.entity.grid.rows };
}

// Covers a search that throws, which skips the restore inside spending.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('how the search spends its budget', () => {
  // The longest planets have 7 letters, so no side below 7 can hold them. Nine words of three
  // letters need 27 cells without overlapping, more than 5 x 5 = 25, so 6 is the floor.
  it.each([
    ['with overlapping, at the longest word', PLANETS, true, 7],
    [
      'without overlapping, at the side the letters need',
      ['cat', 'dog', 'owl', 'fox', 'bee', 'ant', 'elk', 'yak', 'emu'],
      false,
      6,
    ],
  ])('stops going down at a side no grid can go below: %s', (_name, words, overlapping, floor) => {
    const { steps, side } = spending(words, -1, overlapping);
    expect(side).toBe(floor);
    expect(steps).toBeLessThan(WORK / 100);
  });

  it('gives each smaller side a share of the budget of its own, and keeps the held-back share', () => {
    // With these seeds, fruit stays at 10 x 10 after spending the whole share of 9 x 9.
    for (const seed of [10, 11, 18]) {
      const { steps, side } = spending(FRUIT, -1, true, seed);
      expect(side).toBe(10);
      // Over 4 million steps show that the smaller side was tried at length, and under 8 million
      // that most of the budget stayed unspent.
      expect(steps).toBeGreaterThan(WORK / 10);
      expect(steps).toBeLessThan(WORK / 5);
    }
  });

  it('stops at the first smaller side out of reach, long before that side has spent its share', () => {
    const { steps, side } = spending(ANIMALS, -1);
    expect(side).toBe(11);
    expect(steps).toBeLessThan(WORK / 10);
  });

  it('does not give a smaller side up for a run that leaves a word or two out', () => {
    // Fruit reaches 9 x 9 in about nine seeds of ten, most of them only after a failed run: runs
    // from the best of a few attempts, where each run from the first attempt made it one in two.
    const sides = Array.from({ length: 10 }, (_, seed) => {
      // Seeds 1 to 10, the same in every run. A failed reply counts as side 0, so it lowers the
      // tally instead of ending the test.
      const reply = createWordsearch(definitionOf(FRUIT, -1), new SeededRandom(seed + 1), WORK);
      return reply.success ? reply.entity.grid.rows : 0;
    });
    expect(sides.filter((side) => side === 9).length).toBeGreaterThanOrEqual(8);
  });

  it('tries a smaller side again after a run that ends just short of reach', () => {
    // With these seeds a run at 11 x 11 ends with three words out, and a later one places all.
    for (const seed of [34, 44]) expect(spending(SHORT_WORDS, -1, true, seed).side).toBe(11);
  });

  // Words of 14 and 12 letters can never lie in a 10 x 10 grid, so once the other two are placed,
  // further attempts gain nothing.
  it.each([
    ['every word is placed', PLANETS, 15],
    ['the words left out are longer than the side', ['photosynthesis', 'encyclopedia', 'cat', 'dog'], 10],
  ])('stops trying at a fixed size once %s', (_name, words, side) => {
    expect(spending(words, side).steps).toBeLessThan(WORK / 100);
  });

  it('tries again and again at a fixed size where some words do not fit, within half the budget', () => {
    // The fruit names have 100 letters in all: far too many for 64 cells without much overlapping,
    // but easy to spread over the 225 cells of side 15.
    expect(spending(FRUIT, 8).steps).toBeGreaterThan(10 * spending(FRUIT, 15).steps);
    const { steps } = spending(FIVE_LETTER_WORDS, 10);
    // Between 18 and 24 million steps, a band around half of WORK.
    expect(steps).toBeGreaterThan(0.45 * WORK);
    expect(steps).toBeLessThan(0.6 * WORK);
  });
});

describe('moving words about at a fixed size', () => {
  it('keeps every rule, where words hide inside others and few fit', () => {
    // With three letters, short words often lie inside longer ones, as AB does in ABC. The array
    // bars only equal words, not contained ones.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.string({ unit: fc.constantFrom('A', 'B', 'C'), minLength: 2, maxLength: 5 }), {
          minLength: 4,
          maxLength: 16,
        }),
        fc.integer({ min: 5, max: 7 }),
        fc.integer(),
        (words, side, seed) => {
          const definition = definitionOf(words, side);
          const reply = createWordsearch(definition, new SeededRandom(seed), 2_000_000);
          // Words that do not fit must not make the reply fail, so a failure here counts as a
          // broken property.
          if (!reply.success) throw new Error(reply.errorMessage);
          expect(checkEntity(definition, reply.entity)).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
