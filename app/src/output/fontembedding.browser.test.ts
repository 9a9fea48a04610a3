/*
 * Runs `embeddedFontCss` in a real browser against the font style sheets imported here, since it
 * reads its faces from `document.styleSheets`. The tests check the returned CSS for which families
 * and subsets it holds and for font files written into it.
 */
import { describe, expect, it } from 'vitest';
import './pagefonts.css';
import './pagefonts.japanese.css';
import { embeddedFontCss } from './fontembedding.ts';

function faceCount(css: string): number {
  return css.match(/@font-face/g)?.length ?? 0;
}

describe('embeddedFontCss', () => {
  it('gives the faces of the named families only, their files written in as data addresses', async () => {
    const css = await embeddedFontCss(['Georgia', 'Vavidovo Vurora'], 'Animals');
    expect(css).toMatch(/font-family: "?Georgia"?/);
    expect(css).toMatch(/font-family: "?Vavidovo Vurora"?/);
    expect(css).not.toMatch(/font-family: "?Arial"?/);
    expect(css).toContain('url("data:font/woff2;base64,');
    // A file that cannot be fetched keeps its own address in the CSS, so one failed fetch is
    // enough to fail this.
    expect(css).not.toMatch(/url\((?!"data:)/);
  });

  it('gives only the subsets that hold a letter of the text, family lists read name by name', async () => {
    const latin = await embeddedFontCss(['"Arial", sans-serif'], 'Animals');
    expect(faceCount(latin)).toBe(2); // the Latin subset in regular and bold
    const greek = await embeddedFontCss(['Arial'], 'Ζώα και ζωή');
    expect(faceCount(greek)).toBe(4); // Latin for the spaces, and Greek
    // One string may hold a whole family list; it is split at commas before matching.
    const japanese = await embeddedFontCss(['Arial, Noto Sans JP'], 'ねこ');
    expect(japanese).toMatch(/font-family: "?Noto Sans JP"?/);
    expect(faceCount(japanese)).toBeLessThan(6); // a slice or two of the Japanese face, not all of them
  });

  it('gives nothing for a family no style sheet declares', async () => {
    expect(await embeddedFontCss(['No Such Family'], 'Animals')).toBe('');
  });
});
