import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { visibleScreen } from './support.ts';

/** The most Tabs a control may be away before the journey counts it unreachable. */
const MOST_TABS = 60;

/** Presses Tab until the focused element matches the selector, and fails if it never does. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let presses = 0; presses < MOST_TABS; presses += 1) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${selector} cannot be reached with Tab`);
}

async function tabAndPress(page: Page, selector: string, key = 'Enter'): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.press(key);
}

/** The element that has the focus, by id (or by its text when it has none). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.id || element?.textContent?.trim() || element?.tagName || '';
  });
}

async function onScreen(page: Page, id: string): Promise<void> {
  await expect(visibleScreen(page)).toHaveAttribute('id', id);
}

/** Focus rests on the shown screen's heading once the screen has changed. */
async function expectHeadingFocused(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const element = document.activeElement;
        return element?.tagName === 'H1' && element.getClientRects().length > 0;
      }),
    )
    .toBe(true);
}

/**
 * Waits until the drawer is open and has stopped moving, so keys reach it. One check of both: a
 * drawer put away for a list page and brought back passes through a moment with neither mark.
 */
async function drawerOpen(page: Page, drawer: string): Promise<void> {
  await expect(page.locator(`#${drawer}.show:not(.showing):not(.hiding)`)).toHaveCount(1);
}

/** Opens a drawer from the design menu by keys, and waits for it to take the focus. */
async function fromDesignMenu(page: Page, entry: string, drawer?: string): Promise<void> {
  await tabAndPress(page, '#btn-design-menu');
  await expect(page.locator(`#${entry}`)).toBeVisible();
  await tabAndPress(page, `#${entry}`);
  if (drawer) await drawerOpen(page, drawer);
}

/** Closes the open drawer with Escape; focus goes back to the design menu's button. */
async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('.offcanvas.show, .offcanvas.showing, .offcanvas.hiding')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('btn-design-menu');
}

test('the whole journey by keyboard alone: a build cancelled and made, a background, a logo, a design loaded, Undo and a group deleted', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#modal-welcome')).toBeVisible();
  await tabAndPress(page, '#modal-welcome .btn-primary, #modal-welcome [data-bs-dismiss]');
  await expect(page.locator('#modal-welcome')).toBeHidden();
  await expect(page).toHaveTitle('Glyphary');
  // Nothing is saved yet, so there is nothing to select.
  await expect(page.locator('#appbar-home .btn-group-select')).toBeHidden();

  // A new puzzle: the first build is held by the service and given up with Escape.
  await tabAndPress(page, '#btn-new-wordsearch');
  await onScreen(page, 'page-words');
  await expect(page).toHaveTitle(/^Add Words/);
  await expect.poll(() => focused(page)).toBe('control-words');
  await page.keyboard.type('horse sheep goat');
  let requests = 0;
  let release: () => void = () => undefined;
  await page.route('**/api/1_1/wordsearch/create', async (route) => {
    requests += 1;
    if (requests === 1) await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  await tabAndPress(page, '#button-submit-form-words');
  await expect(page.locator('#modal-build')).toBeVisible();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal-build')).toBeHidden();
  await onScreen(page, 'page-words');
  expect(requests).toBe(1);
  release();

  await page.keyboard.press('Enter');
  await onScreen(page, 'page-wordsearch');
  expect(requests).toBe(2);
  await expectHeadingFocused(page);

  // Print, then the design page; a background chosen from its list, which the field opens.
  await tabAndPress(page, '#btn-print');
  await onScreen(page, 'page-print');
  await tabAndPress(page, '#btn-print-design');
  await onScreen(page, 'page-design');
  await expectHeadingFocused(page);
  await fromDesignMenu(page, 'btn-design-background', 'design-settings-background');
  await tabAndPress(page, '#design-background-image', 'Space');
  await onScreen(page, 'page-background');
  await tabAndPress(page, '#page-background-image-list .thumb:not([aria-current])');
  await drawerOpen(page, 'design-settings-background');
  await expect(page.locator('#design-background-image')).not.toHaveValue('None');
  await closeDrawer(page);
  // The change is offered for undo: one Tab reaches it, and it stays while it has the focus.
  await expect(page.locator('#snackbar-design-apply-undo')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('Undo');
  await page.keyboard.press('Enter');
  await expect(page.locator('#snackbar-design-apply-undo')).toBeHidden();

  // A logo, through its field with Enter.
  await fromDesignMenu(page, 'btn-design-logo', 'design-settings-logo');
  await tabAndPress(page, '#design-logo-image');
  await onScreen(page, 'page-logo');
  await tabAndPress(page, '#page-logo-image-list .thumb:not([aria-current])');
  await drawerOpen(page, 'design-settings-logo');
  await expect(page.locator('#design-logo-image')).not.toHaveValue('None');
  await closeDrawer(page);

  // Load Design opens the list of designs; a card loads its design.
  await fromDesignMenu(page, 'btn-design-load');
  await onScreen(page, 'page-desgn-list');
  await expectHeadingFocused(page);
  await tabAndPress(page, '#page-design-list .thumb');
  await onScreen(page, 'page-design');

  // Back home through the top bars' back buttons, then a group selection deleted.
  await tabAndPress(page, '#appbar-design .btn-cancel');
  await onScreen(page, 'page-print');
  await tabAndPress(page, '#btn-print-back');
  await onScreen(page, 'page-wordsearch');
  await tabAndPress(page, '#appbar-wordsearch .btn-cancel');
  await onScreen(page, 'page-home');
  const tile = page.locator('#list-recent .recent-tile');
  await expect(tile).toHaveCount(1);
  // The top bar's Select starts a selection with nothing chosen and the first tile focused.
  await tabAndPress(page, '#appbar-home .btn-group-select');
  await expect(page.locator('#appbar-group')).toBeVisible();
  await expect(page.locator('#appbar-group-text')).toHaveText('0 selected');
  await expect(tile).toBeFocused();
  await expect(tile).toHaveAttribute('aria-pressed', 'false');
  await tabAndPress(page, '#btn-group-cancel');
  await expect(page.locator('#appbar-home')).toBeVisible();
  await expect(tile).not.toHaveAttribute('aria-pressed');
  // Space on a tile starts a selection with that tile chosen.
  await tabAndPress(page, '#list-recent .recent-tile', 'Space');
  await expect(page.locator('#appbar-group')).toBeVisible();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await tabAndPress(page, '#btn-delete-selection');
  await expect(page.locator('#modal-delete-selection')).toBeVisible();
  await tabAndPress(page, '#btn-delete-selection-confirm');
  await expect(tile).toHaveCount(0);
  await onScreen(page, 'page-home');
});
