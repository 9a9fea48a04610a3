import type { Board } from './board.ts';
import type { Budget } from './budget.ts';
import type { Lexicon } from './lexicon.ts';
import { randomIndex, shuffle } from './random.ts';
import type { RandomSource } from './random.ts';

const DRAWS_PER_CELL = 6; // random draws from the pool before every letter is tried in turn

/** The letters a filler may take for one puzzle. */
export interface FillerLetters {
  pool: Int32Array; // the letters of the answers, each as often as the answers use it
  spare: number; // a letter of no answer: it can never complete a reading
}

/**
 * Fills the empty cells with letters drawn from the pool, so that the filler looks like the
 * words, never one that would let an answer be read where it should not be. A cell where every
 * pool letter would do that gets the spare letter, so filling always succeeds.
 */
export function fillBoard(
  board: Board,
  letters: FillerLetters,
  lexicon: Lexicon,
  random: RandomSource,
  budget: Budget,
): void {
  const distinct = [...new Set(letters.pool)];
  const empty: number[] = [];
  for (let cell = 0; cell < board.letters.length; cell += 1) if (board.letters[cell] === 0) empty.push(cell);
  shuffle(random, empty);
  for (const cell of empty) {
    budget.spend(lexicon.longest * 8);
    if (!fillFromPool(board, cell, letters.pool, distinct, lexicon, random)) {
      board.letters[cell] = letters.spare;
    }
  }
}

function fillFromPool(
  board: Board,
  cell: number,
  pool: Int32Array,
  distinct: number[],
  lexicon: Lexicon,
  random: RandomSource,
): boolean {
  const letters = board.letters;
  for (let draw = 0; draw < DRAWS_PER_CELL; draw += 1) {
    letters[cell] = pool[randomIndex(random, pool.length)] as number;
    if (!board.hasStrayReading(cell, lexicon)) return true;
  }
  for (const letter of shuffle(random, distinct.slice())) {
    letters[cell] = letter;
    if (!board.hasStrayReading(cell, lexicon)) return true;
  }
  letters[cell] = 0;
  return false;
}
