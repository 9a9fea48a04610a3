/*
 * Checks in a real browser where elements land and which of them takes a touch, things that markup
 * alone does not show. Small helpers bring the app to a screen, wait until nothing moves, and then
 * either read bounding boxes or ask the page which element lies at a point. The tests build on
 * them in three groups: a 320 px window, the alert bar against whatever is open over the screen,
 * and the size of touch targets. Measuring has to come after the waits, because a box read in
 * mid-animation is not the resting one.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { acrossPuzzle, storePuzzles } from './fixtures.ts';
import { openFreshApp, reopenApp, startNewPuzzle, tapDelete, visibleScreen } from './support.ts';
import { press } from './touch.ts';

/** The narrowest phone the app is laid out for. */
const SMALL = { width: 320, height: 568 };
/**
 * With only 360 px of height an open top-bar menu can reach the alert bar, which the test for a
 * phone on its side depends on.
 */
const LANDSCAPE = { width: 640, height: 360 };

/**
 * The id matters: the tile is looked up below as #puzzle_p-farm, so the two have to change
 * together.
 */
const farm = acrossPuzzle('p-farm', 'Farm', ['horse', 'sheep', 'goat']);

/** Waits until no drawer, dialog or menu is still moving, so what is measured is where it rests. */
async function settled(page: Page): Promise<void> {
  // These are Bootstrap's in-between states: a drawer sliding in or out, and a dialog displayed as
  // a block without its show class. Waiting for none of them comes first, because a transition may
  // not have begun when the tap returns.
  await expect(
    page.locator('.offcanvas.showing, .offcanvas.hiding, .modal.fade:not(.show)[style*="block"]'),
  ).toHaveCount(0);
  // Waits for the animations running at this moment. One that repeats for ever would hold the test
  // here until its timeout.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/**
 * The puzzle is written between two openings of the app, and its tile is looked for after the
 * second. It ends on the puzzle screen, so callers can use that screen's buttons at once.
 */
async function openStoredPuzzle(page: Page): Promise<void> {
  await openFreshApp(page);
  await storePuzzles(page, [farm]);
  await reopenApp(page);
  const tile = page.locator('#puzzle_p-farm');
  await tile.scrollIntoViewIfNeeded();
  await press(page, tile);
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
}

/** From a stored puzzle through Print to the design page. */
async function openEditor(page: Page): Promise<void> {
  // Each tap is followed by a check of the visible screen, so a failure names the step that broke
  // and the next tap cannot land on the screen being left.
  await openStoredPuzzle(page);
  await page.locator('#btn-print').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-print');
  await page.locator('#btn-print-design').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-design');
}

/**
 * Does not wait for what the entry opens; the caller waits for its own dialog or drawer. The entry
 * is given as an element id without the #.
 */
async function fromDesignMenu(page: Page, entry: string): Promise<void> {
  await page.locator('#btn-design-menu').tap();
  await page.locator(`#${entry}`).tap();
}

/**
 * The opener is a function so that one button or a menu with an entry can lead to the same waits.
 */
async function openDrawer(page: Page, opener: () => Promise<void>, drawer: string): Promise<void> {
  await opener();
  // The word boundaries matter: "offcanvas show" matches, while "offcanvas showing", a drawer
  // still on its way in, does not.
  await expect(page.locator(`#${drawer}`)).toHaveClass(/\bshow\b/);
  await settled(page);
}

/** Puts up the alert bar as the app does, without its five-second timer. */
async function showBar(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.getElementById('snackbar-alert-text')!.textContent = 'Puzzle does not contain all words';
    // The button has to be displayed because its centre is one of the points probed later. An
    // undisplayed button has an all-zero box, which would put that point at the window's left
    // edge.
    document.getElementById('snackbar-alert-button')!.hidden = false;
    document.getElementById('snackbar-alert')!.hidden = false;
  });
  // Playwright counts an element as visible even when another lies over it, so this also passes
  // while a dialog covers the bar.
  await expect(page.locator('#snackbar-alert')).toBeVisible();
}

