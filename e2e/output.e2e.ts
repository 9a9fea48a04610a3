/*
 * Drives the app in a browser to check what leaves it: the printed page, and the PDF and JPEG
 * files that sharing downloads. Tests begin with a freshly opened app, make the same five-word
 * puzzle through createPuzzle, then fill in the print or share form and inspect the page, the file
 * or the stored puzzle. Printing is stubbed, so a test that prints waits for the print view and
 * then calls closePrintDialog to get back to the puzzle screen. Reopening the app tells what was
 * stored from what was only in memory.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Download, Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { storedFiles } from './fixtures.ts';
import { logLine, openFreshApp, reopenApp, startNewPuzzle, visibleScreen } from './support.ts';

/**
 * A locator is looked up anew at each use, so this one can be made before the view exists and can
 * also prove, with a count of 0, that it has gone.
 */
const printView = (page: Page) => page.locator('.print-only-view');
const titleField = (page: Page) => page.locator('#control-print-title');

/** The tile label of an untitled puzzle of these words: its first three words. */
const UNTITLED = 'cat dog horse';

/** Makes an untitled puzzle and waits for the puzzle screen. */
async function createPuzzle(page: Page): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill('cat dog horse sheep goat');
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  // Its tile comes once the puzzle is stored, so a reload from here finds it.
  await expect(firstTile(page)).toBeAttached();
}

/** The browser's print dialog closing, as it does after the user prints or cancels. */
async function closePrintDialog(page: Page): Promise<void> {
  // The stubbed print returns without raising any event, so the test has to send the one that
  // follows a real print.
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
}

/** The label of the first Recent tile, which shows the puzzle's title. */
const firstTile = (page: Page) => page.locator('#list-recent .recent-tile').first();

