import type { Board } from './board.ts';
import type { Budget } from './budget.ts';
import type { Lexicon } from './lexicon.ts';
import { randomIndex, shuffle } from './random.ts';
import type { RandomSource } from './random.ts';

const DRAWS_PER_CELL = 6; // random draws from the pool before every letter is tried in turn

/**
 * Fills the empty cells with letters drawn from a pool (the letters of the puzzle's answers,
 * each as often as the answers use it, so that the filler looks like the words), never one that
 * would let an answer be read where it should not be. Returns false when some cell has no such
 * letter; the cells filled so far then stay filled.
 */
export function fillBoard(
  board: Board,
  pool: Int32Array,
  lexicon: Lexicon,
  random: RandomSource,
  budget: Budget,
): boolean {
  const letters = board.letters;
  const run = new Int32Array(2 * lexicon.longest + 1);
  const distinct = [...new Set(pool)];
  const empty: number[] = [];
  for (let cell = 0; cell < letters.length; cell += 1) if (letters[cell] === 0) empty.push(cell);
  shuffle(random, empty);
  for (const cell of empty) {
    budget.spend(lexicon.longest * 8);
    if (!fillCell(board, cell, pool, distinct, lexicon, random, run)) return false;
  }
  return true;
}

/** Empties every cell that holds no word's letter. */
export function clearFiller(board: Board): void {
  for (let cell = 0; cell < board.letters.length; cell += 1) if (board.uses[cell] === 0) board.letters[cell] = 0;
}

function fillCell(
  board: Board,
  cell: number,
  pool: Int32Array,
  distinct: number[],
  lexicon: Lexicon,
  random: RandomSource,
  run: Int32Array,
): boolean {
  const letters = board.letters;
  for (let draw = 0; draw < DRAWS_PER_CELL; draw += 1) {
    letters[cell] = pool[randomIndex(random, pool.length)] as number;
    if (!board.hasStrayReading(cell, lexicon, run)) return true;
  }
  for (const letter of shuffle(random, distinct.slice())) {
    letters[cell] = letter;
    if (!board.hasStrayReading(cell, lexicon, run)) return true;
  }
  letters[cell] = 0;
  return false;
}
