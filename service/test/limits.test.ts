/*
 * Compares each limit the generator exports with the shared one of the same name, after making
 * sure there is at least one.
 */
import { describe, expect, it } from 'vitest';
import * as shared from '../../protocol/limits.ts';
import * as generator from '../src/generator/limits.ts';

describe('limits', () => {
  it('the generator holds puzzles to the limits the app is told', () => {
    const names = Object.keys(generator) as (keyof typeof generator)[];
    expect(names.length).toBeGreaterThan(0);
    // The name stands in both pairs so that a failure shows which limit differs.
    for (const name of names) expect([name, generator[name]]).toEqual([name, shared[name]]);
  });
});
