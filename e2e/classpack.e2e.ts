/*
 * Drives the class pack screen in a browser and checks what comes out of it: the PDF read back
 * with pdf.js, the pages handed to print, and the requests sent to the puzzle service. Each test
 * starts from a fresh app, makes a puzzle through openClassPack and then submits the form. Tests
 * about order, cancelling or failure put holdRequests in place after that, so they decide when
 * each grid arrives. Sheets and keys are matched through the label printed on both and through the
 * letters of their grids.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { logLine, openFreshApp, startNewPuzzle, visibleScreen } from './support.ts';

/**
 * The longest words have six letters (banana, cherry, quince), which is where the least grid side
 * checked below comes from.
 */
const WORDS = [
  'apple',
  'banana',
  'cherry',
  'grape',
  'lemon',
  'mango',
  'melon',
  'olive',
  'peach',
  'pear',
  'plum',
  'quince',
];

/**
 * The leading ** matches any origin, so the pattern holds wherever the service runs.
 */
const CREATE = '**/api/1_1/wordsearch/create';

/** A new puzzle of the twelve words, and a message to hide if given, then the class pack screen, titled. */
async function openClassPack(page: Page, message = ''): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(WORDS.join('\n'));
  if (message !== '') await page.locator('#control-message').fill(message);
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  await page.locator('#btn-wordsearch-menu').tap();
  await page.locator('#btn-class-pack').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-class-pack');
  // The check retries until the default of 30 stands in the field, so a test types its own count
  // only into a form that is ready.
  await expect(page.getByLabel('Number of sheets')).toHaveValue('30');
  // The title reappears in the results: in the file name fruit-class-pack.pdf and in the heading
  // "Fruit Answers" of the keys.
  await page.locator('#control-pack-title').fill('Fruit');
}

/** Requests to the puzzle service, held until the journey lets each through or fails it. */
function holdRequests(page: Page): Promise<Route[]> {
  // The caller gets this very array, and it goes on growing as requests come in. The index is the
  // order of arrival, which is what the tests poll and steer by. A route that is only pushed stays
  // unanswered, so the app keeps waiting for it.
  const held: Route[] = [];
  // Resolves once the route is in place; a caller that awaits it cannot miss the first request.
  return page.route(CREATE, (route) => void held.push(route)).then(() => held);
}

/**
 * text joins the page's non-blank text items with single spaces, in the order pdf.js gives them.
 */
interface PdfPage {
  text: string;
  letters: string; // the grid's letters in reading order
}

