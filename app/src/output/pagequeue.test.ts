/*
 * Checks with hand-finished jobs that page work runs one at a time in the order queued, and that
 * an error in a job still lets the next one start.
 */
import { describe, expect, it } from 'vitest';
import { PageQueue } from './pagequeue.ts';

describe('PageQueue', () => {
  it('starts a job at once when free, and later jobs only once the one before has finished', () => {
    const queue = new PageQueue();
    const events: string[] = [];
    const finishers: (() => void)[] = [];
    for (const name of ['first', 'second', 'third']) {
      // Each job only stores its `finished` callback, so the test decides when the area is freed.
      queue.run((finished) => {
        events.push(`start ${name}`);
        finishers.push(finished);
      });
    }
    expect(events).toEqual(['start first']);
    finishers[0]?.();
    finishers[0]?.(); // a second report frees nothing more
    expect(events).toEqual(['start first', 'start second']);
    finishers[1]?.();
    finishers[2]?.();
    expect(events).toEqual(['start first', 'start second', 'start third']);
    expect(queue.busy()).toBe(false);
  });

  it('frees the area when a job throws', () => {
    const queue = new PageQueue();
    // A job on a free queue starts inside `run`, so its error reaches the caller directly.
    expect(() =>
      queue.run(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    let ran = false;
    queue.run(() => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
