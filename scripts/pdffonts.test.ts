/*
 * Runs the WOFF unpacking and the character map reading on real files from the installed font
 * packages. Both tests convert a face in memory; one then walks the resulting table directory with
 * a small parser of its own, the other checks sample letters against the ranges from fileCoverage.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fileCoverage, woffToTrueType } from './pdffonts.ts';

const require = createRequire(import.meta.url);

function trueType(file: string): Buffer {
  return woffToTrueType(readFileSync(require.resolve(`@fontsource/${file}`)));
}

function tables(font: Buffer): Map<string, { offset: number; length: number }> {
  const found = new Map<string, { offset: number; length: number }>();
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    // Records of 16 bytes follow the 12-byte header: tag, checksum, offset, length. Record 1
    // starts at 28, so its offset is read at 36 and its length at 40.
    const record = 12 + index * 16;
    found.set(font.toString('latin1', record, record + 4), {
      offset: font.readUInt32BE(record + 8),
      length: font.readUInt32BE(record + 12),
    });
  }
  return found;
}

function holds(ranges: [number, number][], text: string): boolean {
  // Array.from splits by code point, so a surrogate pair counts as one letter. One uncovered
  // letter makes the result false.
  return Array.from(text).every((character) => {
    const code = character.codePointAt(0) ?? 0;
    return ranges.some(([from, to]) => code >= from && code <= to);
  });
}

describe('the page fonts as TrueType', () => {
  it('lays out the tables a PDF font needs, inflated, four-byte aligned, without glyph names', () => {
    const font = trueType('arimo/files/arimo-latin-400-normal.woff');
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    const found = tables(font);
    for (const tag of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp'])
      expect(found.has(tag)).toBe(true);
    expect(found.has('GPOS')).toBe(false);
    for (const { offset, length } of found.values()) {
      expect(offset % 4).toBe(0);
      expect(offset + length).toBeLessThanOrEqual(font.length);
    }
    const head = found.get('head');
    expect(font.readUInt32BE((head?.offset ?? 0) + 12)).toBe(0x5f0f3cf5); // the head table's magic number
    const post = found.get('post');
    // A longer post table is cut to its 32-byte header and marked version 3, which carries no
    // glyph names.
    expect(post?.length).toBe(32);
    expect(font.readUInt32BE(post?.offset ?? 0)).toBe(0x00030000);
  });

  it.each([
    ['arimo/files/arimo-latin-400-normal.woff', 'River Animals é', 'Ω'],
    ['arimo/files/arimo-greek-400-normal.woff', 'Ζώα', 'ж'],
    ['arimo/files/arimo-hebrew-400-normal.woff', 'חיות', 'A'],
    ['dejavu-sans/files/dejavu-sans-latin-400-normal.woff', 'Abc Ζώα Звери', 'ก'],
  ])('reads from %s the letters it holds', (file, held, missing) => {
    const ranges = fileCoverage(trueType(file));
    expect(holds(ranges, held)).toBe(true);
    expect(holds(ranges, missing)).toBe(false);
  });
});
