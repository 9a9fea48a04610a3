/*
 * Starts the app, reloads it and compares what it logs, shows and stores about its version, for a
 * first install and for an upgrade. Both tests collect console lines in one array, empty it just
 * before the reload, and then wait for the line the new start logs. The info page and, for the
 * upgrade, the stored record confirm the result.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The app's debug log lines, as they arrive. */
function debugLog(page: Page): string[] {
  // The listener goes on filling this same array after the return, so callers see later lines
  // without asking again.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Polls because the array grows while the page runs. The match is on a whole line, not on part of
 * one.
 */
async function expectLogLine(lines: string[], line: string): Promise<void> {
  await expect.poll(() => lines, { message: `waiting for "${line}"` }).toContain(line);
}

async function openInfo(page: Page): Promise<void> {
  await page.locator('#btn-open-sidebar').tap();
  await page.locator('#btn-show-info').tap();
  await expect(page.locator('#page-info')).toBeVisible();
}

test.describe('version tracking', () => {
  // Playwright gives each test a fresh context, so the first visit finds no stored record.
  test('the first start welcomes the user and a reload does not', async ({ page }) => {
    const lines = debugLog(page);
    await page.goto('/');
    await expect(page.locator('#modal-welcome')).toBeVisible();
    await expectLogLine(lines, 'Version.notify [install:1.2.0]');
    await page.locator('#btn-welcome-dismiss').tap();
    await expect(page.locator('#modal-welcome')).toBeHidden();
    await openInfo(page);
    await expect(page.locator('#install-version')).toHaveText('1.2.0');
    await expect(page.locator('#current-version')).toHaveText('1.2.0');

    // Emptied in place, since the listener holds this array; a new one would stay empty.
    lines.length = 0;
    await page.reload();
    await expectLogLine(lines, 'Version.notify [nochange:1.2.0]');
    // Not polled, so it relies on the check being logged no later than the notice awaited above.
    expect(lines).toContain('Version.check [1.2.0 -> 1.2.0:nochange]');
    await expect(page.locator('#modal-welcome')).toBeHidden();
    await openInfo(page);
    await expect(page.locator('#install-version')).toHaveText('1.2.0');
    await expect(page.locator('#current-version')).toHaveText('1.2.0');
  });

  test('a stored record of an older version is announced as an upgrade from it', async ({ page }) => {
    const lines = debugLog(page);
    await page.goto('/');
    await expectLogLine(lines, 'Version.notify [install:1.2.0]');
    // The record an older release left in the browser's private file area.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('version', { create: true });
      const writable = await (await folder.getFileHandle('version', { create: true })).createWritable();
      await writable.write(JSON.stringify({ install: '1.0.3', current: '1.1.30' }));
      // What is written reaches the file only when the stream closes, so the reload must come
      // after this.
      await writable.close();
    });

    lines.length = 0;
    await page.reload();
    await expectLogLine(lines, 'Version.notify [upgrade:1.2.0]');
    // The upgrade counts from the record's `current`, 1.1.30, not from its `install`, 1.0.3.
    expect(lines).toContain('Version.check [1.1.30 -> 1.2.0:upgrade]');
    await expect(page.locator('#modal-welcome')).toBeHidden();
    await openInfo(page);
    await expect(page.locator('#install-version')).toHaveText('1.0.3');
    await expect(page.locator('#current-version')).toHaveText('1.2.0');
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('version');
      return (await (await folder.getFileHandle('version')).getFile()).text();
    });
    // Compared as text, so key order counts too: `install` is kept and only `current` moves on to
    // 1.2.0.
    expect(stored).toBe('{"install":"1.0.3","current":"1.2.0"}');
  });
});
