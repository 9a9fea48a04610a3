import { vi } from 'vitest';

/**
 * How long a wait may last before it counts as a hang. Far above anything the code under test
 * takes even on a busy machine: a wait ends when its condition holds, never at this bound, so no
 * speed figure rides on it. It stays below the tests' own guard so that the failure names
 * the condition that never held rather than the test.
 */
export const HANG_GUARD_MS = 90_000; // a page and its key shared as pictures took over 20 s beside the journeys

/**
 * Retries an assertion until it holds, for work the code under test does not signal (a store
 * write nothing waits on, a tile added after an image loads). Prefer waiting on a completion
 * handler or a logged line where the code offers one.
 */
export async function eventually<T>(
  assertion: () => T | Promise<T>,
  what = 'the condition',
  timeout = HANG_GUARD_MS,
): Promise<T> {
  try {
    return await vi.waitFor(assertion, { timeout, interval: 20 });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${what} still did not hold after ${timeout / 1000} s: ${reason}`, { cause: error });
  }
}

/** Resolves after every task already queued has run: the next turn of the event loop. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
