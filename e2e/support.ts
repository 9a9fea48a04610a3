import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export const visibleScreen = (page: Page) => page.locator('#carousel > section:visible');
export const visibleAppbar = (page: Page) => page.locator('#appbars > nav:visible');

/**
 * Opens the app on a fresh device and closes the welcome dialog that greets the first start, so
 * that the journey begins on a quiet home screen.
 */
export async function openFreshApp(page: Page): Promise<void> {
  await page.goto('/');
  const welcome = page.locator('#modal-welcome');
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: 'Dismiss' }).tap();
  await expect(welcome).toBeHidden();
}

/** Reloads the app after its first start: no welcome dialog is expected. */
export async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
}

/** Starts a new puzzle from the home screen and waits for the words screen. */
export async function startNewPuzzle(page: Page): Promise<void> {
  await page.locator('#btn-new-wordsearch').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
}

/**
 * Resolves when the app writes a debug log line that begins with the text: the moment a step that
 * changes nothing visible (a dropped reply, a drawer closed unchanged) has certainly happened.
 */
export function logLine(page: Page, start: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text().startsWith(start) });
}

/** Asks to delete the open puzzle: Delete sits in the puzzle screen's overflow menu. */
export async function tapDelete(page: Page): Promise<void> {
  await page.locator('#btn-wordsearch-menu').tap();
  await expect(page.locator('#btn-delete')).toBeVisible();
  await page.locator('#btn-delete').tap();
}
