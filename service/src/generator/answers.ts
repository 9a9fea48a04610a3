/**
 * Turning a prompt as the user typed it into the answer hidden in the grid: capitals, letters
 * only. A letter is one character of the Unicode letter class with the combining marks that
 * follow it, so that one grid cell holds one letter as the reader sees it.
 */

const LETTER = /\p{L}\p{M}*/gu;
const NUMBER = /\p{N}/u;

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

/** The letters of the answer, in order, each one grid cell. */
export function answerLetters(prompt: string): string[] {
  let text = prompt.normalize('NFC');
  for (const [small, capital] of SINGLE_CELL_CAPITALS) text = text.replaceAll(small, capital);
  // toUpperCase, not toLocaleUpperCase: the answer must not depend on the server's locale.
  text = text.toUpperCase().normalize('NFC');
  return (text.match(LETTER) ?? []).filter((letter) => !APOSTROPHE_LIKE.test(letter));
}

/** True when the prompt holds a digit or any other number character. */
export function hasNumber(prompt: string): boolean {
  return NUMBER.test(prompt);
}
