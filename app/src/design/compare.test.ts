/*
 * Checks when two values of a design count as equal and which text each value is compared by. Each
 * row holds a label, two values and the expected answer, and the label also names the test.
 */
import { describe, expect, it } from 'vitest';
import { defaultString, safeCompare } from './compare.ts';

describe('safeCompare', () => {
  // Absent means undefined alone. Null reads as the empty text, so it equals '' while undefined
  // does not.
  it.each([
    ['absent and absent', undefined, undefined, true],
    ['absent and a text', undefined, 'none', false],
    ['a text and absent', 'none', undefined, false],
    ['absent and the empty text', undefined, '', false],
    ['null and the empty text', null, '', true],
    ['7.5 and "7.5"', 7.5, '7.5', true],
    ['"7.50" and 7.5', '7.50', 7.5, false],
    ['"#ABCDEF" and "#abcdef"', '#ABCDEF', '#abcdef', true],
    ['"Solid" and "solid"', 'Solid', 'solid', true],
    ['true and "TRUE"', true, 'TRUE', true],
    ['"left" and "right"', 'left', 'right', false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(safeCompare(a, b)).toBe(same);
  });

  it('gives the empty text for absent and null values, and a value’s own text otherwise', () => {
    expect([undefined, null, 0, false, 'A4'].map(defaultString)).toEqual(['', '', '0', 'false', 'A4']);
  });
});

describe('safeCompare of groups where a value should be', () => {
  it('tells two different groups apart, and finds a group the same as itself', () => {
    // If groups were read by their plain string form, both would be "[object Object]" and count as
    // equal.
    expect(safeCompare({ style: 'solid' }, { style: 'none' })).toBe(false);
    expect(safeCompare({ style: 'solid' }, { style: 'solid' })).toBe(true);
  });
});
