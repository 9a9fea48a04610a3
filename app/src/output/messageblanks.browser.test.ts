/*
 * Checks that the hidden message's blanks come out in the PDF as separate, unbroken lines, one for
 * each letter. Each format's puzzle is made into a PDF, its first page is drawn on a canvas with
 * pdf.js, and the dark runs are counted in the pixels where the composed page set the blanks. The
 * composed page must still be in the document when the PDF is measured, because the blanks'
 * position is taken from it.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import * as pdfjs from 'pdfjs-dist';
import pdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { describe, expect, it } from 'vitest';
import '../../screens/styles.css';
import { FORMAT_BASIC, FORMAT_CLASSROOM, FORMAT_LARGE_PRINT } from '../design/format.ts';
import type { Format } from '../design/format.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { rehydrated } from '../testing/puzzles.ts';
import { UNITS_PER_MM } from './pagelayout.ts';
import { PDF_ADDRESS } from './pdf.ts';
import { makePagePlaces, testEntity, testOutput } from './testpages.ts';

pdfjs.GlobalWorkerOptions.workerSrc = pdfWorker;

const places = makePagePlaces('blanks');
const MESSAGE = 'Go team';
const PIXELS_PER_MM = 20;

function pdfOf(format: Format): Promise<string> {
  const entity = testEntity(12, 4);
  // Six cells, one for each letter of "Go team"; the space takes none.
  entity.message = { text: MESSAGE, cells: [130, 131, 132, 133, 134, 135] };
  const puzzle = rehydrated({ ...structuredClone(Wordsearch.LOREM_IPSUM), puzzle: entity, format });
  const output = testOutput(puzzle, places);
  return new Promise((resolve, reject) => output.toPDF(resolve, reject, false));
}

/**
 * The lines a child sees where the page set the message's blanks, counted along their darkest
 * row, on the first page of the PDF drawn at 20 pixels to the millimetre.
 */
async function linesDrawn(address: string): Promise<number> {
  const bytes = Uint8Array.from(atob(address.slice(PDF_ADDRESS.length)), (char) => char.charCodeAt(0));
  const document_ = await pdfjs.getDocument({ data: bytes }).promise;
  const page = await document_.getPage(1);
  // pdf.js draws one pixel a point at scale 1, and a millimetre is 72 / 25.4, about 2.83 points,
  // so the scale here is about 7.06.
  const viewport = page.getViewport({ scale: PIXELS_PER_MM / (72 / 25.4) });
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(viewport.width);
  canvas.height = Math.ceil(viewport.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  await page.render({ canvas, canvasContext: context, viewport }).promise;
  // Where the page composed the blanks, from the sheet's top left corner, in pixels of the drawing.
  const sheet = document.querySelector(`#${places.area} .puzzle-page`)!.getBoundingClientRect();
  const shown = document
    .querySelector(`#${places.area} .puzzle-page-message-blanks`)!
    .getBoundingClientRect();
  const pixels = PIXELS_PER_MM / UNITS_PER_MM;
  await document_.destroy();
  // Four spare pixels on each side keep rounding from cutting off the outer ends of the first and
  // last line.
  const left = Math.floor((shown.left - sheet.left) * pixels) - 4;
  const width = Math.ceil(shown.width * pixels) + 8;
  const top = Math.floor((shown.top - sheet.top) * pixels);
  const band = context.getImageData(left, top, width, Math.ceil(shown.height * pixels)).data;
  // Four bytes make a pixel, and its red value alone decides whether it is dark.
  const dark = (row: number, column: number): boolean => band[(row * width + column) * 4]! < 128;
  let best = 0;
  let runs = 0;
  for (let row = 0; row < band.length / 4 / width; row += 1) {
    let count = 0;
    let inked = 0;
    for (let column = 0; column < width; column += 1) {
      if (dark(row, column)) {
        inked += 1;
        // A run starts at a dark pixel with a light one, or the band's edge, to its left.
        if (column === 0 || !dark(row, column - 1)) count += 1;
      }
    }
    // The row with the most ink runs through the lines themselves, so rows that only graze them do
    // not decide the count.
    if (inked > best) [best, runs] = [inked, count];
  }
  return runs;
}

describe('the hidden message’s blanks', () => {
  it.each([
    ['Basic', FORMAT_BASIC],
    ['Classroom', FORMAT_CLASSROOM],
    ['Large Print', FORMAT_LARGE_PRINT],
  ])('print one unbroken line a letter in %s', async (_name, format) => {
    // Each blank is two underscores: a gap between them would give up to 12 runs, and blanks that
    // touched would give fewer than 6.
    expect(await linesDrawn(await pdfOf(structuredClone(format)))).toBe(6);
  });
});
