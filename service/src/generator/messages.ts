/*
 * Builds the text of each refusal from fixed sentences and the values at fault. Limits are read
 * from the same constants that the definition check compares against, so the numbers shown match
 * the ones enforced. Every prompt shown goes through `quote`, which keeps a long or multi-line one
 * from swamping the sentence.
 */
import {
  MAX_FIXED_SIDE,
  MAX_GRID_SIDE,
  MAX_LETTERS,
  MAX_WORD_LENGTH,
  MAX_WORDS,
  MIN_FIXED_SIDE,
} from '../../../protocol/limits.ts';
import { MAX_MARKS_PER_LETTER } from '../../../protocol/limits.ts';
import { hasOverloadedLetter } from './answers.ts';

/** The refusals the user reads, each a sentence that says what to change. */

const SHOWN_PROMPT_LENGTH = 40;

/** A prompt as a message quotes it: shortened when long, line breaks as spaces. */
function quote(prompt: string): string {
  // Whitespace is collapsed before measuring, so a run of blanks counts as one character towards
  // the limit.
  const flat = prompt.replace(/\s+/gu, ' ').trim();
  // Spreading counts code points, not UTF-16 units, so the cut never splits a surrogate pair. A
  // prompt of 40 stays whole; one of 41 keeps its first 40 and gains the ellipsis.
  const shown =
    [...flat].length > SHOWN_PROMPT_LENGTH ? `${[...flat].slice(0, SHOWN_PROMPT_LENGTH).join('')}…` : flat;
  return `"${shown}"`;
}

export const MESSAGES = {
  noWords: (): string => 'There are no words to hide. Add at least one word to make a puzzle.',
  tooManyWords: (count: number): string =>
    `There are ${count} words, more than the ${MAX_WORDS} one puzzle can hold. Remove some words, or make two puzzles.`,
  tooManyLetters: (count: number): string =>
    `The words have ${count} letters in all, more than the ${MAX_LETTERS} one puzzle can hold. Remove some words, or make two puzzles.`,
  number: (prompt: string): string =>
    `Numbers are not allowed: ${quote(prompt)} has a digit. Write the number in words, or remove it.`,
  // `position` counts from 1. The order of the tests matters: too many marks is ruled out first,
  // then a prompt with nothing visible, which includes the empty string since the pattern accepts
  // zero characters. Only something visible but without letters, such as "?!", reaches the last
  // sentence and is quoted.
  noLetters: (prompt: string, position: number): string =>
    // A letter stacked with marks makes the answer empty (answers.ts); it is named by place only.
    hasOverloadedLetter(prompt)
      ? `Word ${position} of the list has a letter with more than ${MAX_MARKS_PER_LETTER} accent marks. Remove the extra marks.`
      : // Nothing visible to quote (spaces, format characters such as a zero-width space, fillers).
        /^[\p{Z}\p{C}\p{Default_Ignorable_Code_Point}\s]*$/u.test(prompt)
        ? `Word ${position} of the list is empty. Remove it, or type a word in its place.`
        : `The word ${quote(prompt)} has no letters. Remove it, or add letters to it.`,
  tooLong: (prompt: string, length: number): string =>
    `The word ${quote(prompt)} has ${length} letters, more than the ${MAX_WORD_LENGTH} a puzzle can hold. Shorten it, or split it into two words.`,
  // Prompts are compared as typed: different ones can still give the same letters, and then the
  // shared answer is shown to explain the clash.
  sameAnswer: (first: string, second: string, answer: string): string =>
    first === second
      ? `The word ${quote(first)} is in the list twice. Remove one of them.`
      : `The words ${quote(first)} and ${quote(second)} are both hidden as ${answer}. Remove one of them.`,
  notSquare: (): string => 'The grid must be square: choose one size for both rows and columns.',
  badSize: (size: number): string =>
    `A grid of ${size} x ${size} is not offered. Choose a size from ${MIN_FIXED_SIDE} to ${MAX_FIXED_SIDE}, or Auto.`,
  noDirection: (): string => 'Choose at least one direction for the words: across, down or diagonal.',
  // Needs at least one unplaced prompt, as `rest` would otherwise be -1. Only the first is quoted:
  // three unplaced words read as the first "and 2 more do".
  notAllFit: (side: number, unplaced: string[]): string => {
    const [first] = unplaced;
    const rest = unplaced.length - 1;
    const which =
      rest === 0 ? `the word ${quote(first ?? '')} does` : `${quote(first ?? '')} and ${rest} more do`;
    return `Not every word fits in a ${side} x ${side} grid: ${which} not fit. Choose a larger size, or Auto.`;
  },
  // No straight line in a square grid, diagonals included, has more cells than its side, so 12
  // letters can never go into 10 x 10.
  tooLongForSize: (prompt: string, length: number, side: number): string =>
    `The word ${quote(prompt)} has ${length} letters and cannot fit in a ${side} x ${side} grid. Choose a larger size, or Auto.`,
  // Overlapping is suggested only while it is switched off; once on, a shorter list or shorter
  // words are what remains.
  tooMuchWork: (overlapping: boolean): string =>
    overlapping
      ? 'These words took too long to fit together. Remove some words, or shorten the longest ones.'
      : 'These words took too long to fit together. Allow overlapping, or remove some words.',
  // No larger size is left to suggest here, so the advice is about the words alone.
  tooBigForAuto: (): string =>
    `These words do not fit in the largest grid, ${MAX_GRID_SIDE} x ${MAX_GRID_SIDE}. Remove some words, or shorten the longest ones.`,
};