test.describe('Printing', () => {
  test.beforeEach(async ({ page }) => {
    // A headless browser never closes a print dialog by itself; the journeys close it.
    await page.addInitScript(() => {
      // Counts calls on the window instead of opening a dialog: the first call finds no counter
      // and stores 0 + 1 = 1. Init scripts run before the page's own scripts on each load, so this
      // has to be registered before openFreshApp, and a reload starts the count afresh.
      window.print = () => {
        (window as unknown as { printCalls: number }).printCalls =
          ((window as unknown as { printCalls?: number }).printCalls ?? 0) + 1;
      };
    });
    await openFreshApp(page);
  });

  test('prints the page from the puzzle screen and comes back with the title saved', async ({ page }) => {
    await createPuzzle(page);
    await page.locator('#btn-print').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-print');
    // The words that label an untitled puzzle's tile are not offered as its title: the field
    // starts empty.
    await expect(titleField(page)).toHaveValue('');
    await titleField(page).fill('Farm animals');
    await page.locator('#button-submit-form-print').tap();

    // Only attachment is checked here, because the view's visibility is a matter of the print
    // media, which is switched on further down.
    await expect(printView(page).locator('svg text').first()).toBeAttached();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printCalls?: number }).printCalls))
      .toBe(1);
    // Applies the print styles without printing. The switch back to screen below is needed before
    // the test goes on with the on-screen pages.
    await page.emulateMedia({ media: 'print' });
    await expect(printView(page)).toBeVisible();
    await expect(page.locator('#carousel')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });

    // A finished print counts a use for the rating invitation; a browser has none, and says nothing.
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, so the
    // handler must do it or the page would stay blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Started before the event is sent and awaited after it, so a line logged at once is not
    // missed. The dialog list is compared only after this line has come, since that comparison
    // does not retry.
    const prompted = logLine(page, 'Rate.prompt');
    await closePrintDialog(page);
    await expect(printView(page)).toHaveCount(0);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await prompted;
    expect(dialogs).toEqual([]);

    await expect(firstTile(page)).toContainText('Farm animals');
    // The first check of the tile could pass on what the page holds in memory; after a reload the
    // title has to come from storage.
    await reopenApp(page);
    await expect(firstTile(page)).toContainText('Farm animals');
  });

  test('a refresh after printing asks first, and Undo stores the printed grid again', async ({ page }) => {
    await createPuzzle(page);
    await page.locator('#btn-print').tap();
    await titleField(page).fill('Farm animals');
    await page.locator('#button-submit-form-print').tap();
    await expect(printView(page).locator('svg text').first()).toBeAttached();
    await closePrintDialog(page);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    // The baseline for the rest of the test: Cancel must leave the files equal to it, a new grid
    // must make them differ, and Undo must make them equal again.
    const printed = await storedFiles(page, 'wordsearch');

    await page.locator('#btn-rebuild').tap();
    const question = page.locator('#modal-rebuild');
    await expect(question).toBeVisible();
    await expect(question).toContainText('This puzzle has been printed. Make a new grid anyway?');
    await question.getByRole('button', { name: 'Cancel' }).tap();
    await expect(question).toBeHidden();
    expect(await storedFiles(page, 'wordsearch')).toEqual(printed);

    await page.locator('#btn-rebuild').tap();
    await question.getByRole('button', { name: 'New grid' }).tap();
    const undo = page.locator('#snackbar-rebuild-undo');
    await expect(undo).toBeVisible();
    // The new grid must be seen in storage before Undo is tapped. Without this wait the last
    // comparison could pass on files that had not changed yet, and prove nothing about Undo.
    await expect.poll(() => storedFiles(page, 'wordsearch')).not.toEqual(printed);
    await undo.getByRole('button', { name: 'Undo' }).tap();
    await expect.poll(() => storedFiles(page, 'wordsearch')).toEqual(printed);
    await reopenApp(page);
    await expect(firstTile(page)).toContainText('Farm animals');
  });

  test('prints the solution with an empty title shown as Answers', async ({ page }) => {
    await createPuzzle(page);
    await page.locator('#btn-print').tap();
    // The solution accepts an empty title, unlike Print, which refuses it in the next test.
    await titleField(page).fill('');
    await page.locator('#btn-print-solution').tap();
    await expect(printView(page).locator('svg')).toHaveCount(1);
    await expect(printView(page).locator('svg text').filter({ hasText: 'Answers' })).toHaveCount(1);
    await closePrintDialog(page);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  });

  test('refuses an empty title on Print, neither saving nor printing', async ({ page }) => {
    await createPuzzle(page);
    await page.locator('#btn-print').tap();
    await titleField(page).fill('');
    await page.locator('#button-submit-form-print').tap();
    await expect(page.getByText('You must specify a title for your puzzle').first()).toBeVisible();
    // An absence has nothing to wait for: a count of 0 would pass at once. The pause gives a print
    // that wrongly started time to show itself.
    await page.waitForTimeout(500);
    await expect(printView(page)).toHaveCount(0);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-print');
    await reopenApp(page);
    await expect(firstTile(page)).toContainText(UNTITLED);
  });

  test('the heading under the grid follows the title given on Print, on Share and before going back', async ({
    page,
  }) => {
    const heading = page.locator('#wordsearch-title');
    await createPuzzle(page);
    await expect(heading).toHaveText(UNTITLED);

    await page.locator('#btn-print').tap();
    await titleField(page).fill('Farm animals');
    await page.locator('#button-submit-form-print').tap();
    await expect(printView(page).locator('svg')).toHaveCount(1);
    await closePrintDialog(page);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await expect(heading).toHaveText('Farm animals');
    await expect(firstTile(page)).toContainText('Farm animals');

    // A title with markup in it is shown as it was typed.
    await page.locator('#btn-share').tap();
    await page.locator('#control-share-title').fill('Farm <b>shared</b>');
    // The wait begins before the tap, because a download that starts quickly would otherwise be
    // over before anyone listened.
    const download = page.waitForEvent('download');
    await page.locator('#button-submit-form-share').tap();
    await download;
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    // The comparison is with the element's text. Had the title been parsed as HTML, the text would
    // read "Farm shared" and a b element would exist, which the next check rules out.
    await expect(heading).toHaveText('Farm <b>shared</b>');
    await expect(heading.locator('b')).toHaveCount(0);

    // The value picks the way out and is also part of the title, so the second pass expects a
    // different heading from the first and cannot pass on a stale one.
    for (const leave of ['the back arrow', 'the phone’s Back']) {
      await page.locator('#btn-print').tap();
      await titleField(page).fill(`Left by ${leave}`);
      if (leave === 'the back arrow') await page.locator('#btn-print-back').tap();
      else await page.goBack();
      await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
      await expect(heading).toHaveText(`Left by ${leave}`);
    }
  });

  test('an empty title marks the title alone, on Print and on Share; the introduction is never marked', async ({
    page,
  }) => {
    await createPuzzle(page);
    // The fields' colours are compared at rest, not halfway through a fade.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The name completes the ids, so both forms must follow one pattern: "print" gives #btn-print,
    // #control-print-title and #form-print.
    for (const screen of ['print', 'share']) {
      await page.locator(`#btn-${screen}`).tap();
      const title = page.locator(`#control-${screen}-title`);
      const introduction = page.locator(`#control-${screen}-introduction`);
      const message = page.locator(`#form-${screen} .invalid-feedback`);
      const look = (field: typeof title) =>
        field.evaluate((element) => {
          // Measured unfocused, so that only the marks differ.
          (element as HTMLElement).blur();
          const style = getComputedStyle(element);
          return { border: style.borderColor, tick: style.backgroundImage };
        });
      // Both looks are taken before the form is submitted, as the unmarked state that later looks
      // are compared with.
      const plain = await look(introduction);
      const plainTitle = await look(title);
      await title.fill('');
      await page.locator(`#button-submit-form-${screen}`).tap();
      await expect(message).toBeVisible();
      await expect(message).toHaveText('You must specify a title for your puzzle');
      await expect(title).toHaveClass(/\bis-invalid\b/);
      // These looks are read once, without retrying, so they come after the waits for the message
      // and the class.
      expect(await look(title)).not.toEqual(plainTitle);
      expect(await look(introduction)).toEqual(plain);

      // Typing a title takes the message away, and shows no mark of its own.
      await title.fill('Pets');
      await expect(message).toBeHidden();
      await expect(title).not.toHaveClass(/\bis-invalid\b/);
      expect(await look(title)).toEqual(plainTitle);
      expect(await look(introduction)).toEqual(plain);
      // Returns to the puzzle screen, where the next pass finds its button.
      await page.locator(`#form-${screen} .btn-cancel`).tap();
      await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    }
  });

  test('keeps an edited title in memory after Cancel, unsaved', async ({ page }) => {
    await createPuzzle(page);
    await page.locator('#btn-print').tap();
    await titleField(page).fill('Not saved');
    await page.locator('#form-print .btn-cancel').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await page.locator('#btn-print').tap();
    await expect(titleField(page)).toHaveValue('Not saved');
    // Reloading drops the title held in memory, so the tile falls back to the words of the stored,
    // still untitled puzzle.
    await reopenApp(page);
    await expect(firstTile(page)).toContainText(UNTITLED);
  });
});

