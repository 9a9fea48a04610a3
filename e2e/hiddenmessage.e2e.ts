/*
 * Drives the app in a browser through the life of a hidden message: entered with the words, built
 * into the grid, printed, refused, kept through an edit and explained in the help. Each test
 * starts from a freshly opened app, so none relies on a puzzle another one made. The build helper
 * gives both what the browser sent and what the service answered, and the first test compares that
 * answer with the letters on screen and the text of the downloaded PDF. Waits for a reply or a
 * download are set up before the tap that causes them.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PuzzleDefinition, PuzzleEntity } from '../protocol/types.ts';
import { openFreshApp, startNewPuzzle, visibleScreen } from './support.ts';

const WORDS = 'cat dog horse sheep goat';
const MESSAGE = 'Well done, class!';

/** The definition and entity of the next create request and its reply. */
async function nextBuild(page: Page): Promise<{ sent: PuzzleDefinition; entity: PuzzleEntity }> {
  // Only replies that arrive after this call are seen, so call it before tapping and await the
  // result afterwards; called after the tap, it could miss a quick reply and time out.
  const response = await page.waitForResponse((reply) => reply.url().endsWith('/wordsearch/create'));
  const sent = (response.request().postDataJSON() as { definition: PuzzleDefinition }).definition;
  const body = (await response.json()) as { success: boolean; entity: PuzzleEntity };
  expect(body.success).toBe(true);
  return { sent, entity: body.entity };
}

/** The grid's letters as the puzzle screen lists them for a screen reader, row by row. */
async function screenRows(page: Page): Promise<string[][]> {
  const rows = await page.locator('#wordsearch-letters li').allTextContents();
  // "Row 3: C A T" becomes ['C', 'A', 'T'], so a letter's place in the array is its column.
  return rows.map((row) => row.replace(/^Row \d+: /u, '').split(' '));
}

/** Each page's text as a PDF reader finds it. */
async function pdfTexts(bytes: Buffer): Promise<string[]> {
  // pdf.js wants a plain Uint8Array rather than Node's Buffer, hence the copy.
  const document = await getDocument({ data: new Uint8Array(bytes) }).promise;
  const texts: string[] = [];
  // PDF pages count from 1, so the last page is numPages itself.
  for (let number = 1; number <= document.numPages; number += 1) {
    const content = await (await document.getPage(number)).getTextContent();
    // Marked-content items carry no str and count as empty. Runs of white space shrink to one
    // space, so a phrase split over several text items can still be matched.
    texts.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/gu, ' '),
    );
  }
  return texts;
}

