import { MAX_LETTERS_PER_CELL, MAX_MARKS_PER_LETTER } from './limits.ts';

/**
 * Turning a prompt as the user typed it into the letters of its answer, one grid cell each:
 * capitals by the rules of the puzzle's language, letters only. A cell holds a grapheme cluster,
 * what a reader sees as one letter: a letter with its combining marks, a Hindi conjunct, a Thai
 * consonant with its vowel and tone marks, a kana with its voicing mark. Both the service and
 * the app read prompts here, so they count the same letters.
 */

/**
 * Characters that draw nothing: format characters (joiners among them), variation selectors and
 * the Hangul fillers, which Unicode counts as letters but which would make a blank cell; and the
 * Arabic tatweel, which only stretches the joining line between letters.
 */
const DRAWS_NOTHING = /[\p{Default_Ignorable_Code_Point}\u0640]/gu;

/** Half-width katakana and their voicing marks, made full width so that a mark joins its kana. */
const HALF_WIDTH_KANA = /[\uFF61-\uFF9F]+/gu;

/**
 * Modifier letters that are written as apostrophes, primes and turned commas (the apostrophe
 * of "Oʼ", the ʻokina of "Hawaiʻi", the capital form of "ŉ"). Unicode counts them as letters,
 * but they read as punctuation, so they go the way of the typewriter apostrophe.
 */
const APOSTROPHE_LIKE = /^[\u02B9-\u02BF\u02EE]/u;

const STARTS_WITH_LETTER = /^\p{L}/u;
const NOT_LETTER_OR_MARK = /[^\p{L}\p{M}]/gu;
const LETTER_AND_MARKS = /\p{L}\p{M}*/gu;
const NUMBER = /\p{N}/u;

// Made at the first use: making a segmenter loads the runtime's break rules, which a start-up
// that splits no text should not pay for.
let graphemes: Intl.Segmenter | undefined;

/**
 * Text in which every character is a cluster of its own: Latin, Greek and Cyrillic with no
 * combining mark. Most word lists are such text, and are split without the segmenter's cost.
 */
const ONE_CHARACTER_CLUSTERS = /^[\u0020-\u052F]*$/u;
const MARK = /\p{M}/u;

