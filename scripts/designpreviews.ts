import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DesignPreviewShot } from './designpreviews/main.ts';
import { withAppPage } from './apppage.ts';

/*
 * Composes the built-in designs' previews in Chromium with the app's own page composer, at the
 * pixel ratio of a common phone, and writes them among the app's pictures (app/assets/images/
 * designs/<design>-<paper>.jpg), where a first start takes them: `npm run designpreviews`. Run it
 * again whenever the built-in designs or the composed page change.
 */

async function main(): Promise<void> {
  const app = fileURLToPath(new URL('../app/', import.meta.url));
  await withAppPage(
    {
      entry: 'scripts/designpreviews/index.html',
      ready: 'takeDesignPreview',
      viewport: { width: 360, height: 640 },
      pixelRatio: 2,
      include: ['modern-screenshot'],
    },
    async (page) => {
      const shots: readonly DesignPreviewShot[] = await page.evaluate(() => window.designPreviewShots);
      for (const shot of shots) {
        const address = await page.evaluate((taken) => window.takeDesignPreview(taken), shot);
        if (!address.startsWith('data:image/jpeg;base64,'))
          throw new Error(`${shot.path}: the preview is no JPEG`);
        const path = app + shot.path;
        mkdirSync(dirname(path), { recursive: true });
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