/** Each page's text, and its grid's letters: the single letters in the grid's type size, row by row. */
async function readPdf(bytes: Buffer): Promise<PdfPage[]> {
  // pdf.js wants a plain Uint8Array, not Node's Buffer, hence the copy.
  const document = await getDocument({ data: new Uint8Array(bytes) }).promise;
  const pages: PdfPage[] = [];
  // pdf.js numbers pages from 1, so the last number is included.
  for (let number = 1; number <= document.numPages; number += 1) {
    // Items without a str are marks of structure, not text. In the six-number transform, entries 4
    // and 5 are the position and entry 0 the horizontal scale, which for upright text is the type
    // size.
    const items = (await (await document.getPage(number)).getTextContent()).items.flatMap((item) =>
      'str' in item && item.str.trim() !== ''
        ? [
            {
              text: item.str,
              x: item.transform[4] as number,
              y: item.transform[5] as number,
              size: item.transform[0] as number,
            },
          ]
        : [],
    );
    // Single capitals can also stand outside the grid, so the type size has to tell them apart.
    const single = items.filter((item) => /^\p{Lu}$/u.test(item.text));
    const sizes = new Map<number, number>();
    for (const item of single) sizes.set(item.size, (sizes.get(item.size) ?? 0) + 1);
    // The size that most single capitals share is taken as the grid's: a 10 by 10 grid brings 100
    // of them, against a few strays. A page with no single capital gives undefined and so an empty
    // string of letters.
    const gridSize = [...sizes.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
    // y grows upwards in a PDF, so the higher letter comes first. Rounding makes tiny differences
    // count as one row: 500.2 against 500.0 rounds to zero, and x then decides.
    const letters = single
      .filter((item) => item.size === gridSize)
      .sort((a, b) => Math.round(b.y - a.y) || a.x - b.x)
      .map((item) => item.text)
      .join('');
    pages.push({ text: items.map((item) => item.text).join(' '), letters });
  }
  return pages;
}

/**
 * The groups are the sheet's number, the number of sheets and the five-character code. Without the
 * g flag, match returns these groups.
 */
const LABEL = /Sheet (\d+) of (\d+) · ([0-9A-Z]{5})/;

test.describe('Class pack', () => {
  test.beforeEach(async ({ page }) => {
    await openFreshApp(page);
  });

  test('five sheets of twelve words: five different grids, then five keys with the same numbers and codes', async ({
    page,
  }) => {
    await openClassPack(page);
    // Counted from here on, after the puzzle itself was made, so the total of 5 below means one
    // request per sheet and none for the keys.
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/wordsearch/create')) requests += 1;
    });
    await page.getByLabel('Number of sheets').fill('5');
    // The wait begins before the tap so that the download cannot slip past, and is awaited only
    // later, which leaves time to see the progress bar.
    const download = page.waitForEvent('download');
    await page.locator('#button-submit-form-class-pack').tap();
    await expect(page.getByRole('progressbar', { name: 'Making the class pack' })).toBeVisible();
    const file = await download;
    expect(file.suggestedFilename()).toBe('fruit-class-pack.pdf');
    const pages = await readPdf(await readFile(await file.path()));
    expect(pages).toHaveLength(10);
    expect(requests).toBe(5);

    const sheets = pages.slice(0, 5);
    const keys = pages.slice(5);
    sheets.forEach((sheet, index) => {
      expect(sheet.text).toMatch(LABEL);
      expect(sheet.text.match(LABEL)?.slice(1, 3)).toEqual([String(index + 1), '5']);
      for (const word of WORDS) expect(sheet.text.toLowerCase()).toContain(word);
      expect(sheet.text).not.toContain('Answers');
    });
    const grids = sheets.map((sheet) => sheet.letters);
    // Every cell of each square grid is read: a side at least the longest word's.
    for (const grid of grids) {
      // A 12 by 12 grid gives 144 letters and a root of 12; with one letter lost, 143 has no whole
      // root and the check fails.
      expect(Number.isInteger(Math.sqrt(grid.length))).toBe(true);
      expect(Math.sqrt(grid.length)).toBeGreaterThanOrEqual(6);
    }
    expect(new Set(grids).size).toBe(5);
    keys.forEach((key, index) => {
      expect(key.text).toContain('Fruit Answers');
      // Compares the whole label, so number, total and code must all agree between a sheet and its
      // key.
      expect(key.text.match(LABEL)?.[0]).toBe(sheets[index]!.text.match(LABEL)?.[0]);
      expect(key.letters).toBe(grids[index]);
    });
    expect(new Set(sheets.map((sheet) => sheet.text.match(LABEL)?.[3])).size).toBe(5);

    // The puzzle is as it was, and no sheet became a puzzle of its own.
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await page.locator('.btn-cancel:visible').first().tap();
    await expect(page.locator('#list-recent .recent-tile')).toHaveCount(1);
  });

  test('four keys to a page put five keys on two pages', async ({ page }) => {
    await openClassPack(page);
    await page.getByLabel('Number of sheets').fill('5');
    await page.getByLabel('Answer keys').selectOption('four');
    const download = page.waitForEvent('download');
    await page.locator('#button-submit-form-class-pack').tap();
    const pages = await readPdf(await readFile(await (await download).path()));
    // Five sheets, then the keys: four on the first page and one on the second, 5 + 2 = 7.
    expect(pages).toHaveLength(7);
    // matchAll throws on a pattern without the g flag, so LABEL is rebuilt with it.
    const labels = (text: string) => [...text.matchAll(new RegExp(LABEL, 'g'))].map((match) => match[1]);
    expect(labels(pages[5]!.text)).toEqual(['1', '2', '3', '4']);
    expect(labels(pages[6]!.text)).toEqual(['5']);
  });

  test('Print hands the browser every sheet, then every key, and comes back once the dialog closes', async ({
    page,
  }) => {
    // An init script takes effect at the next page load, hence the reload below. The replacement
    // only logs, so no print dialog opens.
    await page.addInitScript(() => {
      window.print = () => console.log('window.print');
    });
    await page.reload();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await openClassPack(page);
    await page.getByLabel('Number of sheets').fill('3');
    await page.getByLabel('Answer keys').selectOption('four');
    const printed = logLine(page, 'window.print');
    await page.locator('#btn-pack-print').tap();
    await printed;
    const sheets = page.locator('.print-only-view svg[role="img"]');
    // Three sheets and one page that holds their three keys.
    await expect(sheets).toHaveCount(4);
    // The text content of the drawing runs its words together, so the label is matched without
    // spaces.
    await expect(sheets.nth(0)).toContainText('Sheet1of3');
    await expect(sheets.nth(3)).toContainText('FruitAnswers');
    // The replaced print never fires afterprint, so the test sends the event that a closing dialog
    // would.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(page.locator('.print-only-view')).toHaveCount(0);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  });

  test('each sheet hides the message in its own grid: blanks on the sheet, the message on its key', async ({
    page,
  }) => {
    await openClassPack(page, 'Well done');
    await page.getByLabel('Number of sheets').fill('2');
    const download = page.waitForEvent('download');
    await page.locator('#button-submit-form-class-pack').tap();
    const pages = await readPdf(await readFile(await (await download).path()));
    expect(pages).toHaveLength(4);
    for (const sheet of pages.slice(0, 2)) {
      expect(sheet.text).toContain('Hidden message:');
      expect(sheet.text).not.toContain('Well done');
    }
    for (const key of pages.slice(2)) expect(key.text).toContain('Well done');
  });

  test('a number of sheets out of range is refused under its field, and nothing is asked for', async ({
    page,
  }) => {
    await openClassPack(page);
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/wordsearch/create')) requests += 1;
    });
    const count = page.getByLabel('Number of sheets');
    // One above the highest count, one below the lowest, and none at all; 40, the highest, is
    // accepted further down.
    for (const wrong of ['41', '1', '']) {
      await count.fill(wrong);
      await page.locator('#button-submit-form-class-pack').tap();
      await expect(count).toHaveClass(/is-invalid/);
      await expect(page.locator('#control-pack-sheets-error')).toBeVisible();
      await expect(count).toBeFocused();
    }
    // Correcting the number clears the mark by itself, without another submit.
    await count.fill('40');
    await expect(count).not.toHaveClass(/is-invalid/);
    expect(requests).toBe(0);
    await expect(page.locator('#pack-progress')).toBeHidden();
  });

  test('Cancel after two grids sends no more requests and makes no file', async ({ page }) => {
    await openClassPack(page);
    // Set up only once the puzzle is made, so that its own creation is not held.
    const held = await holdRequests(page);
    const downloads: unknown[] = [];
    page.on('download', (file) => downloads.push(file));
    await page.getByLabel('Number of sheets').fill('6');
    await page.locator('#button-submit-form-class-pack').tap();
    // Two at a time: each grid that comes in lets the next request go.
    await expect.poll(() => held.length).toBe(2);
    await held[0]!.continue();
    await held[1]!.continue();
    const progress = page.getByRole('progressbar', { name: 'Making the class pack' });
    await expect(progress).toHaveAttribute('aria-valuetext', 'Building grid 2 of 6');
    await expect.poll(() => held.length).toBe(4);
    await expect(page.locator('#btn-pack-cancel')).toBeFocused();
    // Listening starts before the key press, or the line could be logged unseen. The two under way
    // are the third and fourth requests.
    const cancelled = logLine(page, 'ClassPack.cancel [2 under way]');
    await page.keyboard.press('Escape');
    await cancelled;
    await expect(progress).toBeHidden();
    // The replies of the two under way arrive, and are dropped.
    const dropped = Promise.all([0, 1].map(() => logLine(page, 'API.discard')));
    for (const route of held.slice(2)) await route.continue();
    await dropped;
    // Checked after both late replies were dropped: neither of them let a fifth request go.
    expect(held).toHaveLength(4);
    expect(downloads).toEqual([]);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-class-pack');
    await expect(page.getByLabel('Number of sheets')).toBeEnabled();
  });

  test('by keyboard alone: Enter in the count starts the pack, and Enter on the focused Cancel stops it', async ({
    page,
  }) => {
    await openClassPack(page);
    const held = await holdRequests(page);
    await page.getByLabel('Number of sheets').focus();
    // Selects the default 30 so that the typed 4 replaces it instead of joining it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('4');
    await page.keyboard.press('Enter');
    await expect.poll(() => held.length).toBe(2);
    await expect(page.locator('#btn-pack-cancel')).toBeFocused();
    const cancelled = logLine(page, 'ClassPack.cancel [2 under way]');
    await page.keyboard.press('Enter');
    await cancelled;
    await expect(page.locator('#pack-progress')).toBeHidden();
    await expect(page.getByLabel('Number of sheets')).toBeFocused();
    // Ends the requests still held, so none is left waiting when the test closes.
    for (const route of held) await route.abort();
  });

  test('a service that builds no grid makes no file, says why and offers its help', async ({ page }) => {
    await openClassPack(page);
    // Each request for a grid fails from here on, repeated ones included; the puzzle was made
    // before the route was set.
    await page.route(CREATE, (route) => route.fulfill({ status: 500, body: 'down' }));
    const downloads: unknown[] = [];
    page.on('download', (file) => downloads.push(file));
    await page.getByLabel('Number of sheets').fill('3');
    await page.locator('#button-submit-form-class-pack').tap();
    await expect(page.locator('#snackbar-alert-text')).toContainText(
      'The class pack could not be made: We encountered a problem talking to tarnwick.',
    );
    await expect(page.locator('#snackbar-alert-button')).toBeVisible();
    await expect(page.locator('#pack-progress')).toBeHidden();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-class-pack');
    expect(downloads).toEqual([]);
  });

  test('a sheet the service fails twice is left out, and the app says so', async ({ page }) => {
    await openClassPack(page);
    // The order of arrival the steps below bring about: held[0] is sheet 1, [1] sheet 2, [2] sheet
    // 3, [3] sheet 2 again, [4] sheet 4 and [5] sheet 5. The poll after each reply fixes these
    // indexes before the next reply is sent.
    const held = await holdRequests(page);
    await page.getByLabel('Number of sheets').fill('5');
    const download = page.waitForEvent('download');
    await page.locator('#button-submit-form-class-pack').tap();
    await expect.poll(() => held.length).toBe(2);
    await held[0]!.continue();
    await expect.poll(() => held.length).toBe(3); // the third sheet's request
    await held[1]!.fulfill({ status: 500, body: 'busy' });
    await expect.poll(() => held.length).toBe(4); // the second sheet asked for again
    await held[3]!.fulfill({ status: 500, body: 'still busy' });
    await expect.poll(() => held.length).toBe(5); // the fourth sheet's request
    await held[2]!.continue();
    await expect.poll(() => held.length).toBe(6); // the fifth sheet's request
    for (const route of [held[4]!, held[5]!]) await route.continue();
    const pages = await readPdf(await readFile(await (await download).path()));
    expect(held).toHaveLength(6);
    // Four sheets and four keys. The sheets are numbered afresh, 1 to 4 of 4, with no gap where
    // the failed one was.
    expect(pages).toHaveLength(8);
    expect(pages.slice(0, 4).map((sheet) => sheet.text.match(LABEL)?.slice(1, 3))).toEqual([
      ['1', '4'],
      ['2', '4'],
      ['3', '4'],
      ['4', '4'],
    ]);
    await expect(page.locator('#snackbar-alert-text')).toContainText(
      'The class pack has 4 sheets, not 5: 1 sheet could not be built by the puzzle service.',
    );
  });
});
