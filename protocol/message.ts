import { answerLetters, hasNumber, hasOverloadedLetter } from './letters.ts';
import { MAX_MESSAGE_LENGTH, MAX_MESSAGE_LETTERS, MAX_MARKS_PER_LETTER } from './limits.ts';
import { scriptOf } from './scripts.ts';
import type { ScriptName } from './scripts.ts';

/**
 * A hidden message: a sentence whose letters fill the grid's cells that no answer uses, in
 * reading order, so that a pupil who finds every word reads it in the letters left over. Its
 * letters are read as an answer's are (capitals by the puzzle's language, spaces and punctuation
 * dropped), word by word, so that the page can draw one blank per letter with the gaps kept.
 * Both the service and the app read a message here, so they count, and refuse, the same.
 */

/** Every refusal of a message begins so, which tells the words screen which field to mark. */
export const MESSAGE_REFUSAL_START = 'The hidden message';

const WORD_BREAK = /[\s\p{Z}]+/u;

/** The message's words, each as the grid letters it becomes; words without letters are left out. */
export function messageWords(text: string, language?: string): string[][] {
  return text
    .split(WORD_BREAK)
    .map((word) => answerLetters(word, language))
    .filter((letters) => letters.length > 0);
}

/** The message's letters in order, one grid cell each. */
export function messageLetters(text: string, language?: string): string[] {
  return messageWords(text, language).flat();
}

/** True when the text holds no message: nothing, or only spaces. */
export function isBlankMessage(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** Scripts written together in one language, whose letters may stand in one grid. */
const SCRIPT_FAMILIES: readonly (readonly ScriptName[])[] = [
  ['Hiragana', 'Katakana', 'Han'],
  ['Hangul', 'Han'],
];

function familyOf(scripts: Iterable<ScriptName>): Set<ScriptName> {
  const family = new Set(scripts);
  for (const group of SCRIPT_FAMILIES) {
    if (group.some((script) => family.has(script))) group.forEach((script) => family.add(script));
  }
  return family;
}

/**
 * Why a message cannot be hidden among these words' letters, or undefined when it can: digits,
 * a letter under more marks than a cell holds, no letter at all, more letters than the limit, or
 * a letter of a script the words are not written in, which would stand out in the grid. A blank
 * message is no message and is never refused.
 */
export function messageRefusal(
  text: string,
  answers: readonly (readonly string[])[],
  language?: string,
): string | undefined {
  if (isBlankMessage(text)) return undefined;
  if ([...text].length > MAX_MESSAGE_LENGTH)
    return `${MESSAGE_REFUSAL_START} is longer than the ${MAX_MESSAGE_LENGTH} characters it may hold. Shorten it.`;
  if (hasNumber(text))
    return `${MESSAGE_REFUSAL_START} has a digit, which no grid cell can hold. Write the number in words, or remove it.`;
  if (hasOverloadedLetter(text, language))
    return `${MESSAGE_REFUSAL_START} has a letter with more than ${MAX_MARKS_PER_LETTER} accent marks. Remove the extra marks.`;
  const letters = messageLetters(text, language);
  if (letters.length === 0)
    return `${MESSAGE_REFUSAL_START} has no letters to hide. Type a sentence, or leave it empty.`;
  if (letters.length > MAX_MESSAGE_LETTERS)
    return `${MESSAGE_REFUSAL_START} has ${letters.length} letters, more than the ${MAX_MESSAGE_LETTERS} it may hold. Shorten it.`;
  const scripts = familyOf(
    answers.flatMap((answer) => answer.map(scriptOf)).filter((script) => script !== undefined),
  );
  const stranger = letters.find((letter) => {
    const script = scriptOf(letter);
    return script !== undefined && scripts.size > 0 && !scripts.has(script);
  });
  if (stranger !== undefined)
    return `${MESSAGE_REFUSAL_START} has the letter ${stranger}, which is not of the script the words are written in. Write it in the words' letters.`;
  return undefined;
}

/** The refusal of a message with more letters than the grid leaves free. */
export function messageNoRoom(letters: number, free: number, side: number): string {
  return `${MESSAGE_REFUSAL_START} has ${letters} letters, but the words leave only ${free} free cells in a ${side} x ${side} grid. Shorten the message, or choose a larger size or Auto.`;
}
