/*
 * Checks in a browser that the rating step runs at start-up, and that asking to rate ends in one
 * alert with the drawer closed.
 */
import { expect, test } from '@playwright/test';
import { logLine, openFreshApp } from './support.ts';

test.describe('the rating prompt in a browser', () => {
  test('is set up once the device is ready, and "Submit Rating" says rating is not supported here', async ({
    page,
  }) => {
    // The wait is set up before the page opens, since a line logged during the load would
    // otherwise be missed.
    const initialised = logLine(page, 'Rate.initialise [');
    await openFreshApp(page);
    await initialised;

    const messages: string[] = [];
    page.on('dialog', (dialog) => {
      messages.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await page.locator('#btn-open-sidebar').tap();
    await page.locator('#btn-rate').tap();
    await expect.poll(() => messages).toEqual(['alert: Rate is not supported on this platform']);
    await expect(page.locator('#sidebar')).toBeHidden();
    await expect(page.locator('#modal-rating')).toBeHidden();
  });
});
