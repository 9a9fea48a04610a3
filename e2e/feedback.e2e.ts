/*
 * Checks what a user sees and can touch: the spinner, selected tiles, the delete message, the
 * settings drawer, the import screen and the fit of the layout. Puzzles come either from the
 * create service or, for the tile test, straight from storage followed by a reopening of the app.
 * Looks that a locator cannot judge, such as a tint, a box or a scroll height, are measured inside
 * the page and compared here with small tolerances. Holding the create requests keeps the build
 * dialog up long enough to be examined.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { acrossPuzzle, storePuzzles } from './fixtures.ts';
import { openFreshApp, reopenApp, startNewPuzzle, tapDelete, visibleScreen } from './support.ts';
import { press } from './touch.ts';

const CREATE = '**/api/1_1/wordsearch/create';

/**
 * Waits for the puzzle screen, so it cannot be used while the create requests are held.
 */
async function createPuzzle(page: Page, words: string): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(words);
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
}

/** Holds every create request until the returned function is called. */
async function holdCreates(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(CREATE, async (route) => {
    // Once released, the promise stays resolved, so later requests pass straight through to the
    // service.
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the feedback a phone user expects', () => {
  test('the build dialog turns a spinner once it shows', async ({ page }) => {
    await openFreshApp(page);
    // The hold is in place before Create is touched, or a quick reply could arrive before the
    // dialog shows.
    const release = await holdCreates(page);
    await startNewPuzzle(page);
    await page.locator('#control-words').fill('cat dog');
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(page.locator('#modal-build')).toBeVisible();
    await expect(page.locator('#modal-build .spinner-border')).toBeVisible();
    await expect(page.locator('#modal-build [role="status"]')).toHaveText('Building the puzzle');
    release();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  });

  test('a selected tile is tinted and checked, and deleting says so and offers Undo', async ({ page }) => {
    await openFreshApp(page);
    await storePuzzles(page, [
      acrossPuzzle('p-one', 'One', ['owl', 'bat']),
      acrossPuzzle('p-two', 'Two', ['elk', 'yak']),
    ]);
    // The puzzles were written to storage directly, so the app is opened again to load them.
    await reopenApp(page);
    const tile = page.locator('#puzzle_p-one');
    // The long hold selects the tile; the press without a hold further down opens a puzzle
    // instead.
    await press(page, tile, { holdMs: 1300 });
    await expect(tile).toHaveClass(/selected/);
    await expect(tile.locator('.tile-tick')).toBeVisible();
    // The tint is drawn by a pseudo-element, which a locator cannot reach, so its computed style
    // is read in the page.
    const tint = await tile.evaluate((element) => getComputedStyle(element, '::after').backgroundColor);
    // Some transparency is required: rgba(63, 81, 181, 0.25) matches, while a solid colour is
    // reported as rgb(...) and fails.
    expect(tint).toMatch(/^rgba\(63, 81, 181, 0\.\d+\)$/);
    await expect(page.locator('#puzzle_p-two .tile-tick')).toBeHidden();

    await page.locator('#btn-delete-selection').tap();
    await page.locator('#modal-delete-selection').getByRole('button', { name: 'Confirm' }).tap();
    const deleted = page.locator('#snackbar-puzzles-deleted-undo');
    await expect(deleted).toBeVisible();
    await expect(deleted.locator('.snackbar-body')).toHaveText('Puzzle deleted');
    await expect(deleted.getByRole('button', { name: 'Undo' })).toBeVisible();

    await page.locator('#appbar-home .btn-help').tap(); // any move hides the message bars
    await page.goBack();
    // The second puzzle is deleted from its own screen, to show that this way gives the same
    // message as deleting a selection.
    await press(page, page.locator('#puzzle_p-two'));
    await tapDelete(page);
    await page.locator('#btn-delete-confirm').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await expect(deleted).toBeVisible();
  });

  test('the settings drawer has one size stepper, Auto beside it, and a Done that rebuilds', async ({
    page,
  }) => {
    await openFreshApp(page);
    await createPuzzle(page, 'mercury venus earth');
    await page.locator('#btn-settings').tap();
    const drawer = page.locator('#wordsearch-settings');
    await expect(drawer).toBeVisible();
    // Measured in one frame: the drawer may still be sliding in.
    const boxes = await page.evaluate(() =>
      ['btn-size-decrease', 'option-size-text', 'btn-size-increase', 'btn-size-auto'].map((id) => {
        // The four numbers are copied into a plain object so that they can be handed back from the
        // page to the test.
        const { x, y, width, height } = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    // The names follow the order of the id list above, so the two must be changed together.
    const [decrease, field, increase, auto] = boxes as [
      (typeof boxes)[0],
      (typeof boxes)[0],
      (typeof boxes)[0],
      (typeof boxes)[0],
    ];
    // Minus, size and plus touch one another in one row of one height; Auto stands apart after them.
    for (const box of [field, increase]) {
      expect(Math.abs(box.y - decrease.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.height - decrease.height)).toBeLessThanOrEqual(1);
    }
    // One pixel is allowed for rounding: if minus starts at 16 and is 48 wide, the size field must
    // start between 63 and 65.
    expect(Math.abs(field.x - (decrease.x + decrease.width))).toBeLessThanOrEqual(1);
    expect(Math.abs(increase.x - (field.x + field.width))).toBeLessThanOrEqual(1);
    expect(auto.x).toBeGreaterThan(increase.x + increase.width + 4);
    await expect(page.locator('#btn-size-auto')).toHaveAttribute('aria-pressed', 'true');

    await page.locator('#btn-size-increase').tap();
    // Choosing a size by hand switches Auto off, and the request sent by Done then carries
    // requireAllWords as false.
    await expect(page.locator('#btn-size-auto')).toHaveAttribute('aria-pressed', 'false');
    // The wait begins before Done is touched, so the rebuild request cannot be missed.
    const rebuilt = page.waitForRequest(CREATE);
    await expect(page.locator('#btn-settings-done')).toBeVisible();
    await page.locator('#btn-settings-done').tap();
    await expect(drawer).toBeHidden();
    expect((await rebuilt).postDataJSON().definition.requireAllWords).toBe(false);
  });

  test('the import screen offers a button for the file and shows the chosen name', async ({ page }) => {
    await openFreshApp(page);
    await startNewPuzzle(page);
    await page.locator('#btn-import-wordlist').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-import-wordlist');
    const button = page.locator('#form-import-wordlist label.file-button');
    await expect(button).toBeVisible();
    await expect(button).toHaveClass(/\bbtn\b/);
    await expect(button).toContainText('Choose file');
    // The browser's own control is not what the user sees.
    const bare = await page
      .locator('#control-import-wordlist-filename')
      .evaluate((input) => input.getBoundingClientRect().width * input.getBoundingClientRect().height);
    // The value is an area, width times height, so a control shrunk to one pixel by one still
    // passes.
    expect(bare).toBeLessThanOrEqual(1);
    await expect(page.locator('#control-import-wordlist-label')).toHaveText('');
    // The file is set on the input directly, without a file chooser. The angle brackets in its
    // name show whether the label treats it as text.
    await page.locator('#control-import-wordlist-filename').setInputFiles({
      name: 'Farm <animals>.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('cow pig hen'),
    });
    await expect(page.locator('#control-import-wordlist-label')).toContainText('Farm <animals>.txt');
    await expect(page.locator('#button-import-wordlist')).toBeEnabled();
  });

  // Each width becomes a test of its own. The pairs 575/576, 767/768 and 1199/1200 lie on either
  // side of Bootstrap breakpoints, where the layout can change from one pixel to the next.
  for (const width of [300, 360, 575, 576, 767, 768, 1199, 1200, 1600]) {
    test(`the "Wordsearch" label fits its tile ${width} pixels wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openFreshApp(page);
      const button = page.locator('#btn-new-wordsearch');
      const fits = await button.evaluate((tile) => {
        const label = tile.querySelector('span:last-child') as HTMLElement;
        const outer = tile.getBoundingClientRect();
        const inner = label.getBoundingClientRect();
        // Text wider than its box makes scrollWidth exceed clientWidth, with one pixel spared for
        // rounding. The height limit catches a label that has wrapped onto a second line.
        return {
          text: label.textContent,
          inside: inner.left >= outer.left && inner.right <= outer.right,
          oneLine: label.scrollWidth <= label.clientWidth + 1 && inner.height < 30,
        };
      });
      // Comparing the whole object shows all three findings at once when a width fails.
      expect(fits).toEqual({ text: 'Wordsearch', inside: true, oneLine: true });
    });
  }

  test('in landscape the puzzle screen keeps no empty room to scroll under its content', async ({ page }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    await openFreshApp(page);
    await createPuzzle(page, 'mercury venus earth');
    const empty = await page.evaluate(() => {
      const words = document.getElementById('wordsearch-words') as HTMLElement;
      const bottom = words.getBoundingClientRect().bottom + window.scrollY;
      // Adding the scroll offset turns the position in the view into one in the document. With the
      // words ending at 300, a scroll of 100 and a page height of 420, 20 pixels are left, within
      // the 24 allowed.
      return document.documentElement.scrollHeight - bottom;
    });
    expect(empty).toBeLessThanOrEqual(24);
  });
});
