import { MAX_MARKS_PER_LETTER } from '../../../protocol/limits.ts';

/**
 * Turning a prompt as the user typed it into the answer hidden in the grid: capitals, letters
 * only. A letter is one character of the Unicode letter class with the combining marks that
 * follow it, so that one grid cell holds one letter as the reader sees it.
 */

const LETTER = /\p{L}\p{M}*/gu;
const NUMBER = /\p{N}/u;

/**
 * Characters that draw nothing: format characters, variation selectors and the Hangul fillers
 * (U+115F, U+1160, U+3164, U+FFA0), which Unicode counts as letters but which would make a
 * blank cell. They go before letters are read, like any invisible character.
 */
const DRAWS_NOTHING = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * Modifier letters that are written as apostrophes, primes and turned commas (the apostrophe
 * of "Oʼ", the ʻokina of "Hawaiʻi", the capital form of "ŉ"). Unicode counts them as letters,
 * but they read as punctuation, so they go the way of the typewriter apostrophe.
 */
const APOSTROPHE_LIKE = /^[\u02B9-\u02BF\u02EE]/u;

/**
 * Upper-case forms that would take two cells: the sharp s becomes the capital sharp s, so the
 * German word keeps its spelling letter for letter. Other expansions (ligatures such as "ﬁ")
 * become the letters they stand for.
 */
const SINGLE_CELL_CAPITALS: ReadonlyMap<string, string> = new Map([['ß', 'ẞ']]);

/** Every letter of the prompt in capitals, each with its marks, apostrophe-like ones included. */
function capitalLetters(prompt: string): string[] {
  let text = prompt.replace(DRAWS_NOTHING, '').normalize('NFC');
  for (const [small, capital] of SINGLE_CELL_CAPITALS) text = text.replaceAll(small, capital);
  // toUpperCase, not toLocaleUpperCase: the answer must not depend on the server's locale.
  text = text.toUpperCase().normalize('NFC');
  return text.match(LETTER) ?? [];
}

function isOverloaded(letter: string): boolean {
  return [...letter].length - 1 > MAX_MARKS_PER_LETTER;
}

/**
 * The letters of the answer, in order, each one grid cell. A prompt with a letter that carries
 * more than `MAX_MARKS_PER_LETTER` marks has none: a cell holds one letter as a reader sees it,
 * and no request may make a cell's text, and so the reply, as long as it likes.
 */
export function answerLetters(prompt: string): string[] {
  const letters = capitalLetters(prompt);
  if (letters.some(isOverloaded)) return [];
  return letters.filter((letter) => !APOSTROPHE_LIKE.test(letter));
}

/** True when some letter of the prompt carries more marks than one grid cell may hold. */
export function hasOverloadedLetter(prompt: string): boolean {
  return capitalLetters(prompt).some(isOverloaded);
}

/** True when the prompt holds a digit or any other number character. */
export function hasNumber(prompt: string): boolean {
  return NUMBER.test(prompt);
}
