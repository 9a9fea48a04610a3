import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withAppPage } from './apppage.ts';

/*
 * Takes the help articles' pictures of the print, share, design and words screens from the app's own
 * screens in Chromium, at the size of a small phone, and of a farm puzzle's printed answer
 * key: `npx tsx scripts/helpshots.ts`.
 */

const SHOTS = [
  'words',
  'settings',
  'print',
  'share',
  'classpack',
  'designs',
  'backgrounds',
  'addbackground',
  'logos',
  'addlogo',
  'message',
];

/** The answer key's picture in pixels across: half as wide again as it is shown, so it stays sharp. */
const KEY_WIDTH = 540;

async function main(): Promise<void> {
  await withAppPage(
    {
      entry: 'scripts/helpshots/index.html',
      ready: 'showScreen',
      viewport: { width: 360, height: 640 },
      pixelRatio: 1,
      include: ['modern-screenshot', 'bootstrap'],
    },
    async (page) => {
      for (const shot of SHOTS) {
        await page.evaluate((name) => window.showScreen(name), shot);
        const path = fileURLToPath(new URL(`../app/assets/images/help/${shot}.png`, import.meta.url));
        await page.screenshot({ path });
        console.log(path);
      }
      const sheet = await page.evaluate((width) => window.packSheetPicture(width), 2 * KEY_WIDTH);
      const sheetPath = fileURLToPath(new URL('../app/assets/images/help/packsheet.png', import.meta.url));
      writeFileSync(sheetPath, Buffer.from(sheet.slice(sheet.indexOf(',') + 1), 'base64'));
      console.log(sheetPath);
      const key = await page.evaluate((width) => window.answerKeyPicture(width), KEY_WIDTH);
      const path = fileURLToPath(new URL('../app/assets/images/help/answerkey.png', import.meta.url));
      writeFileSync(path, Buffer.from(key.slice(key.indexOf(',') + 1), 'base64'));
      console.log(path);
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