/** Where each action of a form's button row sits, in the order of the markup. */
async function actionBoxes(page: Page, form: string) {
  // Reads the buttons in one go inside the page and does not wait for them: with no match it gives
  // an empty list. The caller therefore waits for the form to be visible first.
  return page.locator(`#${form} .form-buttons > .btn`).evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return {
        label: button.textContent.trim(),
        top: box.top,
        left: box.left,
        right: box.right,
        textFits: button.scrollWidth <= button.clientWidth,
      };
    }),
  );
}

test.describe('the action rows of the print and share screens', () => {
  const screens = [
    { open: '#btn-print', form: 'form-print', labels: ['Cancel', 'Design', 'Solution', 'Print'] },
    { open: '#btn-share', form: 'form-share', labels: ['Cancel', 'Design', 'Share'] },
  ];
  // A small phone, the journeys' phone, a large phone, a tablet upright and on its side.
  for (const width of [320, 360, 412, 768, 1024]) {
    test(`keep every action on one line inside a screen ${width} pixels wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await openFreshApp(page);
      await createPuzzle(page);
      for (const { open, form, labels } of screens) {
        await page.locator(open).tap();
        await expect(page.locator(`#${form}`)).toBeVisible();
        const boxes = await actionBoxes(page, form);
        expect(boxes.map((box) => box.label)).toEqual(labels);
        // The first button sets the line for the others; one that wrapped to a second row would
        // have a larger top. The labels compared above already prove that the list is not empty.
        const top = boxes[0]?.top;
        for (const box of boxes) {
          expect(box, box.label).toMatchObject({ top, textFits: true });
          expect(box.left, box.label).toBeGreaterThanOrEqual(0);
          expect(box.right, box.label).toBeLessThanOrEqual(width);
        }
        // The main action comes last, at the row's end.
        const lefts = boxes.map((box) => box.left);
        // Sorts a copy, because sort works in place and the list would otherwise be compared with
        // itself. The comparer is needed since the default order is by text, which puts 100 before
        // 20.
        expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
        await page.locator(`#${form} .btn-cancel`).tap();
        await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
      }
    });
  }
});

