/*
 * Checks the puzzle screen as a user sees it, largely by measuring: the picture's size and
 * sharpness, its zoom and pan, the green answer marks, the top bar and the help text. Helpers at
 * the top read CSS transforms and count or weigh pixels inside the browser, and the tests compare
 * the results with numbers worked out from the grid. Most puzzles are put into storage and appear
 * after the app is reopened. The last test walks through the screens to take pictures, with one
 * puzzle built by the service. Since the picture is redrawn after a change, checks on its pixels
 * wait for decoding or poll.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { acrossPuzzle, storePuzzles } from './fixtures.ts';
import { openFreshApp, reopenApp, visibleScreen } from './support.ts';
import { doubleTap, pinch, press, touchPath } from './touch.ts';

// A phone of 360 x 640 CSS pixels at pixel ratio 2, touched with real fingers.
test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true });

const image = (page: Page) => page.locator('#wordsearch-image');
const frame = (page: Page) => page.locator('#wordsearch-frame');
const answers = (page: Page) => page.locator('#option-show-answers');

/** The scale of the picture's zoom layer, from its CSS transform. */
function zoomScale(page: Page): Promise<number> {
  // In the 2D matrix, a is the horizontal scale. A layer with no transform computes to "none",
  // which reads as the identity matrix and so gives 1.
  return page
    .locator('#wordsearch-zoom')
    .evaluate((layer) => new DOMMatrixReadOnly(getComputedStyle(layer).transform).a);
}

/**
 * The layer's shift right and down in CSS pixels, from the e and f of the same matrix that gives
 * the scale.
 */
function zoomShift(page: Page): Promise<[number, number]> {
  return page.locator('#wordsearch-zoom').evaluate((layer) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(layer).transform);
    return [matrix.e, matrix.f];
  });
}

/**
 * What the screen shows of an element, in device pixels: the brightness of every pixel of a
 * screenshot, row by row.
 */
async function shownBrightness(page: Page, target: Locator): Promise<{ width: number; rows: number[][] }> {
  // At device scale the screenshot keeps one pixel for each device pixel, so 352 CSS pixels at
  // ratio 2 come out as 704. At CSS scale it would be reduced, and the sharpness being measured
  // would be lost.
  const shot = await target.screenshot({ scale: 'device' });
  // The browser decodes the PNG and reads it through a canvas. The bytes cross over as base64
  // text, since arguments to the page must be serialisable.
  return page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const rows: number[][] = [];
    for (let y = 0; y < canvas.height; y += 1) {
      const row: number[] = [];
      for (let x = 0; x < canvas.width; x += 1) {
        // Four bytes a pixel, red, green, blue and alpha, row after row: in a picture 704 wide, x
        // 2 in row 1 starts at (704 + 2) * 4 = 2824. The three weights add up to 1, so brightness
        // runs from 0 for black to 255 for white.
        const at = (y * canvas.width + x) * 4;
        row.push(0.299 * (data[at] ?? 0) + 0.587 * (data[at + 1] ?? 0) + 0.114 * (data[at + 2] ?? 0));
      }
      rows.push(row);
    }
    return { width: canvas.width, rows };
  }, shot.toString('base64'));
}

/** The largest fall in brightness across two neighbouring device pixels, over the whole picture. */
function steepestEdge(rows: number[][]): number {
  let steepest = 0;
  for (const row of rows) {
    // Compares pixels two apart along a row, which allows one blended pixel between light and
    // dark: 255, 140, 40 gives 215. A blurred edge spreads the same fall over more pixels and
    // scores lower. Rises count like falls, and rows under three pixels add nothing.
    for (let x = 0; x + 2 < row.length; x += 1) {
      steepest = Math.max(steepest, Math.abs((row[x] ?? 0) - (row[x + 2] ?? 0)));
    }
  }
  return steepest;
}

/**
 * Waits until the puzzle picture is decoded. The screen may draw it again meanwhile (on a resize),
 * which interrupts the decode: the picture shown then is waited for instead.
 */
