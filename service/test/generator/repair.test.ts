/*
 * Checks repairArrangement with random word lists and with counts of the budget steps it spends.
 * setUp places words greedily on a board and hands that board, the words left out and the shared
 * tools to the repair. cellFaults then places the repaired words anew on a fresh board and
 * compares all the running tallies, so a count that drifted while words moved shows up. spent
 * starts from an empty board instead and measures how much work a given patience costs.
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
import { repairArrangement } from '../../src/generator/repair.ts';
import type { RepairInput } from '../../src/generator/repair.ts';

/**
 * So few letters make crossings and shared letters common. Handing 0 to a board in place of this
 * number makes it do without row bit sets.
 */
const CODES = 4;
const WEIGHTS: PlacementWeights = { overlap: 3, crowd: 0.2, direction: 0.6, jitter: 1 };

/** Too many words of 2 to 6 letters over codes 1 to 4 for a small grid, so that some are left out. */
const answerList = fc.array(fc.array(fc.integer({ min: 1, max: CODES }), { minLength: 2, maxLength: 6 }), {
  minLength: 8,
  maxLength: 30,
});

/** What the board says of each cell, against a board that places the same words anew. */
function cellFaults(board: Board, answers: readonly Int32Array[]): string[] {
  // Words go in by ascending index here, so only the cell lists of the board under test need
  // sorting before the two are compared.
  const fresh = new Board(board.side, answers.length, CODES);
  board.placements.forEach((placement, word) => {
    if (placement !== null) fresh.place(word, placement, answers[word] as Int32Array);
  });
  const faults: string[] = [];
  for (let cell = 0; cell < board.letters.length; cell += 1) {
    if (board.letters[cell] !== fresh.letters[cell]) faults.push(`letter at ${cell}`);
    if (board.uses[cell] !== fresh.uses[cell]) faults.push(`uses at ${cell}`);
    // A repaired board may have taken its words in another order, which is no fault. The spread
    // sorts a copy and leaves the board's own list as it was.
    const users = [...(board.cellWords[cell] as number[])].sort((a, b) => a - b);
    if (users.join() !== (fresh.cellWords[cell] as number[]).join()) faults.push(`words at ${cell}`);
  }
  if (board.filledCells !== fresh.filledCells) faults.push('filled cells');
  // The fresh board has row bit sets, so this function suits only boards built with them: one made
  // with 0 codes has null here and would be reported as faulty.
  if (board.emptyRows?.join() !== fresh.emptyRows?.join()) faults.push('empty rows');
  if (board.letterRows?.join() !== fresh.letterRows?.join()) faults.push('letter rows');
  if (board.privateCells.join() !== fresh.privateCells.join()) faults.push('private cells');
  if (board.directionCounts.join() !== fresh.directionCounts.join()) faults.push('direction counts');
  board.placements.forEach((placement, word) => {
    // This is a rule of its own, not a comparison: both boards could agree and still hold a placed
    // word whose private count has fallen to 0.
    if (placement !== null && (board.privateCells[word] as number) < 1) faults.push(`word ${word} buried`);
  });
  return faults;
}

/**
 * A greedy placement of the words at this side, and what a repair of it works with; the board
 * keeps row bit sets unless `codes` is 0.
 */
function setUp(
  answers: Int32Array[],
  overlapping: boolean,
  side: number,
  seed: number,
  codes = CODES,
): { input: RepairInput; board: Board; unplaced: number[] } {
  // The greedy placement and the later repair draw on this one random source and one budget, so
  // two runs are alike only when seed and order of calls are the same.
  const random = new SeededRandom(seed);
  const budget = new Budget(3_000_000, 0);
  const directions = allowedDirections({ horizontal: true, vertical: true, diagonal: true, backwards: true });
  const lexicon = new Lexicon(answers, CODES);
  const placer = new Placer(answers, directions, overlapping, lexicon, random, budget);
  const board = new Board(side, answers.length, codes);
  const unplaced = placer.placeAll(
    board,
    answers.map((_, index) => index),
    WEIGHTS,
  );
  const input: RepairInput = {
    side,
    answers,
    directions,
    overlapping,
    lexicon,
    placer,
    weights: WEIGHTS,
    random,
    budget,
    letterCodes: codes,
  };
  return { input, board, unplaced };
}

