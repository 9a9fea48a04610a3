/*
 * Compares the style sheets in the tree with those pageFontSheets() generates from the installed
 * packages, so a changed table or package fails here until the script is run again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageFontSheets } from './pagefontsheets.ts';

describe('the page fonts style sheets', () => {
  it('are the ones the script writes from the installed packages', async () => {
    for (const [path, css] of await pageFontSheets())
      expect(readFileSync(new URL(`../${path}`, import.meta.url), 'utf8'), path).toBe(css);
  });

  it('back each family with every subset its package carries', async () => {
    const css = (await pageFontSheets()).get('app/src/output/pagefonts.css') ?? '';
    for (const subset of [
      'latin',
      'latin-ext',
      'greek',
      'greek-ext',
      'cyrillic',
      'cyrillic-ext',
      'hebrew',
      'vietnamese',
    ])
      expect(css).toContain(`arimo-${subset}-700-normal.woff2`);
    // The handwriting rule is added once, after the loop over families and weights.
    expect(css.match(/northernlights\.ttf/g)).toHaveLength(1);
  });
});
