import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  LetterSetIndex,
  OFFENSIVE_LETTERS,
  OFFENSIVE_WORDS,
  offensiveWordsWithin,
} from '../../src/generator/offensive.ts';

/** The words spelt with these letters only, found the plain way: every word in turn. */
function plainFilter(words: readonly (readonly string[])[], letters: ReadonlySet<string>): number[] {
  return words.flatMap((word, index) => (word.every((letter) => letters.has(letter)) ? [index] : []));
}

/** No letters, every letter, a few of them, or all but a few (where most words are within). */
function letterSets(letters: readonly string[]): fc.Arbitrary<readonly string[]> {
  return fc.oneof(
    fc.constant<readonly string[]>([]),
    fc.constant<readonly string[]>(letters),
    fc.subarray([...letters]),
    fc
      .subarray([...letters], { maxLength: 6 })
      .map((left) => letters.filter((letter) => !left.includes(letter))),
  );
}

describe('the words within a set of letters', () => {
  it('are, of the offensive words, those the plain filter finds, in the list order', () => {
    // Letters of other scripts and accented ones, which no offensive word holds, come along too.
    const letters = [...OFFENSIVE_LETTERS, 'É', 'Ж', 'ẞ', 'Ñ'];
    fc.assert(
      fc.property(letterSets(letters), (chosen) => {
        const set = new Set(chosen);
        expect(offensiveWordsWithin(set)).toEqual(plainFilter(OFFENSIVE_WORDS, set));
      }),
      { numRuns: 500 },
    );
  });

  it('are those the plain filter finds in any list, also of more letters than one 32-bit set holds', () => {
    const alphabet = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZÀÉÎÕÜÇÑ', 'Ж', 'Щ', 'Ω', 'A\u0308'];
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: 8 }), { maxLength: 60 }),
        letterSets(alphabet),
        (drawn, chosen) => {
          // A word of every letter first, so that each letter set takes two 32-bit words.
          const words = [alphabet, ...drawn];
          const set = new Set(chosen);
          expect(new LetterSetIndex(words).within(set)).toEqual(plainFilter(words, set));
        },
      ),
      { numRuns: 500 },
    );
  });
});
