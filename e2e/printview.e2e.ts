import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { logLine, openFreshApp, startNewPuzzle, visibleScreen } from './support.ts';

/*
 * What the browser prints: the print view, printed by Chromium's own PDF printing with the page
 * size the view asks for, read back as a PDF reader sees it, and laid beside the shared PDF.
 */

const POINTS_PER_MM = 72 / 25.4;
const WORDS = ['cat', 'dog', 'horse', 'sheep', 'goat'];

/** A word set on a page, by its left end on its baseline, in millimetres from the top left. */
interface PlacedWord {
  text: string;
  x: number;
  baseline: number;
}

/** Each page's size in millimetres and the words on it where a reader finds them. */
async function readPages(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; words: PlacedWord[] }[]> {
  const document = await getDocument({ data: bytes }).promise;
  const pages = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const [, , width, height] = page.view as [number, number, number, number];
    const words = (await page.getTextContent()).items.flatMap((item) =>
      'str' in item && item.str.trim() !== ''
        ? [
            {
              text: item.str.trim(),
              x: (item.transform[4] as number) / POINTS_PER_MM,
              baseline: (height - (item.transform[5] as number)) / POINTS_PER_MM,
            },
          ]
        : [],
    );
    pages.push({ width: width / POINTS_PER_MM, height: height / POINTS_PER_MM, words });
  }
  await document.destroy();
  return pages;
}

/** The print view as Chromium prints it to PDF, on the paper its @page rule asks for. */
async function printedView(page: Page) {
  await expect(page.locator('.print-only-view svg').first()).toBeAttached();
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  return readPages(new Uint8Array(pdf));
}

async function closePrintDialog(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(page.locator('.print-only-view')).toHaveCount(0);
}

async function makePuzzle(page: Page, title: string): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(WORDS.join(' '));
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  await page.locator('#btn-print').tap();
  await page.locator('#control-print-title').fill(title);
}

/** From the print screen, the page turned to landscape in the design editor, and back. */
async function turnToLandscape(page: Page): Promise<void> {
  await page.locator('#btn-print-design').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-design');
  await page.locator('#btn-design-menu').tap();
  await page.locator('#btn-design-page-layout').tap();
  const drawer = page.locator('#design-settings-page-layout');
  await expect(drawer).toHaveClass(/\bshow\b/);
  await expect(drawer).not.toHaveClass(/showing/);
  await page.locator('#design-page-orientation').selectOption('landscape');
  const updated = logLine(page, 'Design.updated');
  await page.locator('.offcanvas-backdrop').tap({ position: { x: 10, y: 320 } });
  await updated;
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-print');
}

/** The puzzle shared as a PDF with its key, from the print screen through the share screen. */
async function sharedPdf(page: Page) {
  await page.locator('#btn-print-back').tap();
  await page.locator('#btn-share').tap();
  await page.locator('#control-share-type').selectOption('PDF');
  const download = page.waitForEvent('download');
  await page.locator('#button-submit-form-share').tap();
  return readPages(new Uint8Array(await readFile(await (await download).path())));
}

/**
 * The printed sheet holds the shared page's words, and each run of text a reader finds on the
 * shared page starts at the same place on the sheet, within 0.5 mm: every grid letter, and the
 * first word of each line of the title, introduction and word list.
 */
function expectSamePlaces(printed: PlacedWord[], shared: PlacedWord[]): void {
  const words = (items: PlacedWord[]): string[] => items.flatMap((item) => item.text.split(/\s+/)).sort();
  expect(words(printed)).toEqual(words(shared));
  const first = (item: PlacedWord): string => item.text.split(/\s+/)[0] ?? '';
  for (const item of shared) {
    const near = printed.find(
      (candidate) =>
        first(candidate) === first(item) &&
        Math.abs(candidate.x - item.x) < 0.5 &&
        Math.abs(candidate.baseline - item.baseline) < 0.5,
    );
    expect(near, `"${item.text}" at ${item.x.toFixed(1)}, ${item.baseline.toFixed(1)} mm`).toBeDefined();
  }
}