function clusters(text: string): Iterable<string> {
  if (ONE_CHARACTER_CLUSTERS.test(text) && !MARK.test(text)) return text;
  graphemes ??= new Intl.Segmenter('und', { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/**
 * The tag to case letters by: the language's own where the runtime knows it, none (the rules
 * every language shares) otherwise.
 */
export function casingTag(language: string | undefined): string | undefined {
  if (language === undefined || language === '') return undefined;
  if (CASING_TAGS.has(language)) return CASING_TAGS.get(language);
  let tag: string | undefined;
  try {
    tag = Intl.getCanonicalLocales(language)[0];
  } catch {
    tag = undefined;
  }
  // An undetermined language is cased by the shared rules, which the runtime applies many times
  // faster without a tag than with "und".
  if (tag === 'und' || tag?.startsWith('und-') === true) tag = undefined;
  // The tag comes from a request, so the memory of them is bounded.
  if (CASING_TAGS.size >= MAX_REMEMBERED_TAGS) CASING_TAGS.clear();
  CASING_TAGS.set(language, tag);
  return tag;
}

/** Casing tags already worked out, by language as given: the runtime's canonical form is slow to ask. */
const CASING_TAGS = new Map<string, string | undefined>();
const MAX_REMEMBERED_TAGS = 256;

/** Printable ASCII: no marks, nothing that draws nothing, every character a cluster of its own. */
const PRINTABLE_ASCII = /^[\x20-\x7E]*$/;

/**
 * The cells of a prompt of printable ASCII whose capitals are printable ASCII too (most word
 * lists), without the normalising and the tests per cluster, which change nothing there: its
 * cells are its capital letters A to Z. Undefined for any other prompt.
 */
function plainCapitalCells(prompt: string, tag: string | undefined): string[] | undefined {
  if (!PRINTABLE_ASCII.test(prompt)) return undefined;
  const capitals = tag === undefined ? prompt.toUpperCase() : prompt.toLocaleUpperCase(tag);
  if (!PRINTABLE_ASCII.test(capitals)) return undefined; // a Turkish i, say, becomes İ
  const cells: string[] = [];
  for (const character of capitals) if (character >= 'A' && character <= 'Z') cells.push(character);
  return cells;
}

/**
 * Every cell of the prompt in capitals, in order, each a letter with what joins it, apostrophe-
 * like letters included. The sharp s becomes SS, as upper case writes it, and so does the capital
 * sharp s, so that "Straße", "STRASSE" and "STRAẞE" are one answer.
 */
export function capitalCells(prompt: string, language?: string): string[] {
  const tag = casingTag(language);
  const plain = plainCapitalCells(prompt, tag);
  if (plain !== undefined) return plain;
  const text = prompt
    .replace(DRAWS_NOTHING, '')
    .replace(HALF_WIDTH_KANA, (kana) => kana.normalize('NFKC'))
    .normalize('NFC');
  const capitals = (tag === undefined ? text.toUpperCase() : text.toLocaleUpperCase(tag))
    .replaceAll('ẞ', 'SS')
    .normalize('NFC');
  const cells: string[] = [];
  for (const segment of clusters(capitals)) {
    // A mark or joiner with no letter before it cannot stand alone, so it makes no cell.
    if (!STARTS_WITH_LETTER.test(segment)) continue;
    cells.push(segment.replace(NOT_LETTER_OR_MARK, ''));
  }
  return cells;
}

/**
 * True when a cell holds more than a cell may: a letter under more than `MAX_MARKS_PER_LETTER`
 * marks, or a cluster of more than `MAX_LETTERS_PER_CELL` letters.
 */
export function isOverloadedCell(cell: string): boolean {
  const letters = cell.match(LETTER_AND_MARKS) ?? [];
  return (
    letters.length > MAX_LETTERS_PER_CELL ||
    letters.some((letter) => [...letter].length - 1 > MAX_MARKS_PER_LETTER)
  );
}

/**
 * The letters of the answer, in order, each one grid cell. A prompt with an overloaded cell has
 * none: a cell holds one letter as a reader sees it, and no request may make a cell's text, and
 * so the reply, as long as it likes.
 */
export function answerLetters(prompt: string, language?: string): string[] {
  const cells = capitalCells(prompt, language);
  if (cells.some(isOverloadedCell)) return [];
  return cells.filter((cell) => !APOSTROPHE_LIKE.test(cell));
}

/** True when some cell of the prompt holds more than one grid cell may. */
export function hasOverloadedLetter(prompt: string, language?: string): boolean {
  return capitalCells(prompt, language).some(isOverloadedCell);
}

/** True when the prompt holds a digit or any other number character. */
export function hasNumber(prompt: string): boolean {
  return NUMBER.test(prompt);
}

/**
 * A grid letter in small letters by the rules of the language, for grids drawn in lower case:
 * the Turkish I becomes ı, not i.
 */
export function smallLetter(letter: string, language: string | undefined): string {
  const tag = casingTag(language);
  return tag === undefined ? letter.toLowerCase() : letter.toLocaleLowerCase(tag);
}

/** A grid letter in capitals by the rules of the language. */
export function capitalLetter(letter: string, language: string | undefined): string {
  const tag = casingTag(language);
  return tag === undefined ? letter.toUpperCase() : letter.toLocaleUpperCase(tag);
}

/**
 * A grid's letters as a grid style draws them: in capitals, or in small letters when the style
 * asks for them, by the rules of the language the service read the words in.
 */
export function gridLetters(text: string, uppercase: boolean | undefined, language: unknown): string {
  const tag = typeof language === 'string' ? language : undefined;
  return uppercase === false ? smallLetter(text, tag) : capitalLetter(text, tag);
}
