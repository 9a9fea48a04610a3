import english from 'naughty-words/en.json' with { type: 'json' };
import type { PuzzleEntity } from '../../../protocol/types.ts';

/*
 * Independent readers of a built grid for the tests and benchmarks: they know only the cells and
 * the word objects, and look for letter sequences in all eight directions.
 */

const EIGHT_STEPS = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
  [1, 1],
  [-1, -1],
  [-1, 1],
  [1, -1],
] as const;

/** The offensive words of the list as a reader would spot them: letters only, three or more. */
export const OFFENSIVE = english
  .map((entry) => entry.toUpperCase().replace(/[^A-Z]/gu, ''))
  .filter((word) => word.length >= 3);

/**
 * The shortest answer whose near misses count: a prefix of two letters reads everywhere in any
 * grid and misleads no one.
 */
export const NEAR_MISS_MIN_LENGTH = 4;

const lettersOf = (text: string): string[] => [...text.matchAll(/\p{L}\p{M}*/gu)].map((match) => match[0]);

/** Every run of cells, in any direction, that spells these letters. */
function readingsOf(entity: PuzzleEntity, letters: readonly string[]): number[][] {
  const { rows, columns, cells } = entity.grid;
  const found: number[][] = [];
  const steps = letters.length === 1 ? EIGHT_STEPS.slice(0, 1) : EIGHT_STEPS;
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      for (const [rowStep, columnStep] of steps) {
        const reading: number[] = [];
        for (const letter of letters) {
          const r = row + reading.length * rowStep;
          const c = column + reading.length * columnStep;
          if (r < 0 || r >= rows || c < 0 || c >= columns || cells[r * columns + c]?.value !== letter) break;
          reading.push(r * columns + c);
        }
        if (reading.length === letters.length) found.push(reading);
      }
    }
  }
  return found;
}

/** True when every cell of the reading belongs to one placed word. */
function insideAPlacedWord(entity: PuzzleEntity, reading: readonly number[]): boolean {
  return entity.words.some((word) => word.placed && reading.every((cell) => word.cells.includes(cell)));
}

/**
 * Near misses: an answer less its last letter, readable where no placed word holds it, so that
 * a player who finds the first letters there looks in vain for the last.
 */
export function nearMisses(entity: PuzzleEntity, minLength = NEAR_MISS_MIN_LENGTH): string[] {
  const misses: string[] = [];
  for (const word of entity.words) {
    const letters = lettersOf(word.answer);
    if (letters.length < minLength) continue;
    const prefix = letters.slice(0, -1);
    for (const reading of readingsOf(entity, prefix)) {
      if (!insideAPlacedWord(entity, reading)) misses.push(`${prefix.join('')} at ${reading.join(',')}`);
    }
  }
  return misses;
}

/** The words of the list that read somewhere outside the placed words of the grid. */
export function wordsReadAstray(entity: PuzzleEntity, words: readonly string[]): string[] {
  const astray: string[] = [];
  for (const word of words) {
    const letters = lettersOf(word.normalize('NFC').toUpperCase());
    if (letters.length === 0) continue;
    for (const reading of readingsOf(entity, letters)) {
      if (!insideAPlacedWord(entity, reading)) astray.push(`${letters.join('')} at ${reading.join(',')}`);
    }
  }
  return astray;
}

/**
 * The words of the set (capitals, letters only) read anywhere outside the placed words: every
 * run of cells in every direction up to the longest word is looked up, which is quick enough for
 * thousands of grids.
 */
export function setWordsReadAstray(
  entity: PuzzleEntity,
  words: ReadonlySet<string>,
  longest: number,
): string[] {
  const { rows, columns, cells } = entity.grid;
  const astray: string[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      for (const [rowStep, columnStep] of EIGHT_STEPS) {
        let text = '';
        const reading: number[] = [];
        for (let r = row, c = column; reading.length < longest; r += rowStep, c += columnStep) {
          if (r < 0 || r >= rows || c < 0 || c >= columns) break;
          text += cells[r * columns + c]?.value ?? '';
          reading.push(r * columns + c);
          if (words.has(text) && !insideAPlacedWord(entity, reading))
            astray.push(`${text} at ${reading.join(',')}`);
        }
      }
    }
  }
  return astray;
}
