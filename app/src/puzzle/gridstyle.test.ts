/*
 * Checks the fixed screen style's colours as they look once blended onto the cell fill, so a
 * change to any opacity can fail these limits too.
 */
import { describe, expect, it } from 'vitest';
import { contrast, over, parseColour } from '../testing/contrast.ts';
import { SCREEN_STYLE } from './gridstyle.ts';

describe('the puzzle screen’s answer marks', () => {
  const ground = parseColour(SCREEN_STYLE.grid.background.color);
  const seen = (colour: string) => over(parseColour(colour), ground);
  const mark = seen(SCREEN_STYLE.line.color);
  const letters = seen(SCREEN_STYLE.font.color);
  const lines = seen(SCREEN_STYLE.grid.line.color);

  it('stand out 3:1 from the letters they ring and from the white squares', () => {
    expect(contrast(mark, letters)).toBeGreaterThanOrEqual(3);
    expect(contrast(mark, ground)).toBeGreaterThanOrEqual(3);
  });

  it('differ from the grid lines in colour and in weight', () => {
    // A grey line has equal channels; the mark leans well towards one of them.
    const lean = (colour: typeof mark) =>
      Math.max(colour.r, colour.g, colour.b) - Math.min(colour.r, colour.g, colour.b);
    expect(lean(lines)).toBeLessThan(10);
    // At three-quarter opacity over white, the green's channel spread of 130 - 32 = 98 shrinks to
    // about 73, so a fainter mark could fail.
    expect(lean(mark)).toBeGreaterThan(60);
    // The grid control strokes cell outlines at width 1, also its fallback for an absent mark
    // size.
    expect(SCREEN_STYLE.line.size ?? 1).toBeGreaterThan(1);
  });
});
