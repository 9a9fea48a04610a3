/**
 * The work one request may do, counted in steps of the placement search (one step is about one
 * cell looked at). Counting steps rather than time keeps the generator pure and its results
 * reproducible, while still bounding how long one definition can hold a worker.
 *
 * A share of the steps is held back: the search proper stops when only that share is left, and
 * the last resort of the Auto search (a roomier grid) may then spend it.
 */
export class Budget {
  #left: number;
  #reserve: number;

  constructor(steps: number, reserveShare = 0.2) {
    this.#left = steps;
    this.#reserve = Math.floor(steps * reserveShare);
  }

  /** Counts the steps done; false once the budget is spent. */
  spend(steps: number): boolean {
    this.#left -= steps;
    return !this.exhausted;
  }

  /** True once only the held-back share (or nothing, after `release`) is left. */
  get exhausted(): boolean {
    return this.#left <= this.#reserve;
  }

  /** Makes the held-back share available. */
  release(): void {
    this.#reserve = 0;
  }

  /** True once every step, the held-back share included, is spent. */
  get spent(): boolean {
    return this.#left <= 0;
  }

  get left(): number {
    return Math.max(0, this.#left);
  }
}
