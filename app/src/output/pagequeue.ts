/** A piece of work on the shared page area; it calls `finished` once the area is free again. */
export type PageJob = (finished: () => void) => void;

/**
 * Runs page compositions one after another, since they all use the one page area and drawing
 * surface: a job starts at once when the area is free, else when the jobs before it have finished.
 */
export class PageQueue {
  readonly #waiting: PageJob[] = [];
  #busy = false;

  /** True while a job is under way. */
  busy(): boolean {
    return this.#busy;
  }

  run(job: PageJob): void {
    this.#waiting.push(job);
    if (!this.#busy) this.#next();
  }

  #next(): void {
    const job = this.#waiting.shift();
    if (job === undefined) {
      this.#busy = false;
      return;
    }
    this.#busy = true;
    let done = false;
    const finished = (): void => {
      if (done) return; // a job that reports twice frees the area once
      done = true;
      this.#next();
    };
    try {
      job(finished);
    } catch (cause) {
      finished();
      throw cause;
    }
  }
}
