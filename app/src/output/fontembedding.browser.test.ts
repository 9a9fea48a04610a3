import { describe, expect, it } from 'vitest';
import './pagefonts.css';
import './page.css';
import { embeddedFontCss } from './fontembedding.ts';

describe('embeddedFontCss', () => {
  it('gives the faces of the named families only, their files written in as data addresses', async () => {
    const css = await embeddedFontCss(['Georgia', 'Vavidovo Vurora']);
    expect(css).toMatch(/font-family: "?Georgia"?/);
    expect(css).toMatch(/font-family: "?Vavidovo Vurora"?/);
    expect(css).not.toMatch(/font-family: "?Arial"?/);
    expect(css).toContain('url("data:font/woff2;base64,');
    expect(css).not.toMatch(/url\((?!"data:)/);
  });

  it('gives nothing for a family no style sheet declares', async () => {
    expect(await embeddedFontCss(['No Such Family'])).toBe('');
  });
});
