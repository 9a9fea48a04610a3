import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright';
import { withAppPage } from '../scripts/apppage.ts';
import { percentile, printTable } from './table.ts';

/*
 * The play screen's drag benchmark, in real Chromium at the size of a phone (360 x 640) and pixel
 * ratio 3, through Vite's dev server and a page of its own (bench/play/): one finger dragged over
 * a 20 x 20 grid in a loop of lines, one touch move per frame, traced. Each frame's work is the
 * main thread's time between two frames begun; the goal is under 16 ms every frame, and under
 * 50 ms with the processor slowed four times. BENCH_PLAY_MOVES (default 240) sets the moves per run.
 */

const MOVES = Number(process.env.BENCH_PLAY_MOVES ?? 240);
const WARM_UP_MOVES = 30;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number; // microseconds
  dur?: number; // microseconds
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Figures {
  frames: number;
  medianFrame: number;
  p95Frame: number;
  longestFrame: number;
  longestTask: number;
  overBudget: number; // frames whose work took 16 ms or more
}

/** Where the finger is at each move: round the grid's edge, then corner to corner and back. */
function path(box: { left: number; top: number; cell: number }, moves: number): { x: number; y: number }[] {
  const side = box.cell * 20;
  const corners = [
    [0.5, 0.5],
    [19.5, 0.5],
    [19.5, 19.5],
    [0.5, 19.5],
    [0.5, 0.5],
    [19.5, 19.5],
    [0.5, 0.5],
  ] as const;
  const points: { x: number; y: number }[] = [];
  for (let move = 0; move < moves; move += 1) {
    const along = (move / moves) * (corners.length - 1);
    const leg = Math.min(corners.length - 2, Math.floor(along));
    const [from, to] = [corners[leg]!, corners[leg + 1]!];
    const share = along - leg;
    points.push({
      x: box.left + ((from[0] + (to[0] - from[0]) * share) / 20) * side,
      y: box.top + ((from[1] + (to[1] - from[1]) * share) / 20) * side,
    });
  }
  return points;
}

const frame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

async function readTrace(session: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const done = new Promise<void>((resolve) => {
    session.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    session.once('Tracing.tracingComplete', () => resolve());
  });
  await session.send('Tracing.end');
  await done;
  return events;
}

/** One traced drag; the frames' main-thread work, from the trace. */
async function tracedDrag(page: Page, session: CDPSession, throttle: number): Promise<Figures> {
  const box = await page.evaluate(() => window.playBenchmark());
  await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const points = path(box, MOVES);
  const [first] = points;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first!] });
  for (const point of points.slice(0, WARM_UP_MOVES)) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await frame(page);
  }
  await session.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame',
  });
  for (const point of points.slice(WARM_UP_MOVES)) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await frame(page);
  }
  const events = await readTrace(session);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error('The trace has no renderer main thread');
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const tasks = onMain.filter(
    (event) =>
      (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask') && event.ph === 'X',
  );
  const begins = onMain
    .filter((event) => event.name === 'BeginMainThreadFrame')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const frames: number[] = [];
  for (let at = 0; at + 1 < begins.length; at += 1) {
    const [start, end] = [begins[at]!, begins[at + 1]!];
    // The main thread's work of this frame: its tasks' time from this frame's start to the next.
    const busy = tasks.reduce((sum, task) => {
      const from = Math.max(start, task.ts);
      const to = Math.min(end, task.ts + (task.dur ?? 0));
      return sum + Math.max(0, to - from);
    }, 0);
    frames.push(busy / 1000);
  }
  return {
    frames: frames.length,
    medianFrame: percentile(frames, 0.5),
    p95Frame: percentile(frames, 0.95),
    longestFrame: percentile(frames, 1),
    longestTask: Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000)),
    overBudget: frames.filter((work) => work >= 16).length,
  };
}

/** Runs the play benchmark and prints its table. */
export async function playBenchmarks(): Promise<void> {
  await withAppPage(
    {
      entry: 'bench/play/index.html',
      ready: 'playBenchmark',
      viewport: { width: 360, height: 640 },
      pixelRatio: 3,
      include: ['bootstrap'],
    },
    async (page) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      const rows = [];
      for (const throttle of [1, 4]) {
        const figures = await tracedDrag(page, session, throttle);
        rows.push([
          throttle === 1 ? 'as is' : 'processor slowed 4 times',
          figures.frames,
          figures.medianFrame.toFixed(1),
          figures.p95Frame.toFixed(1),
          figures.longestFrame.toFixed(1),
          figures.longestTask.toFixed(1),
          figures.overBudget,
        ]);
      }
      printTable(
        `Play: one finger dragged over a 20 x 20 grid, ${MOVES - WARM_UP_MOVES} touch moves one per frame, Chromium at 360 x 640 and pixel ratio 3 (goal: every frame's main-thread work under 16 ms, under 50 ms slowed 4 times)`,
        [
          'run',
          'frames',
          'work median ms',
          'work p95 ms',
          'work longest ms',
          'longest task ms',
          'frames of 16 ms or more',
        ],
        rows,
      );
    },
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  playBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
