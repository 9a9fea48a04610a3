/*
 * Checks that cappedTitle returns a short title untouched, cuts a long one at MAX_TITLE_LENGTH
 * without splitting an emoji or a marked letter, and that both title inputs in the screen markup
 * carry the same limit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cappedTitle, MAX_TITLE_LENGTH } from './title.ts';

describe('the title a page can show', () => {
  it.each([
    ['a title within the limit, as it is', 'The Planets', 'The Planets'],
    ['exactly 100 characters, as it is', 'a'.repeat(100), 'a'.repeat(100)],
    ['10,000 characters, cut to 100', 'b'.repeat(10_000), 'b'.repeat(100)],
    ['an emoji across the limit, left out whole', `${'c'.repeat(99)}🪐 moons`, 'c'.repeat(99)],
    ['a letter with its mark across the limit, left out whole', `${'d'.repeat(99)}e\u0301`, 'd'.repeat(99)],
  ])('keeps %s', (_case, title, shown) => {
    expect(cappedTitle(title)).toBe(shown);
  });

  it('is what the print and share title fields let the user type', () => {
    const screens = readFileSync(new URL('../../screens/output.html', import.meta.url), 'utf8');
    // Reads the raw tags, so an input without maxlength yields undefined and an absent input
    // shortens the array; either one fails the comparison below.
    const fields = [...screens.matchAll(/<input[^>]*id="control-(?:print|share)-title"[^>]*>/g)].map(
      ([tag]) => /maxlength="(\d+)"/.exec(tag)?.[1],
    );
    expect(fields).toEqual([String(MAX_TITLE_LENGTH), String(MAX_TITLE_LENGTH)]);
  });
});
