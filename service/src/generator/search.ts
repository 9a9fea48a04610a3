import { Board, NEW_BOARD_WORK } from './board.ts';
import { DIRECTIONS } from './directions.ts';
import type { Budget } from './budget.ts';
import { fillBoard } from './filler.ts';
import type { FillerLetters } from './filler.ts';
import type { Lexicon } from './lexicon.ts';
import { MAX_GRID_SIDE, MIN_AUTO_SIDE } from '../../../protocol/limits.ts';
import { Placer } from './placer.ts';
import { repairArrangement } from './repair.ts';
import type { Arrangement, RepairInput } from './repair.ts';
import type { PlacementWeights } from './placer.ts';
import { shuffle } from './random.ts';
import type { RandomSource } from './random.ts';

/** A finished grid: every cell filled, and the words that found no place. */
export interface Built {
  board: Board;
  unplaced: number[];
}

/** What the search is asked to place, and with what. */
export interface SearchInput {
  answers: readonly Int32Array[];
  directions: readonly number[];
  overlapping: boolean;
  lexicon: Lexicon;
  filler: FillerLetters;
  random: RandomSource;
  budget: Budget;
  reserve?: number; // cells the finished grid must leave free of words, for a hidden message
}

const FIRST_SIZE_ATTEMPTS = 4; // attempts at n0 before the search moves up
const LARGER_SIZE_ATTEMPTS = 2;
const SHRINK_SHARE = 0.3; // of the budget, at most, for trying sides below the first one that worked
const SMALLER_SIDE_SHARE = 0.125; // of the budget, at most, for one of those sides
// A run at a smaller side that still leaves this many words out after its first RUN_PATIENCE
// rounds shows the side to be out of reach: where a side holds every word, runs mostly leave
// none or one out by then, where it does not, four or more.
const OUT_OF_REACH = 3;
const RUN_PATIENCE = 100; // rounds of moving words about without progress before a run at a smaller side ends
const FIXED_PATIENCE = 1000; // the same at a fixed side, where the search may take longer
const ROOMY_ATTEMPTS = 2; // attempts at each side of the last resort
// A run at a smaller side starts from the best of a few attempts, at most this many, which may
// cost up to START_SHARE of the steps the last run took: an attempt costs a few per cent of a
// run, and runs from the attempts that leave fewer words out place every word more often.
const MOST_STARTS = 16;
const START_SHARE = 0.5;
// Before the first run of a search its cost is guessed at this many steps per cell: about what
// runs at the benchmark lists' smaller sides took.
const RUN_GUESS = 6000;
// A side whose best attempt leaves more than this many words out, or a tenth of the words, is
// out of reach without a run: over the benchmark lists no run from such an attempt placed every
// word, while the attempts at sides that were reached left at most 7 out.
const HOPELESS_START = 8;
// Attempts that each leave more than 2 * OUT_OF_REACH words out stop after this many: the side
// is most likely out of reach, and more of them would cost more than the run.
const POOR_STARTS = 3;
const FIXED_SHARE = 0.5; // of the budget, for the runs after the first attempt at a fixed side

/** One attempt to place the words: its arrangement, and how many letters it placed. */
interface Try {
  arrangement: Arrangement;
  placedLetters: number;
}

/**
 * The search for a grid: the smallest square that holds every word (Auto), or as many words as
 * a given square holds. Each attempt places the words one by one, longest first; attempts differ
 * by their random choices. A run moves the words of an attempt about until every word fits or
 * no progress is made; a finished grid has the rest of its cells filled.
 */
export class GridSearch {
  readonly #input: SearchInput;
  readonly #placer: Placer;
  readonly #narrowPlacer: Placer; // one axis only: crossing long words can block each other
  readonly #letters: number;
  readonly #longest: number;
  readonly #highestCode: number;
  readonly #reserve: number;
  #runSteps = 0; // the steps the last run took
  readonly #hopelessStart: number;

