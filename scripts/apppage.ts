import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumPath } from './chromium.mjs';
import { pdfFonts } from './pdffonts.ts';

/** A page of the project's own served by Vite's dev server, for benchmarks and pictures. */
export interface AppPageOptions {
  entry: string; // the page's path from the project root, such as "bench/page/index.html"
  ready: string; // the global function the page defines once it is ready to be driven
  viewport: { width: number; height: number };
  pixelRatio: number;
  include: readonly string[]; // dependencies to bundle up front, so the page never reloads to optimise one
}

/**
 * Serves the project with Vite's dev server, opens the entry page in Debian's Chromium (or
 * CHROMIUM_PATH), waits until it is ready, hands it to `use` and closes everything afterwards.
 */
export async function withAppPage<T>(options: AppPageOptions, use: (page: Page) => Promise<T>): Promise<T> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify(version) },
    plugins: [pdfFonts()],
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { include: [...options.include], entries: [options.entry] },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: options.viewport,
      deviceScaleFactor: options.pixelRatio,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(new URL(options.entry, server.resolvedUrls?.local[0] ?? '').href);
    await page.waitForFunction(
      (name) => typeof (window as unknown as Record<string, unknown>)[name] === 'function',
      options.ready,
    );
    return await use(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
