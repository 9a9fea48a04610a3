/*
 * Composes class packs in a browser and checks the pages that come out. Most tests build sheets
 * from the sample puzzle, run them through ClassPackOutput with services that record what they are
 * given, and read the finished PDF back as words with positions in millimetres. Where a frame or a
 * logo has to be measured, which the PDF's text cannot show, Printer is driven directly and its
 * page elements are measured instead. The last tests follow what is handed to the share sheet and
 * the print service, and what a cancelled pack leaves undone.
 */
import * as pdfjs from 'pdfjs-dist';
import pdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { describe, expect, it } from 'vitest';
import type { PrintService } from '../bridge/printservice.ts';
import type { ShareRequest } from '../bridge/sharesheet.ts';
import { basicFormat, builtInFormats, copyFormat, FORMAT_CREST, FORMAT_PENCIL } from '../design/format.ts';
import { packSheets } from '../puzzle/classpack.ts';
import { gridCode } from '../puzzle/gridcode.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { rehydrated } from '../testing/puzzles.ts';
import { ClassPackOutput } from './classpackoutput.ts';
import { UNPRINTED_EDGE } from './pagelayout.ts';
import { PageQueue } from './pagequeue.ts';
import { PDF_ADDRESS } from './pdf.ts';
import { Printer } from './printer.ts';
import { configurePrinter } from './puzzleoutput.ts';
import { makePagePlaces, TEST_PROFILE, testEntity } from './testpages.ts';

// PDF.js parses in a worker and has to know that script's address before the first getDocument
// call.
pdfjs.GlobalWorkerOptions.workerSrc = pdfWorker;

const places = makePagePlaces('classpack');
/**
 * PDF lengths are in points, 72 to an inch of 25.4 mm, so a millimetre is about 2.835 points.
 */
const POINTS_PER_MM = 72 / 25.4;

/** A word as the PDF's reader finds it, its box in millimetres from the page's top left. */
interface Word {
  text: string;
  left: number;
  right: number;
  top: number;
  /**
   * The baseline, so the tails of letters such as g and p reach below it.
   */
  bottom: number;
  /**
   * The type size in millimetres; multiply by POINTS_PER_MM for points.
   */
  size: number;
}

interface ReadPage {
  width: number;
  height: number;
  words: Word[];
}

/**
 * Opens the PDF behind a data address and gives each page's size and text runs. A run is whatever
 * the PDF draws in one go, so a `Word` can hold several words, as a sheet's label does.
 */
async function readPages(address: string): Promise<ReadPage[]> {
  const bytes = Uint8Array.from(atob(address.slice(PDF_ADDRESS.length)), (char) => char.charCodeAt(0));
  const document = await pdfjs.getDocument({ data: bytes }).promise;
  const pages: ReadPage[] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    // The view is a box of two corners; its second corner is the width and height only while the
    // first is at 0, 0.
    const [, , width, height] = page.view as [number, number, number, number];
    const words = (await page.getTextContent()).items.flatMap((item): Word[] => {
      // Marked-content items carry no text, and blank runs would stretch the extents the tests
      // compare, so both are dropped.
      if (!('str' in item) || item.str.trim() === '') return [];
      // The first entry of the text matrix is the type size as long as the text is neither turned
      // nor stretched.
      const size = (item.transform[0] as number) / POINTS_PER_MM;
      // PDF heights run up from the foot of the page, so they are turned over here: a baseline at
      // 72 on a page 842 points high is (842 - 72) / 2.835, about 271.6 mm from the top.
      const baseline = (height - (item.transform[5] as number)) / POINTS_PER_MM;
      const left = (item.transform[4] as number) / POINTS_PER_MM;
      // Capitals and digits reach about 0.72 of the type size above the baseline.
      return [
        {
          text: item.str,
          left,
          right: left + item.width / POINTS_PER_MM,
          top: baseline - 0.75 * size,
          bottom: baseline,
          size,
        },
      ];
    });
    pages.push({ width: width / POINTS_PER_MM, height: height / POINTS_PER_MM, words });
  }
  await document.destroy();
  return pages;
}

