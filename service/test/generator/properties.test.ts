/*
 * Draws words, direction switches, sizes and seeds at random, builds a puzzle from each draw and
 * has `checkEntity` look for broken rules. `definitionOf` joins the drawn parts into the
 * definition, which serves both the generator and the check. A refusal counts as a failure, so the
 * draws have to stay within what the generator accepts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PuzzleDefinition } from '../../../protocol/types.ts';
import { SeededRandom } from '../../src/generator/random.ts';
import { createWordsearch } from '../../src/generator/wordsearch.ts';
import { checkEntity } from '../entitycheck.ts';

const WORK = 50_000_000;

/** Words over a given alphabet, distinct as answers. */
const wordList = (alphabet: string, minLength: number, maxLength: number, maxWords: number) =>
  fc.uniqueArray(fc.string({ unit: fc.constantFrom(...alphabet), minLength, maxLength }), {
    minLength: 1,
    maxLength: maxWords,
    // Words that share their capitals would be hidden alike and refused, and a refusal fails the
    // property.
    selector: (word) => word.toUpperCase(),
  });

/**
 * A draw with across, down and diagonal all off is thrown away, since it leaves a word no
 * direction to run in.
 */
const switches = fc
  .record({
    horizontal: fc.boolean(),
    vertical: fc.boolean(),
    diagonal: fc.boolean(),
    backwards: fc.boolean(),
    overlapping: fc.boolean(),
  })
  .filter((flags) => flags.horizontal || flags.vertical || flags.diagonal);

/**
 * Covers the three forms a side can take: -1 for Auto, a number, and the same number as text.
 */
const size = fc.oneof(
  fc.constant<number | string>(-1),
  fc.integer({ min: 5, max: 20 }),
  fc.integer({ min: 5, max: 20 }).map(String),
);

type Switches = Pick<PuzzleDefinition, 'horizontal' | 'vertical' | 'diagonal' | 'backwards' | 'overlapping'>;

function definitionOf(words: string[], flags: Switches, side: number | string): PuzzleDefinition {
  return { rows: side, columns: side, words, unformattedWords: words.join('\n'), ...flags };
}

describe('every built entity keeps the rules', () => {
  it.each([
    ['a small alphabet, where words meet often', 'ABCDE', 1, 7, 14],
    ['the full alphabet', 'abcdefghijklmnopqrstuvwxyz', 2, 10, 30],
    ['accented letters', 'aéèüßñç', 1, 6, 10],
  ])('%s', (_name, alphabet, minLength, maxLength, maxWords) => {
    fc.assert(
      fc.property(
        wordList(alphabet, minLength, maxLength, maxWords),
        switches,
        size,
        fc.integer(),
        (words, flags, side, seed) => {
          const definition = definitionOf(words, flags, side);
          const reply = createWordsearch(definition, new SeededRandom(seed), WORK);
          if (!reply.success) throw new Error(`refused: ${reply.errorMessage}`);
          expect(checkEntity(definition, reply.entity)).toEqual([]);
          // Only Auto has to place every word. A fixed side may leave some over: a word of ten
          // letters cannot fit a 5 x 5 grid, whose longest line has five cells.
          if (side === -1) expect(reply.entity.unplaced).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  });
});
