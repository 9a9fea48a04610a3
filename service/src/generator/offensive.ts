import arList from 'naughty-words/ar.json' with { type: 'json' };
import csList from 'naughty-words/cs.json' with { type: 'json' };
import daList from 'naughty-words/da.json' with { type: 'json' };
import deList from 'naughty-words/de.json' with { type: 'json' };
import enList from 'naughty-words/en.json' with { type: 'json' };
import eoList from 'naughty-words/eo.json' with { type: 'json' };
import esList from 'naughty-words/es.json' with { type: 'json' };
import faList from 'naughty-words/fa.json' with { type: 'json' };
import fiList from 'naughty-words/fi.json' with { type: 'json' };
import filList from 'naughty-words/fil.json' with { type: 'json' };
import frList from 'naughty-words/fr.json' with { type: 'json' };
import hiList from 'naughty-words/hi.json' with { type: 'json' };
import huList from 'naughty-words/hu.json' with { type: 'json' };
import itList from 'naughty-words/it.json' with { type: 'json' };
import jaList from 'naughty-words/ja.json' with { type: 'json' };
import koList from 'naughty-words/ko.json' with { type: 'json' };
import nlList from 'naughty-words/nl.json' with { type: 'json' };
import noList from 'naughty-words/no.json' with { type: 'json' };
import plList from 'naughty-words/pl.json' with { type: 'json' };
import ptList from 'naughty-words/pt.json' with { type: 'json' };
import ruList from 'naughty-words/ru.json' with { type: 'json' };
import svList from 'naughty-words/sv.json' with { type: 'json' };
import thList from 'naughty-words/th.json' with { type: 'json' };
import trList from 'naughty-words/tr.json' with { type: 'json' };
import zhList from 'naughty-words/zh.json' with { type: 'json' };
import frCanadaList from 'naughty-words/fr-CA-u-sd-caqc.json' with { type: 'json' };
import { answerLetters } from './answers.ts';
import { WordListTrie } from './lexicon.ts';
import type { BannedWords } from './lexicon.ts';
import { languageOf } from '../../../protocol/languages.ts';
import { scriptOf } from '../../../protocol/scripts.ts';

/**
 * Words no grid may spell by accident: the lists of the naughty-words package, shipped with the
 * service, for English and the puzzle's language, as the letters an answer would have (capitals
 * by the list's language, letters only; a phrase runs its words together, as a line of the grid
 * would show it). Words of one or two letters are left out, since they read everywhere in any
 * grid; in scripts whose every letter is a syllable or a word (Han, kana, Hangul) two letters
 * make a word that a grid rarely spells by chance, so only single letters are left out there.
 */
const MIN_LENGTH = 3;
const MIN_SYLLABIC_LENGTH = 2;
const SYLLABIC_SCRIPTS: ReadonlySet<string> = new Set(['Han', 'Hiragana', 'Katakana', 'Hangul']);

/** Each language's list, by the language's tag in the puzzle's language table. */
const LISTS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['ar', arList],
  ['cs', csList],
  ['da', daList],
  ['de', deList],
  ['en', enList],
  ['eo', eoList],
  ['es', esList],
  ['fa', faList],
  ['fi', fiList],
  ['fil', filList],
  ['fr', [...frList, ...frCanadaList]],
  ['hi', hiList],
  ['hu', huList],
  ['it', itList],
  ['ja', jaList],
  ['ko', koList],
  ['nl', nlList],
  ['nb', noList],
  ['pl', plList],
  ['pt', ptList],
  ['ru', ruList],
  ['sv', svList],
  ['th', thList],
  ['tr', trList],
  ['zh', zhList],
]);

function minimumLength(letters: readonly string[]): number {
  return letters.some((letter) => SYLLABIC_SCRIPTS.has(scriptOf(letter) ?? ''))
    ? MIN_SYLLABIC_LENGTH
    : MIN_LENGTH;
}

/** One list's words as answers, each once. */
function listWords(entries: readonly string[], language: string): (readonly string[])[] {
  return entries
    .map((entry) => answerLetters(entry, language))
    .filter((letters) => letters.length >= minimumLength(letters));
}

function distinctWords(words: readonly (readonly string[])[]): readonly (readonly string[])[] {
  return [...new Map(words.map((letters) => [letters.join(''), letters] as const)).values()];
}

/** The English words, which every puzzle keeps out. */
export const OFFENSIVE_WORDS: readonly (readonly string[])[] = distinctWords(
  listWords(LISTS.get('en') ?? [], 'en'),
);

/** Every letter the English offensive words use, in order of first use. */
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

/** The offensive words of one puzzle's languages, with their letters, index and trie. */
export class OffensiveList {
  readonly words: readonly (readonly string[])[];
  readonly letters: readonly string[]; // every letter the words use, in order of first use
  readonly #index: LetterSetIndex;
  readonly #codeOf: ReadonlyMap<string, number>; // each letter's code in the trie: its place in `letters`, from 1
  readonly #trie: WordListTrie;

  constructor(words: readonly (readonly string[])[]) {
    this.words = words;
    this.letters = [...new Set(words.flat())];
    this.#index = new LetterSetIndex(words);
    this.#codeOf = new Map(this.letters.map((letter, index) => [letter, index + 1]));
    this.#trie = new WordListTrie(
      words.map((word) => Int32Array.from(word, (letter) => this.#codeOf.get(letter) as number)),
      this.letters.length,
    );
  }

  /** The words written with these letters only, as indices into `words`, in order. */
  within(letters: ReadonlySet<string>): number[] {
    return this.#index.within(letters);
  }

  /**
   * The words written with these letters only, banned in a puzzle whose letter codes index
   * `alphabet` (code 0 stands for no letter).
   */
  banned(alphabet: readonly string[], letters: ReadonlySet<string>): BannedWords {
    return {
      list: this.#trie,
      words: this.within(letters),
      listLetters: Int32Array.from(alphabet, (letter) => this.#codeOf.get(letter) ?? 0),
    };
  }
}

/** The lists built so far, by language tag: each is built once per thread, when a puzzle first needs it. */
const LISTS_BY_LANGUAGE = new Map<string, OffensiveList>();

/**
 * The offensive words a puzzle in this language keeps out: the English ones, and those of the
 * language where the package has a list for it.
 */
export function offensiveList(language: string): OffensiveList {
  const tag = languageOf(language)?.tag ?? 'en';
  const key = LISTS.has(tag) ? tag : 'en';
  let list = LISTS_BY_LANGUAGE.get(key);
  if (list === undefined) {
    const own = key === 'en' ? [] : listWords(LISTS.get(key) ?? [], key);
    list = new OffensiveList(distinctWords([...OFFENSIVE_WORDS, ...own]));
    LISTS_BY_LANGUAGE.set(key, list);
  }
  return list;
}

/** The English offensive words written with these letters only, as indices into `OFFENSIVE_WORDS`, in order. */
export function offensiveWordsWithin(letters: ReadonlySet<string>): number[] {
  return offensiveList('en').within(letters);
}
