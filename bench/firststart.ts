import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/freeport.ts';
import { acrossPuzzle, storePuzzles } from '../e2e/fixtures.ts';
import { SERVICE_ROOT } from './load.ts';
import { percentile, printTable } from './table.ts';

/*
 * The first start on a slow phone: the built app served as `npm start` serves it, opened in a
 * fresh browser profile at the size of a phone with the processor slowed four times, until the
 * built-in designs are stored and the page has been quiet for a while. Reports the main thread's
 * long tasks (over 50 ms), those that begin in the first 2 s, the bytes the page loaded
 * (decoded), and when Home shows its "New" button. Then the same page is opened again (a second
 * start) and 200 saved puzzles are listed.
 *
 * The app must have been built (`npm run build`). BENCH_FIRSTSTART_RUNS (default 5) sets the runs;
 * BENCH_FIRSTSTART_ROOTS, project folders with a built app (dist/app and dist/server) joined by
 * commas, are measured in turn, run by run, so that two builds can be compared side by side under
 * the same load.
 */

const RUNS = Number(process.env.BENCH_FIRSTSTART_RUNS ?? 5);
const ROOTS = (process.env.BENCH_FIRSTSTART_ROOTS ?? SERVICE_ROOT).split(',').filter((root) => root !== '');
const SLOWDOWN = 4;
const QUIET_MS = 3_000; // the start is over once no long task has run for this long
const EARLY_MS = 2_000;
const SAVED_PUZZLES = 200;

interface LongTask {
  start: number; // ms from navigation
  duration: number; // ms
}

interface StartFigures {
  tasks: LongTask[];
  decodedKilobytes: number;
  transferredKilobytes: number;
  homeShown: number; // ms from navigation to the "New" button laid out
  settled: number; // ms from navigation to the last long task's end
}

interface ListFigures {
  firstTile: number; // ms from navigation to the first Recent tile
  screenful: number; // ms from navigation to a screenful of tiles (12)
  allTiles: number; // ms from navigation to every tile
}

