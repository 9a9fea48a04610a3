import type { Locator, Page } from '@playwright/test';

export interface Press {
  /** How long the finger stays down, in milliseconds. */
  holdMs?: number;
  /** How far the finger slides down before it lifts, in pixels. */
  slide?: number;
}

/**
 * Holds shorter than this are taps: the app times no press this short (its shortest, the top
 * bar's hint, waits half a second), so a tap's touches are sent together.
 */
const TAP_MS = 200;

/** The time between a sliding finger's steps, as a 60 Hz screen samples it. */
const SLIDE_STEP_MS = 16;

/**
 * A real touch on the element's centre through the browser's input pipeline: down, hold, slide, up.
 *
 * The hold is kept by the page's own clock, never by the runner's, which a busy machine starves:
 * a tap's touches go out together, stamped with the moments a finger would make them, so the
 * release is queued right behind the press and no timer of the page can fall between them; a
 * longer hold is timed inside the page from the moment it handles the press, so every timer the
 * press started that falls due within the hold has run before the finger lifts.
 */
export async function press(
  page: Page,
  target: Locator,
  { holdMs = 50, slide = 0 }: Press = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element to press is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const tap = holdMs < TAP_MS;
  // A longer hold is timed by the page from the moment it handles the press.
  const held = tap
    ? undefined
    : await page.evaluateHandle((ms) => {
        const done = new Promise<void>((resolve) => {
          const startHold = () => setTimeout(resolve, ms);
          addEventListener('touchstart', startHold, { capture: true, once: true });
        });
        return { done };
      }, holdMs);
  const scrolled = slide === 0 ? undefined : await watchScrolling(page);
  const session = await page.context().newCDPSession(page);
  const start = Date.now() / 1000; // seconds, as the protocol stamps input
  const stamp = (afterMs: number) => (tap ? { timestamp: start + afterMs / 1000 } : {});
  const touches: Promise<unknown>[] = [];
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
    afterMs: number,
  ) => touches.push(session.send('Input.dispatchTouchEvent', { type, touchPoints, ...stamp(afterMs) }));
  send('touchStart', [{ x, y }], 0);
  const steps = slide === 0 ? 0 : 4;
  for (let step = 1; step <= steps; step += 1) {
    send('touchMove', [{ x, y: y + (slide * step) / steps }], step * SLIDE_STEP_MS);
  }
  if (held) {
    await held.evaluate((hold) => hold.done);
    await held.dispose();
  }
  // The finger rests where it slid to before it lifts, so the slide ends without a fling.
  send('touchEnd', [], steps * SLIDE_STEP_MS + holdMs);
  await Promise.all(touches);
  await session.detach();
  if (scrolled) {
    await scrolled.evaluate((watch) => watch.settled());
    await scrolled.dispose();
  }
}

/**
 * Watches the page for the scroll a sliding finger starts. Its `settled` resolves once that
 * scroll has come to rest: the page moves on for a while after the finger lifts, and what the
 * journey does next must not race it. A slide that scrolls nothing has settled once the page has
 * drawn two frames after it.
 */
function watchScrolling(page: Page) {
  return page.evaluateHandle(() => {
    let scrolling = false;
    const started = () => (scrolling = true);
    addEventListener('scroll', started, { capture: true });
    const ended = new Promise<void>((resolve) =>
      addEventListener('scrollend', () => resolve(), { capture: true, once: true }),
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const settled = async () => {
      await frame();
      await frame();
      if (scrolling) await ended;
      removeEventListener('scroll', started, { capture: true });
    };
    return { settled };
  });
}

interface Point {
  x: number;
  y: number;
}

/**
 * Two quick taps on the element's centre. Each touch carries the moment it happened, 100 ms
 * apart, as a finger's touches do: the page times the gesture by these stamps, so a busy machine
 * that delivers the touches late still gives a double tap.
 */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element to tap is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const start = Date.now() / 1000; // seconds, as the protocol stamps input
  const session = await page.context().newCDPSession(page);
  for (const [type, after] of [
    ['touchStart', 0],
    ['touchEnd', 0.02],
    ['touchStart', 0.1],
    ['touchEnd', 0.12],
  ] as const) {
    const touchPoints = type === 'touchStart' ? [point] : [];
    await session.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + after });
  }
  await session.detach();
}

/**
 * Two fingers on either side of the centre, `from` pixels apart, spread to `to` pixels apart in
 * small steps and lifted: a pinch (a spread enlarges, a squeeze shrinks).
 */
export async function pinch(page: Page, centre: Point, from: number, to: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: centre.x - apart / 2, y: centre.y, id: 1 },
    { x: centre.x + apart / 2, y: centre.y, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  const steps = 8;
  for (let step = 1; step <= steps; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * step) / steps),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** One finger down on the first point, slid through the others in small steps, then lifted. */
export async function touchPath(page: Page, points: Point[]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  let at = first;
  for (const next of rest) {
    for (let step = 1; step <= 6; step += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x + ((next.x - at.x) * step) / 6, y: at.y + ((next.y - at.y) * step) / 6 }],
      });
    }
    at = next;
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
