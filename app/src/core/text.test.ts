/*
 * Checks textOf for each sort of stored value, from plain texts to groups and lists.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from './text.ts';

describe('textOf', () => {
  it.each([
    ['a text', 'A4', 'A4'],
    ['a number', 7.5, '7.5'],
    ['true or false', false, 'false'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a group', { style: 'solid' }, '{"style":"solid"}'],
    ['a list', [1, 2], '[1,2]'],
  ])('reads %s as its text', (_case, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // Plain String() would turn both groups into "[object Object]" and make them look equal.
  it('reads two different groups as two texts', () => {
    expect(textOf({ style: 'solid' })).not.toBe(textOf({ style: 'none' }));
  });
});
