/*
 * Makes a class pack with the vector PDF writer replaced by one that rejects, so toPDF has to take
 * its picture path, then counts pages and images in the PDF's raw text.
 */
import { describe, expect, it, vi } from 'vitest';
import { basicFormat } from '../design/format.ts';
import { packSheets } from '../puzzle/classpack.ts';
import { gridCode } from '../puzzle/gridcode.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { rehydrated } from '../testing/puzzles.ts';
import { ClassPackOutput } from './classpackoutput.ts';
import { PageQueue } from './pagequeue.ts';
import type * as Pdf from './pdf.ts';
import { PDF_ADDRESS } from './pdf.ts';
import { makePagePlaces, TEST_PROFILE } from './testpages.ts';

// The vector drawing fails, as it would when a font file cannot be fetched.
vi.mock('./pdf.ts', async (original) => ({
  ...(await original<typeof Pdf>()),
  // A rejection rather than an undefined address: toPDF turns to pictures after either, and this
  // takes the branch that logs a warning first.
  makeVectorPdf: () => Promise.reject(new Error('The font file could not be fetched')),
}));

describe('a class pack whose vector pages cannot be drawn', () => {
  it('is made as pictures of every sheet and then every key, one to a page', async () => {
    const puzzle = rehydrated({ ...structuredClone(Wordsearch.LOREM_IPSUM), format: basicFormat('A4') });
    const grids = ['A', 'B'].map((letter) => {
      const entity = structuredClone(puzzle.puzzle()!);
      entity.grid.cells[0]!.value = letter;
      return { entity, code: gridCode(entity) };
    });
    const output = new ClassPackOutput(packSheets(puzzle, grids, 'Pictures'), 'four', {
      platform: TEST_PROFILE,
      printService: { prints: 'sheets', print: () => undefined },
      shareSheet: { share: () => undefined },
      places: makePagePlaces('pack-fallback'),
      queue: new PageQueue(),
    });
    const address = await new Promise<string>((resolve, reject) => output.toPDF(resolve, reject));
    expect(address.startsWith(PDF_ADDRESS)).toBe(true);
    const source = atob(address.slice(PDF_ADDRESS.length));
    // Two sheets and two keys make four pages even though the layout is 'four', because the
    // picture path does not put keys together; drawn as vectors, the pack would have three. The
    // word boundary keeps /Pages out of the count.
    expect(source.match(/\/Type \/Page\b/g)).toHaveLength(4);
    expect(source.match(/\/Subtype \/Image/g)).toHaveLength(4);
  });
});
