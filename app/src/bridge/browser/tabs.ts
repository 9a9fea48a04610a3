import { log } from '../../core/log.ts';
import type { RecordChange, Tabs } from '../tabs.ts';

// A work whose store never reports back must not hold its lock, and every later work of its
// name in every page, for good.
const LONGEST_HOLD_MS = 60_000;

const CHANGES_CHANNEL = 'glyphary-records';

function isChange(value: unknown): value is RecordChange {
  if (typeof value !== 'object' || value === null) return false;
  const { datatype, id } = value as Record<string, unknown>;
  return typeof datatype === 'string' && typeof id === 'string';
}

/**
 * Locks shared by the app's pages in one browser, through Web Locks, and word of changed records
 * through a broadcast channel. Older web views lack them: there each work runs at once and no
 * word goes out, as with a single page.
 */
export class BrowserTabs implements Tabs {
  readonly #locks: LockManager | null;
  readonly #channel: BroadcastChannel | null;

  /** Over the browser's locks and broadcast channels, or none (null). */
  constructor(
    locks: LockManager | null = navigator.locks ?? null,
    channel: BroadcastChannel | null = typeof BroadcastChannel === 'function'
      ? new BroadcastChannel(CHANGES_CHANNEL)
      : null,
  ) {
    this.#locks = locks;
    this.#channel = channel;
  }

  announce(change: RecordChange): void {
    this.#channel?.postMessage({ datatype: change.datatype, id: change.id });
  }

  listen(onChange: (change: RecordChange) => void): void {
    this.#channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      // Another page's word is data like any other: only a well-formed one is taken.
      if (isChange(event.data)) onChange({ datatype: event.data.datatype, id: event.data.id });
    });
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