/** 24 words of 3 to 5 letters: a 7 x 7 grid holds about half of them. */
const CROWD = ((): Int32Array[] => {
  // The fixed seed gives the same words in every run. A draw of 0.7 makes a length of 3 + 2 = 5,
  // or a letter code of 1 + 2 = 3.
  const random = new SeededRandom(3);
  return Array.from({ length: 24 }, () =>
    Int32Array.from(
      { length: 3 + Math.floor(random.next() * 3) },
      () => 1 + Math.floor(random.next() * CODES),
    ),
  );
})();

/** A run from an empty 7 x 7 grid, where each round places a word or two until it is crowded. */
function spent(patience: number, hopeless?: number): { steps: number; left: number } {
  // Only the input is kept. The greedily filled board is dropped, and the run starts with every
  // word unplaced.
  const { input } = setUp(CROWD, true, 7, 1);
  const start = { board: new Board(7, CROWD.length, CODES), unplaced: CROWD.map((_, word) => word) };
  // Read after setUp, whose greedy placement already drew on the same budget, so the difference
  // counts the repair alone.
  const before = input.budget.left;
  const repaired = repairArrangement(input, start, patience, hopeless);
  return { steps: before - input.budget.left, left: repaired.unplaced.length };
}

describe('moving words about', () => {
  it('never leaves more words out than it started with, and keeps the board true to its words', () => {
    fc.assert(
      fc.property(
        answerList,
        fc.boolean(),
        fc.integer({ min: 5, max: 7 }),
        fc.integer(),
        (lists, overlapping, side, seed) => {
          const answers = lists.map((letters) => Int32Array.from(letters));
          const { input, board, unplaced } = setUp(answers, overlapping, side, seed);
          // The repair gets a copy of the list, so the length compared next is the starting one
          // even if the repair edits what it is given.
          const repaired = repairArrangement(input, { board, unplaced: [...unplaced] }, 200);
          expect(repaired.unplaced.length).toBeLessThanOrEqual(unplaced.length);
          const placed = repaired.board.placements.flatMap((placement, word) =>
            placement === null ? [] : [word],
          );
          // Placed and left-out words together must give each index exactly once. With three
          // words, 0 and 2 placed and 1 left out pass; a word lost or listed twice fails.
          expect([...placed, ...repaired.unplaced].sort((a, b) => a - b)).toEqual(
            answers.map((_, word) => word),
          );
          expect(cellFaults(repaired.board, answers)).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('moves the words the same way with the row bit sets as from the cells one by one', () => {
    fc.assert(
      fc.property(
        answerList,
        fc.boolean(),
        fc.integer({ min: 5, max: 7 }),
        fc.integer(),
        (lists, overlapping, side, seed) => {
          const answers = lists.map((letters) => Int32Array.from(letters));
          // Each variant gets its own setUp from the same seed, so both start with equal random
          // streams, and a single differing choice would show in the placements.
          const [byRows, byCells] = [CODES, 0].map((codes) => {
            const { input, board, unplaced } = setUp(answers, overlapping, side, seed, codes);
            return repairArrangement(input, { board, unplaced }, 40);
          });
          // These two lines make sure the runs really used different board forms; otherwise the
          // comparison would prove nothing.
          expect(byRows?.board.emptyRows).not.toBeNull();
          expect(byCells?.board.emptyRows).toBeNull();
          expect(byRows?.board.placements).toEqual(byCells?.board.placements);
          expect(byRows?.unplaced).toEqual(byCells?.unplaced);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('gives up once its patience has passed and too many words are still left out', () => {
    // Both runs start from the same seed and words, so the added limit of 3 alone accounts for the
    // difference in steps and in words left.
    const patient = spent(10);
    const givingUp = spent(10, 3);
    expect(patient.left).toBeLessThan(givingUp.left);
    expect(givingUp.left).toBeGreaterThanOrEqual(3);
    expect(givingUp.steps).toBeLessThan(patient.steps / 2);
  });

  it('gives up after a fifth of its patience while twice as many words are left out', () => {
    const patient = spent(50);
    const givingUp = spent(50, 3);
    // Twice the limit of 3 is 6, so the run must have stopped while the count was still that high.
    expect(givingUp.left).toBeGreaterThanOrEqual(6);
    // Ten rounds, against fifty for the patience alone and several hundred without giving up.
    expect(givingUp.steps).toBeLessThan(0.1 * patient.steps);
  });
});
