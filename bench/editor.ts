import { fileURLToPath } from 'node:url';
import type { EditorRun } from './editor/main.ts';
import { percentile, printTable } from './table.ts';
import { withAppPage } from '../scripts/apppage.ts';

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
  await withAppPage(
    {
      entry: 'bench/editor/index.html',
      ready: 'editorBenchmark',
      viewport: { width: 360, height: 640 },
      pixelRatio: 2,
      include: ['modern-screenshot', 'bootstrap'],
    },
    async (page) => {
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
    },
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  editorBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
