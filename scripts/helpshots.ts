import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';

/*
 * Takes the help articles' pictures of the design screens from the app's own screens in
 * Chromium, at the size of a small phone: `npx tsx scripts/helpshots.ts`.
 */

const SHOTS = ['designs', 'backgrounds', 'addbackground', 'logos', 'addlogo'];

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify(version) },
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { include: ['modern-screenshot', 'bootstrap'], entries: ['scripts/helpshots/index.html'] },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    page.on('pageerror', (error) => console.error(error));
    await page.goto(new URL('scripts/helpshots/index.html', server.resolvedUrls?.local[0] ?? '').href);
    await page.waitForFunction(() => typeof window.showScreen === 'function');
    for (const shot of SHOTS) {
      await page.evaluate((name) => window.showScreen(name), shot);
      const path = fileURLToPath(new URL(`../app/assets/images/help/${shot}.png`, import.meta.url));
      await page.screenshot({ path });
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
