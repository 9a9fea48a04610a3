/*
 * Makes PDFs through PuzzleOutput from a sample puzzle, reads them back with pdf.js and compares
 * them with the composed page still in the browser's document. Positions from both sides are
 * brought to millimetres from the page's top left corner, so they can be compared directly. The
 * composed page is measured only after the PDF has been made, because making it is what fills the
 * shared area. The answer marks are checked differently, by rendering the puzzle page and the key
 * and comparing their pixels.
 */
import * as pdfjs from 'pdfjs-dist';
import pdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { describe, expect, it } from 'vitest';
import type { ShareSheet } from '../bridge/sharesheet.ts';
import { basicFormat } from '../design/format.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { UNITS_PER_MM } from './pagelayout.ts';
import { PageQueue } from './pagequeue.ts';
import { PDF_ADDRESS } from './pdf.ts';
import { PuzzleOutput } from './puzzleoutput.ts';
import { makePagePlaces, TEST_PROFILE, testPicture } from './testpages.ts';
import { readPdf } from './testpdf.ts';

pdfjs.GlobalWorkerOptions.workerSrc = pdfWorker;

/**
 * Shared by all the outputs here. The tests look up the composed page under this area's id once
 * toPDF has finished.
 */
const places = makePagePlaces('vector');
const POINTS_PER_MM = 72 / 25.4;

const unusedSheet: ShareSheet = { share: () => undefined };

/**
 * Each call works on its own clone of the sample, so a title, orientation or format set in one
 * test does not reach another. Spreading the current page settings changes the orientation and
 * keeps the rest.
 */
function puzzleTitled(title: string, orientation = 'portrait'): Wordsearch {
  const puzzle = Wordsearch.rehydrate(structuredClone(Wordsearch.LOREM_IPSUM));
  if (!(puzzle instanceof Wordsearch)) throw new Error(puzzle.reason);
  puzzle.format(basicFormat('A4'));
  puzzle.page({ ...puzzle.page(), orientation });
  puzzle.title(title);
  return puzzle;
}

/**
 * Wraps the two callbacks of toPDF in a promise, so a failure rejects and fails the test. With
 * answers left true the document has the key as its second page.
 */
function pdfOf(puzzle: Wordsearch, answers = true): Promise<string> {
  const output = new PuzzleOutput(puzzle, {
    platform: TEST_PROFILE,
    printService: { prints: 'sheets', print: () => undefined },
    shareSheet: unusedSheet,
    places,
    queue: new PageQueue(),
  });
  return new Promise((resolve, reject) => output.toPDF(resolve, reject, answers));
}

interface Word {
  text: string;
  x: number; // millimetres from the left
  baseline: number; // millimetres from the top
  width: number;
}

/** The document, and each page's size, words and count of pictures, as a reader sees them. */
async function readBack(address: string) {
  // atob gives one character for each byte, so the character codes are the file's bytes again.
  const bytes = Uint8Array.from(atob(address.slice(PDF_ADDRESS.length)), (char) => char.charCodeAt(0));
  const source = new TextDecoder('latin1').decode(bytes); // the reader takes the bytes away
  const document = await pdfjs.getDocument({ data: bytes }).promise;
  const pages = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    // The view is left, bottom, right, top. Taking the last two as width and height relies on the
    // page's box starting at 0, 0.
    const [, , width, height] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    // Items without a string are marked-content entries, and blank ones are only spacing, so both
    // are dropped. Transform entries 4 and 5 are the text's origin in points, measured from the
    // bottom of the page, so the height is needed to turn it over: on a page 841.89 points high,
    // 800 becomes 41.89 points, or about 14.8 mm from the top.
    const words: Word[] = content.items.flatMap((item) =>
      'str' in item && item.str.trim() !== ''
        ? [
            {
              text: item.str,
              x: (item.transform[4] as number) / POINTS_PER_MM,
              baseline: (height - (item.transform[5] as number)) / POINTS_PER_MM,
              width: item.width / POINTS_PER_MM,
            },
          ]
        : [],
    );
    const operators = await page.getOperatorList();
    // Counts paint operations, not stored pictures: one image object painted twice counts as two.
    const pictures = operators.fnArray.filter((code) => code === pdfjs.OPS.paintImageXObject).length;
    pages.push({ width: width / POINTS_PER_MM, height: height / POINTS_PER_MM, words, pictures });
  }
  await document.destroy();
  return { pages, source };
}

/**
 * Where the composed page starts each text of a class (its first word), in millimetres from the
 * page's corner: the left end, and the top and bottom of its line.
 */
