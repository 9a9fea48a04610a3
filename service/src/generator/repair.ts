import { BANNED, Board, NEW_BOARD_WORK } from './board.ts';
import type { Placement } from './board.ts';
import type { Budget } from './budget.ts';
import { DIRECTIONS } from './directions.ts';
import type { Lexicon } from './lexicon.ts';
import type { Placer, PlacementWeights } from './placer.ts';
import { randomIndex } from './random.ts';
import type { RandomSource } from './random.ts';

/** What a repair works with. */
export interface RepairInput {
  side: number;
  answers: readonly Int32Array[];
  directions: readonly number[];
  overlapping: boolean;
  lexicon: Lexicon;
  placer: Placer;
  weights: PlacementWeights;
  random: RandomSource;
  budget: Budget;
  letterCodes: number; // the highest letter code of an answer, for the board's row sets
}

const ROUND_WORK = 400; // steps per round, besides its boards and positions

/**
 * Local repair of a full grid where some words found no place: a left-out word takes a position
 * where its letters clash with one placed word only; that word is lifted and placed anew
 * wherever it fits best. When it finds no place, it is the one left out instead, and the next
 * round starts from there, so the grid never holds fewer words than before. Runs until every
 * word is placed or the budget is exhausted; returns the placements of the last grid.
 */
export function repairPlacements(
  input: RepairInput,
  start: readonly (Placement | null)[],
): (Placement | null)[] {
  const { answers, budget, random } = input;
  let board = boardOf(input, start);
  // Words longer than the side never fit; the others are moved about.
  const unplaced = start.flatMap((placement, word) =>
    placement === null && (answers[word] as Int32Array).length <= input.side ? [word] : [],
  );
  while (unplaced.length > 0 && !budget.exhausted) {
    budget.spend(ROUND_WORK);
    const slot = randomIndex(random, unplaced.length);
    const word = unplaced[slot] as number;
    const move = clashingPosition(input, board, word);
    if (move === null) continue;
    const lifted = board.placements[move.clash] as Placement;
    const without = boardOf(
      input,
      board.placements.map((placement, other) => (other === move.clash ? null : placement)),
    );
    if (
      readsAstrayWhereLifted(input, without, lifted) ||
      !input.placer.placeAt(without, word, move.placement)
    ) {
      continue;
    }
    board = without;
    // The word now placed leaves the list; the lifted one takes its slot when it found no place.
    if (input.placer.placeOne(board, move.clash, input.weights)) unplaced.splice(slot, 1);
    else unplaced[slot] = move.clash;
  }
  return [...board.placements];
}

/** A board with these words placed, in the order of the list, and nothing filled. */
export function boardOf(input: RepairInput, placements: readonly (Placement | null)[]): Board {
  const board = new Board(input.side, input.answers.length, input.letterCodes);
  input.budget.spend(NEW_BOARD_WORK * input.side * input.side);
  placements.forEach((placement, word) => {
    if (placement !== null) board.place(word, placement, input.answers[word] as Int32Array);
  });
  input.budget.spend(board.work);
  board.work = 0;
  return board;
}

/**
 * A random position for the word whose letters clash with exactly one placed word (letters that
 * differ, or any letter when words may not overlap), and that word; null when there is none.
 */
function clashingPosition(
  input: RepairInput,
  board: Board,
  word: number,
): { placement: Placement; clash: number } | null {
  const { side, overlapping, random } = input;
  const answer = input.answers[word] as Int32Array;
  const length = answer.length;
  if (length > side) return null;
  let chosen: { placement: Placement; clash: number } | null = null;
  let seen = 0;
  let steps = 0;
  for (const direction of length === 1 ? input.directions.slice(0, 1) : input.directions) {
    const { rowStep, columnStep } = DIRECTIONS[direction] as (typeof DIRECTIONS)[number];
    const step = rowStep * side + columnStep;
    for (let row = rowStep < 0 ? length - 1 : 0; row <= (rowStep > 0 ? side - length : side - 1); row += 1) {
      const columnLow = columnStep < 0 ? length - 1 : 0;
      const columnHigh = columnStep > 0 ? side - length : side - 1;
      for (let column = columnLow; column <= columnHigh; column += 1) {
        const first = row * side + column;
        let clash = -1;
        let index = 0;
        for (let cell = first; index < length; index += 1, cell += step) {
          const letter = board.letters[cell] as number;
          if (letter === 0 || (overlapping && letter === answer[index])) continue;
          const users = board.cellWords[cell] as number[];
          if (users.length !== 1 || (clash >= 0 && users[0] !== clash)) break;
          clash = users[0] as number;
        }
        steps += index + 1;
        if (index < length || clash < 0) continue;
        seen += 1;
        if (randomIndex(random, seen) === 0)
          chosen = { placement: { start: first, direction, length }, clash };
      }
    }
  }
  input.budget.spend(steps);
  return chosen;
}

/**
 * True when lifting a word leaves some answer or banned word readable on the cells it shared
 * with others: a reading that was allowed only because it lay inside the lifted word.
 */
function readsAstrayWhereLifted(input: RepairInput, board: Board, lifted: Placement): boolean {
  for (let index = 0; index < lifted.length; index += 1) {
    const cell = board.cellOf(lifted, index);
    if (board.letters[cell] !== 0 && board.strayLevel(cell, input.lexicon, BANNED, BANNED) === BANNED) {
      input.budget.spend(board.work);
      board.work = 0;
      return true;
    }
  }
  input.budget.spend(board.work);
  board.work = 0;
  return false;
}
