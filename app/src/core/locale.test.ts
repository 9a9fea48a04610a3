/*
 * Checks the paper size for a tag: "fr-CA" gives A4, since language and region must both match,
 * and an empty tag does too.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale.ts';

describe('Locale.defaultPaperSize', () => {
  it.each([
    ['en-us', 'Letter'],
    ['EN-US', 'Letter'],
    ['en_US', 'Letter'],
    ['en-CA', 'Letter'],
    ['EN_CA', 'Letter'],
    ['en', 'A4'],
    ['en-gb', 'A4'],
    ['fr-CA', 'A4'],
    ['', 'A4'],
  ])('%j gives %s', (tag, size) => {
    expect(Locale.defaultPaperSize(tag)).toBe(size);
  });
});
