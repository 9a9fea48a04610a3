import type { Board } from './board.ts';
import type { Budget } from './budget.ts';
import { writeMessage } from './hiddenmessage.ts';
import type { Lexicon } from './lexicon.ts';
import { randomIndex, shuffle } from './random.ts';
import type { RandomSource } from './random.ts';

const DRAWS_PER_CELL = 6; // random draws from the pool before every letter is tried in turn
const CELL_WORK = 4; // steps per cell filled, besides its reading checks

/** The letters a filler may take for one puzzle. */
export interface FillerLetters {
  pool: Int32Array; // the letters of the answers, each as often as the answers use it
  spares: Int32Array; // letters of no answer, tried in this order where no pool letter will do
  safe: number; // a letter of no answer and no banned word: it can complete no reading at all
  lexiconForSpares: () => Lexicon; // the lexicon with every banned word the spares could spell too
  message?: Int32Array; // a hidden message's letters, for the free cells in reading order first
  rightToLeft?: boolean; // the grid's rows read from the right
}

/**
 * Fills the empty cells with letters drawn from the pool, so that the filler looks like the
 * words, never one that would let an answer or a banned word be read where it should not be,
 * and where another letter will do, none that completes an unwanted reading either (an answer
 * less its last letter). A cell where no pool letter will do gets a spare letter, so filling
 * always succeeds. A hidden message takes the first free cells before any of this, so the
 * letters around it are checked against it as against the words.
 */
export function fillBoard(
  board: Board,
  letters: FillerLetters,
  lexicon: Lexicon,
  random: RandomSource,
  budget: Budget,
): void {
  if (letters.message !== undefined && letters.message.length > 0)
    writeMessage(board, letters.message, letters.rightToLeft === true);
  const distinct = [...new Set(letters.pool)];
  const empty: number[] = [];
  for (let cell = 0; cell < board.letters.length; cell += 1) if (board.letters[cell] === 0) empty.push(cell);
  shuffle(random, empty);
  const softToo = lexicon.firstUnwanted < lexicon.entries;
  let reader = lexicon;
  for (const cell of empty) {
    board.work += CELL_WORK;
    if (fillFromPool(board, cell, letters.pool, distinct, reader, random, softToo)) continue;
    if (softToo && fillFromPool(board, cell, letters.pool, distinct, reader, random, false)) continue;
    // From the first spare on, every later letter may complete a banned word through it.
    reader = letters.lexiconForSpares();
    board.letters[cell] = fillFromSpares(board, cell, letters.spares, letters.safe, reader);
  }
  budget.spend(board.work);
  board.work = 0;
}

function fillFromPool(
  board: Board,
  cell: number,
  pool: Int32Array,
  distinct: number[],
  lexicon: Lexicon,
  random: RandomSource,
  strict: boolean,
): boolean {
  const letters = board.letters;
  for (let draw = 0; draw < DRAWS_PER_CELL; draw += 1) {
    letters[cell] = pool[randomIndex(random, pool.length)] as number;
    if (!board.hasStrayReading(cell, lexicon, strict)) return true;
  }
  for (const letter of shuffle(random, distinct.slice())) {
    letters[cell] = letter;
    if (!board.hasStrayReading(cell, lexicon, strict)) return true;
  }
  letters[cell] = 0;
  return false;
}

function fillFromSpares(
  board: Board,
  cell: number,
  spares: Int32Array,
  safe: number,
  lexicon: Lexicon,
): number {
  for (const spare of spares) {
    board.letters[cell] = spare;
    if (!board.hasStrayReading(cell, lexicon)) return spare;
  }
  return safe;
}
