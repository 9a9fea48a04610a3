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

/** Words placed on a board that is not filled yet, and the words left out (in list order). */
export interface Arrangement {
  board: Board;
  unplaced: number[];
}

const ROUND_WORK = 400; // steps per round, besides its boards, positions and placements
const CLASH_WORK = 2; // steps per clashing cell looked at, besides the cell itself
const MOVES_TRIED = 16; // best positions of the left-out word tried per round, best first
const RESTING_ROUNDS = 3; // a word just placed is not lifted again for this many rounds
const SHARED_LETTER_WORTH = 0.5; // letters of lifted words that one shared letter makes up for
// A run that still leaves twice `hopeless` words out after a fifth of its patience ends then: over
// the benchmark lists, 2 in 400 runs that placed every word were ever so far behind, and such
// runs took a quarter of all rounds.
const EARLY_SHARE = 5;
const EARLY_FACTOR = 2;

// The best positions found by `bestMoves`, best first, in parallel arrays that each call reuses.
const KEPT = {
  scores: new Float64Array(MOVES_TRIED),
  starts: new Int32Array(MOVES_TRIED),
  directions: new Int32Array(MOVES_TRIED),
  firsts: new Int32Array(MOVES_TRIED),
  seconds: new Int32Array(MOVES_TRIED),
};

// Per cell of the board in hand, the words a clash there lifts (see `bestMoves`); grown as needed.
const LIFTED = { first: new Int32Array(0), second: new Int32Array(0) };
const NO_WORD = -1;
const BLOCKED = -2; // a clash here lifts a resting word or three words

/** One way to make room for a left-out word: its position and the placed words in the way. */
interface Move {
  placement: Placement;
  lifted: number[];
}

/**
 * Local search on a grid where some words found no place. Each round, a left-out word takes a
 * position where its letters clash with at most two placed words, chosen for lifting few
 * letters and sharing many; the words in its way are lifted and placed anew wherever they fit
 * best without an unwanted reading (a word less its last letter, say), since a crowded grid
 * would otherwise collect them. A round that would leave more words out than before is undone;
 * one that leaves as many out (another word now waits) is kept, so the search wanders over
 * grids of equal worth. Words placed in the last few rounds are not lifted, so a move is not
 * undone at once.
 *
 * Works on the arrangement's board. Stops when every word is placed, the budget is exhausted,
 * `patience` rounds have passed without a grid better than the best so far, or `patience`
 * rounds have passed in all and the best still leaves `hopeless` words or more out, or a fifth
 * of `patience` rounds and twice as many out. Returns the
 * best: never more words left out than at the start, and among grids that leave as many out,
 * the one with the fewest letters left out.
 */
