/*
 * Composes word-search pages in a real browser and measures whether they fit their paper: the
 * unprinted edge, the size of the grid, the word list, the logo, the writing lines and large
 * print. A test builds a puzzle from a test entity and a format, has it set as a PDF, and looks at
 * the result from two sides: the sheets left in the page area of the DOM, and the PDF read back
 * through pdf.js. Both become boxes in millimetres from the top left corner, so the same checks
 * serve both. The page area is shared, so sheets must be measured before the next page is
 * composed.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import * as pdfjs from 'pdfjs-dist';
import pdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { describe, expect, it } from 'vitest';
import '../../screens/styles.css';
import type { PuzzleEntity } from '../../../protocol/types.ts';
import type { Format } from '../design/format.ts';
import { basicFormat, FORMAT_LARGE_PRINT, FORMAT_PENCIL } from '../design/format.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { CLUE_FLOOR, pageFrame, UNITS_PER_MM, UNPRINTED_EDGE } from './pagelayout.ts';
import { PDF_ADDRESS } from './pdf.ts';
import { configurePrinter, type PuzzleOutput } from './puzzleoutput.ts';
import { Printer } from './printer.ts';
import { makePagePlaces, TEST_PROFILE, testEntity, testPicture, testOutput } from './testpages.ts';

// pdf.js parses in a worker and has to know its script before the first getDocument call, so this
// is set at module level, ahead of the tests.
pdfjs.GlobalWorkerOptions.workerSrc = pdfWorker;

const places = makePagePlaces('fit');
/**
 * PDF lengths are in points, 72 to the inch of 25.4 mm, so about 2.83 to the millimetre: 595.28
 * points make the 210 mm of A4.
 */
const POINTS_PER_MM = 72 / 25.4;

const PAPERS = [
  ['A4', 'portrait'],
  ['A4', 'landscape'],
  ['Letter', 'portrait'],
  ['Letter', 'landscape'],
] as const;

/**
 * Given to every puzzle by puzzleOf. The test of the 20 x 20 large print grid puts a short text in
 * its place, which leaves more of the page to grid and list.
 */
const LONG_INTRODUCTION =
  'Find every word of the list in the grid: they run across, down and on the slant, some of them ' +
  'backwards, and a few share their letters with others. Ring each one you find and tick it off.';

/**
 * The sample memento is cloned because it is shared and its puzzle is replaced here. The entity
 * and the format are handed on as they are, so a caller must not pass a shared format it means to
 * alter later.
 */
function puzzleOf(entity: PuzzleEntity, format: Format, title = 'River Animals'): Wordsearch {
  const memento = structuredClone(Wordsearch.LOREM_IPSUM);
  memento.puzzle = entity;
  const puzzle = Wordsearch.rehydrate(memento);
  // Rehydrating can give back an object with a reason instead of a puzzle; throwing that reason
  // shows why the setup failed and narrows the type for the calls below.
  if (!(puzzle instanceof Wordsearch)) throw new Error(puzzle.reason);
  puzzle.format(format);
  puzzle.title(title);
  puzzle.introduction(LONG_INTRODUCTION);
  return puzzle;
}

/**
 * The change runs last, so it has the final say over the size and orientation set before it.
 */
function formatOn(size: string, orientation: string, change: (format: Format) => void = () => {}): Format {
  const format = basicFormat(size);
  format.page.orientation = orientation;
  change(format);
  return format;
}

function outputOf(puzzle: Wordsearch): PuzzleOutput {
  return testOutput(puzzle, places);
}

/**
 * Turns the success and failure callbacks into a promise for the PDF's address. With answers set,
 * the PDF holds the answer key's sheets after the puzzle's own. Once it resolves, the composed
 * sheets can still be read with sheets().
 */
function pdfOf(puzzle: Wordsearch, answers = false): Promise<string> {
  return new Promise((resolve, reject) => outputOf(puzzle).toPDF(resolve, reject, answers));
}

/**
 * In millimetres with y growing downwards. All four sides are measured from the sheet's left and
 * top, so right and bottom are not distances from the far edges; expectInsideEdge subtracts them
 * from the paper's size for that.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Every composed sheet in the page area. */
