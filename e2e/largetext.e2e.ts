import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { walkEndings, walkHome, walkMaking, walkOutput } from './screenstates.ts';

/** The narrowest phone, with the largest text a phone's settings give. */
const SMALL = { width: 320, height: 568 };
const ROOT_FONT = '32px';

/** Sets the root font as a reader's large-text setting does. */
async function largeText(page: Page): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size;
  }, ROOT_FONT);
}

/**
 * The controls a reader cannot reach on the state shown: those that stand outside the window's
 * width, or that another element covers once they are scrolled into view. Only controls of the
 * open overlay are looked at while one is open, since it alone takes touches (the build dialog,
 * which a touch anywhere gives up, has none).
 */
function unreachable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]):not(.file-input), select, textarea, [tabindex="0"], label.file-button';
    const overlay = document.querySelector<HTMLElement>(
      '.modal.show, .offcanvas.show, .dropdown-menu.show, #modal-build:not([hidden])',
    );
    const scope = overlay ?? document.body;
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const control of scope.querySelectorAll<HTMLElement>(CONTROLS)) {
      const style = getComputedStyle(control);
      if (control.getClientRects().length === 0 || style.visibility === 'hidden') continue;
      if (control.closest('[hidden], [aria-hidden="true"], [inert], .offscreen')) continue;
      if (!overlay && control.closest('.modal, .offcanvas')) continue;
      const name =
        control.id || control.getAttribute('aria-label') || control.textContent?.trim() || control.className;
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) {
        found.push(`${name}: ${Math.round(box.left)}..${Math.round(box.right)}`);
        continue;
      }
      const x = box.left + Math.min(box.width / 2, 12);
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (
        !hit ||
        !(
          control.contains(hit) ||
          hit.contains(control) ||
          (control.id && hit.closest(`label[for="${control.id}"]`))
        )
      )
        found.push(`${name}: covered by ${hit?.id || hit?.className || 'nothing'}`);
    }
    window.scrollTo(0, 0);
    return found;
  });
}

test.describe('at a 32 px root font on a 320 px screen', () => {
  test.use({ viewport: SMALL });

  const walks = [
    ['home, help and contact', walkHome],
    ['making and playing a puzzle', walkMaking],
    ['printing, sharing and designing', walkOutput],
    ['ending a game and deleting a puzzle', walkEndings],
  ] as const;
  for (const [name, walk] of walks) {
    test(`every control of ${name} can be reached`, async ({ page }) => {
      test.slow(); // a walk over many screen states
      const problems: string[] = [];
      await walk(
        page,
        async (state) => {
          for (const problem of await unreachable(page)) problems.push(`${state}: ${problem}`);
        },
        () => largeText(page),
      );
      expect(problems).toEqual([]);
    });
  }
});