function pictureDecoded(page: Page): Promise<void> {
  return image(page).evaluate(async (picture: HTMLImageElement) => {
    for (;;) {
      // The address is noted before decoding so that a failure can be told apart afterwards. If it
      // has changed, a redraw interrupted the decode and the loop tries the new picture; if it is
      // the same, the picture itself is broken and the error goes on to the test.
      const shown = picture.src;
      try {
        await picture.decode();
        return;
      } catch (error) {
        if (picture.src === shown) throw error;
      }
    }
  });
}

/** How many pixels of the picture have the green of the word marks. */
function markPixels(page: Page): Promise<number> {
  return image(page).evaluate(async (shown: HTMLImageElement) => {
    // A copy of the picture shown now, which a redraw of the screen cannot replace while it is read.
    const picture = new Image();
    picture.src = shown.src;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let at = 0; at < data.length; at += 4) {
      const [red = 0, green = 0, blue = 0] = [data[at], data[at + 1], data[at + 2]];
      // Green must lead red by more than 40 and blue by more than 20. White and greys have equal
      // channels and do not count, while 150, 220, 160 does. The count is in the picture's own
      // pixels, so it grows with the pixel ratio and the bounds in the tests hold for ratio 2.
      if (green > red + 40 && green > blue + 20) count += 1;
    }
    return count;
  });
}

/**
 * The tags in the title are deliberate: the naming test expects them to appear as plain
 * characters, not as bold text.
 */
const letters = acrossPuzzle('p-letters', 'Animals <b>of</b> the farm', ['horse', 'sheep', 'goat']);

/**
 * Ends with the picture decoded, so tests can measure it at once. The puzzle is stored before the
 * app is reopened, because its tile is looked for straight afterwards.
 */
async function openStoredPuzzle(page: Page): Promise<void> {
  await openFreshApp(page);
  await storePuzzles(page, [letters]);
  await reopenApp(page);
  await press(page, page.locator('#puzzle_p-letters'));
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  await pictureDecoded(page);
}