function composedStarts(selector: string): { text: string; left: number; top: number; bottom: number }[] {
  const page = document.querySelector(`#${places.area} .puzzle-page`);
  if (page === null) throw new Error('no composed page');
  // Taking this corner from every rectangle removes the effect of scrolling and of where the area
  // sits in the window.
  const origin = page.getBoundingClientRect();
  return Array.from(page.querySelectorAll(selector)).flatMap((element) => {
    const node = element.firstChild;
    // An element that is empty, blank or begins with another element gives no start and is left
    // out, which is why the caller checks how many it got.
    const first = node instanceof Text ? /\S+/.exec(node.data) : null;
    if (!(node instanceof Text) || first === null) return [];
    // A range round the first word measures the letters themselves. The element's own box can be
    // wider than its text, as with a centred title.
    const range = document.createRange();
    range.setStart(node, first.index);
    range.setEnd(node, first.index + first[0].length);
    const rect = range.getBoundingClientRect();
    return [
      {
        text: first[0],
        left: (rect.left - origin.left) / UNITS_PER_MM,
        top: (rect.top - origin.top) / UNITS_PER_MM,
        bottom: (rect.bottom - origin.top) / UNITS_PER_MM,
      },
    ];
  });
}

describe('the vector PDF', () => {
  it('holds the page as text and paths, then its answer key, on A4 with the fonts embedded', async () => {
    const puzzle = puzzleTitled('River Animals');
    const { pages, source } = await readBack(await pdfOf(puzzle));
    expect(pages).toHaveLength(2);
    const [page, key] = pages;
    expect(page?.width).toBeCloseTo(210, 1);
    expect(page?.height).toBeCloseTo(297, 1);
    const text = page?.words.map((word) => word.text).join(' ') ?? '';
    expect(text).toContain('River');
    expect(text).toContain('Animals');
    // Clues are compared word by word, as one clue may be drawn as several pieces of text.
    for (const clue of puzzle.clues()) for (const part of clue.split(/\s+/)) expect(text).toContain(part);
    expect(page?.pictures).toBe(0);
    expect(key?.words.map((word) => word.text).join(' ')).toContain('River Animals Answers');
    // Every font is a TrueType face carried in the file: none is left to the reader's own.
    const fonts = source.match(/\/Type \/Font\b/g) ?? [];
    expect(fonts.length).toBeGreaterThan(0);
    // Each TrueType descendant font should have its own embedded font program, so the two counts
    // must match.
    expect(source.match(/\/FontFile2/g)?.length).toBe(source.match(/\/Subtype \/CIDFontType2/g)?.length);
    expect(source).not.toMatch(/\/BaseFont \/Helvetica/);
  });

  it('gives a landscape puzzle landscape pages, and one page without the key', async () => {
    const { pages } = await readBack(await pdfOf(puzzleTitled('Lakes', 'landscape'), false));
    expect(pages).toHaveLength(1);
    expect(pages[0]?.width).toBeCloseTo(297, 1);
    expect(pages[0]?.height).toBeCloseTo(210, 1);
  });

  it('sets the title, the grid and the word list where the composed page has them, within 0.5 mm', async () => {
    const { pages } = await readBack(await pdfOf(puzzleTitled('River Animals'), false));
    const words = pages[0]?.words ?? [];
    const composed = [...composedStarts('.puzzle-page-title'), ...composedStarts('.puzzle-page-clue')];
    expect(composed.length).toBeGreaterThan(3);
    for (const wanted of composed) {
      // The 2 mm limit picks the right piece when the same word stands elsewhere on the page; the
      // closer limit is applied next. A word 1.5 mm off is found and then fails with a measured
      // distance, while one 3 mm off is not found at all.
      const drawn = words.find(
        (word) => word.text.startsWith(wanted.text) && Math.abs(word.x - wanted.left) < 2,
      );
      expect(drawn, wanted.text).toBeDefined();
      expect(Math.abs((drawn?.x ?? 0) - wanted.left), wanted.text).toBeLessThan(0.5);
      // The browser's rectangle gives no baseline, so it is only required to fall inside the line.
      expect(drawn?.baseline).toBeGreaterThan(wanted.top);
      expect(drawn?.baseline).toBeLessThan(wanted.bottom);
    }
    const picture = document.querySelector(`#${places.area} .puzzle-page-grid-picture`);
    const page = document.querySelector(`#${places.area} .puzzle-page`);
    if (picture === null || page === null) throw new Error('no composed grid');
    const grid = picture.getBoundingClientRect();
    const origin = page.getBoundingClientRect();
    // Single characters below the top of the grid are taken as its letters, which leaves the title
    // out.
    const letters = words.filter(
      (word) => word.text.trim().length === 1 && word.baseline > (grid.top - origin.top) / UNITS_PER_MM,
    );
    // Letters are centred in their cells, so the middle of each is compared: the left end would
    // vary with the letter's width.
    const left = Math.min(...letters.map((letter) => letter.x + letter.width / 2));
    const top = Math.min(...letters.map((letter) => letter.baseline));
    // A new copy of the sample has the same grid, so it can supply the row count.
    const rows = puzzleTitled('').puzzle()?.grid.rows ?? 1;
    const cell = grid.height / rows / UNITS_PER_MM;
    expect(Math.abs(left - ((grid.left - origin.left) / UNITS_PER_MM + cell / 2))).toBeLessThan(0.5);
    // A letter's middle sits at the middle of its cell, so its baseline falls in the lower half:
    // for a 10 mm cell, between 5 and 10 mm down.
    expect(top).toBeGreaterThan((grid.top - origin.top) / UNITS_PER_MM + cell / 2);
    expect(top).toBeLessThan((grid.top - origin.top) / UNITS_PER_MM + cell);
  });

  it('puts the background and the logo in at their stored size, where the composed page has them', async () => {
    const puzzle = puzzleTitled('River Animals');
    const format = puzzle.format();
    format.background = { ...format.background, image: testPicture(400, 600), imageSize: 'fill' };
    format.logo = {
      ...format.logo,
      image: testPicture(300, 200),
      imageWidth: '300',
      imageHeight: '200',
      size: '100',
      positionX: 'center',
      positionY: 'bottom',
    };
    puzzle.format(format);
    const address = await pdfOf(puzzle, false);
    const { images } = await readPdf(pdfjs, address);
    expect(images).toHaveLength(2);
    const [background, logo] = images;
    // "fill" covers the page from its top left corner, the picture's proportions kept.
    expect(background?.x).toBeCloseTo(0, 1);
    expect(background?.y).toBeCloseTo(0, 1);
    expect(background?.width).toBeCloseTo(210, 1);
    // A 400 by 600 picture made 210 mm wide is 315 mm high, past the page's 297. Fitting the
    // height instead would make it 198 mm wide and leave a strip bare.
    expect(background?.height).toBeCloseTo(315, 1);
    const shown = document.querySelector(`#${places.area} .puzzle-page-logo`)?.getBoundingClientRect();
    const origin = document.querySelector(`#${places.area} .puzzle-page`)?.getBoundingClientRect();
    if (shown === undefined || origin === undefined) throw new Error('no composed logo');
    expect(Math.abs((logo?.x ?? 0) - (shown.left - origin.left) / UNITS_PER_MM)).toBeLessThan(0.5);
    expect(Math.abs((logo?.y ?? 0) - (shown.top - origin.top) / UNITS_PER_MM)).toBeLessThan(0.5);
    expect(Math.abs((logo?.width ?? 0) - shown.width / UNITS_PER_MM)).toBeLessThan(0.5);
    const source = atob(address.slice(PDF_ADDRESS.length));
    const widths = (text: string): number[] =>
      [...text.matchAll(/\/Width (\d+)/g)].map((match) => Number(match[1])).sort();
    // Compared as sets, so a width listed more than once, as a soft mask would do, does not matter
    // here.
    expect(new Set(widths(source))).toEqual(new Set([300, 400]));
    // The key shows the same pictures from the same objects: each picture is in the file once.
    const withKey = atob((await pdfOf(puzzle)).slice(PDF_ADDRESS.length));
    // Here the full lists are compared: a second copy of either picture would add another width.
    expect(widths(withKey)).toEqual(widths(source));
  });

  it.each([
    ['Greek', 'Ζώα του ποταμού', 'Ζώα'],
    ['Cyrillic', 'Речные звери', 'Речные'],
  ])('sets a %s title as text', async (_script, title, word) => {
    const { pages } = await readBack(await pdfOf(puzzleTitled(title), false));
    // A page that had fallen back to a picture would count one here.
    expect(pages[0]?.pictures).toBe(0);
    expect(pages[0]?.words.map((item) => item.text).join(' ')).toContain(word);
  });

  it('rings every answer on the key without reaching the middle of any letter that is in no answer', async () => {
    const puzzle = puzzleTitled('River Animals');
    const address = await pdfOf(puzzle);
    const bytes = Uint8Array.from(atob(address.slice(PDF_ADDRESS.length)), (char) => char.charCodeAt(0));
    const document_ = await pdfjs.getDocument({ data: bytes }).promise;
    // Both pages are rendered at this same scale, so a pixel in one matches the same place in the
    // other.
    const scale = 4; // pixels to the point
    const pictures = [];
    for (const number of [1, 2]) {
      const page = await document_.getPage(number);
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = viewport.width;
      canvas.height = viewport.height;
      await page.render({ canvas, viewport }).promise;
      pictures.push(canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height));
    }
    await document_.destroy();
    const [plain, key] = pictures;
    if (plain === undefined || key === undefined) throw new Error('no pictures of the pages');
    // Where the key differs from the puzzle page, in the grid, is where the marks are.
    const marked = (x: number, y: number): boolean => {
      // Pixels are stored row by row, four bytes each, and only the red byte is compared. In a
      // picture 2381 wide, x 5 and y 10 give (10 × 2381 + 5) × 4 = 95260. Rounding matters, as a
      // fractional index would read nothing. The threshold of 64 passes over slight differences in
      // edge smoothing.
      const at = (Math.round(y) * key.width + Math.round(x)) * 4;
      return Math.abs((key.data[at] ?? 0) - (plain.data[at] ?? 0)) > 64;
    };
    const grid = document.querySelector(`#${places.area} .puzzle-page-grid-picture`)?.getBoundingClientRect();
    const origin = document.querySelector(`#${places.area} .puzzle-page`)?.getBoundingClientRect();
    const entity = puzzle.puzzle();
    if (grid === undefined || origin === undefined || entity === undefined)
      throw new Error('no composed grid');
    // A layout unit is a CSS pixel, 96 to the inch against 72 points, so at scale 4 it covers 3
    // picture pixels.
    const pixels = (72 / 96) * scale; // picture pixels to the layout unit
    const side = (grid.width / entity.grid.columns) * pixels;
    // A cell's id is its index in the grid's cell list, and the words' cells use the same ids.
    // With a side of 90 pixels, column 2 is centred 2.5 × 90 = 225 pixels from the grid's left
    // edge.
    const centre = (id: number): { x: number; y: number } => {
      const cell = entity.grid.cells?.[id];
      return {
        x: (grid.left - origin.left) * pixels + ((cell?.column ?? 0) + 0.5) * side,
        y: (grid.top - origin.top) * pixels + ((cell?.row ?? 0) + 0.5) * side,
      };
    };
    const inWords = new Set(entity.words.flatMap((word) => word.cells ?? []));
    let clear = 0;
    (entity.grid.cells ?? []).forEach((_cell, id) => {
      if (inWords.has(id)) return;
      const { x, y } = centre(id);
      // Samples 36 directions at three distances, up to a fifth of a cell from the centre. A ring
      // may therefore cross the cell's outer part but not its middle.
      for (let step = 0; step < 360; step += 10)
        for (const share of [0, 0.1, 0.2]) {
          const angle = (step * Math.PI) / 180;
          expect(
            marked(x + share * side * Math.cos(angle), y + share * side * Math.sin(angle)),
            `cell ${id}`,
          ).toBe(false);
        }
      clear += 1;
    });
    // Without this, a grid whose every letter was in some answer would pass with nothing checked.
    expect(clear).toBeGreaterThan(10);
    // Each answer's ring passes beside its first letter, across the line of the word.
    for (const word of entity.words) {
      // The first two cells give the word's direction, so a word with fewer than two has none to
      // test.
      const [first, second] = word.cells ?? [];
      if (first === undefined || second === undefined) continue;
      const a = centre(first);
      const b = centre(second);
      const length = Math.hypot(b.x - a.x, b.y - a.y);
      // A unit vector at right angles to the word, so the shares below mean the same for
      // diagonals: a step of (90, 90) has length 127.3 and gives about (-0.71, 0.71).
      const across = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
      // Tries 0.30 to 0.49 of a cell out from the first letter, on one side. One marked sample is
      // enough, since the line is thin.
      const found = Array.from({ length: 20 }, (_, index) => 0.3 + index * 0.01).some((share) =>
        marked(a.x + across.x * share * side, a.y + across.y * share * side),
      );
      expect(found, word.answer).toBe(true);
    }
  });

  it('calls an untitled key "Answers"', async () => {
    const { pages } = await readBack(await pdfOf(puzzleTitled('')));
    const texts = pages[1]?.words.map((word) => word.text) ?? [];
    // Matches a whole piece of text, so a heading with anything before "Answers" would fail.
    expect(texts).toContain('Answers');
    expect(texts.join(' ')).not.toContain('Title');
  });
});