/** A JPEG's pixel size, from its frame header, and the resolution its JFIF header gives. */
function jpegFacts(jpeg: Buffer): { width: number; height: number; dotsPerInch: number[] } {
  // Skips the two-byte start-of-image marker, so that "at" stands on the first segment's marker.
  let at = 2;
  // Leaves room for the furthest read below, the width in bytes at + 7 and at + 8.
  while (at + 9 < jpeg.length) {
    const marker = jpeg[at + 1] ?? 0;
    // A start-of-frame marker (baseline or progressive) gives the height, then the width.
    if (marker === 0xc0 || marker === 0xc2) {
      // These offsets count from the start of the file, so they hold when the JFIF segment comes
      // first. Unit 1 means dots per inch; any other unit gives an empty list, which fails a
      // comparison with [300, 300].
      const dotsPerInch = jpeg[13] === 1 ? [jpeg.readUInt16BE(14), jpeg.readUInt16BE(16)] : [];
      return { width: jpeg.readUInt16BE(at + 7), height: jpeg.readUInt16BE(at + 5), dotsPerInch };
    }
    // A segment's length counts its own two bytes but not the two of the marker: from 2, a length
    // of 16 leads to 2 + 2 + 16 = 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('No frame header in the JPEG');
}

// The paper follows the language: A4 for British English, Letter for American.
for (const [deviceScaleFactor, locale, paper, width, height] of [
  [1, 'en-GB', 'A4', 2480, 3508],
  [2, 'en-US', 'Letter', 2550, 3300],
] as const) {
  test.describe(`A shared image at pixel ratio ${deviceScaleFactor}`, () => {
    // Pixel ratio and locale belong to the browser context, so they are set for the group, before
    // its page is made. The expected size does not grow with the ratio.
    test.use({ deviceScaleFactor, locale });

    // Letter is 8.5 by 11 inches, so 8.5 x 300 = 2550 and 11 x 300 = 3300. A4 is 210 by 297 mm,
    // which at 25.4 mm to the inch rounds to 2480 by 3508.
    test(`is the whole ${paper} page at 300 dots to the inch, ${width} x ${height}`, async ({ page }) => {
      await openFreshApp(page);
      await createPuzzle(page);
      await page.locator('#btn-share').tap();
      await page.locator('#control-share-title').fill('Farm Pets');
      await page.locator('#control-share-type').selectOption('Image');
      const imageDownload = page.waitForEvent('download');
      await page.locator('#button-submit-form-share').tap();
      // Takes the first download, which is the page itself; path() waits until the file is
      // complete.
      const jpeg = await readFile(await (await imageDownload).path());
      expect(jpegFacts(jpeg)).toEqual({ width, height, dotsPerInch: [300, 300] });
    });
  });
}

test.describe('Sharing', () => {
  test.beforeEach(async ({ page }) => {
    await openFreshApp(page);
  });

  test('delivers the page and its answer key as a PDF named after the title, then an image', async ({
    page,
  }) => {
    await createPuzzle(page);
    await page.locator('#btn-share').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-share');
    await page.locator('#control-share-title').fill('Farm Pets');
    // The answers are included by default, which is why the PDF below has two pages.
    await expect(page.locator('#control-share-answers')).toBeChecked();
    const pdfDownload = page.waitForEvent('download');
    await page.locator('#button-submit-form-share').tap();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toBe('farm-pets.pdf');
    const bytes = await readFile(await pdf.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Hands pdf.js a plain Uint8Array copied from Node's Buffer.
    const document = await getDocument({ data: new Uint8Array(bytes) }).promise;
    expect(document.numPages).toBe(2);
    // A PDF may hold a line in several pieces. Joining them with spaces and collapsing the runs
    // lets "Farm Pets Answers" match however it was split; items without text count as empty.
    const text = async (number: number): Promise<string> =>
      (await (await document.getPage(number)).getTextContent()).items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' ');
    const page1 = await text(1);
    // Case is ignored, so the check does not depend on how the page capitalises the words.
    for (const word of ['Farm', 'Pets', 'Cat', 'Dog', 'Horse', 'Sheep', 'Goat'])
      expect(page1.toLowerCase()).toContain(word.toLowerCase());
    expect(await text(2)).toContain('Farm Pets Answers');
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');

    await page.locator('#btn-share').tap();
    await page.locator('#control-share-type').selectOption('Image');
    // A browser that cannot share files downloads the page's picture, then the key's.
    const downloads: Download[] = [];
    // Collects downloads in a list because one submit gives two. It is attached after the PDF has
    // arrived, so that file is not counted.
    page.on('download', (download) => downloads.push(download));
    await page.locator('#button-submit-form-share').tap();
    await expect.poll(() => downloads.length).toBe(2);
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([
      'farm-pets.jpeg',
      'farm-pets-answers.jpeg',
    ]);
    const [picture, key] = await Promise.all(
      downloads.map(async (download) => jpegFacts(await readFile(await download.path()))),
    );
    expect(picture?.dotsPerInch).toEqual([300, 300]);
    // The answer key must match the page in pixel size as well as in resolution.
    expect(key).toEqual(picture);
  });
});
