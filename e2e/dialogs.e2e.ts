/*
 * Drives the app's build dialog, its alert and its delete dialog through a real page and checks
 * what each leaves behind. A test brings the app to the words or puzzle screen with the shared
 * helpers, then reads the id of the visible screen to learn where it ended up. The build dialog
 * depends on time, so one test stops the page's clock and another holds back the create reply. The
 * show counter lives in the page itself, so it has to be set up before the app is opened and is
 * read back at the end.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { logLine, openFreshApp, startNewPuzzle, tapDelete, visibleScreen } from './support.ts';

/**
 * The leading wildcard matches whatever host serves the app, so the same pattern can hold, answer
 * or abort the create request.
 */
const CREATE = '**/api/1_1/wordsearch/create';

/** Counts every time the build dialog comes into view, from the first script of the page on. */
async function countBuildDialogShows(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, so calling it once the app is open
  // would leave the counter undefined.
  await page.addInitScript(() => {
    const counter = window as unknown as { buildDialogShows: number };
    counter.buildDialogShows = 0;
    document.addEventListener('DOMContentLoaded', () => {
      const dialog = document.getElementById('modal-build');
      if (!dialog) return;
      // Observer callbacks run after the script that changed the attribute, so a dialog shown and
      // hidden again within one script does not count. Counting inside the page catches a brief
      // flash that polling from the test could miss.
      new MutationObserver(() => {
        if (!dialog.hidden) counter.buildDialogShows += 1;
      }).observe(dialog, { attributes: true, attributeFilter: ['hidden'] });
    });
  });
}

const buildDialogShows = (page: Page) =>
  page.evaluate(() => (window as unknown as { buildDialogShows: number }).buildDialogShows);

/**
 * Stops at the tap without waiting for a result, because callers expect different ones: a dialog,
 * an error or a finished puzzle.
 */
async function typeWordsAndCreate(page: Page, words: string): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(words);
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
}

test.describe('the build dialog and the alert', () => {
  test('a quick reply never shows the build dialog', async ({ page }) => {
    // The fake clock must be in place before the app loads, or the app would hold on to real
    // timers that a pause cannot stop.
    await page.clock.install();
    await countBuildDialogShows(page);
    await openFreshApp(page);
    await startNewPuzzle(page);
    await page.locator('#control-words').fill('cat dog');
    // The page's time stands still from here, so however long the real service takes on a busy
    // machine, the reply comes inside the dialog's delay.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // The tap comes after the pause, so the dialog's timer starts in stopped time. The pause is
    // set one second ahead because the clock can move only forwards and keeps running while the
    // call is on its way.
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    // Well past the dialog's delay: a timer left running would show it now.
    await page.clock.fastForward(1000);
    expect(await buildDialogShows(page)).toBe(0);
  });

  test('a slow reply shows the dialog, and a touch on it drops the reply', async ({ page }) => {
    await countBuildDialogShows(page);
    await openFreshApp(page);
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release already resolves it before the route is
    // set.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CREATE, async (route) => {
      await held;
      await route.continue();
    });
    await typeWordsAndCreate(page, 'cat dog');
    const dialog = page.locator('#modal-build');
    await expect(dialog).toBeVisible();
    // A tap lands in the middle by default; the offset puts it near the dialog's top left corner
    // instead.
    await dialog.tap({ position: { x: 20, y: 20 } });
    await expect(dialog).toBeHidden();

    // Listening starts before the reply is let go, so a quick discard cannot slip past.
    const discarded = logLine(page, 'API.discard [');
    release();
    await discarded;
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
    await expect(page.locator('#snackbar-alert')).toBeHidden();
    await expect(page.locator('#list-recent .recent-tile')).toHaveCount(0);
    // Exactly one show means the late reply did not bring the dialog up again.
    expect(await buildDialogShows(page)).toBe(1);
  });

  test('Help on an alert opens its article and clears the alert; markup in a message stays text', async ({
    page,
  }) => {
    await openFreshApp(page);
    await page.route(CREATE, (route) =>
      route.fulfill({
        json: { success: false, errorMessage: '<b>Too</b> <img src=x onerror=alert(1)> many' },
      }),
    );
    await typeWordsAndCreate(page, 'cat dog');
    await expect(page.locator('#control-words-feedback')).toHaveText(
      '<b>Too</b> <img src=x onerror=alert(1)> many',
    );
    // With no b or img element in the field, the brackets matched above are plain characters.
    await expect(page.locator('#control-words-feedback b, #control-words-feedback img')).toHaveCount(0);

    // The real service has to answer once, since Rebuild needs a puzzle. The abort set afterwards
    // fails the connection itself, which leads to the alert and not to the field's feedback.
    await page.unroute(CREATE);
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await page.route(CREATE, (route) => route.abort('connectionrefused'));
    await page.locator('#btn-rebuild').tap();
    const alert = page.locator('#snackbar-alert');
    await expect(page.locator('#snackbar-alert-text')).toHaveText(
      'We encountered a problem talking to tarnwick.',
    );
    await page.locator('#snackbar-alert-button').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-connection-error');
    await expect(alert).toBeHidden();
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  });
});

test('Back closes an open dialog and stays on its screen; leaving a screen closes its dialog', async ({
  page,
}) => {
  await openFreshApp(page);
  await typeWordsAndCreate(page, 'cat dog');
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  const confirm = page.locator('#modal-delete');
  await tapDelete(page);
  await expect(confirm).toBeVisible();
  await page.goBack();
  await expect(confirm).toBeHidden();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  // The one tile shows that closing the dialog with Back did not delete the puzzle.
  await expect(page.locator('#list-recent .recent-tile')).toHaveCount(1);

  // A dialog still open when its screen goes (here the screen is left by the app itself) goes too.
  await page.locator('#list-recent .recent-tile').click();
  await tapDelete(page);
  await expect(confirm).toBeVisible();
  // A click from script reaches the button even where the open dialog lies over it.
  await page.evaluate(() => document.querySelector<HTMLElement>('#appbar-wordsearch .btn-cancel')?.click());
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  await expect(confirm).toBeHidden();
});
