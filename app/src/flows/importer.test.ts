/*
 * Checks the importer's helper functions on plain values, without a screen or a `FileReader`.
 */
import { describe, expect, it } from 'vitest';
import { decodeWordList, plainDecimal, progressLabel, titleFromFileName } from './importer.ts';

describe('the word list import', () => {
  // The cut is at the first full stop, not the last, so a name that starts with one leaves an
  // empty title.
  it.each([
    ['The Planets.txt', 'The Planets'],
    ['my.words.txt', 'my'],
    ['planets', 'planets'],
    ['.hidden', ''],
    [`${'a'.repeat(120)}.txt`, 'a'.repeat(100)], // the longest title a page shows
  ])('suggests the title of %j as %j', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });

  it('shows the share read as a plain decimal number, unrounded', () => {
    expect(progressLabel('words.txt', 1, 3)).toBe('words.txt (33.33333333333333%)');
    expect(progressLabel('words.txt', 0, 10)).toBe('words.txt (0%)');
    expect(progressLabel('The Planets.txt', 26, 26)).toBe('The Planets.txt (100%)');
    // The share is 2e-8, which `String` would write with an exponent.
    expect(progressLabel('big.txt', 1, 5_000_000_000)).toBe('big.txt (0.00000002%)');
  });

  // For 1.25e22 the digits are 125 and the point falls at 1 + 22 = 23, so 20 zeros follow; 42.5
  // has no exponent and passes unchanged.
  it.each([
    [1e-7, '0.0000001'],
    [1.5e-9, '0.0000000015'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [42.5, '42.5'],
  ])('writes %d as %j', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  const utf8 = (text: string) => new TextEncoder().encode(text);
  // `café` is five bytes, so four of them end on the first half of é, and the strict decoder
  // throws instead of putting in a replacement character.
  it.each([
    ['UTF-8', utf8('café "New York"'), 'café "New York"'],
    ['UTF-8 after its byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('owl')]), 'owl'],
    ['UTF-16 big-endian after its mark', new Uint8Array([0xfe, 0xff, 0, 0x6f, 0, 0x77]), 'ow'],
    ['a file that ends inside a character', utf8('café').slice(0, 4), undefined],
    ['Latin-1 bytes', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), undefined],
    ['a NUL character', utf8('cat\u0000dog'), undefined],
  ])('reads %s', (_case, bytes, text) => {
    expect(decodeWordList(bytes)).toBe(text);
  });
});
