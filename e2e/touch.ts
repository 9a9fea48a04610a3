import type { Locator, Page } from '@playwright/test';

export interface Press {
  /** How long the finger stays down, in milliseconds. */
  holdMs?: number;
  /** How far the finger slides down before it lifts, in pixels. */
  slide?: number;
}

/** A real touch on the element's centre through the browser's input pipeline: down, hold, slide, up. */
export async function press(
  page: Page,
  target: Locator,
  { holdMs = 50, slide = 0 }: Press = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element to press is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  if (slide !== 0) {
    for (let step = 1; step <= 4; step += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (slide * step) / 4 }],
      });
    }
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
