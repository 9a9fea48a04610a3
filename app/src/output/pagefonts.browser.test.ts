import { describe, expect, it, vi } from 'vitest';
import './pagefonts.css';
import { loadPageFonts, PAGE_FONT_FAMILIES } from './pagefonts.ts';

/** The families pagefonts.css backs; "Vavidovo Vurora" is the shell's. */
const SHIPPED = PAGE_FONT_FAMILIES.filter((family) => family !== 'Vavidovo Vurora');

const TEXT = 'The quick brown fox jumps over the lazy dog 0123456789 ĀŁŒ';

/**
 * A generic family unlike the face, so that a face that is not there falls back to something of
 * another width: the monospaced faces against serif, the others against monospace.
 */
function unlike(family: string): string {
  return family === 'Courier New' ? 'serif' : 'monospace';
}

function width(font: string): number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.font = font;
  return context.measureText(TEXT).width;
}

describe('loadPageFonts', () => {
  it('waits until every shipped face is in place, in regular and bold', async () => {
    await loadPageFonts(PAGE_FONT_FAMILIES);

    for (const family of SHIPPED) {
      for (const weight of ['400', '700']) {
        expect(document.fonts.check(`${weight} 16px "${family}"`, TEXT), `${weight} ${family}`).toBe(true);
        const fallback = unlike(family);
        expect(width(`${weight} 40px "${family}", ${fallback}`), `${weight} ${family}`).not.toBeCloseTo(
          width(`${weight} 40px ${fallback}`),
          0,
        );
      }
    }
  });

  it('stands a face of its own for each family, Arial and Helvetica alike', async () => {
    await loadPageFonts(PAGE_FONT_FAMILIES);
    const widths = SHIPPED.map((family) => Math.round(width(`40px "${family}", monospace`)));
    expect(widths[0]).toBe(widths[1]);
    expect(new Set(widths).size).toBe(SHIPPED.length - 1);
  });

  it('matches family names without regard to case and passes over other names', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await loadPageFonts(['  comic sans ms ', 'Wingdings', '']);
      expect(document.fonts.check('16px "Comic Sans MS"')).toBe(true);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it('warns of a page family that has no face, and still completes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await loadPageFonts(['Vavidovo Vurora']);
      expect(warn).toHaveBeenCalledWith('Failed to load Vavidovo Vurora font [400: no face]');
    } finally {
      warn.mockRestore();
    }
  });
});