test.describe('the puzzle screen on a phone', () => {
  test("draws the picture at the screen's pixel ratio, with sharp letters", async ({ page }) => {
    await openStoredPuzzle(page);
    // The 6 x 6 grid (220 units) fills the width up to 48 CSS pixels a cell: 352 CSS pixels wide.
    const sizes = await image(page).evaluate((picture: HTMLImageElement) => ({
      natural: [picture.naturalWidth, picture.naturalHeight],
      css: [picture.getBoundingClientRect().width, picture.getBoundingClientRect().height],
    }));
    // 220 units at 1.6 CSS pixels each make 352, and pixel ratio 2 doubles that to 704 picture
    // pixels. A picture drawn without regard to the ratio would be 352 in both and look soft.
    expect(sizes.css).toEqual([352, 352]);
    expect(sizes.natural).toEqual([704, 704]);

    // Letters only: dark grey on white, the strongest contrast in the picture once the marks are off.
    await answers(page).tap();
    // Switching the answers off draws the picture again, so it must be decoded once more before
    // the screenshot is taken.
    await expect(answers(page)).not.toBeChecked();
    await pictureDecoded(page);
    const shown = await shownBrightness(page, image(page));
    expect(shown.width).toBe(704);
    // A letter's edge falls from the white of its cell to the dark of its stroke within two device pixels.
    expect(steepestEdge(shown.rows)).toBeGreaterThan(170);
  });

  test('a pinch enlarges the picture, a finger then pans it, and a double tap shows it whole', async ({
    page,
  }) => {
    await openStoredPuzzle(page);
    expect(await zoomScale(page)).toBe(1);
    // The fallback box satisfies the type, as boundingBox may return null. The centre is where the
    // pinch and the pan both start.
    const box = (await frame(page).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await pinch(page, centre, 40, 120);
    const pinched = await zoomScale(page);
    // The pinch values are in the ratio 1 to 3, and the bound of 2.5 leaves room for part of the
    // movement not counting.
    expect(pinched).toBeGreaterThan(2.5);
    // Drawn again for the enlargement once the fingers lift: still sharp when enlarged.
    await expect
      .poll(() => image(page).evaluate((picture: HTMLImageElement) => picture.naturalWidth))
      .toBeGreaterThan(704);
    // The picture gains pixels but keeps its layout width of 352, because the enlargement comes
    // from the zoom layer's transform.
    expect(await image(page).evaluate((picture: HTMLImageElement) => picture.width)).toBe(352);

    const before = await zoomShift(page);
    await touchPath(page, [centre, { x: centre.x + 60, y: centre.y + 40 }]);
    const after = await zoomShift(page);
    // The finger moves 60 right and 40 down. Half of each is required, so the picture must clearly
    // follow the finger, though not to the pixel.
    expect(after[0]).toBeGreaterThan(before[0] + 30);
    expect(after[1]).toBeGreaterThan(before[1] + 20);
    // The screen itself did not scroll under the panning finger.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // The double tap works as a switch: from the pinched size back to 1, then from 1 to its own
    // step of 2.5. Polling lets the change take its time.
    await doubleTap(page, image(page));
    await expect.poll(() => zoomScale(page)).toBe(1);
    await doubleTap(page, image(page));
    await expect.poll(() => zoomScale(page)).toBe(2.5);
  });

  test("a small grid fills the phone's width and a tablet's up to the largest cells", async ({ page }) => {
    const small = acrossPuzzle('p-small', 'Small', ['ox']);
    await openFreshApp(page);
    await storePuzzles(page, [small]);
    await reopenApp(page);
    await press(page, page.locator('#puzzle_p-small'));
    await expect(image(page)).toHaveJSProperty('width', 352);
    // More than twice the width, yet the picture must stay at 352, because the cells have already
    // reached their largest size on the phone.
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect(image(page)).toHaveJSProperty('width', 352); // 220 units x 1.6
    await expect(image(page)).toHaveJSProperty('naturalWidth', 704);
  });

  test('names the puzzle and lists its words under the grid; answers can be hidden, and stay so', async ({
    page,
  }) => {
    await openStoredPuzzle(page);
    await expect(page.locator('#wordsearch-title')).toHaveText('Animals <b>of</b> the farm');
    // No bold element inside the title proves that the stored text was not taken as HTML.
    await expect(page.locator('#wordsearch-title b')).toHaveCount(0);
    await expect(page.locator('#wordsearch-words li')).toHaveText(['horse', 'sheep', 'goat']);

    await expect(answers(page)).toBeChecked();
    // Counted before the switch is touched, so that the later 0 means the marks went away and not
    // that there were none to find.
    expect(await markPixels(page)).toBeGreaterThan(1000);
    await answers(page).tap();
    await expect(answers(page)).not.toBeChecked();
    await expect.poll(() => markPixels(page)).toBe(0);
    await expect(image(page)).toHaveAttribute('alt', 'The word search puzzle');

    // After reopening, both the switch and the picture are checked: a remembered switch with the
    // marks still drawn would otherwise pass.
    await reopenApp(page);
    await press(page, page.locator('#puzzle_p-letters'));
    await expect(answers(page)).not.toBeChecked();
    await expect.poll(() => markPixels(page)).toBe(0);
    await answers(page).tap();
    await expect.poll(() => markPixels(page)).toBeGreaterThan(1000);
  });

  test("names its top-bar icons, shows a held icon's name without acting, and keeps Delete in a menu", async ({
    page,
  }) => {
    await openStoredPuzzle(page);
    const bar = page.locator('#appbar-wordsearch');
    // "as const" keeps each entry a pair of fixed strings, so that id and name can be taken apart
    // with their types. The label serves screen readers and the title is the name shown by a
    // pointer.
    for (const [id, name] of [
      ['btn-edit-words', 'Edit words'],
      ['btn-rebuild', 'Rebuild'],
      ['btn-print', 'Print'],
      ['btn-share', 'Share'],
      ['btn-settings', 'Settings'],
      ['btn-wordsearch-menu', 'More'],
    ] as const) {
      await expect(bar.locator(`#${id}`)).toHaveAttribute('aria-label', name);
      await expect(bar.locator(`#${id}`)).toHaveAttribute('title', name);
    }
    await expect(page.locator('#btn-delete')).toBeHidden();

    // Counts calls to the service that builds grids. Listening starts before the button is held,
    // so a rebuild set off by the hold would be seen.
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/wordsearch/create')) requests += 1;
    });
    await press(page, page.locator('#btn-rebuild'), { holdMs: 800 });
    await expect(page.locator('#appbar-hint')).toBeVisible();
    await expect(page.locator('#appbar-hint')).toHaveText('Rebuild');
    // A rebuild could also start late, after the finger lifts. The pause gives such a request time
    // to show up before the count is compared with 0.
    await page.waitForTimeout(300);
    expect(requests).toBe(0);
    await expect(page.locator('#appbar-hint')).toBeHidden();

    await page.locator('#btn-wordsearch-menu').tap();
    await expect(page.locator('#btn-delete')).toBeVisible();
    await page.locator('#btn-delete').tap();
    await expect(page.locator('#modal-delete')).toBeVisible();
  });

  test('its help on deleting leads through the steps the screen has: More, Delete, Confirm', async ({
    page,
  }) => {
    await openStoredPuzzle(page);
    await expect(page.locator('#btn-wordsearch-menu')).toHaveAttribute('title', 'More');
    // Takes the bold words of the first help paragraph; the list must match in number and order,
    // so a step added to or dropped from the text fails here.
    const steps = page.locator('#page-help-delete-wordsearch p').first().locator('b');
    await expect(steps).toHaveText(['More', 'Delete', 'Confirm']);
  });
});

