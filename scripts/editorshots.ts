/*
 * Starts the built server as a child process on a free loopback port, then drives its page in
 * Chromium through one long visit that saves a screenshot at five stops. The visit creates a fruit
 * puzzle, goes by way of its print screen to the design screen, and there changes fonts, logo and
 * border. Each step builds on the state the step before left, so the steps cannot be reordered or
 * run alone.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import type { Page } from 'playwright';
import { chromiumPath } from './chromium.mjs';
import { freePort } from './freeport.ts';

/*
 * Takes the design editor's help pictures from the built app and the real puzzle service, at the
 * size of a small phone: `npm run build && npx tsx scripts/editorshots.ts`.
 */

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500); // drawers, menus and dialogs finish sliding in
  const path = fileURLToPath(new URL(`../app/assets/images/help/${name}.png`, import.meta.url));
  await page.screenshot({ path });
  console.log(path);
}

async function openDrawer(page: Page, entry: string): Promise<void> {
  await page.locator('#btn-design-menu').tap();
  await page.locator(`#${entry}`).tap();
}

async function closeDrawer(page: Page): Promise<void> {
  // Taps 10 pixels in from the backdrop's left edge, half-way down the 640 pixel viewport, where
  // Playwright would by default tap the centre.
  await page.locator('.offcanvas-backdrop').tap({ position: { x: 10, y: 320 } });
  await page.locator('#backdrop').waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  const port = await freePort();
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = spawn('node', ['dist/server/service/src/main.js'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const address = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // Up to 50 tries 200 ms apart give the server about ten seconds to start. A refused connection
    // counts as not ready instead of ending the run.
    for (let tries = 0; tries < 50; tries += 1) {
      const ready = await fetch(`${address}actuator/info`).then(
        (reply) => reply.ok,
        () => false,
      );
      if (ready) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Playwright's tap() needs a page with touch. The new page also starts with empty storage, so
    // the welcome dialog has to be dismissed first.
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, hasTouch: true });
    await page.goto(address);
    await page.locator('#modal-welcome').getByRole('button', { name: 'Dismiss' }).tap();
    await page.locator('#btn-new-wordsearch').tap();
    await page.locator('#control-words').fill('apple banana cherry grape lemon mango orange peach pear plum');
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await page.locator('#page-wordsearch').waitFor();
    await page.locator('#btn-print').tap();
    await page.locator('#control-print-title').fill('Fruit');
    await page.locator('#btn-print-design').tap();
    await page.locator('#page-design').waitFor();

    await openDrawer(page, 'btn-design-fonts');
    await page.locator('#design-page-font-family').selectOption('Georgia');
    await page.locator('#design-grid-font-weight').selectOption('bold');
    await shot(page, 'designfonts');
    await closeDrawer(page);

    await openDrawer(page, 'btn-design-logo');
    await page.locator('#design-logo-image').tap();
    await page.locator('#logo_worm').tap();
    await page.locator('#design-logo-image-x').selectOption('left');
    await page.locator('#design-logo-image-y').selectOption('bottom');
    await shot(page, 'designlogo');
    await closeDrawer(page);

    await openDrawer(page, 'btn-design-borders');
    await page.locator('#design-page-border-style').selectOption('handdrawn');
    await closeDrawer(page);
    // The picture waits for the undo snackbar, which comes up after the drawer has closed.
    await page.locator('#snackbar-design-apply-undo').waitFor({ state: 'visible' });
    await shot(page, 'design');

    // The menu is opened directly, not through openDrawer, because it is itself the picture; the
    // next tap uses the menu while it is still open.
    await page.locator('#btn-design-menu').tap();
    await shot(page, 'designmenu');
    await page.locator('#btn-design-save-as').tap();
    await page.locator('#control-design-name').fill('Fruit Class');
    await shot(page, 'designsaveas');
  } finally {
    // Runs after a failed step too, so neither the browser nor the server process outlives the
    // script.
    await browser.close();
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
