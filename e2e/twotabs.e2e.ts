/*
 * Two tabs of one browser context open the same stored puzzle and each changes a different part of
 * it; the stored file must end up with both changes. One tab makes the puzzle, the other opens it
 * from the recent list, then the first sets a title and the second a border style. The tabs share
 * the browser's storage, so the order matters: the second edits only after it has logged the first
 * one's change.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storedFiles } from './fixtures.ts';
import { logLine, openFreshApp, visibleScreen } from './support.ts';

/**
 * Starts from the home screen and leaves the page on the finished puzzle. The check of the visible
 * screen between steps keeps a tap from landing on the screen before.
 */
async function makePuzzle(page: Page, words: string): Promise<void> {
  await page.locator('#btn-new-wordsearch').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
  await page.locator('#control-words').fill(words);
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
}

/** The title and page border style of the one stored puzzle. */
async function storedTitleAndBorder(page: Page): Promise<unknown[]> {
  // With no file stored this gives two undefined values instead of throwing, so a poll can simply
  // try again.
  const [file] = await storedFiles(page, 'wordsearch');
  const format = file?.memento['format'] as { border?: { style?: unknown } } | undefined;
  return [file?.memento['title'], format?.border?.style];
}

test('a title set in one tab is kept when another tab restyles the same puzzle', async ({ context }) => {
  const one = await context.newPage();
  await openFreshApp(one);
  await makePuzzle(one, 'cat dog horse sheep');
  // Exactly one file must be stored before its id is read, since the log line awaited below is
  // built from that id.
  await expect.poll(async () => (await storedFiles(one, 'wordsearch')).length).toBe(1);
  const [stored] = await storedFiles(one, 'wordsearch');
  const id = String(stored?.memento['id']);

  const two = await context.newPage();
  await two.goto('/');
  await expect(visibleScreen(two)).toHaveAttribute('id', 'page-home');
  await two.locator('#list-recent .recent-tile').first().tap();
  await expect(visibleScreen(two)).toHaveAttribute('id', 'page-wordsearch');

  // The first tab titles the puzzle on the print screen; its back arrow saves it.
  const heard = logLine(two, `Repository.changedElsewhere [${id}:wordsearch]`);
  await one.locator('#btn-print').tap();
  await expect(visibleScreen(one)).toHaveAttribute('id', 'page-print');
  await one.locator('#control-print-title').fill('Farm animals');
  await one.locator('#btn-print-back').tap();
  // The wait was begun before the taps that cause the line, so a quick line is not missed.
  await heard;

  // The second tab, still holding the old title, changes the page border.
  await two.locator('#btn-print').tap();
  await expect(visibleScreen(two)).toHaveAttribute('id', 'page-print');
  await two.locator('#btn-print-design').tap();
  await expect(visibleScreen(two)).toHaveAttribute('id', 'page-design');
  await two.locator('#btn-design-menu').tap();
  await two.locator('#btn-design-borders').tap();
  const drawer = two.locator('#design-settings-border');
  // Bootstrap puts `showing` on a drawer while it slides in and `show` once it is open. The word
  // boundaries keep `showing` from passing as `show`.
  await expect(drawer).toHaveClass(/\bshow\b/);
  await expect(drawer).not.toHaveClass(/showing/);
  await two.locator('#design-page-border-style').selectOption('handdrawn');
  const updated = logLine(two, 'Design.updated');
  await two.locator('.offcanvas-backdrop').tap({ position: { x: 10, y: 320 } });
  await updated;

  // Read through the first tab and polled. Had the second tab written back its old title, the
  // first value would differ.
  await expect.poll(() => storedTitleAndBorder(one)).toEqual(['Farm animals', 'handdrawn']);
});
