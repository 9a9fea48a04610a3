import { BANNED, UNWANTED } from './board.ts';
import type { Board, Placement, StrayLevel } from './board.ts';
import type { Budget } from './budget.ts';
import { DIRECTIONS } from './directions.ts';
import type { Lexicon } from './lexicon.ts';
import type { RandomSource } from './random.ts';

/** How the placement search weighs the things it wants of a word's position. */
export interface PlacementWeights {
  overlap: number; // per letter shared with words already placed
  crowd: number; // against the mean density of the blocks and quarters the word crosses (0 to 2)
  direction: number; // against each word already running in that direction beyond the least used
  jitter: number; // random share, so that each attempt builds another grid
}

/** What scoring the positions of one word reads, and what it leaves for picking the best. */
interface Scoring {
  answer: Int32Array;
  directions: readonly number[];
  cellCrowd: Float64Array;
  jitterState: number;
  jitterScale: number;
  overlapWeight: number;
  crowdWeight: number;
  crowdFloor: number;
  directionWeight: number;
  directionScores: Float64Array; // per direction
  fewest: number; // words in the least used direction
  count: number; // candidates scored
  best: number; // the best of them, -1 while none
  steps: number;
}

const TRIES_PER_WORD = 48;
const WORD_WORK = 150; // steps per word placed or tried, besides its positions and readings
// How much score a candidate that forms no unwanted reading may give up against one that does:
// about one shared letter in a tight grid, four times the jitter's whole range.
const UNWANTED_COST = 4;
// How a candidate fares: placed and clean, placed with an unwanted reading, or refused.
const CLEAN = 0;
const REFUSED = -1;
type Outcome = typeof CLEAN | typeof REFUSED | typeof UNWANTED;
// Far above the rounding error of a score, far below the jitter's resolution: a score bounded
// by this much below the best so far cannot beat it.
const BOUND_SLACK = 1e-9;
// Read from module constants of this file: they are looked up once per direction of every word.
const ROW_STEPS = Int32Array.from(DIRECTIONS, (direction) => direction.rowStep);
const COLUMN_STEPS = Int32Array.from(DIRECTIONS, (direction) => direction.columnStep); // best positions checked for stray readings before the word is given up

/**
 * Finds positions for words one at a time: every position where the word's letters agree with
 * the grid is scored, and the best one that buries no word, shares no origin and lets no answer
 * be read where it should not be is taken.
 */
export class Placer {
  readonly #answers: readonly Int32Array[];
  readonly #directions: readonly number[];
  readonly #overlapping: boolean;
  readonly #lexicon: Lexicon;
  readonly #random: RandomSource;
  readonly #budget: Budget;
  #starts = new Int32Array(0);
  #chosenDirections = new Int32Array(0);
  #scores = new Float64Array(0);
  #cellCrowd = new Float64Array(0);
  readonly #zoneCrowd = new Float64Array(64); // per block and quarter of the grid
  #fits = new Int32Array(0);
  #shared = new Uint8Array(0); // per candidate: its cells that hold a letter already
  #jitters = new Float64Array(0); // per candidate: its jitter, as added to its score
  readonly #directionScores = new Float64Array(DIRECTIONS.length);
  #scoring: Scoring | null = null; // of the word being placed
  #side = 0;

  constructor(
    answers: readonly Int32Array[],
    directions: readonly number[],
    overlapping: boolean,
    lexicon: Lexicon,
    random: RandomSource,
    budget: Budget,
  ) {
    this.#answers = answers;
    this.#directions = directions;
    this.#overlapping = overlapping;
    this.#lexicon = lexicon;
    this.#random = random;
    this.#budget = budget;
  }

  /**
   * Places the words in this order, as many as fit, and returns those left out. With `everyWord`
   * it stops at the first word that finds no place, since the attempt has failed already.
   */
  placeAll(board: Board, order: readonly number[], weights: PlacementWeights, everyWord = false): number[] {
    const left: number[] = [];
    for (const [index, word] of order.entries()) {
      if (this.#budget.exhausted || !this.placeOne(board, word, weights)) {
        if (everyWord) return order.slice(index);
        left.push(word);
      }
    }
    return left;
  }

