import { Board } from './board.ts';
import { DIRECTIONS } from './directions.ts';
import type { Budget } from './budget.ts';
import { fillBoard } from './filler.ts';
import type { FillerLetters } from './filler.ts';
import type { Lexicon } from './lexicon.ts';
import { MAX_GRID_SIDE, MIN_AUTO_SIDE } from './limits.ts';
import { Placer } from './placer.ts';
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
}

const FIRST_SIZE_ATTEMPTS = 8; // attempts at n0 before the search moves up
const LARGER_SIZE_ATTEMPTS = 4;
const SMALLER_SIZE_ATTEMPTS = 3; // attempts at each side below a side that worked
const GALLOP = 2; // sides skipped at once on the way down
const ROOMY_ATTEMPTS = 2; // attempts at each side of the last resort
const FIXED_ATTEMPTS = 6;

/**
 * The search for a grid: the smallest square that holds every word (Auto), or as many words as
 * a given square holds. Each attempt places the words one by one, longest first, and fills the
 * rest; attempts differ by their random choices.
 */
export class GridSearch {
  readonly #input: SearchInput;
  readonly #placer: Placer;
  readonly #narrowPlacer: Placer; // one axis only: crossing long words can block each other
  readonly #letters: number;
  readonly #longest: number;
  readonly #highestCode: number;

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
    this.#letters = input.answers.reduce((sum, answer) => sum + answer.length, 0);
    this.#longest = input.answers.reduce((most, answer) => Math.max(most, answer.length), 0);
    this.#highestCode = input.answers.reduce(
      (most, answer) => answer.reduce((m, c) => Math.max(m, c), most),
      0,
    );
  }

  /** The side no grid can go below without overlapping: max(5, longest, ceil(sqrt(letters))). */
  get lowerBound(): number {
    return Math.max(MIN_AUTO_SIDE, this.#longest, Math.ceil(Math.sqrt(this.#letters)));
  }

  /**
   * Auto: finds a side that holds every word by going up from n0; with overlapping allowed it
   * then goes down while a smaller side still holds them. When the budget runs short before any
   * side has worked, the held-back steps try roomier grids in larger strides. Null only when
   * even the largest grid fails.
   */
  auto(): Built | null {
    const budget = this.#input.budget;
    let best: Built | null = null;
    let side = Math.min(this.lowerBound, MAX_GRID_SIDE);
    for (let attempts = FIRST_SIZE_ATTEMPTS; best === null && side <= MAX_GRID_SIDE; side += 1) {
      if (budget.exhausted) break;
      best = this.#placeEvery(side, attempts);
      attempts = LARGER_SIZE_ATTEMPTS;
    }
    if (best === null) {
      budget.release();
      for (; best === null && side <= MAX_GRID_SIDE && !budget.exhausted; side += Math.max(2, side >> 2)) {
        best = this.#placeEvery(side, ROOMY_ATTEMPTS) ?? this.#placeEvery(side, 1, this.#narrowPlacer);
      }
      if (best === null && !budget.exhausted) {
        best =
          this.#placeEvery(MAX_GRID_SIDE, ROOMY_ATTEMPTS) ??
          this.#placeEvery(MAX_GRID_SIDE, ROOMY_ATTEMPTS, this.#narrowPlacer);
      }
      return best;
    }
    return this.#input.overlapping ? this.#smaller(best) : best;
  }

  /** Down from a side that worked in strides of two while that works, then the side skipped last. */
  #smaller(found: Built): Built {
    const floor = Math.max(MIN_AUTO_SIDE, this.#longest);
    let best = found;
    let stride = GALLOP;
    while (stride > 0 && !this.#input.budget.exhausted) {
      const side = best.board.side - stride;
      const built = side >= floor ? this.#placeEvery(side, SMALLER_SIZE_ATTEMPTS) : null;
      if (built === null) stride -= 1;
      else best = built;
    }
    return best;
  }

  /** A fixed side: the attempt that places the most words (every word ends the search at once). */
  fixed(side: number): Built {
    let best: Built | null = null;
    for (let attempt = 0; attempt < FIXED_ATTEMPTS; attempt += 1) {
      if (best !== null && this.#input.budget.exhausted) break;
      if (attempt === 1) this.#input.budget.release();
      const built = this.#attempt(side, attempt % 2 === 0 ? 'longest' : 'shortest');
      if (built === null) continue;
      if (best === null || built.unplaced.length < best.unplaced.length) best = built;
      if (best.unplaced.length === 0) break;
    }
    return best as Built;
  }

  #placeEvery(side: number, attempts: number, placer = this.#placer): Built | null {
    for (let attempt = 0; attempt < attempts && !this.#input.budget.exhausted; attempt += 1) {
      const built = this.#attempt(side, 'longest', true, placer);
      if (built !== null) return built;
    }
    return null;
  }

  /** One attempt: places the words, then fills; with `everyWord`, null when a word is left out. */
  #attempt(
    side: number,
    order: 'longest' | 'shortest',
    everyWord = false,
    placer = this.#placer,
  ): Built | null {
    const { answers, random } = this.#input;
    const board = new Board(side, answers.length, this.#highestCode);
    const words = shuffle(
      random,
      answers.map((_, index) => index),
    );
    const sign = order === 'longest' ? -1 : 1;
    words.sort((a, b) => sign * ((answers[a]?.length ?? 0) - (answers[b]?.length ?? 0)));
    const unplaced = placer.placeAll(board, words, this.#weights(side), everyWord);
    if (everyWord && unplaced.length > 0) return null;
    fillBoard(board, this.#input.filler, this.#input.lexicon, random, this.#input.budget);
    return { board, unplaced: unplaced.sort((a, b) => a - b) };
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