/** Records long tasks from the first moment of every document the page opens. */
const OBSERVE_LONG_TASKS = (): void => {
  const record = window as unknown as { longTasks: { start: number; duration: number }[] };
  record.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** Starts the built service of one project folder on a free port. */
export async function serve(root: string): Promise<{ address: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'dist', 'server', 'service', 'src', 'main.js')], {
    env: { ...process.env, LOG_LEVEL: 'warn', PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`the service stopped at start (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /running at (\S+)/.exec(text);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  return {
    address,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function slowDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

/** Waits until no long task has run for the quiet time, and the line the install logs last has been seen. */
async function settle(page: Page, installed: Promise<unknown>): Promise<void> {
  await installed;
  for (;;) {
    const quietFor = await page.evaluate(() => {
      const tasks = (window as unknown as { longTasks: LongTask[] }).longTasks;
      const last = tasks.at(-1);
      return performance.now() - (last === undefined ? 0 : last.start + last.duration);
    });
    if (quietFor >= QUIET_MS) return;
    await page.waitForTimeout(QUIET_MS - quietFor + 50);
  }
}

async function pageFigures(page: Page): Promise<StartFigures> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { longTasks: LongTask[] }).longTasks;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const home = performance.getEntriesByName('home-shown')[0];
    const last = tasks.at(-1);
    return {
      tasks,
      decodedKilobytes: entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0) / 1024,
      transferredKilobytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0) / 1024,
      homeShown: home?.startTime ?? Number.NaN,
      settled: last === undefined ? 0 : last.start + last.duration,
    };
  });
}

/** Marks the moment Home's "New" button is first laid out at its size, from the page itself. */
const MARK_HOME_SHOWN = (): void => {
  const sized = new ResizeObserver((entries) => {
    if (!entries.some((entry) => entry.contentRect.width > 0)) return;
    performance.mark('home-shown');
    sized.disconnect();
  });
  const added = new MutationObserver(() => {
    const button = document.getElementById('btn-new-wordsearch');
    if (button === null) return;
    added.disconnect();
    sized.observe(button);
  });
  added.observe(document, { childList: true, subtree: true });
};

/** One first start and one second start in a fresh profile. */
async function firstStart(
  browser: Browser,
  address: string,
): Promise<{ first: StartFigures; second: StartFigures }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(OBSERVE_LONG_TASKS);
    await context.addInitScript(MARK_HOME_SHOWN);
    const page = await context.newPage();
    await slowDown(page);
    const installed = page.waitForEvent('console', {
      predicate: (message) =>
        /PersistentStorage\.(save|replace) \[.*\/design\/largeprint\] complete/.test(message.text()),
      timeout: 120_000,
    });
    await page.goto(address);
    await settle(page, installed);
    const first = await pageFigures(page);
    await page.reload();
    await settle(page, Promise.resolve());
    const second = await pageFigures(page);
    return { first, second };
  } finally {
    await context.close();
  }
}

/** Marks when the first Recent tile, a screenful of them and all of them are in the page. */
const COUNT_TILES = (all: number): void => {
  const marks: readonly [string, number][] = [
    ['first-tile', 1],
    ['screenful', 12],
    ['all-tiles', all],
  ];
  new MutationObserver(() => {
    const tiles = document.querySelectorAll('[id^="puzzle_"]').length;
    for (const [name, count] of marks)
      if (tiles >= count && performance.getEntriesByName(name).length === 0) performance.mark(name);
  }).observe(document, { childList: true, subtree: true });
};

/** A start with that many saved puzzles: when the first tile, a screenful and every tile show. */
async function savedPuzzlesStart(browser: Browser, address: string, count: number): Promise<ListFigures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const installed = page.waitForEvent('console', {
      predicate: (message) =>
        /PersistentStorage\.(save|replace) \[.*\/design\/largeprint\] complete/.test(message.text()),
      timeout: 120_000,
    });
    await page.goto(address);
    await installed;
    // Puzzles written straight into the store's folder, as a device that has made them holds them.
    await storePuzzles(
      page,
      Array.from({ length: count }, (_, index) =>
        acrossPuzzle(`bench${String(index).padStart(4, '0')}`, `Puzzle ${index}`, [
          'ALPHA',
          'BRAVO',
          'CHARLIE',
        ]),
      ),
    );
    await page.addInitScript(COUNT_TILES, count);
    await slowDown(page);
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('all-tiles').length > 0, undefined, {
      timeout: 120_000,
      polling: 500,
    });

    return page.evaluate(() => ({
      firstTile: performance.getEntriesByName('first-tile')[0]?.startTime ?? Number.NaN,
      screenful: performance.getEntriesByName('screenful')[0]?.startTime ?? Number.NaN,
      allTiles: performance.getEntriesByName('all-tiles')[0]?.startTime ?? Number.NaN,
    }));
  } finally {
    await context.close();
  }
}

const ms = (value: number): string => value.toFixed(0);
const median = (values: readonly number[]): number => percentile(values, 0.5);
const range = (values: readonly number[]): string =>
  `${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;

function startRows(runs: readonly StartFigures[]): (string | number)[][] {
  const of = (figure: (run: StartFigures) => number): string => range(runs.map(figure));
  return [
    ['long tasks', of((run) => run.tasks.length)],
    ['long-task time in all, ms', of((run) => run.tasks.reduce((sum, task) => sum + task.duration, 0))],
    ['longest task, ms', of((run) => Math.max(0, ...run.tasks.map((task) => task.duration)))],
    [
      'long tasks beginning in the first 2 s',
      of((run) => run.tasks.filter((task) => task.start < EARLY_MS).length),
    ],
    [
      'longest task in the first 2 s, ms',
      of((run) =>
        Math.max(0, ...run.tasks.filter((task) => task.start < EARLY_MS).map((task) => task.duration)),
      ),
    ],
    ['last long task ends, ms', of((run) => run.settled)],
    ['Home shown, ms', of((run) => run.homeShown)],
    ['loaded, KB decoded', of((run) => run.decodedKilobytes)],
    ['loaded, KB transferred', of((run) => run.transferredKilobytes)],
  ];
}

/** Runs the first-start benchmark and prints its tables. */
export async function firstStartBenchmarks(): Promise<void> {
  const services = await Promise.all(ROOTS.map((root) => serve(root)));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const starts = services.map(() => ({
      first: [] as StartFigures[],
      second: [] as StartFigures[],
      lists: [] as ListFigures[],
    }));
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, service] of services.entries()) {
        const figures = await firstStart(browser, service.address);
        starts[index]?.first.push(figures.first);
        starts[index]?.second.push(figures.second);
        starts[index]?.lists.push(await savedPuzzlesStart(browser, service.address, SAVED_PUZZLES));
      }
    }
    for (const [index, root] of ROOTS.entries()) {
      const figures = starts[index];
      if (figures === undefined) continue;
      const label = ROOTS.length > 1 ? ` (${root})` : '';
      printTable(
        `First start at ${SLOWDOWN}x CPU, 360 x 640 at pixel ratio 2, ${RUNS} runs, median (range)${label}: goal no long task in the first 2 s, none over 500 ms, under 600 KB decoded`,
        ['figure', 'value'],
        startRows(figures.first),
      );
      printTable(
        `Second start at ${SLOWDOWN}x CPU, median (range)${label}`,
        ['figure', 'value'],
        startRows(figures.second),
      );
      const lists = figures.lists;
      printTable(
        `A start with ${SAVED_PUZZLES} saved puzzles at ${SLOWDOWN}x CPU, ms from navigation, median (range)${label}`,
        ['figure', 'value'],
        [
          ['first Recent tile', range(lists.map((list) => list.firstTile))],
          ['a screenful (12 tiles)', range(lists.map((list) => list.screenful))],
          [`all ${SAVED_PUZZLES} tiles`, range(lists.map((list) => list.allTiles))],
        ],
      );
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  firstStartBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
