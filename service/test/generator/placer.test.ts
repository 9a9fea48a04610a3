/*
 * Checks that the placer reaches the same result whether the board offers row bit sets or has to
 * be read cell by cell, and that those sets keep matching the letters. `placeAll` sets up a
 * lexicon, placer and board for one run and returns the board with the words left over. The first
 * test runs it twice from one seed and compares the outcomes; the second fills one board, then
 * takes the words back one at a time, with `rowSetFaults` comparing sets and letters after each
 * step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Board } from '../../src/generator/board.ts';
import { Budget } from '../../src/generator/budget.ts';
import { allowedDirections } from '../../src/generator/directions.ts';
import { Lexicon } from '../../src/generator/lexicon.ts';
import { Placer } from '../../src/generator/placer.ts';
import type { PlacementWeights } from '../../src/generator/placer.ts';
import { SeededRandom } from '../../src/generator/random.ts';

/**
 * Codes start at 1 because 0 on the board marks an empty cell.
 */
const CODES = 4;
const WEIGHTS: PlacementWeights = { overlap: 1.5, crowd: 2, direction: 0.6, jitter: 1 };

/** Up to 40 words of 1 to 8 letters over codes 1 to 4 (a small alphabet, so that words cross). */
const answerList = fc.array(fc.array(fc.integer({ min: 1, max: CODES }), { minLength: 1, maxLength: 8 }), {
  minLength: 1,
  maxLength: 40,
});

/**
 * Diagonal stays on so that the list of directions cannot come out empty when across and down are
 * both drawn as false.
 */
const switches = fc.record({
  horizontal: fc.boolean(),
  vertical: fc.boolean(),
  diagonal: fc.constant(true),
  backwards: fc.boolean(),
});

/** Places the words in order with a placer of its own; the board keeps row bit sets when `codes`. */
function placeAll(
  answers: Int32Array[],
  directions: number[],
  overlapping: boolean,
  side: number,
  seed: number,
  codes: number,
): { board: Board; left: number[] } {
  const lexicon = new Lexicon(answers, CODES);
  // The random source starts afresh from the seed on each call, so two calls begin alike. The
  // budget is so large that a difference in the work spent by the two ways of searching cannot end
  // one run early.
  const placer = new Placer(
    answers,
    directions,
    overlapping,
    lexicon,
    new SeededRandom(seed),
    new Budget(Number.MAX_SAFE_INTEGER),
  );
  // With `codes` at 0 the board has no row bit sets, and the placer has to go by the cells.
  const board = new Board(side, answers.length, codes);
  const left = placer.placeAll(
    board,
    answers.map((_, index) => index),
    WEIGHTS,
  );
  return { board, left };
}

/** Every way the row bit sets disagree with the letters of the board. */
function rowSetFaults(board: Board): string[] {
  const faults: string[] = [];
  const side = board.side;
  // The casts hold only for a board made with a `codes` above 0; otherwise the sets are null.
  const emptyRows = board.emptyRows as Int32Array;
  const letterRows = board.letterRows as Int32Array;
  for (let cell = 0; cell < side * side; cell += 1) {
    const row = Math.floor(cell / side);
    const column = cell % side;
    const letter = board.letters[cell] as number;
    // Each row is one 32-bit number whose bit `column` is 1 where the cell is empty. A side of 32
    // uses every bit, so the drawn sides stop there.
    if ((((emptyRows[row] as number) >>> column) & 1) !== (letter === 0 ? 1 : 0))
      faults.push(`empty ${cell}`);
    for (let code = 1; code <= CODES; code += 1) {
      // The sets lie code by code, one entry for each row: with side 5, code 2 in row 3 is entry 2
      // * 5 + 3 = 13.
      const set = ((letterRows[code * side + row] as number) >>> column) & 1;
      if (set !== (letter === code ? 1 : 0)) faults.push(`letter ${code} at ${cell}`);
    }
  }
  return faults;
}

describe('placement', () => {
  it('finds the same positions from the row bit sets as from the cells one by one', () => {
    fc.assert(
      fc.property(
        answerList,
        switches,
        fc.boolean(),
        fc.integer({ min: 5, max: 32 }),
        fc.integer(),
        (lists, flags, overlapping, side, seed) => {
          const answers = lists.map((letters) => Int32Array.from(letters));
          const directions = allowedDirections(flags);
          const byRows = placeAll(answers, directions, overlapping, side, seed, CODES);
          const byCells = placeAll(answers, directions, overlapping, side, seed, 0);
          // Makes sure the two runs really differ in method; if both boards had sets, or neither,
          // the comparison below would prove nothing.
          expect(byRows.board.emptyRows).not.toBeNull();
          expect(byCells.board.emptyRows).toBeNull();
          expect(byRows.board.placements).toEqual(byCells.board.placements);
          expect(byRows.left).toEqual(byCells.left);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('keeps the row bit sets in step with the letters as words are placed and taken back', () => {
    fc.assert(
      fc.property(answerList, fc.integer({ min: 5, max: 32 }), fc.integer(), (lists, side, seed) => {
        const answers = lists.map((letters) => Int32Array.from(letters));
        const { board } = placeAll(
          answers,
          allowedDirections({ horizontal: true, vertical: true, diagonal: true, backwards: true }),
          true,
          side,
          seed,
          CODES,
        );
        expect(rowSetFaults(board)).toEqual([]);
        while (board.placedCount > 0) {
          board.unplaceLast();
          expect(rowSetFaults(board)).toEqual([]);
        }
        // Words may share cells here, so a cell counts as filled until the last word on it goes.
        // Counting a shared cell twice, or freeing it too early, would leave a number other than
        // zero.
        expect(board.filledCells).toBe(0);
      }),
      { numRuns: 100 },
    );
  });
});
