/*
 * Draws 2000 seeds from cryptoSeed and checks that each has four parts, that no two are equal, and
 * that a later draw leaves those already given unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cryptoSeed } from '../src/builder.ts';

describe('build seeds', () => {
  it('are 128 bits each, never given twice, and keep their bits once given', () => {
    // Enough for several draws from the operating system.
    const seeds = Array.from({ length: 2000 }, () => cryptoSeed());
    const asGiven = seeds.map((seed) => seed.join('-'));
    expect(seeds.every((seed) => seed.length === 4)).toBe(true);
    expect(new Set(asGiven).size).toBe(seeds.length);
    cryptoSeed();
    expect(seeds.map((seed) => seed.join('-'))).toEqual(asGiven);
  });
});
