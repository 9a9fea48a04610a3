/**
 * The work one request may do, counted in steps: each step is about one cell looked at by the
 * placement search, and every part of the search counts its work in such steps (scoring the
 * positions of a word, checking the grid for stray readings, placing and taking back, filling),
 * so that a number of steps stands for about the same time on any list. Counting steps rather
 * than time keeps the generator pure and its results reproducible, while still bounding how long
 * one definition can hold a worker.
 *
 * A share of the steps is held back: the search proper stops when only that share is left, and
 * the last resort of the Auto search (a roomier grid) may then spend it.
 */
export class Budget {
  readonly total: number;
  #left: number;
  #reserve: number;
  #floor = 0; // a cap set by `within`: the search stops when no more than this is left

  constructor(steps: number, reserveShare = 0.2) {
    this.total = steps;
    this.#left = steps;
    this.#reserve = Math.floor(steps * reserveShare);
  }

  /** Counts the steps done; false once the budget is spent. */
  spend(steps: number): boolean {
    this.#left -= steps;
    return !this.exhausted;
  }

  /** True once only the held-back share (or nothing, after `release`) is left, or a cap is reached. */
  get exhausted(): boolean {
    return this.#left <= Math.max(this.#reserve, this.#floor);
  }

  /** Makes the held-back share available. */
  release(): void {
    this.#reserve = 0;
  }

  /** Runs `work` with no more than `steps` more to spend (fewer when less is left). */
  within<T>(steps: number, work: () => T): T {
    const outer = this.#floor;
    this.#floor = Math.max(outer, this.#left - steps);
    try {
      return work();
    } finally {
      this.#floor = outer;
    }
  }

  /** True once every step, the held-back share included, is spent. */
  get spent(): boolean {
    return this.#left <= 0;
  }

  get left(): number {
    return Math.max(0, this.#left);
  }
}
