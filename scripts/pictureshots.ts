import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import type { PictureShot } from './pictureshots/main.ts';

/*
 * Composes the sample puzzle on an A4 page with each built-in background and each built-in logo,
 * in Chromium with the app's own page image code, and writes the pages to docs/pictures/<name>.jpg
 * at pixel ratio 1: `npx tsx scripts/pictureshots.ts` (or `npm run pictureshots`).
 */

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const folder = fileURLToPath(new URL('../docs/pictures/', import.meta.url));
  mkdirSync(folder, { recursive: true });
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { include: ['modern-screenshot'], entries: ['scripts/pictureshots/index.html'] },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({
      deviceScaleFactor: 1,
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(new URL('scripts/pictureshots/index.html', server.resolvedUrls?.local[0] ?? '').href);
    await page.waitForFunction(() => typeof window.takePictureShot === 'function');
    const shots: readonly PictureShot[] = await page.evaluate(() => window.pictureShots);
    for (const shot of shots) {
      const address = await page.evaluate((taken) => window.takePictureShot(taken), shot);
      if (!address.startsWith('data:image/jpeg;base64,'))
        throw new Error(`${shot.name}: the page is no JPEG`);
      const path = `${folder}${shot.name}.jpg`;
      writeFileSync(path, Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'));
      console.log(path);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