  constructor(input: SearchInput) {
    this.#input = input;
    this.#placer = new Placer(
      input.answers,
      input.directions,
      input.overlapping,
      input.lexicon,
      input.random,
      input.budget,
    );
    const firstAxis = DIRECTIONS[input.directions[0] ?? 0]?.axis;
    this.#narrowPlacer = new Placer(
      input.answers,
      input.directions.filter((direction) => DIRECTIONS[direction]?.axis === firstAxis),
      input.overlapping,
      input.lexicon,
      input.random,
      input.budget,
    );
    this.#reserve = input.reserve ?? 0;
    this.#letters = input.answers.reduce((sum, answer) => sum + answer.length, 0);
    this.#hopelessStart = Math.max(HOPELESS_START, Math.ceil(input.answers.length / 10));
    this.#longest = input.answers.reduce((most, answer) => Math.max(most, answer.length), 0);
    this.#highestCode = input.answers.reduce(
      (most, answer) => answer.reduce((m, c) => Math.max(m, c), most),
      0,
    );
  }

  /**
   * The side no grid can go below without overlapping: max(5, longest, ceil(sqrt(letters))),
   * with the reserved cells counted among the letters, so every grid from it up has their room.
   */
  get lowerBound(): number {
    return Math.max(MIN_AUTO_SIDE, this.#longest, Math.ceil(Math.sqrt(this.#letters + this.#reserve)));
  }

  /**
   * Auto: finds a side that holds every word by going up from n0, by more than one side at once
   * when the attempts fell far short, then tries ever smaller sides, down to the side no grid
   * can go below, until one is out of reach. When the budget runs short before any side has
   * worked, the held-back steps try roomier grids in larger strides. Null only when even the
   * largest grid fails.
   */
  auto(): Built | null {
    const budget = this.#input.budget;
    let best: Built | null = null;
    let side = Math.min(this.lowerBound, MAX_GRID_SIDE);
    for (let attempts = FIRST_SIZE_ATTEMPTS; side <= MAX_GRID_SIDE && !budget.exhausted;) {
      const found = this.#placeEvery(side, attempts);
      if (found.built !== null) {
        best = found.built;
        break;
      }
      side = this.#nextSide(side, found.placedLetters);
      attempts = LARGER_SIZE_ATTEMPTS;
    }
    if (best === null) {
      budget.release();
      for (; best === null && side <= MAX_GRID_SIDE && !budget.exhausted; side += Math.max(2, side >> 2)) {
        best =
          this.#placeEvery(side, ROOMY_ATTEMPTS).built ?? this.#placeEvery(side, 1, this.#narrowPlacer).built;
      }
      if (best === null && !budget.exhausted) {
        best =
          this.#placeEvery(MAX_GRID_SIDE, ROOMY_ATTEMPTS).built ??
          this.#placeEvery(MAX_GRID_SIDE, ROOMY_ATTEMPTS, this.#narrowPlacer).built;
      }
      return best;
    }
    return this.#smaller(best);
  }

  /**
   * The side no grid of these words can go below: the longest answer with overlapping, since
   * words may share any number of letters (with room for the reserved cells beside it); without
   * it, n0, since every letter needs a cell.
   */
  get #floor(): number {
    const longest = Math.max(this.#longest, Math.ceil(Math.sqrt(this.#longest + this.#reserve)));
    return this.#input.overlapping ? Math.max(MIN_AUTO_SIDE, longest) : this.lowerBound;
  }

  /**
   * The side after one where no attempt placed every word: one more, or as many more as the
   * letters still unplaced would need at the density the best attempt reached.
   */
  #nextSide(side: number, placedLetters: number): number {
    const share = placedLetters / Math.max(1, this.#letters);
    const estimate = share > 0 ? Math.ceil(side * Math.sqrt(1 / share)) : side + 1;
    return Math.max(side + 1, Math.min(estimate, side + Math.max(1, side >> 3)));
  }

  /**
   * Ever smaller sides, one at a time, while their share of the budget lasts; each side has a
   * share of its own, and the first side that is out of reach or outlasts its share ends them.
   */
  #smaller(found: Built): Built {
    const budget = this.#input.budget;
    const floor = this.#floor;
    let best = found;
    budget.within(budget.total * SHRINK_SHARE, () => {
      while (best.board.side > floor && !budget.exhausted) {
        const side = best.board.side - 1;
        const built = budget.within(budget.total * SMALLER_SIDE_SHARE, () => this.#everyWordAt(side));
        if (built === null) break;
        best = built;
      }
    });
    return best;
  }

  /**
   * Runs at one side, each from the best of a few attempts, until one places every word; null
   * when the budget is exhausted first, or once the side is out of reach: no run came within
   * reach of it (left fewer than OUT_OF_REACH words out), and one run left more out than that,
   * or two runs that many, or the best attempt to start from left far more out. A run that ends
   * at the threshold often only started badly; one that came within reach shows the side worth
   * its share.
   */
  #everyWordAt(side: number): Built | null {
    const budget = this.#input.budget;
    let closest = Number.POSITIVE_INFINITY; // the fewest words a run at this side left out
    let hopeless = 0; // runs that left OUT_OF_REACH words or more out
    while (!budget.exhausted) {
      const runSteps = this.#runSteps > 0 ? this.#runSteps : RUN_GUESS * side * side;
      const start = this.#bestStart(side, runSteps * START_SHARE);
      if (closest >= OUT_OF_REACH && start.unplaced.length > this.#hopelessStart) return null;
      const before = budget.left;
      const run = this.#run(side, start, RUN_PATIENCE, OUT_OF_REACH);
      this.#runSteps = before - budget.left;
      // Below the lower bound only shared letters make room for the reserved cells: a side
      // whose run placed every word without that room is too small.
      if (run.unplaced.length === 0) return this.#hasRoom(run) ? this.#filled(run) : null;
      closest = Math.min(closest, run.unplaced.length);
      if (run.unplaced.length < OUT_OF_REACH) continue;
      hopeless += 1;
      if (closest >= OUT_OF_REACH && (run.unplaced.length > OUT_OF_REACH || hopeless > 1)) return null;
    }
    return null;
  }

  /**
   * The best of up to MOST_STARTS attempts at this side (the fewest words left out, then the
   * most letters placed): another attempt only while all of them would cost no more than `steps`.
   */
  #bestStart(side: number, steps: number): Arrangement {
    const budget = this.#input.budget;
    const before = budget.left;
    let best = this.#arrange(side, 'longest');
    for (let attempt = 1; attempt < MOST_STARTS && best.arrangement.unplaced.length > 0; attempt += 1) {
      // The attempts so far, and one more of their mean cost.
      if (((before - budget.left) * (attempt + 1)) / attempt > steps || budget.exhausted) break;
      if (attempt >= POOR_STARTS && best.arrangement.unplaced.length > 2 * OUT_OF_REACH) break;
      const tried = this.#arrange(side, 'longest');
      const fewer = tried.arrangement.unplaced.length - best.arrangement.unplaced.length;
      if (fewer < 0 || (fewer === 0 && tried.placedLetters > best.placedLetters)) best = tried;
    }
    return best.arrangement;
  }

  /**
   * A fixed side: the grid that places the most words, out of a run from the first attempt and,
   * while a share of the budget lasts, runs from new ones (every word that fits ends the search
   * at once).
   */
  fixed(side: number): Built {
    const budget = this.#input.budget;
    // Words longer than the side never fit: once only those are left out, no run can do better.
    const fitsYet = (arrangement: Arrangement): boolean =>
      arrangement.unplaced.some((word) => (this.#input.answers[word]?.length ?? 0) <= side);
    let best = this.#arrange(side, 'longest').arrangement;
    if (!fitsYet(best)) return this.#filled(best);
    budget.release();
    budget.within(budget.total * FIXED_SHARE, () => {
      best = this.#run(side, best, FIXED_PATIENCE);
      for (let run = 1; fitsYet(best) && !budget.exhausted; run += 1) {
        const order = run % 2 === 0 ? 'longest' : 'shortest';
        const tried = this.#run(side, this.#arrange(side, order).arrangement, FIXED_PATIENCE);
        if (tried.unplaced.length < best.unplaced.length) best = tried;
      }
    });
    return this.#filled(best);
  }

  /**
   * Moves the words of an attempt about until every word is placed or progress stops, or, with
   * `hopeless`, until it is plain that no fewer than that many words will be left out.
   */
  #run(side: number, arrangement: Arrangement, patience: number, hopeless?: number): Arrangement {
    if (arrangement.unplaced.length === 0) return arrangement;
    const { answers, directions, overlapping, lexicon, random, budget } = this.#input;
    const input: RepairInput = {
      side,
      answers,
      directions,
      overlapping,
      lexicon,
      placer: this.#placer,
      weights: this.#weights(side),
      random,
      budget,
      letterCodes: this.#highestCode,
    };
    return repairArrangement(input, arrangement, patience, hopeless);
  }

  /** Up to `attempts` attempts to place every word; the grid of the first that did. */
  #placeEvery(
    side: number,
    attempts: number,
    placer = this.#placer,
  ): { built: Built | null; placedLetters: number } {
    let placedLetters = 0;
    for (let attempt = 0; attempt < attempts && !this.#input.budget.exhausted; attempt += 1) {
      const tried = this.#arrange(side, 'longest', true, placer);
      if (tried.arrangement.unplaced.length === 0)
        return { built: this.#filled(tried.arrangement), placedLetters };
      placedLetters = Math.max(placedLetters, tried.placedLetters);
    }
    return { built: null, placedLetters };
  }

  /**
   * One attempt: places the words, longest or shortest first and at random among equals, and
   * leaves the other cells empty; with `everyWord`, it stops at the first word left out.
   */
  #arrange(side: number, order: 'longest' | 'shortest', everyWord = false, placer = this.#placer): Try {
    const { answers, random, budget } = this.#input;
    const board = new Board(side, answers.length, this.#highestCode);
    budget.spend(NEW_BOARD_WORK * side * side);
    const words = shuffle(
      random,
      answers.map((_, index) => index),
    );
    const sign = order === 'longest' ? -1 : 1;
    words.sort((a, b) => sign * ((answers[a]?.length ?? 0) - (answers[b]?.length ?? 0)));
    const unplaced = placer.placeAll(board, words, this.#weights(side), everyWord);
    const placedLetters =
      this.#letters - unplaced.reduce((sum, word) => sum + (answers[word]?.length ?? 0), 0);
    return { arrangement: { board, unplaced: unplaced.sort((a, b) => a - b) }, placedLetters };
  }

  /** True when the arrangement leaves the reserved cells free. */
  #hasRoom(arrangement: Arrangement): boolean {
    const board = arrangement.board;
    return board.side * board.side - board.filledCells >= this.#reserve;
  }

  /** The finished grid of an arrangement: every empty cell filled. */
  #filled(arrangement: Arrangement): Built {
    const { filler, lexicon, random, budget } = this.#input;
    fillBoard(arrangement.board, filler, lexicon, random, budget);
    return { board: arrangement.board, unplaced: arrangement.unplaced };
  }

  /**
   * Tight grids reward shared letters and all but ignore crowding; roomy ones spread the words
   * out over every quarter of the grid.
   * Density is the share of the grid the letters would cover without any sharing.
   */
  #weights(side: number): PlacementWeights {
    const density = Math.min(1, this.#letters / (side * side));
    return {
      overlap: this.#input.overlapping ? 0.2 + 3 * density * density : 0,
      crowd: Math.max(0.2, 10 * (1 - density)),
      direction: 0.6,
      jitter: 1,
    };
  }
}
