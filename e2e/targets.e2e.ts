import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { contrast, over, parseColour } from '../app/src/testing/contrast.ts';
import type { Rgba } from '../app/src/testing/contrast.ts';
import { walkEndings, walkHome, walkMaking, walkOutput } from './screenstates.ts';
import { openFreshApp, startNewPuzzle } from './support.ts';

/** The smallest side a control a finger touches may have, in CSS pixels. */
const FINGER = 44;

/**
 * The controls on the state shown that are smaller than a finger either way. A link inside
 * running text is left out: it grows into the space between the lines and is measured apart.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const CONTROLS =
      'button, a[href]:not(p a), select, input[type="checkbox"], input[type="radio"], input[type="color"], input[type="number"], [role="button"], label.file-button, .list-group-item';
    const overlay = document.querySelector<HTMLElement>('.modal.show, .offcanvas.show, .dropdown-menu.show');
    const scope = overlay ?? document.body;
    const small: string[] = [];
    for (const control of scope.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (control.getClientRects().length === 0 || getComputedStyle(control).visibility === 'hidden')
        continue;
      if (control.closest('[hidden], [aria-hidden="true"], [inert], .offscreen')) continue;
      if (!overlay && control.closest('.modal, .offcanvas')) continue;
      // A switch's whole row takes the touch; the row is what a finger meets.
      const target = control.closest<HTMLElement>('.form-switch, .form-check') ?? control;
      const box = target.getBoundingClientRect();
      if (Math.min(box.width, box.height) + 0.5 < least) {
        const name =
          control.id ||
          control.getAttribute('aria-label') ||
          control.textContent?.trim() ||
          control.className;
        small.push(`${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
    }
    return small;
  }, FINGER);
}

test.describe(`every control is at least ${FINGER} x ${FINGER} px`, () => {
  const walks = [
    ['home, help and contact', walkHome],
    ['making and playing a puzzle', walkMaking],
    ['printing, sharing and designing', walkOutput],
    ['ending a game and deleting a puzzle', walkEndings],
  ] as const;
  for (const [name, walk] of walks) {
    test(`on every screen state of ${name}`, async ({ page }) => {
      test.slow(); // a walk over many screen states
      const found = new Set<string>();
      await walk(page, async (state) => {
        for (const small of await smallTargets(page)) found.add(`${state}: ${small}`);
      });
      expect([...found]).toEqual([]);
    });
  }
});

/** The focus ring of the focused control, and the opaque colour of what lies under it. */
function focusRing(
  page: Page,
): Promise<{ name: string; width: number; style: string; ring: string; grounds: string[] }> {
  return page.evaluate(() => {
    const control = document.activeElement as HTMLElement;
    const style = getComputedStyle(control);
    // The ring lies over the control's surroundings: the colours of its ancestors, innermost first.
    const grounds: string[] = [];
    for (let element = control.parentElement; element; element = element.parentElement)
      grounds.push(getComputedStyle(element).backgroundColor);
    grounds.push('rgb(255, 255, 255)');
    return {
      name: control.id || control.className,
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      ring: style.outlineColor,
      grounds,
    };
  });
}

/** The most Tabs the words screen may take to come round to the top bar. */
const MOST_TABS = 40;

const isTopBarIcon = (name: string) => name.includes('appbar-icon');

/** The first opaque colour among the grounds, with the translucent ones above it laid over it. */
function groundOf(grounds: string[]): Rgba {
  const colours = grounds.map(parseColour);
  const opaque = colours.findIndex((colour) => colour.a === 1);
  return colours.slice(0, opaque).reduceRight((under, colour) => over(colour, under), colours[opaque]!);
}

test('the focus ring stands out 3:1 from what is around it, on the screen and on the top bar', async ({
  page,
}) => {
  await openFreshApp(page);
  await startNewPuzzle(page);
  const rings: string[] = [];
  // The words field, then the form's controls and buttons, then round to the top bar's icons:
  // as many Tabs as it takes to reach the first icon, however many controls the form holds.
  for (let presses = 0; presses < MOST_TABS && !rings.some(isTopBarIcon); presses += 1) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    if (ring.name === '') continue;
    const ratio = contrast(parseColour(ring.ring), groundOf(ring.grounds));
    rings.push(ring.name);
    expect(ring.style, ring.name).toBe('solid');
    expect(ring.width, ring.name).toBeGreaterThanOrEqual(2);
    expect(ratio, ring.name).toBeGreaterThanOrEqual(3);
  }
  expect(rings).toEqual(expect.arrayContaining(['button-submit-form-words']));
  expect(rings.some(isTopBarIcon)).toBe(true);
});