test.describe('A hidden message', () => {
  test.beforeEach(async ({ page }) => {
    await openFreshApp(page);
  });

  test('reads in the leftover letters, prints as blanks on the sheet and in full on the key', async ({
    page,
  }) => {
    await startNewPuzzle(page);
    await page.locator('#control-words').fill(WORDS);
    await page.locator('#page-words').getByLabel('Hidden message (optional)').fill(MESSAGE);
    const build = nextBuild(page);
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    const { sent, entity } = await build;
    expect(sent.message).toBe(MESSAGE);

    // The letters no word uses, read row by row from the grid the screen shows, begin with it.
    const rows = await screenRows(page);
    // Words may cross, so a shared cell is kept once. Cells are numbered row by row; rows.length
    // stands in for the column count below, which holds only for a square grid: in a 10 x 10 one,
    // row 2, column 3 is cell 23.
    const used = new Set(entity.words.flatMap((word) => word.cells));
    const leftover = rows
      .flatMap((letters, row) =>
        letters.map((letter, column) => ({ letter, cell: row * rows.length + column })),
      )
      .filter(({ cell }) => !used.has(cell))
      .map(({ letter }) => letter)
      .join('');
    // The grid carries the message as capitals without spaces or punctuation. Only the start is
    // compared, since further unused cells may follow the 13 letters.
    expect(leftover.startsWith('WELLDONECLASS')).toBe(true);
    await expect(page.locator('#wordsearch-message')).toHaveText(`Hidden message: ${MESSAGE}`);

    await page.locator('#btn-share').tap();
    await page.locator('#control-share-title').fill('Farm');
    await expect(page.locator('#control-share-answers')).toBeChecked();
    const download = page.waitForEvent('download');
    await page.locator('#button-submit-form-share').tap();
    const [sheet, key] = await pdfTexts(await readFile(await (await download).path()));
    // One blank a letter: 13 lines to write on.
    const blanks = /Hidden message: ((?:__ ?)+)/u
      .exec(sheet ?? '')?.[1]
      ?.trim()
      .split(/ +/u);
    // Trimming before the split keeps a trailing space from adding an empty fourteenth entry; if
    // the line is missing, blanks is undefined and this fails.
    expect(blanks).toEqual(Array<string>(13).fill('__'));
    expect(sheet).not.toContain('class!');
    expect(key).toContain(`Hidden message: ${MESSAGE}`);
  });

  test('is refused under its own field before anything is sent, and kept through a change of words', async ({
    page,
  }) => {
    // Collects the definition of each create request for the whole test: empty after the refusal
    // in the browser, and its last entry is the final update.
    const requests: PuzzleDefinition[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/wordsearch/create'))
        requests.push((request.postDataJSON() as { definition: PuzzleDefinition }).definition);
    });
    await startNewPuzzle(page);
    await page.locator('#control-words').fill(WORDS);
    const field = page.locator('#page-words').getByLabel('Hidden message (optional)');
    await field.fill('Well done 5B');
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#control-message-feedback')).toHaveText(/^The hidden message has a digit/u);
    await expect(field).toBeFocused();
    expect(requests).toEqual([]);

    const message = 'Every pupil in this class is a star';
    await field.fill(message);
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');

    // A grid too small for its 28 letters: the service's refusal, in plain words.
    await page.locator('#btn-settings').tap();
    await expect(page.locator('#wordsearch-settings')).toBeVisible();
    // Stops once the field reads 5; the cap of 20 taps keeps a stuck button from looping forever.
    for (let step = 0; step < 20 && (await page.locator('#option-size-text').inputValue()) !== '5'; step += 1)
      await page.locator('#btn-size-decrease').tap();
    await page.locator('.offcanvas-backdrop').tap({ position: { x: 10, y: 300 } });
    // Even an empty 5 x 5 grid has 25 cells, fewer than 28 letters. The free count is left open
    // because it depends on how the words cross.
    await expect(page.locator('#snackbar-alert-text')).toHaveText(
      /^The hidden message has 28 letters, but the words leave only \d+ free cells in a 5 x 5 grid\./u,
    );

    await page.locator('#btn-edit-words').tap();
    await expect(page.locator('#control-updated-message')).toHaveValue(message);
    await page.locator('#control-updated-words').fill(`${WORDS} cow`);
    const changed = page.waitForResponse((reply) => reply.url().endsWith('/wordsearch/create'));
    await page.getByRole('button', { name: 'Update Puzzle' }).tap();
    // The old puzzle may already show this same message, so the reply is awaited first; the last
    // request is then the one with the added word.
    await changed;
    await expect(page.locator('#wordsearch-message')).toHaveText(`Hidden message: ${message}`);
    expect(requests.at(-1)?.message).toBe(message);
  });

  test('has a help article with its picture, reached from the article about words', async ({ page }) => {
    await startNewPuzzle(page);
    await page.locator('#appbar-words .btn-help').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-words');
    await page.locator('#page-help-words').getByText('More about hidden messages').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-hidden-message');
    const picture = page.locator('#page-help-hidden-message .help-picture');
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toHaveJSProperty('complete', true);
    // A picture that failed to load also counts as complete, but its natural width is 0, so the
    // width proves it was decoded.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(360);
  });
});