function sheets(): HTMLElement[] {
  // Document order is sheet order, so the first entry is the sheet with the title and the grid.
  // The array is a snapshot and does not follow a later composition.
  return Array.from(document.querySelectorAll<HTMLElement>(`#${places.area} .puzzle-page`));
}

/** An element's box on its sheet, millimetres from the sheet's top left corner. */
function boxOf(element: Element, sheet: Element): Box {
  // Both rectangles are relative to the window; taking one from the other removes the scroll
  // position and the place of the sheet in the document.
  const origin = sheet.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  return {
    left: (rect.left - origin.left) / UNITS_PER_MM,
    top: (rect.top - origin.top) / UNITS_PER_MM,
    right: (rect.right - origin.left) / UNITS_PER_MM,
    bottom: (rect.bottom - origin.top) / UNITS_PER_MM,
  };
}

/** The boxes of the printed things of a sheet: its texts' lines, the frames, the grid and the logo. */
function printedBoxes(sheet: HTMLElement): { what: string; box: Box }[] {
  const found: { what: string; box: Box }[] = [];
  // Client rectangles are used for the texts because an inline text that wraps gives one for each
  // line, where a single bounding box would also claim the blank space beside a short last line.
  // Entries for the lines of one element all carry its whole text as their name.
  const origin = sheet.getBoundingClientRect();
  for (const element of sheet.querySelectorAll(
    '.puzzle-page-title, .puzzle-page-introduction, .puzzle-page-clue',
  ))
    for (const rect of element.getClientRects())
      found.push({
        what: element.textContent ?? '',
        box: {
          left: (rect.left - origin.left) / UNITS_PER_MM,
          top: (rect.top - origin.top) / UNITS_PER_MM,
          right: (rect.right - origin.left) / UNITS_PER_MM,
          bottom: (rect.bottom - origin.top) / UNITS_PER_MM,
        },
      });
  for (const name of ['frame', 'grid', 'logo']) {
    const element = sheet.querySelector(`.puzzle-page-${name}`);
    // A sheet without a frame, grid or logo simply gives no entry for it, so a test that depends
    // on one must check that it was found.
    if (element) found.push({ what: name, box: boxOf(element, sheet) });
  }
  return found;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at 50 mm and
 * another starting at 50 mm are clear of each other.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function expectInsideEdge(box: Box, paper: { width: number; height: number }, what: string): void {
  // A hundredth of a millimetre is allowed for rounding: with an edge of 5 mm, a box at 4.995
  // passes and one at 4.98 fails.
  const edge = UNPRINTED_EDGE - 0.01;
  expect(box.left, `${what} left`).toBeGreaterThanOrEqual(edge);
  expect(box.top, `${what} top`).toBeGreaterThanOrEqual(edge);
  // A box that runs off the paper makes this difference negative, so it fails here as well as one
  // that merely comes too near.
  expect(paper.width - box.right, `${what} right`).toBeGreaterThanOrEqual(edge);
  expect(paper.height - box.bottom, `${what} bottom`).toBeGreaterThanOrEqual(edge);
}

/**
 * All lengths are converted to millimetres, the type size of a text too, so a minimum given in
 * points has to be converted before it is compared.
 */
interface PdfPage {
  width: number;
  height: number;
  texts: { text: string; size: number; box: Box }[];
  images: Box[];
  paths: Box[];
}

/** Each page of a PDF as a reader sees it: its texts, pictures and paths, boxed in millimetres. */
async function readPages(address: string): Promise<PdfPage[]> {
  // What follows the address prefix is base64. The decoded string has one character per byte, so
  // the character codes are the bytes of the PDF.
  const bytes = Uint8Array.from(atob(address.slice(PDF_ADDRESS.length)), (char) => char.charCodeAt(0));
  const document_ = await pdfjs.getDocument({ data: bytes }).promise;
  const pages: PdfPage[] = [];
  // pdf.js counts pages from 1, hence the inclusive bound.
  for (let number = 1; number <= document_.numPages; number += 1) {
    const page = await document_.getPage(number);
    // The view is given as two corners. Its second corner equals width and height as long as the
    // page's box starts at 0, 0.
    const [, , width, height] = page.view as [number, number, number, number];
    // PDF coordinates start at the bottom left with y upwards, and this turns them over: on A4,
    // 841.89 points high, a y of 827.72 lies 14.17 points below the top, which is 5 mm.
    const flip = (x: number, y: number) => ({ x: x / POINTS_PER_MM, y: (height - y) / POINTS_PER_MM });
    const content = await page.getTextContent();
    const texts = content.items.flatMap((item) => {
      // Marked-content items have no string, and blank strings print nothing; neither may count as
      // a text with a box.
      if (!('str' in item) || item.str.trim() === '') return [];
      // The third and fourth numbers of the text matrix are its upward vector, whose length is the
      // type size even for turned text. A vector of 0, 14 gives 14 points, or 4.94 mm.
      const size = Math.hypot(item.transform[2] as number, item.transform[3] as number) / POINTS_PER_MM;
      const start = flip(item.transform[4] as number, item.transform[5] as number);
      // A text's position is the start of its baseline, so its height is estimated from the type
      // size: 0.8 of it above and 0.25 below. For 4 mm type on a baseline at 50 mm the box runs
      // from 46.8 to 51. The test of the writing lines takes the same 0.25 off again to find the
      // baseline.
      return [
        {
          text: item.str,
          size,
          box: {
            left: start.x,
            right: start.x + item.width / POINTS_PER_MM,
            top: start.y - 0.8 * size,
            bottom: start.y + 0.25 * size,
          },
        },
      ];
    });
    const operators = await page.getOperatorList();
    const images: Box[] = [];
    const paths: Box[] = [];
    // Holds the numbers of the latest transform operator as they stand, not multiplied with
    // earlier ones. The image boxes therefore rely on the operator before a picture placing it
    // directly on the page.
    let matrix = [1, 0, 0, 1, 0, 0];
    operators.fnArray.forEach((operator, index) => {
      const args = operators.argsArray[index] as unknown[];
      if (operator === pdfjs.OPS.transform) matrix = args as number[];
      if (operator === pdfjs.OPS.paintImageXObject) {
        // A PDF image fills a unit square that the matrix scales and moves, so e and f are its
        // lower left corner and its top lies at f + d. On A4, a and d of 85.04 with e 28.35 and f
        // 728.5 give a 30 mm picture 10 mm from the left and from the top.
        const [a = 0, , , d = 0, e = 0, f = 0] = matrix;
        const corner = flip(e, f + d);
        images.push({
          left: corner.x,
          top: corner.y,
          right: corner.x + a / POINTS_PER_MM,
          bottom: corner.y + d / POINTS_PER_MM,
        });
      }
      if (operator === pdfjs.OPS.constructPath) {
        const bounds = args[2] as ArrayLike<number> | null;
        // Bounds are read as left, bottom, right, top with y upwards, so the top left corner pairs
        // the first with the fourth number. A path without four bounds is left out, which is why
        // tests that need paths also check how many were found.
        if (bounds && bounds.length === 4) {
          const low = flip(bounds[0] ?? 0, bounds[3] ?? 0);
          const high = flip(bounds[2] ?? 0, bounds[1] ?? 0);
          paths.push({ left: low.x, top: low.y, right: high.x, bottom: high.y });
        }
      }
    });
    pages.push({ width: width / POINTS_PER_MM, height: height / POINTS_PER_MM, texts, images, paths });
  }
  // Releases what pdf.js holds for this document; the pages collected above are plain numbers and
  // strings and outlive it.
  await document_.destroy();
  return pages;
}

/** A Pencil page: its border and logo were drawn nearest the paper's edge. */
function pencilOn(size: string, orientation: string): Format {
  // The preset is shared by the tests, so the size, orientation and logo are set on a copy.
  const format = structuredClone(FORMAT_PENCIL);
  format.page.size = size;
  format.page.orientation = orientation;
  format.logo.image = testPicture(300, 298);
  return format;
}

describe('a page that uses the paper', () => {
  it.each(PAPERS)('prints nothing within 5 mm of the edge of %s %s paper', async (size, orientation) => {
    const puzzle = puzzleOf(testEntity(15, 20), pencilOn(size, orientation));
    const address = await pdfOf(puzzle);
    const paper = pageFrame(size, orientation);
    const [sheet] = sheets();
    if (!sheet) throw new Error('no composed page');
    for (const { what, box } of printedBoxes(sheet)) expectInsideEdge(box, paper, what);
    const [page] = await readPages(address);
    if (!page) throw new Error('no PDF page');
    // The loops below pass on empty lists, so this makes sure that paths were read from the PDF at
    // all.
    expect(page.paths.length).toBeGreaterThanOrEqual(2);
    for (const { text, box } of page.texts) expectInsideEdge(box, page, text);
    for (const box of [...page.images, ...page.paths]) expectInsideEdge(box, page, 'picture or line');
  });

  it.each(PAPERS)(
    'leaves the edge of a picture of a %s %s page white, a shadow cut off there',
    async (size, orientation) => {
      const puzzle = puzzleOf(testEntity(15, 20), pencilOn(size, orientation));
      // Goes to the printer itself, since the helper above only makes PDFs; the printer has to be
      // configured from the puzzle before it draws the entity.
      const printer = new Printer(TEST_PROFILE, places);
      configurePrinter(printer, puzzle);
      const entity = puzzle.puzzle();
      if (!entity) throw new Error('no grid');
      const scale = 2; // pixels to the layout unit
      const address = await new Promise<string>((resolve, reject) =>
        printer.toImage(entity, 'image/png', 1, resolve, reject, scale),
      );
      const image = new Image();
      image.src = address;
      // Until the picture is decoded its natural size and pixels cannot be relied on, and the
      // canvas takes both.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D context');
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The checked band is a little narrower than the unprinted edge, by 0.1 mm and the rounding
      // down, so that a smoothed pixel just on the boundary does not count. With an edge of 5 mm
      // and 4 units to the millimetre it would be 39 pixels wide.
      const edge = Math.floor((UNPRINTED_EDGE - 0.1) * UNITS_PER_MM * scale);
      let marked = 0;
      for (let y = 0; y < height; y += 1)
        for (let x = 0; x < width; x += 1) {
          // Skips the inside of the page; only the band along the four sides is examined.
          if (x >= edge && x < width - edge && y >= edge && y < height - edge) continue;
          const at = (y * width + x) * 4;
          // A pixel is marked when red, green or blue is below 250, which lets near-white rounding
          // pass. An unpainted, transparent pixel reads as 0, 0, 0 and so counts as marked too.
          // Marks are counted first so that there is one assertion, not one for each pixel.
          if ((data[at] ?? 0) < 250 || (data[at + 1] ?? 0) < 250 || (data[at + 2] ?? 0) < 250) marked += 1;
        }
      expect(marked).toBe(0);
    },
  );

  it.each(PAPERS)(
    'grows a 10 x 10 grid on %s %s into the free space, its letters with it',
    async (size, orientation) => {
      // The same entity is composed twice, first with its grid sized by rows and then with the
      // format's own setting, so a difference in size comes from the format alone.
      const entity = testEntity(10, 10);
      const natural = await pdfOf(
        puzzleOf(
          entity,
          formatOn(size, orientation, (f) => (f.page.grid = 'rows')),
        ),
      );
      const [sheet] = sheets();
      const naturalGrid = sheet?.querySelector('.puzzle-page-grid-picture');
      if (!sheet || !naturalGrid) throw new Error('no composed grid');
      // Measured here because the next call to pdfOf composes the page anew.
      const before = boxOf(naturalGrid, sheet);

      const grown = await pdfOf(puzzleOf(entity, formatOn(size, orientation)));
      const [page] = sheets();
      const grid = page?.querySelector('.puzzle-page-grid');
      const picture = page?.querySelector('.puzzle-page-grid-picture');
      const area = page?.querySelector('.puzzle-page-area');
      const frame = page?.querySelector('.puzzle-page-frame');
      if (!page || !grid || !picture || !area || !frame) throw new Error('no composed grid');
      const after = boxOf(picture, page);
      const growth = (after.right - after.left) / (before.right - before.left);
      expect(growth).toBeGreaterThan(1.2);
      // The page is still its paper, and the grid meets the content's side or the room's end.
      const paper = pageFrame(size, orientation);
      expect(boxOf(page, page).bottom).toBeCloseTo(paper.height, 1);
      const framed = boxOf(grid, page);
      const room = boxOf(area, page);
      const content = boxOf(frame, page);
      // The width of the room that the grid, with its surround, leaves unused.
      const acrossLeft = room.right - room.left - (framed.right - framed.left);
      // Measures from the lowest printed thing to the bottom of the frame. The frame itself is
      // filtered out: its own bottom would make the result zero or less, and the portrait check
      // would pass whatever the grid's size.
      const spareBelow =
        content.bottom -
        Math.max(
          ...printedBoxes(page)
            .filter((b) => b.what !== 'frame')
            .map((b) => b.box.bottom),
        );
      // The grid stops growing at whichever limit it meets first, so only the smaller remainder
      // has to be small. In landscape its limit across is 0.6 of the room, as the list stands
      // beside it: in a room 280 mm wide that is 168, and a grid of 166 leaves 2.
      const tight =
        orientation === 'portrait'
          ? Math.min(acrossLeft, spareBelow)
          : Math.min(
              0.6 * (room.right - room.left) - (framed.right - framed.left),
              room.bottom - framed.bottom,
            );
      expect(tight).toBeLessThan(orientation === 'portrait' ? 25 : 3);

      // In the PDF the grid's letters are set larger by the same factor.
      const letterSize = async (address: string) => {
        const [first] = await readPages(address);
        const letters = first?.texts.filter((text) => /^[A-Z]$/.test(text.text)) ?? [];
        expect(letters.length).toBeGreaterThanOrEqual(100);
        // The span runs from the leftmost to the rightmost letter, so it follows the spacing of
        // the columns. Checking it along with the type size shows that the letters moved apart by
        // the same factor as they grew.
        return {
          size: letters[0]?.size ?? 0,
          span: Math.max(...letters.map((l) => l.box.left)) - Math.min(...letters.map((l) => l.box.left)),
        };
      };
      const small = await letterSize(natural);
      const large = await letterSize(grown);
      expect(large.size / small.size).toBeCloseTo(growth, 1);
      expect(Math.abs(large.span - small.span * growth)).toBeLessThan(0.5);
    },
  );

  it('keeps the size by rows for a stored format that does not say how its grid is sized', async () => {
    const entity = testEntity(10, 10);
    const format = formatOn('A4', 'portrait');
    // The property is removed, not set to undefined, to match a stored format that lacks it.
    delete format.page.grid;
    await pdfOf(puzzleOf(entity, format));
    const picture = sheets()[0]?.querySelector('.puzzle-page-grid-picture');
    if (!picture) throw new Error('no grid');
    // The product is 310.2, cut to 310, and the width may differ from it by less than half a unit.
    expect(picture.getBoundingClientRect().width).toBeCloseTo(Math.trunc(10 * 1.666 * 1.33 * 14), 0);
  });

  it.each(
    PAPERS.flatMap(([size, orientation]) => [53, 120].map((words) => [size, orientation, words] as const)),
  )(
    'sets a list of %s %s, %i words, in even type, centred, carried on to another sheet when it must be',
    async (size, orientation, count) => {
      const entity = testEntity(20, count);
      const puzzle = puzzleOf(entity, formatOn(size, orientation));
      const address = await pdfOf(puzzle, true);
      const paper = pageFrame(size, orientation);
      const composed = sheets();
      // Clues are gathered across the sheets in reading order, so the comparison with the puzzle's
      // own list shows a clue lost, repeated or moved where the list is carried on.
      const shown: string[] = [];
      // Collects the distinct type sizes of all sheets; a single entry at the end means the list
      // did not shrink or grow between them.
      const sizes = new Set<string>();
      for (const sheet of composed) {
        const page = boxOf(sheet, sheet);
        expect(page.right).toBeCloseTo(paper.width, 1);
        expect(page.bottom).toBeCloseTo(paper.height, 1);
        for (const { what, box } of printedBoxes(sheet)) expectInsideEdge(box, paper, what);
        for (const clue of sheet.querySelectorAll('.puzzle-page-clue')) {
          shown.push(clue.textContent ?? '');
          sizes.add(getComputedStyle(clue).fontSize);
        }
        // The list is centred in the content: as much room on its left as on its right.
        const table = sheet.querySelector('.puzzle-page-clues');
        const frame = sheet.querySelector('.puzzle-page-frame');
        if (table && frame) {
          const list = boxOf(table, sheet);
          const content = boxOf(frame, sheet);
          // On the first landscape sheet the list is a column beside the grid and cannot be
          // centred in the content, so it is exempt; continued sheets are not.
          const clueColumn = orientation === 'landscape' && !sheet.classList.contains('continued');
          if (!clueColumn)
            expect(Math.abs(list.left - content.left - (content.right - list.right))).toBeLessThan(0.5);
        }
      }
      expect(shown).toEqual(puzzle.clues());
      expect(sizes.size).toBe(1);
      const type = Number.parseFloat([...sizes][0] ?? '0');
      // Shorter lists must keep to CLUE_FLOOR; from 40 clues on, the bound is the smaller of that
      // and 1.33 x 8 = 10.64.
      expect(type).toBeGreaterThanOrEqual(
        Math.min(CLUE_FLOOR, puzzle.clues().length >= 40 ? 1.33 * 8 : CLUE_FLOOR) - 0.01,
      );
      if (count === 120) expect(composed.length).toBeGreaterThan(1);
      // A grid that fills the page gives up a little of its size rather than carry a few rows on.
      if (count === 53 && size === 'A4' && orientation === 'portrait') expect(composed.length).toBe(1);

      // The PDF has the sheets of the page, then those of the key, every word on them once.
      const pages = await readPages(address);
      expect(pages).toHaveLength(2 * composed.length);
      for (const page of pages) {
        // Letter is checked against its exact size, 8.5 x 25.4 = 215.9 mm and 11 x 25.4 = 279.4
        // mm, and A4 against the page frame, both to within 0.05 mm.
        expect(page.width).toBeCloseTo(
          size === 'Letter' ? (orientation === 'portrait' ? 215.9 : 279.4) : paper.width,
          1,
        );
        for (const { text, box } of page.texts) expectInsideEdge(box, page, text);
      }
      // Only the puzzle's sheets are searched, so that a word missing there is not made good by
      // the answer key. Joining the texts also makes it irrelevant how the PDF splits them.
      const words = pages
        .slice(0, composed.length)
        .flatMap((page) => page.texts.map((text) => text.text))
        .join(' ');
      // The word boundaries keep 1 from being found inside 12 or 120.
      for (let number = 1; number <= count; number += 1) expect(words).toMatch(new RegExp(`\\b${number}\\b`));
    },
  );

  it.each(
    PAPERS.flatMap(([size, orientation]) =>
      (
        [
          ['right', 'top'],
          ['left', 'top'],
          ['center', 'top'],
          ['right', 'bottom'],
          ['center', 'bottom'],
        ] as const
      ).map(([x, y]) => [size, orientation, x, y] as const),
    ),
  )(
    'keeps a logo on %s %s at the %s %s clear of the texts, the grid and the border',
    async (size, orientation, x, y) => {
      const format = formatOn(size, orientation, (f) => {
        f.logo = {
          ...f.logo,
          image: testPicture(300, 298),
          imageWidth: '300',
          imageHeight: '298',
          size: '150',
          padding: '2.5',
          positionX: x,
          positionY: y,
        };
      });
      const puzzle = puzzleOf(testEntity(15, 30), format, 'The animals that live by the river and in it');
      const address = await pdfOf(puzzle);
      const [sheet] = sheets();
      if (!sheet) throw new Error('no composed page');
      const all = printedBoxes(sheet);
      const logo = all.find((item) => item.what === 'logo')?.box;
      const frame = all.find((item) => item.what === 'frame')?.box;
      if (!logo || !frame) throw new Error('no logo');
      // The frame surrounds the logo and the logo covers itself, so both would count as overlaps
      // and are left out.
      for (const { what, box } of all)
        if (what !== 'logo' && what !== 'frame') expect(overlaps(logo, box), what).toBe(false);
      // Inside the border, with room to spare.
      expect(logo.left - frame.left).toBeGreaterThan(2);
      expect(frame.right - logo.right).toBeGreaterThan(2);
      expect(logo.top - frame.top).toBeGreaterThan(2);
      expect(frame.bottom - logo.bottom).toBeGreaterThan(2);

      const [page] = await readPages(address);
      // The first image drawn on the page is taken for the logo, and it has to lie within half a
      // millimetre of the logo on the composed sheet.
      const [picture] = page?.images ?? [];
      if (!page || !picture) throw new Error('no logo in the PDF');
      expect(Math.abs(picture.left - logo.left)).toBeLessThan(0.5);
      expect(Math.abs(picture.top - logo.top)).toBeLessThan(0.5);
      for (const { text, box } of page.texts) expect(overlaps(picture, box), text).toBe(false);
    },
  );
});

/** The words of the test list as the PDF sets them ("Word 7"), and the grid's letters. */
const isWord = (text: string) => /^Word \d+$/.test(text);
/**
 * Counts on each letter of the grid being a text of its own in the PDF; a whole row set as one
 * string would not match.
 */
const isGridLetter = (text: string) => /^[A-Z]$/.test(text);

/** Thin filled boxes of a PDF page: the lines a pupil writes on. */
function writeLines(page: PdfPage): Box[] {
  // Less than 1 mm high and more than 20 mm wide: a line of 95 by 0.3 mm qualifies, a border
  // around the page does not.
  return page.paths.filter((box) => box.bottom - box.top < 1 && box.right - box.left > 20);
}

describe('lines for the pupil to write on', () => {
  it.each([
    ['on', true, ['A4', 'Letter']],
    ['off', false, ['A4']],
    ['absent, as in a design file of an earlier version', undefined, ['A4']],
  ] as const)(
    'are under the title when the setting is %s, and never on the answer key',
    async (_case, nameLines, papers) => {
      for (const paper of papers) {
        const format = formatOn(paper, 'portrait');
        // Deleting the property tests its absence, which must behave like the setting being off.
        if (nameLines === undefined) delete format.page.nameLines;
        else format.page.nameLines = nameLines;
        const pages = await readPages(await pdfOf(puzzleOf(testEntity(12, 11), format), true));
        // The sheets, then their keys.
        const keys = pages.slice(pages.length / 2);
        const [sheet] = pages;
        if (!sheet || keys.length === 0) throw new Error('no sheet and key');
        const labels = sheet.texts.filter((text) => text.text === 'Name' || text.text === 'Date');
        // The order counts as well as the presence: Name is set before Date.
        expect(labels.map((text) => text.text)).toEqual(nameLines === true ? ['Name', 'Date'] : []);
        for (const key of keys) {
          expect(key.texts.some((text) => text.text === 'Name')).toBe(false);
          expect(writeLines(key)).toEqual([]);
        }
        if (nameLines !== true) {
          expect(writeLines(sheet)).toEqual([]);
          continue;
        }
        // Each line follows its label on the label's baseline, long enough for a child's hand.
        const title = sheet.texts.find((text) => text.text.startsWith('River'));
        const introduction = sheet.texts.find((text) => text.text.startsWith('Find'));
        const [name, date] = labels;
        // Sorted from left to right so that the name line comes first whatever order the PDF draws
        // them in.
        const lines = writeLines(sheet).sort((a, b) => a.left - b.left);
        if (!title || !introduction || !name || !date) throw new Error('no title, labels or introduction');
        expect(lines).toHaveLength(2);
        const [nameLine, dateLine] = lines as [Box, Box];
        expect(nameLine.right - nameLine.left, `${paper} name line`).toBeGreaterThanOrEqual(90);
        expect(dateLine.right - dateLine.left, `${paper} date line`).toBeGreaterThanOrEqual(40);
        expect(nameLine.left).toBeGreaterThan(name.box.right);
        expect(dateLine.left).toBeGreaterThan(date.box.right);
        expect(date.box.left).toBeGreaterThan(nameLine.right);
        // The label's baseline is its box bottom less a quarter of its size, undoing the estimate
        // in readPages: a bottom of 51 mm at 4 mm type gives 50, and the line must end between 49
        // and 51.
        for (const line of lines)
          expect(Math.abs(line.bottom - (name.box.bottom - 0.25 * name.size))).toBeLessThan(1);
        // Room above the lines to write in, between the title and the introduction.
        expect(name.box.top - title.box.bottom).toBeGreaterThan(6);
        expect(introduction.box.top).toBeGreaterThan(nameLine.bottom);
      }
    },
  );
});

describe('a page in large print', () => {
  // Converts minimums in points to the millimetres of readPages: 14 points are 4.94 mm.
  const MM_PER_POINT = 25.4 / 72;

  it.each([
    ['A4', 10, 11],
    ['Letter', 12, 40],
    ['A4', 12, 90],
  ] as const)(
    'on %s sets a %i x %i grid in letters of 8 mm and its words in 14 points at least, the list carried on where it must be',
    async (paper, rows, words) => {
      const format = structuredClone(FORMAT_LARGE_PRINT);
      format.page.size = paper;
      const puzzle = puzzleOf(testEntity(rows, words), format);
      const pages = await readPages(await pdfOf(puzzle));
      const letters = pages.flatMap((page) => page.texts.filter((text) => isGridLetter(text.text)));
      // Letters are gathered from all pages, so the exact count, 144 for 12 rows, also rules out a
      // grid printed twice or in part.
      expect(letters).toHaveLength(rows * rows);
      for (const letter of letters) expect(letter.size).toBeGreaterThanOrEqual(8 - 0.01);
      const listed = pages.flatMap((page) => page.texts.filter((text) => isWord(text.text)));
      // Distinct words are counted, so this finds a word that was lost on the way to another
      // sheet, though not one set twice.
      expect(new Set(listed.map((word) => word.text)).size).toBe(words);
      for (const word of listed) expect(word.size).toBeGreaterThanOrEqual(14 * MM_PER_POINT - 0.01);
      for (const page of pages) for (const { text, box } of page.texts) expectInsideEdge(box, page, text);
      if (words === 90) expect(pages.length).toBeGreaterThan(1);
    },
  );

  it.each([['A4'], ['Letter']])(
    'on %s landscape sets a grid too tall for 8 mm letters as tall as the paper takes it, its list beside it',
    async (paper) => {
      const format = structuredClone(FORMAT_LARGE_PRINT);
      format.page.size = paper;
      format.page.orientation = 'landscape';
      const pages = await readPages(await pdfOf(puzzleOf(testEntity(11, 16), format)));
      const [first] = pages;
      if (!first) throw new Error('no page');
      // The column beside the grid holds a dozen or so rows of 14 points, one word a row.
      expect(first.texts.filter((text) => isWord(text.text)).length).toBeGreaterThanOrEqual(10);
      const letters = first.texts.filter((text) => isGridLetter(text.text));
      expect(letters).toHaveLength(121);
      // At this height 8 mm cannot be reached, so the bound is lower, but it still keeps the
      // letters from shrinking much further than the paper demands.
      expect(letters[0]!.size).toBeGreaterThan(7);
      for (const page of pages) for (const { text, box } of page.texts) expectInsideEdge(box, page, text);
    },
  );

  it('sets a 20 x 20 grid, too large for 8 mm letters on the paper, as large as the paper takes it, its words still in 14 points', async () => {
    const puzzle = puzzleOf(testEntity(20, 40), structuredClone(FORMAT_LARGE_PRINT));
    // Replaces the long introduction from puzzleOf, so that the room it would take goes to the
    // grid and the list.
    puzzle.introduction('Find every word in the grid.');
    const pages = await readPages(await pdfOf(puzzle));
    const [first] = pages;
    if (!first) throw new Error('no page');
    const letters = first.texts.filter((text) => isGridLetter(text.text));
    expect(letters).toHaveLength(400);
    const size = letters[0]?.size ?? 0;
    // The two bounds together show that the grid gave way to the paper, yet not by more than it
    // had to within reason: between 4.5 and 8 mm. The words further down get no such allowance and
    // keep their 14 points.
    expect(size).toBeLessThan(8);
    expect(size).toBeGreaterThan(4.5);
    // Set smaller first, it leaves the list the room beside it: more than a row of words.
    // Set smaller before its list is laid out, it leaves the list the room below it: several rows.
    const firstWords =
      first.texts
        .map((text) => text.text)
        .join(' ')
        .match(/Word \d+/g) ?? [];
    expect(firstWords.length).toBeGreaterThanOrEqual(8);
    for (const page of pages) for (const { text, box } of page.texts) expectInsideEdge(box, page, text);
    const listed = pages.flatMap((page) => page.texts.filter((text) => isWord(text.text)));
    expect(new Set(listed.map((word) => word.text)).size).toBe(40);
    for (const word of listed) expect(word.size).toBeGreaterThanOrEqual(14 * MM_PER_POINT - 0.01);
  });
});
