import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openFreshApp, reopenApp, startNewPuzzle, tapDelete, visibleScreen } from './support.ts';

/** A phone in portrait with a notch and a gesture bar, in CSS pixels. */
const PORTRAIT = { top: 32, right: 0, bottom: 24, left: 0 };
/** The same phone turned: the notch on the left, the gesture bar still at the bottom. */
const LANDSCAPE = { top: 0, right: 0, bottom: 21, left: 32 };

type Insets = typeof PORTRAIT;

/** Makes the page's `env(safe-area-inset-*)` report the insets, as a phone with a notch does. */
async function simulateNotch(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * The visible controls that lie, even in part, under the notch or the gesture bar, named by id or
 * text. A control in the page's own scrolling content may pass under a band while it scrolls by;
 * it counts only when nothing can scroll it out (it sits on a fixed layer, such as a top bar, a
 * drawer, a dialog, a message bar or a floating button).
 */
function controlsUnderBands(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((bands) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const onFixedLayer = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).position === 'fixed') return true;
      }
      return false;
    };
    /** The part of the element that its clipping ancestors let show. */
    const shownRect = (element: Element) => {
      let { top, right, bottom, left } = element.getBoundingClientRect();
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        top = Math.max(top, clip.top);
        left = Math.max(left, clip.left);
        bottom = Math.min(bottom, clip.bottom);
        right = Math.min(right, clip.right);
      }
      return { top, right, bottom, left };
    };
    const controls = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, .tile, .thumb',
    );
    return [...controls]
      .filter((element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
      .filter((element) => {
        const rect = shownRect(element);
        if (rect.bottom <= rect.top + 1 || rect.right <= rect.left + 1) return false;
        if (rect.bottom <= 0 || rect.top >= height || rect.right <= 0 || rect.left >= width) return false;
        const underBand =
          rect.top < bands.top - 0.5 ||
          rect.bottom > height - bands.bottom + 0.5 ||
          rect.left < bands.left - 0.5 ||
          rect.right > width - bands.right + 0.5;
        return underBand && onFixedLayer(element);
      })
      .map((element) => element.id || element.textContent?.trim() || element.outerHTML.slice(0, 60));
  }, insets);
}

async function expectClearOfBands(page: Page, insets: Insets, where: string): Promise<void> {
  expect(await controlsUnderBands(page, insets), where).toEqual([]);
}

/** Waits until no drawer or dialog is still sliding, so what is measured is where it comes to rest. */
async function settled(page: Page): Promise<void> {
  await expect(
    page.locator('.offcanvas.showing, .offcanvas.hiding, .modal.fade:not(.show)[style*="block"]'),
  ).toHaveCount(0);
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/** Marks the notch and the gesture bar on the screen, so a screenshot shows where they lie. */
async function markBands(page: Page, insets: Insets): Promise<void> {
  await page.evaluate((bands) => {
    for (const [side, size] of Object.entries(bands)) {
      if (size === 0) continue;
      const band = document.createElement('div');
      band.className = 'test-safe-area-band';
      const across = side === 'top' || side === 'bottom';
      Object.assign(band.style, {
        position: 'fixed',
        [side]: '0',
        [across ? 'left' : 'top']: '0',
        [across ? 'width' : 'height']: '100%',
        [across ? 'height' : 'width']: `${size}px`,
        background: 'repeating-linear-gradient(45deg, rgba(0,0,0,0.55) 0 6px, rgba(0,0,0,0.35) 6px 12px)',
        zIndex: '99999',
        pointerEvents: 'none',
      });
      document.body.append(band);
    }
  }, insets);
}

/** Keeps a screenshot with the test's results, and in docs/ when the pictures are being made again. */
async function keepScreenshot(page: Page, name: string, insets: Insets): Promise<void> {
  await markBands(page, insets);
  await page.screenshot({ path: test.info().outputPath(name) });
  if (process.env.UPDATE_DOCS_PICTURES) await page.screenshot({ path: `docs/${name}` });
  await page.evaluate(() =>
    document.querySelectorAll('.test-safe-area-band').forEach((band) => band.remove()),
  );
}

async function makePuzzle(page: Page): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill('cat\ndog\nhorse\nmouse\nrabbit\nhamster\nparrot');
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  // Its tile comes once the puzzle is stored, so a reload from here finds it.
  await expect(page.locator('#list-recent .recent-tile').first()).toBeAttached();
}

