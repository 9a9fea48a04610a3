import english from 'naughty-words/en.json' with { type: 'json' };
import { answerLetters } from './answers.ts';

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
