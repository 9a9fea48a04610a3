import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import type { EditorRun } from './editor/main.ts';
import { percentile, printTable } from './table.ts';

/*
 * The design editor benchmark, in real Chromium at the size of a phone (360 x 640, pixel ratio 2),
 * through Vite's dev server and a page of its own (bench/editor/): a drawer closed with one change,
 * to the new preview shown. BENCH_EDITOR_RUNS (default 20) sets the measured runs, after three
 * warm-up runs.
 */

const RUNS = Number(process.env.BENCH_EDITOR_RUNS ?? 20);
const WARM_UP = 3;

/** Runs the design editor benchmark and prints its table. */
export async function editorBenchmarks(): Promise<void> {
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
    optimizeDeps: { include: ['modern-screenshot', 'bootstrap'], entries: ['bench/editor/index.html'] },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const address = server.resolvedUrls?.local[0] ?? '';
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(new URL('bench/editor/index.html', address).href);
    await page.waitForFunction(() => typeof window.editorBenchmark === 'function');
    const runs: EditorRun[] = await page.evaluate(
      ([count, warmUp]) => window.editorBenchmark(count, warmUp),
      [RUNS, WARM_UP] as const,
    );
    const step = (name: string, pick: (run: EditorRun) => number) => [
      name,
      percentile(runs.map(pick), 0.5).toFixed(0),
      percentile(runs.map(pick), 0.95).toFixed(0),
    ];
    printTable(
      `Design drawer closed with one change (the page font) to the new preview shown, Crest design, Chromium at 360 x 640 and pixel ratio 2, ${RUNS} runs after ${WARM_UP} warm-up (goal: median under 300 ms, of which under 50 ms our own)`,
      ['step', 'median ms', 'p95 ms'],
      [
        step('close to preview shown', (run) => run.total),
        step('  compare, write the format, store the puzzle', (run) => run.store),
        step('  compose the page and render it to JPEG', (run) => run.compose),
        step('  decode the picture and draw a frame', (run) => run.show),
        step('our own (all but composing)', (run) => run.total - run.compose),
      ],
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  editorBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
