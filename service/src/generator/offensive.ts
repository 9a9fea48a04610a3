import english from 'naughty-words/en.json' with { type: 'json' };
import { answerLetters } from './answers.ts';
import { WordListTrie } from './lexicon.ts';
import type { BannedWords } from './lexicon.ts';

/**
 * Words no grid may spell by accident: the English list of the naughty-words package, shipped
 * with the service and read once, as the letters an answer would have (capitals, letters only;
 * a phrase runs its words together, as a line of the grid would show it). Words of one or two
 * letters are left out, since they read everywhere in any grid.
 */
const MIN_LENGTH = 3;

export const OFFENSIVE_WORDS: readonly (readonly string[])[] = [
  ...new Map(
    english
      .map((entry) => answerLetters(entry))
      .filter((letters) => letters.length >= MIN_LENGTH)
      .map((letters) => [letters.join(''), letters] as const),
  ).values(),
];

/** Every letter the offensive words use, in order of first use. */
export const OFFENSIVE_LETTERS: readonly string[] = [...new Set(OFFENSIVE_WORDS.flat())];

/**
 * Words indexed by their letter sets, each a bit set over every letter the words use, so that
 * the words written with some letters only are found with a few ands per word.
 */
export class LetterSetIndex {
  readonly #words: number;
  readonly #letters: readonly string[];
  readonly #setWords: number; // 32-bit words per letter set
  readonly #sets: Uint32Array; // word w's set is #setWords words from w * #setWords

  constructor(words: readonly (readonly string[])[]) {
    this.#words = words.length;
    this.#letters = [...new Set(words.flat())];
    const bitOf = new Map(this.#letters.map((letter, bit) => [letter, bit]));
    this.#setWords = Math.max(1, Math.ceil(this.#letters.length / 32));
    this.#sets = new Uint32Array(words.length * this.#setWords);
    words.forEach((word, index) => {
      for (const letter of word) {
        const bit = bitOf.get(letter) as number;
        const slot = index * this.#setWords + (bit >>> 5);
        this.#sets[slot] = (this.#sets[slot] as number) | (1 << (bit & 31));
      }
    });
  }

  /** The words written with these letters only, as indices into the list, in its order. */
  within(letters: ReadonlySet<string>): number[] {
    const setWords = this.#setWords;
    const missing = new Uint32Array(setWords);
    this.#letters.forEach((letter, bit) => {
      if (!letters.has(letter)) missing[bit >>> 5] = (missing[bit >>> 5] as number) | (1 << (bit & 31));
    });
    const found: number[] = [];
    for (let index = 0; index < this.#words; index += 1) {
      let outside = 0;
      for (let part = 0; part < setWords; part += 1)
        outside |= (this.#sets[index * setWords + part] as number) & (missing[part] as number);
      if (outside === 0) found.push(index);
    }
    return found;
  }
}

/** The offensive words by letter set, indexed once per thread. */
const OFFENSIVE_INDEX = new LetterSetIndex(OFFENSIVE_WORDS);

/** The offensive words written with these letters only, as indices into `OFFENSIVE_WORDS`, in order. */
export function offensiveWordsWithin(letters: ReadonlySet<string>): number[] {
  return OFFENSIVE_INDEX.within(letters);
}

/** Each letter's code in the list's trie: its place in OFFENSIVE_LETTERS, from 1. */
const LIST_CODE_OF: ReadonlyMap<string, number> = new Map(
  OFFENSIVE_LETTERS.map((letter, index) => [letter, index + 1]),
);

/** The offensive words' trie, built once per thread and shared by every puzzle built on it. */
const OFFENSIVE_TRIE = new WordListTrie(
  OFFENSIVE_WORDS.map((word) => Int32Array.from(word, (letter) => LIST_CODE_OF.get(letter) as number)),
  OFFENSIVE_LETTERS.length,
);

/**
 * The offensive words written with these letters only, banned in a puzzle whose letter codes
 * index `alphabet` (code 0 stands for no letter).
 */
export function bannedOffensiveWords(alphabet: readonly string[], letters: ReadonlySet<string>): BannedWords {
  return {
    list: OFFENSIVE_TRIE,
    words: offensiveWordsWithin(letters),
    listLetters: Int32Array.from(alphabet, (letter) => LIST_CODE_OF.get(letter) ?? 0),
  };
}
