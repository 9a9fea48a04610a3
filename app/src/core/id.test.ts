/*
 * Checks Id.uniqueId with fixed clocks and once with the real one, whose present-day value must
 * have 13 digits without a leading zero.
 */
import { describe, expect, it } from 'vitest';
import { Id } from './id.ts';

describe('Id.uniqueId', () => {
  it('writes the milliseconds as plain decimal digits', () => {
    expect(Id.uniqueId(() => 1767225600123)).toBe('1767225600123');
    expect(Id.uniqueId()).toMatch(/^[1-9]\d{12}$/);
  });

  it('gives equal identifiers within one millisecond', () => {
    const clock = () => 1767225600123;
    expect(Id.uniqueId(clock)).toBe(Id.uniqueId(clock));
  });
});