/** The sample puzzle in a design of the paper, with a grid of its own for each letter. */
function pack(paper: string, orientation: string, padding: string, letters: string[], grid = 'rows') {
  const format = basicFormat(paper);
  format.page.orientation = orientation;
  format.page.padding = padding;
  format.page.grid = grid;
  const puzzle = rehydrated({ ...structuredClone(Wordsearch.LOREM_IPSUM), format, title: 'Ten words' });
  const grids = letters.map((letter) => {
    const entity = structuredClone(puzzle.puzzle()!);
    // Changing the first cell gives each sheet a grid that differs from the others; the clone
    // keeps the puzzle's own grid untouched.
    entity.grid.cells[0]!.value = letter;
    return { entity, code: gridCode(entity) };
  });
  return { puzzle, sheets: packSheets(puzzle, grids, 'Ten words') };
}

/**
 * Services that record what they are handed and complete at once, so a promise wrapped round print
 * or share settles. Each call has its own queue and lists, so one test's compositions and records
 * do not mix with another's.
 */
function services(prints: PrintService['prints'] = 'document') {
  const shared: ShareRequest[] = [];
  const printed: unknown[] = [];
  // `prints` decides both what the service is given, a document's content or a list of sheets, and
  // which branch ClassPackOutput.print takes.
  const printService: PrintService =
    prints === 'document'
      ? { prints, print: (content, _options, done) => (printed.push(content), done()) }
      : { prints, print: (sheets, _options, done) => (printed.push(sheets), done()) };
  return {
    shared,
    printed,
    services: {
      platform: TEST_PROFILE,
      places,
      queue: new PageQueue(),
      printService,
      shareSheet: {
        share: (
          request: ShareRequest,
          onComplete: (outcome: { completed: boolean; app: string }) => void,
        ) => {
          shared.push(request);
          onComplete({ completed: true, app: 'test' });
        },
      },
    },
  };
}

/**
 * Turns the callbacks of toPDF into a promise. A cancelled output runs neither callback, so
 * awaiting this for one would not end.
 */
function pdfOf(output: ClassPackOutput): Promise<string> {
  return new Promise((resolve, reject) => output.toPDF(resolve, (message) => reject(new Error(message))));
}

/** A sheet's label, "Sheet 2 of 3 · CODE", as the reader finds it: one run of text on its line. */
function labelsOf(page: ReadPage): Word[] {
  // Finds labels by their first word alone, so it relies on no other text of the test puzzles
  // starting with "Sheet ".
  return page.words.filter((word) => word.text.startsWith('Sheet '));
}

/**
 * One digit on each side of "of" limits this to packs of at most nine sheets.
 */
const LABEL = /^Sheet (\d) of (\d) · [0-9A-Z]{5}$/;