for (const deviceScaleFactor of [1, 2]) {
  test.describe(`The browser's print at pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor, locale: 'en-GB' });

    test.beforeEach(async ({ page }) => {
      // A headless browser never closes a print dialog by itself; the journeys close it.
      await page.addInitScript(() => {
        window.print = () => {};
      });
      await openFreshApp(page);
    });

    test('prints the page and its key as text on one A4 sheet each, as the shared PDF has them', async ({
      page,
    }) => {
      await makePuzzle(page, 'Farm Pets');
      await page.locator('#button-submit-form-print').tap();
      const [sheet, extra] = await printedView(page);
      expect(extra).toBeUndefined();
      expect(sheet?.width).toBeCloseTo(210, 0);
      expect(sheet?.height).toBeCloseTo(297, 0);
      const text = sheet?.words.map((word) => word.text.toLowerCase()).join(' ') ?? '';
      for (const word of ['farm', 'pets', ...WORDS]) expect(text).toContain(word);
      expect(text).not.toContain('answers');
      await closePrintDialog(page);

      await page.locator('#btn-print').tap();
      await page.locator('#btn-print-solution').tap();
      const [key, more] = await printedView(page);
      expect(more).toBeUndefined();
      expect(key?.words.map((word) => word.text).join(' ')).toContain('Answers');
      await closePrintDialog(page);

      await page.locator('#btn-print').tap();
      const [sharedPage, sharedKey] = await sharedPdf(page);
      expectSamePlaces(sheet?.words ?? [], sharedPage?.words ?? []);
      expectSamePlaces(key?.words ?? [], sharedKey?.words ?? []);
    });

    test('prints a landscape puzzle on one landscape sheet', async ({ page }) => {
      await makePuzzle(page, 'Farm Pets');
      await turnToLandscape(page);
      await page.locator('#button-submit-form-print').tap();
      const sheets = await printedView(page);
      expect(sheets).toHaveLength(1);
      expect(sheets[0]?.width).toBeCloseTo(297, 0);
      expect(sheets[0]?.height).toBeCloseTo(210, 0);
      const text = sheets[0]?.words.map((word) => word.text.toLowerCase()).join(' ') ?? '';
      for (const word of ['farm', 'pets', ...WORDS]) expect(text).toContain(word);
    });

    test('prints a long word list carried on to a second sheet, one sheet to a page, as the shared PDF has it', async ({
      page,
    }) => {
      test.slow(); // the service builds a grid for 120 words
      const syllables = ['ka', 'lo', 'mi', 'nu', 'pe', 'ro', 'su', 'ti', 'va', 'ze', 'bo', 'de'];
      const words = syllables.flatMap((first) => syllables.slice(0, 10).map((second) => first + second));
      await startNewPuzzle(page);
      await page.locator('#control-words').fill(words.join(' '));
      await page.getByRole('button', { name: 'Create Puzzle' }).tap();
      await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch', { timeout: 60_000 });
      await page.locator('#btn-print').tap();
      await page.locator('#control-print-title').fill('Long list');
      await page.locator('#button-submit-form-print').tap();
      const sheets = await printedView(page);
      expect(sheets.length).toBeGreaterThan(1);
      for (const sheet of sheets) {
        expect(sheet.width).toBeCloseTo(210, 0);
        expect(sheet.height).toBeCloseTo(297, 0);
      }
      await closePrintDialog(page);
      await page.locator('#btn-print').tap();
      const shared = await sharedPdf(page);
      // The shared PDF holds the page's sheets, then the key's as many.
      expect(shared).toHaveLength(2 * sheets.length);
      sheets.forEach((sheet, index) => expectSamePlaces(sheet.words, shared[index]?.words ?? []));
    });
  });
}