export function repairArrangement(
  input: RepairInput,
  start: Arrangement,
  patience: number,
  hopeless = Number.POSITIVE_INFINITY,
): Arrangement {
  const { answers, budget, random, side } = input;
  const lengths = Int32Array.from(answers, (answer) => answer.length);
  const lettersOf = (words: readonly number[]): number =>
    words.reduce((sum, word) => sum + (lengths[word] as number), 0);
  const board = start.board;
  // Words longer than the side never fit; the others are moved about.
  const tooLong = start.unplaced.filter((word) => (lengths[word] as number) > side);
  const waiting = start.unplaced.filter((word) => (lengths[word] as number) <= side);
  let best = [...board.placements];
  let bestWaiting = [...waiting];
  let bestLetters = lettersOf(waiting);
  let bestIsCurrent = true;
  const placedInRound = new Int32Array(answers.length).fill(-RESTING_ROUNDS - 1);
  const resting = new Uint8Array(answers.length);
  let round = 0;
  let sinceBest = 0;
  while (waiting.length > 0 && !budget.exhausted && sinceBest < patience) {
    if (round >= patience && bestWaiting.length >= hopeless) break;
    if (round >= patience / EARLY_SHARE && bestWaiting.length >= EARLY_FACTOR * hopeless) break;
    round += 1;
    sinceBest += 1;
    budget.spend(ROUND_WORK + answers.length);
    for (let word = 0; word < answers.length; word += 1)
      resting[word] = round - (placedInRound[word] as number) <= RESTING_ROUNDS ? 1 : 0;
    const slot = randomIndex(random, waiting.length);
    const word = waiting[slot] as number;
    const made = makeRoom(input, board, word, bestMoves(input, board, word, resting, lengths));
    if (made === null) continue;
    // The lifted words go back longest first, since they are the hardest to fit, and only where
    // they leave no unwanted reading: a word that cannot waits, as the one placed did.
    const lifted = [...made.move.lifted].sort((a, b) => (lengths[b] as number) - (lengths[a] as number));
    const back: number[] = [];
    const out: number[] = [];
    for (const other of lifted)
      (input.placer.placeOne(board, other, input.weights, true) ? back : out).push(other);
    if (out.length > 1) {
      for (const other of back) board.remove(other);
      board.remove(word);
      made.move.lifted.forEach((other, index) =>
        board.place(other, made.was[index] as Placement, answers[other] as Int32Array),
      );
      spendBoardWork(board, budget);
      continue;
    }
    spendBoardWork(board, budget);
    waiting.splice(slot, 1, ...out);
    placedInRound[word] = round;
    for (const other of back) placedInRound[other] = round;
    bestIsCurrent = false;
    const letters = lettersOf(waiting);
    if (
      waiting.length < bestWaiting.length ||
      (waiting.length === bestWaiting.length && letters < bestLetters)
    ) {
      best = [...board.placements];
      bestWaiting = [...waiting];
      bestLetters = letters;
      bestIsCurrent = true;
      sinceBest = 0;
    }
  }
  const unplaced = [...bestWaiting, ...tooLong].sort((a, b) => a - b);
  return { board: bestIsCurrent ? board : boardOf(input, best), unplaced };
}

/** A board with these words placed, in the order of the list, and nothing filled. */
export function boardOf(input: RepairInput, placements: readonly (Placement | null)[]): Board {
  const board = new Board(input.side, input.answers.length, input.letterCodes);
  input.budget.spend(NEW_BOARD_WORK * input.side * input.side);
  placements.forEach((placement, word) => {
    if (placement !== null) board.place(word, placement, input.answers[word] as Int32Array);
  });
  spendBoardWork(board, input.budget);
  return board;
}

function spendBoardWork(board: Board, budget: Budget): void {
  budget.spend(board.work);
  board.work = 0;
}

/**
 * Takes the first of the `kept` best moves that the placement rules allow: lifts the words in its
 * way and places the word there. Null, with the board as it was, when none is allowed.
 */
function makeRoom(
  input: RepairInput,
  board: Board,
  word: number,
  kept: number,
): { move: Move; was: Placement[] } | null {
  const length = (input.answers[word] as Int32Array).length;
  for (let at = 0; at < kept; at += 1) {
    const move = keptMove(at, length);
    const was = move.lifted.map((other) => board.placements[other] as Placement);
    for (const other of move.lifted) board.remove(other);
    const allowed =
      !was.some((placement) => readsAstrayWhereLifted(input, board, placement)) &&
      input.placer.placeAt(board, word, move.placement);
    if (allowed) return { move, was };
    move.lifted.forEach((other, index) =>
      board.place(other, was[index] as Placement, input.answers[other] as Int32Array),
    );
    spendBoardWork(board, input.budget);
  }
  return null;
}

/** The move `bestMoves` kept at this rank, made up only when it is tried: most rounds try one. */
function keptMove(at: number, length: number): Move {
  const first = KEPT.firsts[at] as number;
  const second = KEPT.seconds[at] as number;
  return {
    placement: { start: KEPT.starts[at] as number, direction: KEPT.directions[at] as number, length },
    lifted: second >= 0 ? [first, second] : first >= 0 ? [first] : [],
  };
}

