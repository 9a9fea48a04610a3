/**
 * The work one request may do, counted in steps of the placement search (one step is one cell
 * looked at). Counting steps rather than time keeps the generator pure and its results
 * reproducible, while still bounding how long one definition can hold a worker.
 */
export class Budget {
  #left: number;

  constructor(steps: number) {
    this.#left = steps;
  }

  /** Counts the steps done; false once the budget is spent. */
  spend(steps: number): boolean {
    this.#left -= steps;
    return this.#left > 0;
  }

  get exhausted(): boolean {
    return this.#left <= 0;
  }

  get left(): number {
    return Math.max(0, this.#left);
  }
}
