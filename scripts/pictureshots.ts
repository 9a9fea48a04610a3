import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PictureShot } from './pictureshots/main.ts';
import { withAppPage } from './apppage.ts';

/*
 * Composes the sample puzzle on an A4 page with each built-in background and each built-in logo,
 * in Chromium with the app's own page image code, and writes the pages to docs/pictures/<name>.jpg
 * at pixel ratio 1: `npx tsx scripts/pictureshots.ts` (or `npm run pictureshots`).
 */

async function main(): Promise<void> {
  const folder = fileURLToPath(new URL('../docs/pictures/', import.meta.url));
  mkdirSync(folder, { recursive: true });
  await withAppPage(
    {
      entry: 'scripts/pictureshots/index.html',
      ready: 'takePictureShot',
      viewport: { width: 1280, height: 900 },
      pixelRatio: 1,
      include: ['modern-screenshot'],
    },
    async (page) => {
      const shots: readonly PictureShot[] = await page.evaluate(() => window.pictureShots);
      for (const shot of shots) {
        const address = await page.evaluate((taken) => window.takePictureShot(taken), shot);
        if (!address.startsWith('data:image/jpeg;base64,'))
          throw new Error(`${shot.name}: the page is no JPEG`);
        const path = `${folder}${shot.name}.jpg`;
        writeFileSync(path, Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'));
        console.log(path);
      }
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