/** Whether a touch at each point along the bar's middle (its ends, its centre, its button) lands on the bar. */
function barTakesTouches(page: Page): Promise<boolean[]> {
  // Asks the page for the topmost element at four points, and returns the answers in the order of
  // the points. A point outside the window finds no element, and contains then gives false, the
  // same answer as for a covered bar.
  return page.evaluate(() => {
    const bar = document.getElementById('snackbar-alert')!;
    const box = bar.getBoundingClientRect();
    const button = document.getElementById('snackbar-alert-button')!.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // The end points are 8 px inside the bar. For a bar from 10 to 310 they are x = 18 and x =
    // 302, with the centre at 160.
    const points = [box.left + 8, box.left + box.width / 2, button.left + button.width / 2, box.right - 8];
    return points.map((x) => bar.contains(document.elementFromPoint(x, y)));
  });
}

/** The box of every element the selector finds, as the page lays it out. */
function boxes(
  page: Page,
  selector: string,
): Promise<{ name: string; top: number; left: number; right: number; height: number }[]> {
  // Reads what is there at this moment without waiting, and gives an empty list when nothing
  // matches. Callers therefore wait for the screen first, and check the count where an empty list
  // would let the test pass.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // The name serves failure messages, so it takes the first of id, text and class that is not
      // empty.
      const name = element.id || element.textContent?.trim() || element.className;
      // The top is rounded so that tiny differences do not split a row: 100.2 and 100.4 both
      // become 100. The other sides stay exact for the comparisons with the window's edges.
      return { name, top: Math.round(box.top), left: box.left, right: box.right, height: box.height };
    }),
  );
}

test.describe('at 320 px', () => {
  test.use({ viewport: SMALL });

  test('every top bar keeps its controls inside the window, and the puzzle menu opens on screen', async ({
    page,
  }) => {
    await openStoredPuzzle(page);
    // The ids are read from the page, so a bar added later is measured without a change here.
    const bars = await page.locator('#appbars > nav').evaluateAll((navs) => navs.map((nav) => nav.id));
    // Guards the loop below: with no bars found it would run zero times and the test would pass
    // having measured nothing.
    expect(bars.length).toBeGreaterThan(10);
    for (const bar of bars) {
      // Each bar is shown in turn on the one screen: only its own layout is measured.
      await page.evaluate((shown) => {
        document.querySelectorAll<HTMLElement>('#appbars > nav').forEach((nav) => {
          nav.hidden = nav.id !== shown;
        });
      }, bar);
      const controls = await boxes(
        page,
        `#${bar} > .appbar-icon, #${bar} > .dropdown > .appbar-icon, #${bar} > .appbar-title`,
      );
      // A control that is not displayed has a box of zeros and so counts as inside. One reaching
      // from 290 to 330 has its right edge past 320 and is listed by name.
      const outside = controls
        .filter((box) => box.left < 0 || box.right > SMALL.width)
        .map((box) => box.name);
      expect(outside, bar).toEqual([]);
    }
    // The loop leaves its last bar showing. The puzzle screen's own bar has to come back before
    // its menu button can be tapped.
    await page.evaluate(() => {
      document.querySelectorAll<HTMLElement>('#appbars > nav').forEach((nav) => {
        nav.hidden = nav.id !== 'appbar-wordsearch';
      });
    });

    await page.locator('#btn-wordsearch-menu').tap();
    await expect(page.locator('#btn-delete')).toBeVisible();
    await settled(page);
    // Measured only after the menu has settled, since a menu still moving could be caught inside
    // or outside the window by chance.
    const [menu] = await boxes(page, '#appbar-wordsearch .dropdown-menu');
    expect(menu!.left).toBeGreaterThanOrEqual(0);
    expect(menu!.right).toBeLessThanOrEqual(SMALL.width);
  });

  // Every entry becomes a test of its own. Its open function runs inside that test, on that test's
  // page, and has to end on the screen named beside it.
  const wordScreens = [
    { screen: 'page-words', open: (page: Page) => openFreshApp(page).then(() => startNewPuzzle(page)) },
    {
      screen: 'page-update-words',
      open: async (page: Page) => {
        await openStoredPuzzle(page);
        await page.locator('#btn-edit-words').tap();
      },
    },
  ];
  for (const { screen, open } of wordScreens) {
    test(`the actions of ${screen} share one row inside the window`, async ({ page }) => {
      await open(page);
      await expect(visibleScreen(page)).toHaveAttribute('id', screen);
      const buttons = await boxes(page, `#${screen} .form-buttons > .btn`);
      // The count comes first because the check of the edges further down would hold for an empty
      // list too.
      expect(buttons).toHaveLength(3);
      // Buttons in one row share a top, so the set holds one value. Tops of 500, 500 and 548 would
      // give two, which means that a button has wrapped.
      expect(new Set(buttons.map((button) => button.top)).size, JSON.stringify(buttons)).toBe(1);
      expect(buttons.every((button) => button.left >= 0 && button.right <= SMALL.width)).toBe(true);
    });
  }

  test('the settings drawer keeps its title on one line, whole', async ({ page }) => {
    await openStoredPuzzle(page);
    await openDrawer(page, () => page.locator('#btn-settings').tap(), 'wordsearch-settings');
    // The line height has to compute to pixels: the keyword normal would parse to NaN, and the
    // comparison below would fail.
    const title = await page.locator('#wordsearch-settings-title').evaluate((heading) => ({
      height: heading.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(heading).lineHeight),
      cut: heading.scrollWidth > heading.clientWidth,
    }));
    // Halfway between one line and two: with a line height of 24 px the limit is 36, so one line
    // passes and two lines, 48 px, do not.
    expect(title.height).toBeLessThan(title.lineHeight * 1.5);
    // A title can stay on one line by being cut off. Its content is then wider than its box, which
    // the height alone would not show.
    expect(title.cut).toBe(false);
  });
});

