import { fileURLToPath } from 'node:url';
import { withAppPage } from './apppage.ts';

/*
 * Takes the help articles' pictures of the design screens from the app's own screens in
 * Chromium, at the size of a small phone: `npx tsx scripts/helpshots.ts`.
 */

const SHOTS = ['designs', 'backgrounds', 'addbackground', 'logos', 'addlogo'];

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
    },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