  /**
   * Places the word at this position when the rules of `placeOne` allow it there: its letters
   * agree with the grid, it buries no word and is not buried, its origin is free and it lets no
   * answer, banned or unwanted entry be read astray. False, with the board as it was, otherwise.
   */
  placeAt(board: Board, word: number, placement: Placement): boolean {
    const answer = this.#answers[word] as Int32Array;
    const length = answer.length;
    let shared = 0;
    for (let index = 0; index < length; index += 1) {
      const letter = board.letters[board.cellOf(placement, index)] as number;
      if (letter === 0) continue;
      if (!this.#overlapping || letter !== answer[index]) return false;
      shared += 1;
    }
    this.#budget.spend(length);
    if (shared === length || board.isOrigin(board.originOf(placement))) return false;
    const step = length > 1 ? board.cellOf(placement, 1) - placement.start : 0;
    if (shared > 0 && !this.#leavesEveryWordACell(board, placement.start, step, length)) return false;
    board.place(word, placement, answer);
    const allowed = this.#strayLevel(board, placement) === 0;
    if (!allowed) board.unplaceLast();
    return this.#spendBoardWork(board, allowed);
  }

  /**
   * Places one word at its best position; false when no position is allowed. With `cleanOnly`,
   * a position that leaves an unwanted reading is not allowed either.
   */
  placeOne(board: Board, word: number, weights: PlacementWeights, cleanOnly = false): boolean {
    const answer = this.#answers[word] as Int32Array;
    const length = answer.length;
    const side = board.side;
    if (length > side) return false;
    this.#ensureCapacity(side);
    // How crowded each cell's surroundings are (its block's fill and its quarter's), read once
    // per word rather than once per candidate.
    const cellCrowd = this.#cellCrowd;
    const zoneCrowd = this.#zoneCrowd;
    const blockFill = board.blockFill;
    const quadrantFill = board.quadrantFill;
    let leastCrowd = Number.POSITIVE_INFINITY;
    for (const zone of board.zones) {
      const crowd = (blockFill[zone >> 2] as number) + (quadrantFill[zone & 3] as number);
      zoneCrowd[zone] = crowd;
      if (crowd < leastCrowd) leastCrowd = crowd;
    }
    const zoneOf = board.zoneOf;
    for (let cell = 0; cell < side * side; cell += 1)
      cellCrowd[cell] = zoneCrowd[zoneOf[cell] as number] as number;
    // Every direction gives the same single cell, so a one-letter word tries one of them.
    const directions = length === 1 ? this.#directions.slice(0, 1) : this.#directions;
    let fewest = Number.POSITIVE_INFINITY;
    for (const direction of directions) fewest = Math.min(fewest, board.directionCounts[direction] as number);

    const scoring: Scoring = {
      answer,
      directions,
      cellCrowd,
      // The jitter of each candidate comes from a small generator seeded once per word by the
      // injected source: as reproducible as drawing each from it, at a fraction of the cost.
      jitterState: Math.floor(this.#random.next() * 4294967296) >>> 0,
      jitterScale: weights.jitter / 4294967296,
      overlapWeight: weights.overlap,
      crowdWeight: weights.crowd / length,
      // No position's crowding term can be better than that of cells all as empty as the emptiest.
      crowdFloor: (weights.crowd / length) * length * leastCrowd,
      directionWeight: weights.direction,
      directionScores: this.#directionScores,
      fewest,
      count: 0,
      best: -1,
      steps: WORD_WORK + (side * side) / 2, // the crowding of every cell, read above
    };
    this.#scoring = scoring;
    this.#side = side;
    if (board.emptyRows !== null) this.#scoreByRows(board, scoring);
    else this.#scoreByCells(board, scoring);
    this.#budget.spend(scoring.steps);
    return this.#takeBest(board, word, answer, scoring.count, scoring.best, cleanOnly);
  }

  /**
   * Scores every allowed position, from the row bit sets: for each row and direction, the starts
   * whose every letter agrees with the grid come from a few shifts and ands, so only those are
   * visited one by one. Counts the same steps as looking at the cells one by one would.
   */
  #scoreByRows(board: Board, scoring: Scoring): void {
    const { answer, cellCrowd, jitterScale, overlapWeight, crowdWeight, crowdFloor } = scoring;
    const sharedCounts = this.#shared;
    const jitters = this.#jitters;
    const emptyRows = board.emptyRows as Int32Array;
    const letterRows = board.letterRows as Int32Array;
    const length = answer.length;
    const side = board.side;
    const letters = board.letters;
    const starts = this.#starts;
    const chosenDirections = this.#chosenDirections;
    const scores = this.#scores;
    // Per letter of the answer and row: the cells that letter may go on.
    const fits = this.#fits;
    for (let index = 0; index < length; index += 1) {
      const base = (answer[index] as number) * side;
      for (let row = 0; row < side; row += 1) {
        fits[index * side + row] = this.#overlapping
          ? (emptyRows[row] as number) | (letterRows[base + row] as number)
          : (emptyRows[row] as number);
      }
    }
    let { count, best, steps, jitterState } = scoring;
    let bestScore = best < 0 ? Number.NEGATIVE_INFINITY : (scores[best] as number);
    for (const direction of scoring.directions) {
      const rowStep = ROW_STEPS[direction] as number;
      const columnStep = COLUMN_STEPS[direction] as number;
      const rowLow = rowStep < 0 ? length - 1 : 0;
      const rowHigh = rowStep > 0 ? side - length : side - 1;
      const columnLow = columnStep < 0 ? length - 1 : 0;
      const columnHigh = columnStep > 0 ? side - length : side - 1;
      const startColumns = bitRange(columnLow, columnHigh);
      const startCount = bitCount(startColumns);
      const step = rowStep * side + columnStep;
      const directionScore =
        -scoring.directionWeight * ((board.directionCounts[direction] as number) - scoring.fewest);
      scoring.directionScores[direction] = directionScore;
      for (let row = rowLow; row <= rowHigh; row += 1) {
        // The starts whose first `index` letters agree; a start stopped at letter i is i + 1 steps.
        let open = startColumns;
        steps += startCount;
        for (let index = 0; index < length && open !== 0; index += 1) {
          const fit = fits[index * side + row + index * rowStep] as number;
          open &= columnStep > 0 ? fit >>> index : columnStep < 0 ? fit << index : fit;
          steps += bitCount(open);
        }
        if (open === 0) continue;
        // Per start, how many of its cells hold a letter already: a count in three bit planes.
        let ones = 0;
        let twos = 0;
        let fours = 0;
        let everyCell = -1;
        for (let index = 0; index < length; index += 1) {
          const empty = emptyRows[row + index * rowStep] as number;
          const filled = ~(columnStep > 0 ? empty >>> index : columnStep < 0 ? empty << index : empty);
          const carry = ones & filled;
          ones ^= filled;
          fours |= twos & carry;
          twos ^= carry;
          everyCell &= filled;
        }
        open &= ~everyCell; // a word wholly on other words' cells would be buried under them
        while (open !== 0) {
          const lowest = open & -open;
          open ^= lowest;
          const column = 31 - Math.clz32(lowest);
          const start = row * side + column;
          let shared =
            ((ones >>> column) & 1) + (((twos >>> column) & 1) << 1) + (((fours >>> column) & 1) << 2);
          if (length > 7) {
            shared = 0; // the three planes count to seven only
            for (let index = 0, cell = start; index < length; index += 1, cell += step) {
              if (letters[cell] !== 0) shared += 1;
            }
          }
          if (shared > 0 && !this.#leavesEveryWordACell(board, start, step, length)) continue;
          starts[count] = start;
          chosenDirections[count] = direction;
          sharedCounts[count] = shared;
          jitterState = (Math.imul(jitterState, 1664525) + 1013904223) >>> 0;
          const jitter = jitterState * jitterScale;
          jitters[count] = jitter;
          // The crowding is summed only where the score could still beat the best so far; the
          // others are scored when the best few are ranked, if ever.
          if (overlapWeight * shared - crowdFloor + directionScore + jitter + BOUND_SLACK > bestScore) {
            let crowd = 0;
            for (let index = 0, cell = start; index < length; index += 1, cell += step) {
              crowd += cellCrowd[cell] as number;
            }
            const score = overlapWeight * shared - crowdWeight * crowd + directionScore + jitter;
            scores[count] = score;
            if (score > bestScore) {
              bestScore = score;
              best = count;
            }
          } else {
            scores[count] = Number.NaN;
          }
          count += 1;
        }
      }
    }
    Object.assign(scoring, { count, best, steps, jitterState });
  }

  /** Scores every allowed position by looking at its cells one by one (grids of any width). */
  #scoreByCells(board: Board, scoring: Scoring): void {
    const { answer, cellCrowd, jitterScale, overlapWeight, crowdWeight } = scoring;
    const length = answer.length;
    const side = board.side;
    const letters = board.letters;
    const starts = this.#starts;
    const chosenDirections = this.#chosenDirections;
    const scores = this.#scores;
    const overlapping = this.#overlapping;
    const first = answer[0] as number;
    let { count, best, jitterState } = scoring;
    let cellsRead = 0;
    let bestScore = best < 0 ? Number.NEGATIVE_INFINITY : (scores[best] as number);
    for (const direction of scoring.directions) {
      const rowStep = ROW_STEPS[direction] as number;
      const columnStep = COLUMN_STEPS[direction] as number;
      const rowLow = rowStep < 0 ? length - 1 : 0;
      const rowHigh = rowStep > 0 ? side - length : side - 1;
      const columnLow = columnStep < 0 ? length - 1 : 0;
      const columnHigh = columnStep > 0 ? side - length : side - 1;
      const step = rowStep * side + columnStep;
      const directionScore =
        -scoring.directionWeight * ((board.directionCounts[direction] as number) - scoring.fewest);
      scoring.directionScores[direction] = directionScore;
      for (let row = rowLow; row <= rowHigh; row += 1) {
        const rowEnd = row * side + columnHigh;
        for (let start = row * side + columnLow; start <= rowEnd; start += 1) {
          // Most positions of a crowded grid fail at their first letter: settle those at once.
          const opening = letters[start] as number;
          if (opening !== 0 && (!overlapping || opening !== first)) {
            cellsRead += 1;
            continue;
          }
          let shared = opening === 0 ? 0 : 1;
          let crowd = cellCrowd[start] as number;
          let index = 1;
          for (let cell = start + step; index < length; index += 1, cell += step) {
            const letter = letters[cell] as number;
            if (letter !== 0) {
              if (!overlapping || letter !== answer[index]) break;
              shared += 1;
            }
            crowd += cellCrowd[cell] as number;
          }
          cellsRead += index + 1;
          if (index < length || shared === length) continue;
          if (shared > 0 && !this.#leavesEveryWordACell(board, start, step, length)) continue;
          starts[count] = start;
          chosenDirections[count] = direction;
          jitterState = (Math.imul(jitterState, 1664525) + 1013904223) >>> 0;
          const score =
            overlapWeight * shared - crowdWeight * crowd + directionScore + jitterState * jitterScale;
          scores[count] = score;
          if (score > bestScore) {
            bestScore = score;
            best = count;
          }
          count += 1;
        }
      }
    }
    // A cell read here is a plain array read, about half as long as the average step.
    Object.assign(scoring, { count, best, steps: scoring.steps + cellsRead / 2, jitterState });
  }

  /**
   * Tries the candidates from the best score down (the earlier one first among equal scores);
   * places the first one that is allowed. `best` is the best candidate, found while scoring.
   * A candidate that would leave an unwanted reading gives way to the next ones as long as their
   * scores are within `UNWANTED_COST` of it; when none of those is clean it is placed after all,
   * unless `cleanOnly`.
   */
  #takeBest(
    board: Board,
    word: number,
    answer: Int32Array,
    count: number,
    best: number,
    cleanOnly: boolean,
  ): boolean {
    if (count === 0) return false;
    const first = this.#tryCandidate(board, word, answer, best);
    if (first === CLEAN) return this.#spendBoardWork(board, true);
    let fallback = -1;
    let cleanFloor = Number.NEGATIVE_INFINITY;
    if (first === UNWANTED) {
      board.unplaceLast();
      fallback = best;
      cleanFloor = (this.#scores[best] as number) - UNWANTED_COST;
    }
    // The first choice rarely fails; when it does, the next best are ranked in one pass.
    const ranked = this.#rankNext(count, best, Math.min(TRIES_PER_WORD, count) - 1);
    this.#budget.spend(count);
    for (const candidate of ranked) {
      if ((this.#scores[candidate] as number) < cleanFloor) break;
      const outcome = this.#tryCandidate(board, word, answer, candidate);
      if (outcome === CLEAN) return this.#spendBoardWork(board, true);
      if (outcome === UNWANTED) {
        board.unplaceLast();
        if (fallback < 0) {
          fallback = candidate;
          cleanFloor = (this.#scores[candidate] as number) - UNWANTED_COST;
        }
      }
    }
    if (fallback >= 0 && !cleanOnly) {
      board.place(word, this.#placementOf(fallback, answer.length), answer);
      return this.#spendBoardWork(board, true);
    }
    return this.#spendBoardWork(board, false);
  }

  #spendBoardWork(board: Board, result: boolean): boolean {
    this.#budget.spend(board.work);
    board.work = 0;
    return result;
  }

  #placementOf(candidate: number, length: number): Placement {
    return {
      start: this.#starts[candidate] as number,
      direction: this.#chosenDirections[candidate] as number,
      length,
    };
  }

  /**
   * Places the candidate when its origin is free and it lets no answer or banned word be read
   * astray, and says how clean it is; a refused candidate leaves the board as it was.
   */
  #tryCandidate(board: Board, word: number, answer: Int32Array, candidate: number): Outcome {
    const placement = this.#placementOf(candidate, answer.length);
    if (board.isOrigin(board.originOf(placement))) return REFUSED;
    board.place(word, placement, answer);
    const level = this.#strayLevel(board, placement);
    if (level === BANNED) {
      board.unplaceLast();
      return REFUSED;
    }
    return level === UNWANTED ? UNWANTED : CLEAN;
  }

  /**
   * The `wanted` best candidates other than `taken`, best first and the earlier first among
   * equal scores: the order in which picking the best one again and again would visit them.
   */
  #rankNext(count: number, taken: number, wanted: number): Int32Array {
    const scores = this.#scores;
    const kept = new Int32Array(wanted);
    let size = 0;
    for (let index = 0; index < count && wanted > 0; index += 1) {
      if (index === taken) continue;
      let score = scores[index] as number;
      if (Number.isNaN(score)) {
        if (size === wanted && this.#scoreBound(index) <= (scores[kept[size - 1] as number] as number))
          continue;
        score = this.#scoreOf(index);
        scores[index] = score;
      }
      if (size === wanted && score <= (scores[kept[size - 1] as number] as number)) continue;
      let slot = size === wanted ? size - 1 : size;
      while (slot > 0 && score > (scores[kept[slot - 1] as number] as number)) {
        kept[slot] = kept[slot - 1] as number;
        slot -= 1;
      }
      kept[slot] = index;
      if (size < wanted) size += 1;
    }
    return kept.subarray(0, size);
  }

  /** At least the score of a candidate whose crowding was not summed yet (by `BOUND_SLACK`). */
  #scoreBound(candidate: number): number {
    const scoring = this.#scoring as Scoring;
    const direction = this.#chosenDirections[candidate] as number;
    return (
      scoring.overlapWeight * (this.#shared[candidate] as number) -
      scoring.crowdFloor +
      (scoring.directionScores[direction] as number) +
      (this.#jitters[candidate] as number) +
      BOUND_SLACK
    );
  }

  /** The score of a candidate whose crowding was not summed while scoring, the same sum. */
  #scoreOf(candidate: number): number {
    const scoring = this.#scoring as Scoring;
    const direction = this.#chosenDirections[candidate] as number;
    const step = (ROW_STEPS[direction] as number) * this.#side + (COLUMN_STEPS[direction] as number);
    const length = scoring.answer.length;
    let crowd = 0;
    for (let index = 0, cell = this.#starts[candidate] as number; index < length; index += 1, cell += step) {
      crowd += scoring.cellCrowd[cell] as number;
    }
    return (
      scoring.overlapWeight * (this.#shared[candidate] as number) -
      scoring.crowdWeight * crowd +
      (scoring.directionScores[direction] as number) +
      (this.#jitters[candidate] as number)
    );
  }

  /** The worst stray reading the new letters of a placement make (0 for none). */
  #strayLevel(board: Board, placement: Placement): StrayLevel | 0 {
    let worst: StrayLevel | 0 = 0;
    for (let index = 0; index < placement.length; index += 1) {
      const cell = board.cellOf(placement, index);
      if (board.uses[cell] !== 1) continue;
      const level = board.strayLevel(cell, this.#lexicon, worst === 0 ? UNWANTED : BANNED, BANNED);
      if (level === BANNED) return BANNED;
      if (level > worst) worst = level;
    }
    return worst;
  }

  /** False when covering these cells would leave some placed word with no cell of its own. */
  #leavesEveryWordACell(board: Board, start: number, step: number, length: number): boolean {
    let firstOwner = -1;
    let firstHits = 0;
    let others: Map<number, number> | null = null;
    for (let index = 0; index < length; index += 1) {
      const cell = start + index * step;
      if (board.uses[cell] !== 1) continue;
      const owner = (board.cellWords[cell] as number[])[0] as number;
      let hits: number;
      if (firstOwner < 0 || owner === firstOwner) {
        firstOwner = owner;
        firstHits += 1;
        hits = firstHits;
      } else {
        others ??= new Map();
        hits = (others.get(owner) ?? 0) + 1;
        others.set(owner, hits);
      }
      if (hits >= (board.privateCells[owner] as number)) return false;
    }
    return true;
  }

  #ensureCapacity(side: number): void {
    const needed = side * side * DIRECTIONS.length;
    if (this.#starts.length < needed) {
      this.#starts = new Int32Array(needed);
      this.#chosenDirections = new Int32Array(needed);
      this.#scores = new Float64Array(needed);
      this.#shared = new Uint8Array(needed);
      this.#jitters = new Float64Array(needed);
      this.#cellCrowd = new Float64Array(side * side);
    }
    if (this.#fits.length < this.#lexicon.longest * side)
      this.#fits = new Int32Array(this.#lexicon.longest * side);
  }
}

/** The set of bits `low` to `high` (at most 31). */
function bitRange(low: number, high: number): number {
  if (high < low) return 0;
  const upTo = high >= 31 ? -1 : (1 << (high + 1)) - 1;
  return upTo & ~((1 << low) - 1);
}

/** How many bits of a 32-bit set are on. */
function bitCount(bits: number): number {
  let value = bits - ((bits >>> 1) & 0x55555555);
  value = (value & 0x33333333) + ((value >>> 2) & 0x33333333);
  return Math.imul((value + (value >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}
