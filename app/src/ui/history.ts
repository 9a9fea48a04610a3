import { log } from '../core/log.ts';
import type { Page } from './page.ts';

/** The pages visited, never empty: the first entry stays when everything else is gone. */
export class History {
  readonly #entries: Page[];

  constructor(start: Page) {
    this.#entries = [start];
  }

  /** True when only one entry is left. */
  empty(): boolean {
    return this.#entries.length === 1;
  }

  push(page: Page): Page {
    this.#entries.push(page);
    this.#log('push', page);
    return page;
  }

  /** Removes the last entry unless it is the only one, and returns the entry now last. */
  pop(): Page {
    if (!this.empty()) this.#entries.pop();
    const last = this.last();
    this.#log('pop', last);
    return last;
  }

  replace(page: Page): Page {
    this.#entries[this.#entries.length - 1] = page;
    this.#log('replace', page);
    return page;
  }

  last(): Page {
    const last = this.#entries.at(-1);
    if (!last) throw new Error('The history can never be empty');
    return last;
  }

  #log(operation: string, page: Page): void {
    log(`History.${operation} [${this.#entries.length}:${page.id()}]`);
  }
}