test.describe('on a phone with a notch and a gesture bar', () => {
  test('no control of the home screen, its drawer, its dialogs or its message bar lies under either', async ({
    page,
  }) => {
    await simulateNotch(page, PORTRAIT);
    await page.goto('/');
    const welcome = page.locator('#modal-welcome');
    await expect(welcome).toBeVisible();
    await settled(page);
    await expectClearOfBands(page, PORTRAIT, 'welcome dialog');
    await welcome.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(welcome).toBeHidden();
    await expectClearOfBands(page, PORTRAIT, 'home screen');

    await page.locator('#btn-open-sidebar').tap();
    await expect(page.locator('#sidebar')).toBeVisible();
    await settled(page);
    await expectClearOfBands(page, PORTRAIT, 'side drawer');
    await keepScreenshot(page, 'phone-notch-drawer.png', PORTRAIT);

    await page.locator('#btn-sidebar-help').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help');
    await settled(page);
    await expectClearOfBands(page, PORTRAIT, 'help index');
    // The last entry of a long screen scrolls clear of the gesture bar.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = page.locator('#page-help a, #page-help button').last();
    const box = await last.boundingBox();
    expect(box && box.y + box.height).toBeLessThanOrEqual(640 - PORTRAIT.bottom);
  });

  test('the puzzle screen, its settings drawer, its dialog and an alert keep clear of both', async ({
    page,
  }) => {
    await simulateNotch(page, PORTRAIT);
    await openFreshApp(page);
    await makePuzzle(page);
    await settled(page);
    await expectClearOfBands(page, PORTRAIT, 'puzzle screen');

    await page.locator('#btn-settings').tap();
    await expect(page.locator('#wordsearch-settings')).toBeVisible();
    await settled(page);
    await expectClearOfBands(page, PORTRAIT, 'settings drawer');
    await page.evaluate(() => {
      const body = document.querySelector('#wordsearch-settings .offcanvas-body');
      body?.scrollTo(0, body.scrollHeight);
    });
    await expectClearOfBands(page, PORTRAIT, 'settings drawer scrolled to its end');
    await page.goBack(); // the device back button closes the drawer without a rebuild
    await expect(page.locator('#wordsearch-settings')).toBeHidden();

    await tapDelete(page);
    await expect(page.locator('#modal-delete')).toBeVisible();
    await settled(page);
    await expectClearOfBands(page, PORTRAIT, 'delete dialog');
    await page.locator('#modal-delete').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.locator('#modal-delete')).toBeHidden();

    // A rebuild that cannot reach the service raises the alert at the bottom.
    await page.route('**/api/1_1/wordsearch/create', (route) => route.abort());
    await page.locator('#btn-rebuild').tap();
    await expect(page.locator('#snackbar-alert')).toBeVisible();
    await settled(page);
    await expectClearOfBands(page, PORTRAIT, 'puzzle screen with an alert');
    await keepScreenshot(page, 'phone-notch-puzzle.png', PORTRAIT);
  });

  test('turned on its side, the notch at the left, the top bars, drawers and floating buttons keep clear', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    await simulateNotch(page, LANDSCAPE);
    await openFreshApp(page);
    await makePuzzle(page);
    await settled(page);
    await expectClearOfBands(page, LANDSCAPE, 'puzzle screen, landscape');
    await keepScreenshot(page, 'phone-notch-landscape.png', LANDSCAPE);
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await page.locator('#btn-open-sidebar').tap();
    await settled(page);
    await expectClearOfBands(page, LANDSCAPE, 'side drawer, landscape');
    await page.goBack();
    await expect(page.locator('#sidebar')).toBeHidden();

    // The background list with its floating add button, laid out as the design editor opens it.
    await page.evaluate(() => {
      document.querySelectorAll<HTMLElement>('#carousel > section, #appbars > nav').forEach((element) => {
        element.hidden = !['page-background', 'appbar-background'].includes(element.id);
      });
    });
    await expect(page.locator('#btn-add-background')).toBeVisible();
    await expectClearOfBands(page, LANDSCAPE, 'background list, landscape');
  });

  test('away from any network everything works but building grids, which says there is no connection', async ({
    page,
    baseURL,
  }) => {
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(`${baseURL}/`) && !/^(data|blob):/.test(url)) elsewhere.push(url);
    });
    await openFreshApp(page);
    await makePuzzle(page);

    // The phone loses its network: the app's own files are on the phone, the service is out of reach.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.route(/\/(api|actuator)\//, (route) => route.abort('internetdisconnected'));
    await reopenApp(page);
    // A long press on a tile starts a group selection, never a text selection.
    expect(
      await page
        .locator('#list-recent .recent-tile')
        .first()
        .evaluate((tile) => getComputedStyle(tile).userSelect),
    ).toBe('none');
    await page.locator('#list-recent .recent-tile').first().tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await expect(page.locator('#wordsearch-image')).toBeVisible();

    await page.locator('#btn-rebuild').tap();
    await expect(page.locator('#snackbar-alert-text')).toHaveText(
      'No network connection. Please connect to the internet',
    );
    await page.locator('#snackbar-alert-button').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-no-connection');

    await page.goBack();
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await startNewPuzzle(page);
    await page.locator('#control-words').fill('owl\nbat');
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(page.locator('#snackbar-alert-text')).toHaveText(
      'No network connection. Please connect to the internet',
    );
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');

    // The icons and the brand face came with the app, and nothing was fetched from anywhere else.
    await page.locator('#appbar-words .btn-cancel').tap();
    await page.locator('#btn-open-sidebar').tap();
    await settled(page);
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family);
    });
    expect(faces).toEqual(
      expect.arrayContaining([expect.stringMatching(/Material Icons/), expect.stringMatching(/Pacifico/)]),
    );
    expect(elsewhere).toEqual([]);
  });
});