test.describe('message bars', () => {
  test('lie over the screen when nothing covers them', async ({ page }) => {
    await openFreshApp(page);
    await showBar(page);
    // The counterpart of the covered cases below: it proves that the probe does answer true when
    // the bar is free.
    expect(await barTakesTouches(page)).toEqual([true, true, true, true]);
  });

  // Each way of covering the screen gets its own test. An open function has to return with its
  // overlay at rest, because the probing starts right after the bar is put up.
  const overlays = [
    {
      name: 'the welcome dialog',
      open: async (page: Page) => {
        // Goes to the start page directly instead of through openFreshApp, and expects the dialog
        // to come up without a tap.
        await page.goto('/');
        await expect(page.locator('#modal-welcome')).toBeVisible();
        await settled(page);
      },
    },
    {
      name: 'the side drawer',
      open: async (page: Page) => {
        await openFreshApp(page);
        await openDrawer(page, () => page.locator('#btn-open-sidebar').tap(), 'sidebar');
      },
    },
    {
      name: 'the settings drawer',
      open: async (page: Page) => {
        await openStoredPuzzle(page);
        await openDrawer(page, () => page.locator('#btn-settings').tap(), 'wordsearch-settings');
      },
    },
    {
      name: 'the delete dialog',
      open: async (page: Page) => {
        await openStoredPuzzle(page);
        await tapDelete(page);
        await expect(page.locator('#modal-delete')).toBeVisible();
        await settled(page);
      },
    },
    {
      name: 'the Save As dialog',
      open: async (page: Page) => {
        await openEditor(page);
        await fromDesignMenu(page, 'btn-design-save-as');
        await expect(page.locator('#modal-design-save-as')).toBeVisible();
        await settled(page);
      },
    },
    {
      name: 'the Fonts drawer',
      open: async (page: Page) => {
        await openEditor(page);
        // Here the opener is two taps, the menu and then its entry; openDrawer does the waiting
        // for both.
        await openDrawer(page, () => fromDesignMenu(page, 'btn-design-fonts'), 'design-settings-font');
      },
    },
  ];
  for (const { name, open } of overlays) {
    test(`shown while ${name} is open, lie under it and take no touch`, async ({ page }) => {
      await open(page);
      // The bar goes up after the overlay, so the test also shows that arriving later does not
      // lift it to the top.
      await showBar(page);
      expect(await barTakesTouches(page)).toEqual([false, false, false, false]);
    });
  }

  test("leave a drawer's last field to the finger with the drawer scrolled to its end", async ({ page }) => {
    await openEditor(page);
    await openDrawer(page, () => fromDesignMenu(page, 'btn-design-fonts'), 'design-settings-font');
    await showBar(page);
    const last = page
      .locator('#design-settings-font .offcanvas-body select, #design-settings-font .offcanvas-body input')
      .last();
    // The scroll target lies past the furthest possible position, and the browser stops at the end
    // of the content.
    await page
      .locator('#design-settings-font .offcanvas-body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    const hit = await last.evaluate((field) => {
      const box = field.getBoundingClientRect();
      // Probes 4 px above the field's bottom edge, the part that a bar along the bottom of the
      // window would cover first.
      const under = document.elementFromPoint(box.left + box.width / 2, box.bottom - 4);
      // A touch on something else inside the field's parent counts as well as one on the field
      // itself.
      return under === field || field.parentElement!.contains(under);
    });
    expect(hit).toBe(true);
  });

  test.describe('on a phone on its side', () => {
    test.use({ viewport: LANDSCAPE });

    test('lie under an open top-bar menu where the two meet', async ({ page }) => {
      await openEditor(page);
      await page.locator('#btn-design-menu').tap();
      await expect(page.locator('#appbar-design .dropdown-menu')).toBeVisible();
      await settled(page);
      await showBar(page);
      // Both conditions are needed. With the bar's top at 300 the menu has to end below 308, and
      // the point probed is at 304, inside both boxes. If the two did not meet the test would fail
      // instead of passing without having compared them.
      const covered = await page.evaluate(() => {
        const menu = document.querySelector('#appbar-design .dropdown-menu')!;
        const box = menu.getBoundingClientRect();
        const bar = document.getElementById('snackbar-alert')!.getBoundingClientRect();
        // The menu reaches down past the bar's top edge.
        return (
          box.bottom > bar.top + 8 &&
          menu.contains(document.elementFromPoint(box.left + box.width / 2, bar.top + 4))
        );
      });
      expect(covered).toBe(true);
    });
  });
});

