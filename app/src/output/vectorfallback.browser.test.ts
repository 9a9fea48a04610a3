/*
 * Checks that toPDF still delivers a PDF when makeVectorPdf rejects, with the result holding an
 * image for the page and one for its key.
 */
import { describe, expect, it, vi } from 'vitest';
import { basicFormat } from '../design/format.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import type * as Pdf from './pdf.ts';
import { PDF_ADDRESS } from './pdf.ts';
import { makePagePlaces, testOutput } from './testpages.ts';

// The vector drawing fails, as it would when a font file cannot be fetched.
vi.mock('./pdf.ts', async (original) => ({
  ...(await original<typeof Pdf>()),
  // Placed after the spread, so it replaces only makeVectorPdf: PDF_ADDRESS and the other exports
  // stay real.
  makeVectorPdf: () => Promise.reject(new Error('The font file could not be fetched')),
}));

const places = makePagePlaces('vector-fallback');

describe('a PDF whose vector page cannot be drawn', () => {
  it('is made as pictures of the page and its key instead', async () => {
    const puzzle = Wordsearch.rehydrate(structuredClone(Wordsearch.LOREM_IPSUM));
    if (!(puzzle instanceof Wordsearch)) throw new Error(puzzle.reason);
    puzzle.format(basicFormat('A4'));
    const output = testOutput(puzzle, places);
    const address = await new Promise<string>((resolve, reject) => output.toPDF(resolve, reject));
    expect(address.startsWith(PDF_ADDRESS)).toBe(true);
    const source = atob(address.slice(PDF_ADDRESS.length));
    // The word boundary keeps "/Type /Pages", the page tree's own entry, out of the count.
    expect(source.match(/\/Type \/Page\b/g)).toHaveLength(2);
    expect(source.match(/\/Subtype \/Image/g)).toHaveLength(2);
  });
});
