import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PuzzleDefinition } from '../../../protocol/types.ts';
import { Budget } from '../../src/generator/budget.ts';
import { SeededRandom } from '../../src/generator/random.ts';
import { createWordsearch } from '../../src/generator/wordsearch.ts';
import { checkEntity } from '../entitycheck.ts';
import { FIVE_LETTER_WORDS } from './dictionary.ts';

const WORK = 40_000_000;
const FRUIT =
  'apple banana cherry grape lemon mango melon orange peach pear plum kiwi lime fig date guava papaya apricot quince olive'.split(
    ' ',
  );
const PLANETS = 'mercury venus earth mars jupiter saturn uranus neptune'.split(' ');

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
function spending(words: string[], side: number, overlapping = true): { steps: number; side: number } {
  let steps = 0;
  const spend = Budget.prototype.spend;
  vi.spyOn(Budget.prototype, 'spend').mockImplementation(function (this: Budget, count: number) {
    steps += count;
    return spend.call(this, count);
  });
  const reply = createWordsearch(definitionOf(words, side, overlapping), new SeededRandom(7), WORK);
  vi.restoreAllMocks();
  if (!reply.success) throw new Error(reply.errorMessage);
  return { steps, side: reply.entity.grid.rows };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('how the search spends its budget', () => {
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

  it('spends a share of the budget on smaller sides, and keeps the held-back share', () => {
    const { steps, side } = spending(FRUIT, -1);
    expect(side).toBeLessThanOrEqual(10);
    expect(steps).toBeGreaterThan(WORK / 5);
    expect(steps).toBeLessThan(WORK / 2);
  });

  it('stops trying at a fixed size once every word is placed', () => {
    expect(spending(PLANETS, 15).steps).toBeLessThan(WORK / 100);
  });

  it('tries again and again at a fixed size where some words do not fit, within half the budget', () => {
    expect(spending(FRUIT, 8).steps).toBeGreaterThan(10 * spending(FRUIT, 15).steps);
    const { steps } = spending(FIVE_LETTER_WORDS, 10);
    expect(steps).toBeGreaterThan(0.45 * WORK);
    expect(steps).toBeLessThan(0.6 * WORK);
  });
});

describe('moving words about at a fixed size', () => {
  it('keeps every rule, where words hide inside others and few fit', () => {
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
          if (!reply.success) throw new Error(reply.errorMessage);
          expect(checkEntity(definition, reply.entity)).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