test.describe('touch targets', () => {
  /** A switch row is a finger high; a touch at its far end toggles the switch, and the switch itself too. */
  async function expectWholeRowToggles(page: Page, id: string): Promise<void> {
    const input = page.locator(`#${id}`);
    const row = page.locator(`.form-switch:has(#${id})`);
    // The drawer scrolls: a finger reaches a row below its fold once it is scrolled into view.
    await row.scrollIntoViewIfNeeded();
    // Read after the scroll, since the box is relative to the window and the touchscreen taps at
    // window coordinates without scrolling by itself.
    const box = (await row.boundingBox())!;
    expect(box.height, id).toBeGreaterThanOrEqual(44);
    // The label keeps its gap beside the switch.
    const gap = await row.evaluate(
      (element) =>
        element.querySelector('label')!.getBoundingClientRect().left -
        element.querySelector('input')!.getBoundingClientRect().right,
    );
    // With zero digits of precision the gap may differ from 8 by less than half a pixel: 7.6
    // passes and 7.4 does not.
    expect(gap, id).toBeCloseTo(8, 0);
    // The expected states are relative to this one, so a switch may start on or off. Two toggles
    // bring it back to where it was.
    const before = await input.isChecked();
    // The row's far end, clear of the label's words, and its top edge.
    await page.touchscreen.tap(box.x + box.width - 6, box.y + 3);
    // A touch that toggled twice, once through the row and once through the switch, would leave
    // the state unchanged and fail here.
    await expect(input, id).toBeChecked({ checked: !before });
    await input.tap();
    await expect(input, id).toBeChecked({ checked: before });
  }

  test('each switch row is a finger high and toggles wherever it is touched', async ({ page }) => {
    await openStoredPuzzle(page);
    // This switch is tried before the drawer opens; the others are tried inside the drawer.
    await expectWholeRowToggles(page, 'option-show-answers');
    await openDrawer(page, () => page.locator('#btn-settings').tap(), 'wordsearch-settings');
    for (const id of [
      'option-across',
      'option-down',
      'option-diagonal',
      'option-overlapping',
      'option-backwards',
    ]) {
      await expectWholeRowToggles(page, id);
    }
  });

  test('menu entries are a finger high', async ({ page }) => {
    await openEditor(page);
    await page.locator('#btn-design-menu').tap();
    await expect(page.locator('#btn-design-fonts')).toBeVisible();
    const entries = await boxes(page, '#appbar-design .dropdown-item');
    // An exact count, so adding or removing a menu entry means changing this number too.
    expect(entries.length).toBe(10);
    // Compares names with an empty list so that a failure says which entries are too low. An entry
    // that is not displayed has height 0 and would be listed.
    expect(entries.filter((entry) => entry.height < 44).map((entry) => entry.name)).toEqual([]);
    // Closes the menu before the buttons of the bar are used to go back through the print page to
    // the puzzle screen.
    await page.keyboard.press('Escape');

    await page.locator('#appbar-design .btn-cancel').tap();
    await page.locator('#btn-print-back').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await page.locator('#btn-wordsearch-menu').tap();
    await expect(page.locator('#btn-delete')).toBeVisible();
    expect((await page.locator('#btn-delete').boundingBox())!.height).toBeGreaterThanOrEqual(44);
  });

  // The least height is set per entry: 44 px for the contact list, 40 px for links inside
  // paragraphs of help text.
  const links = [
    {
      name: 'the contact links',
      selector: '#page-contact a',
      least: 44,
      open: async (page: Page) => {
        await openFreshApp(page);
        await openDrawer(page, () => page.locator('#btn-open-sidebar').tap(), 'sidebar');
        await page.locator('#btn-sidebar-contact').tap();
        await expect(visibleScreen(page)).toHaveAttribute('id', 'page-contact');
      },
    },
    {
      name: 'contact us in help',
      selector: '#page-help p a',
      least: 40,
      open: async (page: Page) => {
        await openFreshApp(page);
        await openDrawer(page, () => page.locator('#btn-open-sidebar').tap(), 'sidebar');
        await page.locator('#btn-sidebar-help').tap();
        await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help');
      },
    },
    {
      name: 'the links of the connection-error help',
      selector: '#page-help-connection-error p a',
      least: 40,
      open: async (page: Page) => {
        // A rebuild that cannot reach the service offers this article from the alert.
        await openStoredPuzzle(page);
        // The route has to be in place before the tap on rebuild. Aborting makes the request fail
        // as a network error, without an answer from a server.
        await page.route('**/api/1_1/wordsearch/create', (route) => route.abort());
        await page.locator('#btn-rebuild').tap();
        await page.locator('#snackbar-alert-button').tap();
        await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-connection-error');
      },
    },
  ];
  for (const { name, selector, least, open } of links) {
    test(`${name} are at least ${least} px high`, async ({ page }) => {
      await open(page);
      const found = await boxes(page, selector);
      // Without this a selector that no longer matches would pass, as an empty list has no link
      // that is too low.
      expect(found.length).toBeGreaterThan(0);
      expect(found.filter((link) => link.height < least).map((link) => link.name)).toEqual([]);
    });
  }

  test('a link in running text grows its touch area without moving a line', async ({ page }) => {
    await openFreshApp(page);
    await openDrawer(page, () => page.locator('#btn-open-sidebar').tap(), 'sidebar');
    await page.locator('#btn-sidebar-help').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help');
    // The same paragraph is measured with the link's padding and without it. Reading a box makes
    // the browser lay the page out anew, so no wait is needed between the two.
    const heights = await page.locator('#page-help p a.btn-contact').evaluate((link) => {
      const paragraph = link.parentElement!;
      const padded = paragraph.getBoundingClientRect().height;
      link.style.padding = '0';
      const plain = paragraph.getBoundingClientRect().height;
      // Emptying the inline value hands the padding back to the stylesheet.
      link.style.padding = '';
      return { padded, plain };
    });
    // Vertical padding on an inline link does not make its line taller, so the heights are equal.
    // Turning the link into an inline block would push the lines apart and fail here.
    expect(heights.padded).toBe(heights.plain);
  });
});