describe('ClassPackOutput', () => {
  it.each([
    ['A4', 'portrait', '10', 'rows'],
    ['Letter', 'portrait', '10', 'rows'],
    ['A4', 'landscape', '10', 'rows'],
    ['A4', 'portrait', '0', 'fill'],
    ['Letter', 'landscape', '0', 'fill'],
  ])(
    'numbers each %s %s sheet (padding %s mm, grid by %s) in its bottom corner, printable, legible and clear of the page',
    async (paper, orientation, padding, grid) => {
      const { sheets } = pack(paper, orientation, padding, ['A', 'B', 'C'], grid);
      const pages = await readPages(await pdfOf(new ClassPackOutput(sheets, 'one', services().services)));
      // Three sheets, then three keys at one to a page.
      expect(pages).toHaveLength(6);
      pages.forEach((page, index) => {
        const [label, ...more] = labelsOf(page);
        expect(more).toEqual([]);
        expect(label?.text).toMatch(LABEL);
        // The keys follow the sheets in the same order, so page index 4 is the second key, and 4 %
        // 3 = 1 picks the second sheet's label.
        expect(label?.text).toBe(sheets[index % 3]!.label);
        const box = label!;
        expect(box.left).toBeGreaterThan(page.width / 2);
        expect(box.right).toBeLessThanOrEqual(page.width - UNPRINTED_EDGE);
        expect(box.bottom).toBeLessThanOrEqual(page.height - UNPRINTED_EDGE);
        // At least 7 pt, and below everything else on the page.
        expect(box.size * POINTS_PER_MM).toBeGreaterThanOrEqual(7);
        // Compares objects, not texts: labelsOf returns the page's own entries, so just the label
        // itself is left out.
        const others = page.words.filter((word) => word !== label);
        expect(Math.max(...others.map((word) => word.bottom))).toBeLessThan(box.top);
      });
      expect(pages[3]!.words.map((word) => word.text).join(' ')).toContain('Ten words Answers');
    },
  );

  it('labels both sheets of a word list carried on, each clear of the list, and keys the grid on one page', async () => {
    const format = basicFormat('A4');
    // Without padding the page has the least room at its foot, which the long word list fills as
    // well.
    format.page.padding = '0';
    const puzzle = rehydrated({
      ...structuredClone(Wordsearch.LOREM_IPSUM),
      format,
      puzzle: testEntity(15, 150),
    });
    const grids = [{ entity: puzzle.puzzle()!, code: 'AAAAA' }];
    const pages = await readPages(
      await pdfOf(new ClassPackOutput(packSheets(puzzle, grids, 'Long'), 'one', services().services)),
    );
    // The list carries on to a second sheet, so the first is full to its foot; the key is one page,
    // its grid marked, since the rest of its list would only repeat the pupil's second sheet.
    expect(pages).toHaveLength(3);
    // The label counts grids and not pages, so both pages of the list and the key say "Sheet 1 of
    // 1".
    expect(labelsOf(pages[2]!).map((label) => label.text)).toEqual(['Sheet 1 of 1 · AAAAA']);
    const [first, second] = pages;
    expect(second?.words.map((word) => word.text).join(' ')).toContain('(continued)');
    for (const page of [first!, second!]) {
      const [label] = labelsOf(page);
      expect(label?.text).toBe('Sheet 1 of 1 · AAAAA');
      const others = page.words.filter((word) => word !== label);
      expect(Math.max(...others.map((word) => word.bottom))).toBeLessThan(label!.top);
    }
  });

  it.each([['10'], ['0'], ['2']])(
    'sets the label in the frame’s bottom band below the content, a padding of %s mm grown to hold it',
    async (padding) => {
      const { sheets } = pack('A4', 'portrait', padding, ['A']);
      // Follows the order the pack output uses: configure the printer, set the label, then draw.
      // The page is measured only after the draw has completed.
      const printer = new Printer(TEST_PROFILE, places);
      configurePrinter(printer, sheets[0]!.puzzle);
      printer.sheetLabel(sheets[0]!.label);
      await new Promise<void>((resolve, reject) =>
        printer.draw(sheets[0]!.puzzle.puzzle()!, resolve, (message) => reject(new Error(message))),
      );
      const frame = printer.page()!.querySelector<HTMLElement>('.puzzle-page-frame')!;
      const label = frame.querySelector<HTMLElement>('.puzzle-page-sheet-label')!.getBoundingClientRect();
      const style = getComputedStyle(frame);
      const box = frame.getBoundingClientRect();
      // The bounding box takes in the border, with the padding inside it. With a bottom at 1000
      // px, a 2 px border and 38 px of padding, the content ends at 960 and the label has to lie
      // between 960 and 998.
      const inner = box.bottom - Number.parseFloat(style.borderBottomWidth);
      const contentBottom = inner - Number.parseFloat(style.paddingBottom);
      const contentRight =
        box.right - Number.parseFloat(style.borderRightWidth) - Number.parseFloat(style.paddingRight);
      expect(label.top).toBeGreaterThanOrEqual(contentBottom);
      expect(label.bottom).toBeLessThanOrEqual(inner);
      // With no decimal places asked for, the edges may differ by less than half a pixel.
      expect(label.right).toBeCloseTo(contentRight, 0);
    },
  );

  it.each(builtInFormats('A4').map((format) => [format.name, format] as const))(
    'sets the label clear of everything else in the %s design',
    async (_name, format) => {
      const puzzle = rehydrated({ ...structuredClone(Wordsearch.LOREM_IPSUM), format: copyFormat(format) });
      const entity = puzzle.puzzle()!;
      const sheets = packSheets(puzzle, [{ entity, code: gridCode(entity) }], 'Design');
      const pages = await readPages(await pdfOf(new ClassPackOutput(sheets, 'one', services().services)));
      for (const page of pages) {
        const [label, ...more] = labelsOf(page);
        expect(more).toEqual([]);
        expect(label?.text).toBe(sheets[0]!.label);
        expect(label!.size * POINTS_PER_MM).toBeGreaterThanOrEqual(7);
        expect(label!.right).toBeLessThanOrEqual(page.width - UNPRINTED_EDGE);
        expect(label!.bottom).toBeLessThanOrEqual(page.height - UNPRINTED_EDGE);
        const others = page.words.filter((word) => word !== label);
        expect(Math.max(...others.map((word) => word.bottom))).toBeLessThan(label!.top);
      }
    },
  );

  it.each([
    ['Pencil', FORMAT_PENCIL, 'left'],
    ['Crest', FORMAT_CREST, 'right'],
  ])('keeps the label off the %s design’s logo at the foot of the page', async (_name, design, side) => {
    // A copy, because the logo is replaced below and the built-in design is shared with other
    // tests.
    const format = copyFormat(design);
    // A picture of the logo's proportions, as one the user added is held.
    const picture = document.createElement('canvas');
    picture.width = Number(format.logo.imageWidth);
    picture.height = Number(format.logo.imageHeight);
    format.logo = { ...format.logo, image: picture.toDataURL('image/png') };
    const puzzle = rehydrated({ ...structuredClone(Wordsearch.LOREM_IPSUM), format });
    const entity = puzzle.puzzle()!;
    const [sheet] = packSheets(puzzle, [{ entity, code: gridCode(entity) }], 'Logo');
    const printer = new Printer(TEST_PROFILE, places);
    configurePrinter(printer, sheet!.puzzle);
    printer.sheetLabel(sheet!.label);
    await new Promise<void>((resolve, reject) =>
      printer.draw(entity, resolve, (message) => reject(new Error(message))),
    );
    const page = printer.page()!;
    const logo = page.querySelector('.puzzle-page-logo')!.getBoundingClientRect();
    const label = page.querySelector('.puzzle-page-sheet-label')!.getBoundingClientRect();
    // Two boxes are apart when one lies wholly beside, above or below the other; edges that touch
    // count as apart.
    const apart =
      label.right <= logo.left ||
      label.left >= logo.right ||
      label.bottom <= logo.top ||
      label.top >= logo.bottom;
    expect(apart).toBe(true);
    const middle = page.getBoundingClientRect().left + page.getBoundingClientRect().width / 2;
    // `side` is where the label is expected, not the logo, and the whole label has to be in that
    // half of the page.
    expect(side === 'left' ? label.right < middle : label.left > middle).toBe(true);
  });

  it.each([['A4'], ['Letter']])(
    'puts the keys four to an %s page inside its printable part, labels at the sheets’ size',
    async (paper) => {
      const { sheets } = pack(paper, 'portrait', '10', ['A', 'B', 'C', 'D', 'E']);
      const pages = await readPages(await pdfOf(new ClassPackOutput(sheets, 'four', services().services)));
      // Five sheets, then five keys at four to a page, which take two pages.
      expect(pages).toHaveLength(7);
      const sheetLabelSize = labelsOf(pages[0]!)[0]!.size;
      const keyPages = pages.slice(5);
      const labels = keyPages.map(labelsOf);
      // Sorted because the order of the runs in the PDF does not matter here; the labels first
      // differ in the sheet number, so sorting puts them in sheet order.
      expect(labels.map((page) => page.map((label) => label.text).sort())).toEqual([
        sheets.slice(0, 4).map((sheet) => sheet.label),
        [sheets[4]!.label],
      ]);
      // A key's label is set larger by the inverse of the scale its page is shrunk by: at a scale
      // of 0.5 it would be drawn at twice the size and come out equal. The sizes may differ by
      // less than 0.05 mm.
      for (const label of labels.flat()) expect(label.size).toBeCloseTo(sheetLabelSize, 1);
      for (const page of keyPages)
        for (const word of page.words) {
          expect(word.left).toBeGreaterThanOrEqual(UNPRINTED_EDGE);
          expect(word.right).toBeLessThanOrEqual(page.width - UNPRINTED_EDGE);
          expect(word.top).toBeGreaterThanOrEqual(UNPRINTED_EDGE);
          expect(word.bottom).toBeLessThanOrEqual(page.height - UNPRINTED_EDGE);
        }
    },
  );

  it.each([['one'], ['four']] as const)(
    'gives each sheet lines for the pupil’s name and date, and no key any, keys %s to a page',
    async (layout) => {
      const { sheets } = pack('A4', 'portrait', '10', ['A', 'B']);
      // Can be set after packing because the output reads the design when it composes a page, not
      // when it is constructed.
      for (const sheet of sheets) sheet.puzzle.format().page.nameLines = true;
      const pages = await readPages(await pdfOf(new ClassPackOutput(sheets, layout, services().services)));
      const named = pages.map((page) => page.words.some((word) => word.text === 'Name'));
      // Two sheets come first; their keys then take two pages at one to a page, or share a single
      // page at four.
      expect(named).toEqual(layout === 'one' ? [true, true, false, false] : [true, true, false]);
    },
  );

  it('shares one PDF named for the pack, and prints it to a service of documents; the puzzle stays as it was', async () => {
    const { puzzle, sheets } = pack('A4', 'portrait', '10', ['A', 'B']);
    // Taken before the output exists and compared after both sharing and printing, so a change
    // left by either would show.
    const before = JSON.stringify(puzzle.dehydrate());
    const recording = services();
    const output = new ClassPackOutput(sheets, 'one', recording.services);
    await new Promise<void>((resolve, reject) =>
      output.share(resolve, (message) => reject(new Error(message))),
    );
    expect(recording.shared).toHaveLength(1);
    expect(recording.shared[0]!.subject).toBe('Word Search - Ten words');
    expect(recording.shared[0]!.files.map((file) => file.fileName)).toEqual(['ten-words-class-pack.pdf']);
    await new Promise<void>((resolve, reject) =>
      output.print(resolve, (message) => reject(new Error(message))),
    );
    expect(String(recording.printed[0])).toMatch(/^base64:\/\/JVBERi0/);
    expect(JSON.stringify(puzzle.dehydrate())).toBe(before);
  });

  it('gives the browser one sheet of paper a page', async () => {
    const { sheets } = pack('A4', 'portrait', '10', ['A', 'B']);
    const recording = services('sheets');
    const output = new ClassPackOutput(sheets, 'four', recording.services);
    await new Promise<void>((resolve, reject) =>
      output.print(resolve, (message) => reject(new Error(message))),
    );
    const printed = recording.printed[0] as SVGSVGElement[];
    // Two sheets and one page that holds both keys.
    expect(printed).toHaveLength(3);
    // The page's text content holds the label without its spaces, so they are taken out of the
    // expected text too.
    expect(printed[2]!.textContent).toContain(sheets[1]!.label.replace(/\s/g, ''));
  });

  it('hands nothing on once cancelled', async () => {
    const { sheets } = pack('A4', 'portrait', '10', ['A', 'B', 'C']);
    const recording = services();
    const output = new ClassPackOutput(sheets, 'one', recording.services);
    const handed: string[] = [];
    let composed = 0;
    await new Promise<void>((resolve) =>
      output.share(
        () => handed.push('shared'),
        (message) => handed.push(message),
        (count) => {
          composed = count;
          // Progress is reported after a composition has left the queue and before the next is
          // asked for, so cancelling here stops the pack between its second and third of six
          // compositions.
          if (count === 2) {
            output.cancel();
            // Neither callback runs after a cancel, so the promise has to be settled here or the
            // test would wait for ever.
            resolve();
          }
        },
      ),
    );
    // The queue runs the next composition only if one was asked for; none was.
    await new Promise<void>((resolve) => recording.services.queue.run((finished) => (finished(), resolve())));
    // A third composition would have reported progress and raised this to 3.
    expect(composed).toBe(2);
    expect(handed).toEqual([]);
    expect(recording.shared).toEqual([]);
  });
});