// Per row of the board in hand, the cells a clash may not lift (see `bestMoves`); grown as needed.
const BLOCKED_ROWS = { rows: new Int32Array(0) };

function blockedRowsOf(side: number): Int32Array {
  if (BLOCKED_ROWS.rows.length < side) BLOCKED_ROWS.rows = new Int32Array(side);
  return BLOCKED_ROWS.rows;
}

/** The set of bits `low` to `high` (at most 31). */
function bitRange(low: number, high: number): number {
  if (high < low) return 0;
  const upTo = high >= 31 ? -1 : (1 << (high + 1)) - 1;
  return upTo & ~((1 << low) - 1);
}

/**
 * The best positions for the word whose letters clash with at most two placed words that are
 * not resting (letters that differ, or any letter when words may not overlap), best first: the
 * fewest letters lifted against the most letters shared, then at random. They are left in
 * `KEPT`; returns how many.
 */
function bestMoves(
  input: RepairInput,
  board: Board,
  word: number,
  resting: Uint8Array,
  lengths: Int32Array,
): number {
  const { side, overlapping, answers, budget, random } = input;
  const answer = answers[word] as Int32Array;
  const length = answer.length;
  const allowed = length === 1 ? input.directions.slice(0, 1) : input.directions;
  const letters = board.letters;
  const { scores, starts, directions, firsts, seconds } = KEPT;
  // Per filled cell, the words a clash there would lift, read once rather than once per position
  // through it: at most two, or none that may be lifted (a resting word, or three words).
  const cells = side * side;
  if (LIFTED.first.length < cells) {
    LIFTED.first = new Int32Array(cells);
    LIFTED.second = new Int32Array(cells);
  }
  const liftFirst = LIFTED.first;
  const liftSecond = LIFTED.second;
  const uses = board.uses;
  const cellWords = board.cellWords;
  // Per row, the cells no clash may lift, as bit sets, where the board keeps its row sets: a start
  // whose letters would clash on one of them is skipped without walking its cells.
  const letterRows = board.letterRows;
  const blockedRows = letterRows === null ? null : blockedRowsOf(side);
  for (let row = 0, cell = 0; row < side; row += 1) {
    let rowBlocked = 0;
    for (let column = 0; column < side; column += 1, cell += 1) {
      const count = uses[cell] as number;
      if (count === 0) continue;
      const users = cellWords[cell] as number[];
      const one = users[0] as number;
      const two = count > 1 ? (users[1] as number) : NO_WORD;
      const blocked = count > 2 || resting[one] === 1 || (two >= 0 && resting[two] === 1);
      liftFirst[cell] = blocked ? BLOCKED : one;
      liftSecond[cell] = blocked ? NO_WORD : two;
      if (blocked) rowBlocked |= 1 << column;
    }
    if (blockedRows !== null) blockedRows[row] = rowBlocked;
  }
  let kept = 0;
  // Once the list is full, a position must score above its last to be kept.
  let floor = Number.NEGATIVE_INFINITY;
  let steps = 0;
  let clashes = 0;
  // Ties are broken by a small generator seeded once per call, as in the placer.
  let jitter = Math.floor(random.next() * 4294967296) >>> 0;
  for (let choice = 0; choice < allowed.length; choice += 1) {
    const direction = allowed[choice] as number;
    const { rowStep, columnStep } = DIRECTIONS[direction] as (typeof DIRECTIONS)[number];
    const step = rowStep * side + columnStep;
    const rowHigh = rowStep > 0 ? side - length : side - 1;
    const columnLow = columnStep < 0 ? length - 1 : 0;
    const columnHigh = columnStep > 0 ? side - length : side - 1;
    // Every start is open on grids too wide for row sets.
    const startColumns = blockedRows === null ? -1 : bitRange(columnLow, columnHigh);
    for (let row = rowStep < 0 ? length - 1 : 0; row <= rowHigh; row += 1) {
      // The starts none of whose letters lands on a blocked cell that it does not share.
      let open = startColumns;
      if (blockedRows !== null && letterRows !== null) {
        for (let index = 0; index < length && open !== 0; index += 1) {
          const cellRow = row + index * rowStep;
          const blocked = blockedRows[cellRow] as number;
          steps += 1;
          if (blocked === 0) continue;
          const clashing = overlapping
            ? blocked & ~(letterRows[(answer[index] as number) * side + cellRow] as number)
            : blocked;
          open &= ~(columnStep > 0 ? clashing >>> index : columnStep < 0 ? clashing << index : clashing);
        }
      }
      for (let column = columnLow; column <= columnHigh; column += 1) {
        if (((open >>> column) & 1) === 0) continue;
        const start = row * side + column;
        // The words in the way: at most two, held in two slots rather than a list.
        let first = -1;
        let second = -1;
        let lifted = 0;
        let shared = 0;
        let index = 0;
        for (let cell = start; index < length; index += 1, cell += step) {
          const letter = letters[cell] as number;
          if (letter === 0) continue;
          if (overlapping && letter === answer[index]) {
            shared += 1;
            continue;
          }
          clashes += 1;
          // Both words through the cell are lifted: each one new to the move takes a free slot.
          const one = liftFirst[cell] as number;
          let blocked = one === BLOCKED;
          if (!blocked && one !== first && one !== second) {
            if (second >= 0) blocked = true;
            else {
              if (first < 0) first = one;
              else second = one;
              lifted += lengths[one] as number;
            }
          }
          const two = liftSecond[cell] as number;
          if (!blocked && two >= 0 && two !== first && two !== second) {
            if (second >= 0) blocked = true;
            else {
              if (first < 0) first = two;
              else second = two;
              lifted += lengths[two] as number;
            }
          }
          // Blocked, or not among the best even if every letter still to come were shared (the
          // jitter adds less than 1).
          if (blocked || SHARED_LETTER_WORTH * (shared + length - index - 1) - lifted + 1 <= floor) break;
        }
        steps += index + 1;
        if (index < length || (first < 0 && shared === length)) continue;
        jitter = (Math.imul(jitter, 1664525) + 1013904223) >>> 0;
        const score = SHARED_LETTER_WORTH * shared - lifted + jitter / 4294967296;
        if (score <= floor) continue;
        let at = Math.min(kept, MOVES_TRIED - 1);
        for (; at > 0 && (scores[at - 1] as number) < score; at -= 1) {
          scores[at] = scores[at - 1] as number;
          starts[at] = starts[at - 1] as number;
          directions[at] = directions[at - 1] as number;
          firsts[at] = firsts[at - 1] as number;
          seconds[at] = seconds[at - 1] as number;
        }
        scores[at] = score;
        starts[at] = start;
        directions[at] = direction;
        firsts[at] = first;
        seconds[at] = second;
        if (kept < MOVES_TRIED) kept += 1;
        if (kept === MOVES_TRIED) floor = scores[MOVES_TRIED - 1] as number;
      }
    }
  }
  budget.spend(steps + CLASH_WORK * clashes);
  return kept;
}

/**
 * True when lifting a word leaves some answer or banned word readable on the cells it shared
 * with others: a reading that was allowed only because it lay inside the lifted word.
 */
function readsAstrayWhereLifted(input: RepairInput, board: Board, lifted: Placement): boolean {
  let astray = false;
  for (let index = 0; index < lifted.length && !astray; index += 1) {
    const cell = board.cellOf(lifted, index);
    astray = board.letters[cell] !== 0 && board.strayLevel(cell, input.lexicon, BANNED, BANNED) === BANNED;
  }
  spendBoardWork(board, input.budget);
  return astray;
}