/** Keeps a picture of the page with the test's output, and in docs/ when asked to. */
async function keepPicture(page: Page, name: string): Promise<void> {
  // Nothing moving: no caret, no transition half-way.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A fixed pause for transitions to finish, as the picture is taken of whatever the page shows at
  // that moment.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(name) });
  if (process.env.UPDATE_DOCS_PICTURES) await page.screenshot({ path: `docs/${name}` });
}

// Takes four pictures in one walk through the app. The checks between them mainly make sure that
// the right state is on screen before each is taken.
test("the README's pictures of the puzzle screen, Recent and the settings drawer", async ({ page }) => {
  await openFreshApp(page);
  const words = ['mercury', 'venus', 'earth', 'mars', 'jupiter', 'saturn', 'uranus', 'neptune'];
  // The wait is set up before the button that causes the request is tapped, so a quick reply
  // cannot be missed.
  const built = page.waitForResponse((reply) => reply.url().endsWith('/wordsearch/create'));
  await page.locator('#btn-new-wordsearch').tap();
  await page.locator('#control-words').fill(words.join(' '));
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  const entity = ((await built.then((reply) => reply.json())) as { entity: { id: string } }).entity;
  // Title and word list come from the fixture, while the puzzle itself is replaced by the one the
  // service built, so the picture shows a real grid. The service's id is used for the record too,
  // and the home tile is found by it.
  const planets = { ...acrossPuzzle(entity.id, 'The Planets', words), puzzle: entity };
  await storePuzzles(page, [
    acrossPuzzle('p-farm', 'On the farm', ['cow', 'pig', 'hen']),
    acrossPuzzle('p-fruit', 'Fruit', ['fig', 'lime', 'pear']),
    acrossPuzzle('p-pets', 'Pets', ['cat', 'dog', 'rat']),
    planets,
  ]);
  await reopenApp(page);
  await press(page, page.locator(`#puzzle_${entity.id}`));
  await expect(page.locator('#wordsearch-title')).toHaveText('The Planets');
  await expect(page.locator('#wordsearch-words li')).toHaveCount(words.length);
  await expect(answers(page)).toBeChecked();
  await keepPicture(page, 'puzzle-answers.png');
  await answers(page).tap();
  await expect.poll(() => markPixels(page)).toBe(0);
  await keepPicture(page, 'puzzle-no-answers.png');
  // Answers go back on, so that the screen behind the settings drawer shows the marks again.
  await answers(page).tap();

  await page.locator('#btn-settings').tap();
  await expect(page.locator('#wordsearch-settings')).toBeVisible();
  await keepPicture(page, 'settings-drawer.png');
  await page.locator('#btn-settings-done').tap();
  await expect(page.locator('#wordsearch-settings')).toBeHidden();

  await page.locator('#appbar-wordsearch .btn-cancel').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  // A long hold starts selecting, and the plain press that follows then adds a second tile instead
  // of opening it, hence "2 selected".
  await press(page, page.locator('#puzzle_p-farm'), { holdMs: 1300 });
  await press(page, page.locator('#puzzle_p-pets'));
  await expect(page.locator('#appbar-group-text')).toHaveText('2 selected');
  await keepPicture(page, 'recent-group.png');
});
