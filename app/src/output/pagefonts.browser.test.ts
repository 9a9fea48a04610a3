/*
 * Checks font loading against the browser's own font set, on two kinds of evidence: the status and
 * character range of each declared face, and the measured width of text on a canvas, which changes
 * when a fallback face draws it. The tests share one document and the loader's remembered sheets,
 * so faces loaded by one stay loaded for the next. The first test must therefore run before
 * anything else has loaded a page font.
 */
import { describe, expect, it } from 'vitest';
import { loadPageFonts, PAGE_FONT_FAMILIES } from './pagefonts.ts';

const TEXT = 'The quick brown fox jumps over the lazy dog 0123456789 ĀŁŒ';

/**
 * A generic family unlike the face, so that a face that is not there falls back to something of
 * another width: the monospaced faces against serif, the others against monospace.
 */
function unlike(family: string): string {
  return family === 'Courier New' ? 'serif' : 'monospace';
}

function width(font: string, text = TEXT): number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.font = font;
  return context.measureText(text).width;
}

/** The faces of a family the document knows, with the status of each. */
function faces(family: string): FontFace[] {
  // The quotes are stripped because a browser may report a family name with spaces in quotes, and
  // the comparison is with the bare name.
  return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family);
}

/** The loaded faces of a family whose range holds the character. */
function loadedFor(family: string, character: string): FontFace[] {
  const code = character.codePointAt(0) ?? 0;
  return faces(family).filter(
    (face) =>
      face.status === 'loaded' &&
      face.unicodeRange.split(',').some((part) => {
        // A range part without a dash stands for one character: "U+0131" gives from and to both
        // 0131, while "U+0000-00FF" gives 0000 and 00FF. Both are read as hexadecimal.
        const [from = '0', to = from] = part.trim().replace(/^U\+/i, '').split('-');
        return code >= parseInt(from, 16) && code <= parseInt(to, 16);
      }),
  );
}

describe('loadPageFonts', () => {
  it('declares no face before it is first asked, then waits until every face is in place, in regular and bold', async () => {
    expect(faces('Arial')).toEqual([]);
    await loadPageFonts(PAGE_FONT_FAMILIES, TEXT);

    for (const family of PAGE_FONT_FAMILIES) {
      for (const weight of ['400', '700']) {
        // This check alone is not enough, since it can also be true for a family with no declared
        // face; the width comparison below settles that the face really draws.
        expect(document.fonts.check(`${weight} 16px "${family}"`, TEXT), `${weight} ${family}`).toBe(true);
        const fallback = unlike(family);
        // With 0 digits, two widths count as close when under half a pixel apart, so the face must
        // differ from its fallback by at least that.
        expect(width(`${weight} 40px "${family}", ${fallback}`), `${weight} ${family}`).not.toBeCloseTo(
          width(`${weight} 40px ${fallback}`),
          0,
        );
      }
    }
    // Widths are rounded to tenths of a pixel so that they can be compared as whole numbers and
    // counted in a set.
    const widths = PAGE_FONT_FAMILIES.map((family) => Math.round(10 * width(`40px "${family}", monospace`)));
    expect(widths[0]).toBe(widths[1]); // Arial and Helvetica share a face; every other family has its own
    expect(new Set(widths).size).toBe(PAGE_FONT_FAMILIES.length - 1);
  });

  it.each([
    ['Greek', 'Arial', 'Ζώα', 'Ж'],
    ['Cyrillic', 'Times New Roman', 'Звери', 'א'],
    ['Hebrew', 'Courier New', 'חיות', 'Ж'],
    ['Vietnamese', 'Georgia', 'Động vật', 'Ζ'],
  ])(
    'fetches the %s subset of a family for a page with its letters, and no other',
    async (_script, family, text, other) => {
      await loadPageFonts([family], text);
      // Letters up to U+024F are Latin and may sit in a subset that is not the one under test: in
      // "Động vật", Đ (U+0110) is passed over for ộ.
      const first = Array.from(text).find((character) => character.codePointAt(0)! > 0x24f) ?? text;
      // Two faces, one for each weight, regular and bold.
      expect(loadedFor(family, first)).toHaveLength(2);
      expect(loadedFor(family, other)).toHaveLength(0);
      expect(width(`40px "${family}", monospace`, text)).not.toBeCloseTo(width('40px monospace', text), 0);
    },
  );

  it.each([
    ['Japanese, by its kana', 'ねこと犬', undefined, 'Noto Sans JP'],
    ['Chinese', '熊猫', undefined, 'Noto Sans SC'],
    ['Traditional Chinese, by its language', '熊貓', 'zh-Hant', 'Noto Sans TC'],
    ['Korean', '고양이', undefined, 'Noto Sans KR'],
    ['Arabic', 'حيوانات', undefined, 'Noto Sans Arabic'],
    ['Thai', 'สัตว์', undefined, 'Noto Sans Thai'],
    ['Devanagari', 'जानवर', undefined, 'Noto Sans Devanagari'],
  ])(
    'fetches a script face for %s letters only when a page has them',
    async (_script, text, language, family) => {
      // A Latin page comes first, to show that it leaves the script face unfetched; each row uses
      // a family no earlier row has loaded.
      await loadPageFonts(['Arial'], 'Animals');
      expect(faces(family).filter((face) => face.status !== 'unloaded')).toEqual([]);
      await loadPageFonts(['Arial'], text, language);
      expect(loadedFor(family, Array.from(text)[0] ?? '').length).toBeGreaterThan(0);
      expect(document.fonts.check(`16px "${family}"`, text)).toBe(true);
    },
  );
});
