import { log } from '../../core/log.ts';
import type { Tabs } from '../tabs.ts';

// A work whose store never reports back must not hold its lock, and every later work of its
// name in every page, for good.
const LONGEST_HOLD_MS = 60_000;

/**
 * Locks shared by the app's pages in one browser, through Web Locks. Older web views lack them:
 * there each work runs at once, as with a single page.
 */
export class BrowserTabs implements Tabs {
  readonly #locks: LockManager | null;

  /** Over the browser's locks, or none (null). */
  constructor(locks: LockManager | null = navigator.locks ?? null) {
    this.#locks = locks;
  }

  exclusive(name: string, work: (release: () => void) => void): void {
    const locks = this.#locks;
    if (locks === null) {
      work(() => {});
      return;
    }
    let started = false;
    locks
      .request(`glyphary-${name}`, () => {
        started = true;
        return new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            log(`Tabs.exclusive [${name}] released unfinished`);
            resolve();
          }, LONGEST_HOLD_MS);
          work(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      })
      .catch((reason: unknown) => {
        // A lock refused before the work began: the work runs unguarded rather than not at all.
        log(`Tabs.exclusive [${name}] ${String(reason)}`);
        if (!started) work(() => {});
      });
  }
}
