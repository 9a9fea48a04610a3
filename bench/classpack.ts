import { chromium } from 'playwright';
import type { Page } from 'playwright';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../scripts/chromium.mjs';
import { serve } from './firststart.ts';
import { SERVICE_ROOT } from './load.ts';
import { percentile, printTable } from './table.ts';

/*
 * A class pack from press to file: the built app served as `npm start` serves it, with the local
 * puzzle service, at the size of a phone and pixel ratio 2. A puzzle of 20 words is made, then a
 * pack of 30 sheets with a key to a page is shared (a download in the browser), from the press
 * on Share to the file. Reports the median and range of the whole, of building the grids and of
 * making the pages, and the file's size. Goals: under 3 s, and under 1.5 MB without pictures.
 * The app must have been built (`npm run build`). BENCH_CLASSPACK_RUNS (default 5) sets the runs.
 */

const RUNS = Number(process.env.BENCH_CLASSPACK_RUNS ?? 5);
const SHEETS = 30;
const WORDS = [
  'apple',
  'banana',
  'cherry',
  'grape',
  'lemon',
  'mango',
  'melon',
  'olive',
  'peach',
  'pear',
  'plum',
  'quince',
  'apricot',
  'damson',
  'guava',
  'kiwi',
  'lime',
  'orange',
  'papaya',
  'raisin',
];

interface PackFigures {
  total: number; // ms from the press to the file
  grids: number; // ms from the press until every grid was in
  pages: number; // ms from then to the file
  kilobytes: number;
}

/** Opens the app fresh and makes the puzzle the packs are made of. */
async function makePuzzle(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.locator('#modal-welcome').getByRole('button', { name: 'Dismiss' }).tap();
  await page.locator('#modal-welcome').waitFor({ state: 'hidden' });
  await page.locator('#btn-new-wordsearch').tap();
  await page.locator('#control-words').fill(WORDS.join('\n'));
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await page.locator('#page-wordsearch').waitFor({ state: 'visible' });
}

/** One pack, timed from the press on Share to the downloaded file. */
async function onePack(page: Page): Promise<PackFigures> {
  await page.locator('#btn-wordsearch-menu').tap();
  await page.locator('#btn-class-pack').tap();
  await page.locator('#page-class-pack').waitFor({ state: 'visible' });
  await page.locator('#control-pack-title').fill('Fruit');
  await page.locator('#control-pack-sheets').fill(String(SHEETS));
  let gridsIn = Number.NaN;
  const composing = (message: { text(): string }): void => {
    if (message.text().startsWith('ClassPack.toPDF')) gridsIn = performance.now();
  };
  page.on('console', composing);
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const pressed = performance.now();
  await page.locator('#button-submit-form-class-pack').tap();
  const file = await download;
  const made = performance.now();
  page.off('console', composing);
  const bytes = await readFile(await file.path());
  await page.locator('#page-wordsearch').waitFor({ state: 'visible' });
  return {
    total: made - pressed,
    grids: gridsIn - pressed,
    pages: made - gridsIn,
    kilobytes: bytes.length / 1024,
  };
}

function summary(values: readonly number[], digits = 0): string {
  return `${percentile(values, 0.5).toFixed(digits)} (${percentile(values, 0).toFixed(digits)} to ${percentile(values, 1).toFixed(digits)})`;
}

export async function classPackBenchmarks(): Promise<void> {
  const service = await serve(SERVICE_ROOT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      hasTouch: true,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await makePuzzle(page, service.address);
    // The first pack loads the PDF writer and the faces; it is timed apart.
    const first = await onePack(page);
    const runs: PackFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await onePack(page));
    printTable(
      `Class pack of ${SHEETS} sheets of ${WORDS.length} words, a key to a page, press to file, 360 x 640 at pixel ratio 2, local service, ${RUNS} runs after a first, median (range): goal under 3 s, file under 1.5 MB`,
      ['figure', 'value'],
      [
        ['first pack, ms', first.total.toFixed(0)],
        ['press to file, ms', summary(runs.map((run) => run.total))],
        ['building the grids, ms', summary(runs.map((run) => run.grids))],
        ['making the pages and the PDF, ms', summary(runs.map((run) => run.pages))],
        ['file size, KB', summary(runs.map((run) => run.kilobytes))],
      ],
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  classPackBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
