import { Board } from './board.ts';
import type { Budget } from './budget.ts';
import { clearFiller, fillBoard } from './filler.ts';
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
  pools: readonly Int32Array[]; // filler pools to try in turn: the puzzle's letters, then a wider one
  random: RandomSource;
  budget: Budget;
}

const FIRST_SIZE_ATTEMPTS = 8; // attempts at n0 before the search moves up
const LARGER_SIZE_ATTEMPTS = 4;
const SMALLER_SIZE_ATTEMPTS = 6; // attempts at each side below a side that worked
const FIXED_ATTEMPTS = 6;

/**
 * The search for a grid: the smallest square that holds every word (Auto), or as many words as
 * a given square holds. Each attempt places the words one by one, longest first, and fills the
 * rest; attempts differ by their random choices.
 */
export class GridSearch {
  readonly #input: SearchInput;
  readonly #placer: Placer;
  readonly #letters: number;
  readonly #longest: number;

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
    this.#letters = input.answers.reduce((sum, answer) => sum + answer.length, 0);
    this.#longest = input.answers.reduce((most, answer) => Math.max(most, answer.length), 0);
  }

  /** The side no grid can go below without overlapping: max(5, longest, ceil(sqrt(letters))). */
  get lowerBound(): number {
    return Math.max(MIN_AUTO_SIDE, this.#longest, Math.ceil(Math.sqrt(this.#letters)));
  }

  /**
   * Auto: finds a side that holds every word by going up from n0; with overlapping allowed it
   * then goes down while a smaller side still holds them. Null when even the largest grid fails
   * or the budget runs out first.
   */
  auto(): Built | null {
    const budget = this.#input.budget;
    let best: Built | null = null;
    let side = Math.min(this.lowerBound, MAX_GRID_SIDE);
    for (let attempts = FIRST_SIZE_ATTEMPTS; best === null && side <= MAX_GRID_SIDE; side += 1) {
      best = this.#placeEvery(side, attempts);
      attempts = LARGER_SIZE_ATTEMPTS;
    }
    if (best === null || !this.#input.overlapping) return best;
    const floor = Math.max(MIN_AUTO_SIDE, this.#longest);
    for (let smaller = best.board.side - 1; smaller >= floor && !budget.exhausted; smaller -= 1) {
      const built = this.#placeEvery(smaller, SMALLER_SIZE_ATTEMPTS);
      if (built === null) break;
      best = built;
    }
    return best;
  }

  /** A fixed side: the attempt that places the most words (every word ends the search at once). */
  fixed(side: number): Built {
    let best: Built | null = null;
    for (let attempt = 0; attempt < FIXED_ATTEMPTS; attempt += 1) {
      if (best !== null && this.#input.budget.exhausted) break;
      const built = this.#attempt(side, attempt % 2 === 0 ? 'longest' : 'shortest');
      if (built === null) continue;
      if (best === null || built.unplaced.length < best.unplaced.length) best = built;
      if (best.unplaced.length === 0) break;
    }
    return best ?? this.#emptyGrid(side);
  }

  #placeEvery(side: number, attempts: number): Built | null {
    for (let attempt = 0; attempt < attempts && !this.#input.budget.exhausted; attempt += 1) {
      const built = this.#attempt(side, 'longest', true);
      if (built !== null) return built;
    }
    return null;
  }

  /** One attempt: places the words, then fills; null when the filler finds no letters. */
  #attempt(side: number, order: 'longest' | 'shortest', everyWord = false): Built | null {
    const { answers, random } = this.#input;
    const board = new Board(side, answers.length);
    const words = shuffle(
      random,
      answers.map((_, index) => index),
    );
    const sign = order === 'longest' ? -1 : 1;
    words.sort((a, b) => sign * ((answers[a]?.length ?? 0) - (answers[b]?.length ?? 0)));
    const unplaced = this.#placer.placeAll(board, words, this.#weights(side));
    if (everyWord && unplaced.length > 0) return null;
    for (const pool of this.#input.pools) {
      if (fillBoard(board, pool, this.#input.lexicon, random, this.#input.budget)) {
        return { board, unplaced: unplaced.sort((a, b) => a - b) };
      }
      clearFiller(board);
    }
    return null;
  }

  /** A grid of filler only, for a fixed side where no attempt could be filled. */
  #emptyGrid(side: number): Built {
    const { answers, random } = this.#input;
    const board = new Board(side, answers.length);
    const pool = this.#input.pools[this.#input.pools.length - 1] as Int32Array;
    for (let cell = 0; cell < board.letters.length; cell += 1) {
      board.letters[cell] = pool[Math.floor(random.next() * pool.length)] as number;
    }
    return { board, unplaced: answers.map((_, index) => index) };
  }

  /**
   * Tight grids reward shared letters and ignore crowding; roomy ones spread the words out.
   * Density is the share of the grid the letters would cover without any sharing.
   */
  #weights(side: number): PlacementWeights {
    const density = Math.min(1, this.#letters / (side * side));
    return {
      overlap: this.#input.overlapping ? 0.5 + 3 * density : 0,
      crowd: Math.max(0.2, 3 * (1 - density)),
      direction: 0.6,
      jitter: 1,
    };
  }
}
