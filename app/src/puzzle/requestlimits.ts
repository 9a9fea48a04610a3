import { definitionLanguage } from '../../../protocol/languages.ts';
import { answerLetters } from '../../../protocol/letters.ts';
import { MAX_BODY_BYTES, MAX_LETTERS, MAX_WORD_LENGTH, MAX_WORDS } from '../../../protocol/limits.ts';
import type { PuzzleDefinition } from '../../../protocol/types.ts';

/*
 * The limits the puzzle service holds a request to, checked before it is sent, so that a list far
 * too long is refused at once with what to change, not sent to be refused for its size. Letters
 * are counted as the service counts the letters of an answer, and the messages are worded as its
 * refusals are, so the user reads the same whichever side refuses.
 */

const SHOWN_PROMPT_LENGTH = 40; // characters of a word a message quotes

/**
 * The number of letters of the grid answer a word becomes, read by the rules the service reads
 * it by. A word with a letter under more marks than a cell may hold has none (the service
 * refuses it for that).
 */
export function answerLetterCount(prompt: string, language?: string): number {
  return answerLetters(prompt, language).length;
}

/** A word as a message quotes it: shortened when long, line breaks as spaces. */
function quote(prompt: string): string {
  const flat = prompt.replace(/\s+/gu, ' ').trim();
  const characters = [...flat];
  return `"${characters.length > SHOWN_PROMPT_LENGTH ? `${characters.slice(0, SHOWN_PROMPT_LENGTH).join('')}…` : flat}"`;
}

/**
 * Why the service would refuse the definition for the size of its word list: too many words, a
 * word too long, or too many letters in all; undefined when the list is within the limits.
 * Everything else about the words is left to the service to judge.
 */
export function wordListRefusal(definition: PuzzleDefinition): string | undefined {
  const { words } = definition;
  if (words.length > MAX_WORDS) {
    return `There are ${words.length} words, more than the ${MAX_WORDS} one puzzle can hold. Remove some words, or make two puzzles.`;
  }
  const language = definitionLanguage(words, definition.language);
  let letters = 0;
  for (const word of words) {
    const count = answerLetterCount(word, language);
    if (count > MAX_WORD_LENGTH) {
      return `The word ${quote(word)} has ${count} letters, more than the ${MAX_WORD_LENGTH} a puzzle can hold. Shorten it, or split it into two words.`;
    }
    letters += count;
  }
  if (letters > MAX_LETTERS) {
    return `The words have ${letters} letters in all, more than the ${MAX_LETTERS} one puzzle can hold. Remove some words, or make two puzzles.`;
  }
  return undefined;
}

/** Why a request body of that many bytes is not sent; undefined when the service takes it. */
export function bodyRefusal(bytes: number): string | undefined {
  if (bytes <= MAX_BODY_BYTES) return undefined;
  const kilobytes = (count: number) => Math.ceil(count / 1024);
  return `The word list is too long to send: ${kilobytes(bytes)} KB, more than the ${kilobytes(MAX_BODY_BYTES)} KB one puzzle can take. Shorten it, or make two puzzles.`;
}
