/*
 * Takes puzzles through the design editor and checks the result in three places: the preview
 * picture, the screen shown and the stored format. The helpers build on one another: a puzzle is
 * made, the editor is opened through the print screen, a drawer is opened from the menu, and
 * closing that drawer applies its settings. Applying is announced by a log line, so a test starts
 * listening for it before the touch or Back that causes it. Stored formats are mostly polled, as
 * saving may finish after the screen has changed.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { storedFiles } from './fixtures.ts';
import { logLine, openFreshApp, reopenApp, startNewPuzzle, visibleScreen } from './support.ts';

const preview = (page: Page) => page.locator('#page-design-image');
const alertText = (page: Page) => page.locator('#snackbar-alert-text');

/** The stored format of every saved puzzle, read from the app's private file area. */
async function storedFormats(page: Page): Promise<Record<string, unknown>[]> {
  // Formats come back in the order the files are listed. Tests that read entry 0 have made a
  // single puzzle, so the order does not matter to them.
  return (await storedFiles(page, 'wordsearch')).map(
    (file) => file.memento['format'] as Record<string, unknown>,
  );
}

/**
 * Returns once the puzzle screen is up, so a caller can go straight on to Print or Back.
 */
async function makePuzzle(page: Page, words: string): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(words);
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
}

/** From the puzzle screen through Print to the design page. */
async function openEditor(page: Page): Promise<void> {
  await page.locator('#btn-print').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-print');
  await page.locator('#btn-print-design').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-design');
  // The source holds the picture itself as a data URL, so comparing two sources compares two
  // renderings. Waiting for the JPEG prefix makes sure there is a picture to compare with.
  await expect(preview(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
}

/**
 * The entries sit in the menu, so it has to be opened before each choice.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('#btn-design-menu').tap();
  await page.locator(`#${entry}`).tap();
}

async function openDrawer(page: Page, entry: string, drawer: string): Promise<Locator> {
  await fromMenu(page, entry);
  const element = page.locator(`#${drawer}`);
  // The word boundaries matter: "showing", the class worn while the drawer slides in, does not
  // match this pattern. Both checks together mean the drawer has come to rest and can be touched.
  await expect(element).toHaveClass(/\bshow\b/);
  await expect(element).not.toHaveClass(/showing/);
  return element;
}

/** A touch on the dimmed page beside the drawer closes it; the new preview follows. */
async function closeDrawerAndSeePreview(page: Page, drawer: Locator): Promise<string> {
  // The old picture is read before the touch, since afterwards it may already be replaced.
  const before = await preview(page).getAttribute('src');
  const updated = logLine(page, 'Design.updated');
  await page.locator('.offcanvas-backdrop').tap({ position: { x: 10, y: 320 } });
  await updated;
  await expect(drawer).not.toHaveClass(/\bshow\b/);
  await expect(page.locator('#snackbar-design-apply-undo')).toBeVisible();
  const after = (await preview(page).getAttribute('src')) ?? '';
  // A caller must have changed something that can be seen in the preview; closing an untouched
  // drawer would fail here. The new source is returned so that a later step can be compared with
  // it.
  expect(after).not.toBe(before);
  return after;
}

test('restyles a puzzle in the design editor, saves the design, makes it the default and finds it on a new puzzle after a reload', async ({
  page,
}) => {
  await openFreshApp(page);
  await makePuzzle(page, 'cat dog horse sheep goat');
  await openEditor(page);
  // The unstyled picture is kept to show, further down, that the border picture really differs
  // from it.
  const first = await preview(page).getAttribute('src');

  const fonts = await openDrawer(page, 'btn-design-fonts', 'design-settings-font');
  await page.locator('#design-page-font-family').selectOption('Georgia');
  await closeDrawerAndSeePreview(page, fonts);

  const borders = await openDrawer(page, 'btn-design-borders', 'design-settings-border');
  await page.locator('#design-page-border-style').selectOption('handdrawn');
  // This is the state Undo has to return to once the logo has been added on top.
  const withBorder = await closeDrawerAndSeePreview(page, borders);

  // The logo comes from the logo list, and the drawer opens again holding it.
  const logo = await openDrawer(page, 'btn-design-logo', 'design-settings-logo');
  await page.locator('#design-logo-image').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-logo');
  await page.locator('#logo_crest').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-design');
  await expect(logo).toHaveClass(/\bshow\b/);
  // The tile's id is logo_crest, while the field shows the readable name.
  await expect(page.locator('#design-logo-image')).toHaveValue('Crest');
  await closeDrawerAndSeePreview(page, logo);

  // Undo takes the logo away again: the page is the one with the border.
  const undone = logLine(page, 'Design.updated');
  await page.locator('#snackbar-design-apply-undo .btn-design-apply-undo').tap();
  await undone;
  // Undo goes back one step, not to the start: the source must equal the bordered picture exactly,
  // so font and border both stay.
  await expect(preview(page)).toHaveAttribute('src', withBorder);
  expect(withBorder).not.toBe(first);

  await fromMenu(page, 'btn-design-save-as');
  const name = page.locator('#control-design-name');
  // Typing waits until the dialog has put the focus in the name field.
  await expect(name).toBeFocused();
  await name.fill('Class 4 Georgia');
  await page.locator('#button-submit-form-design-save-as').tap();
  await expect(alertText(page)).toHaveText('Class 4 Georgia design saved');
  await expect(page.locator('#modal-design-save-as')).toBeHidden();

  await fromMenu(page, 'btn-design-set-as-default');
  await expect(page.locator('#snackbar-design-set-as-default-undo')).toBeVisible();

  // Back to the print screen, then home, and a new puzzle gets the design.
  await page.locator('#appbar-design .btn-cancel').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-print');
  await page.locator('#btn-print-back').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  await makePuzzle(page, 'owl fox badger');
  // Two names are expected: the first puzzle took the name when its design was saved, and the
  // second got it by being created after the design became the default.
  await expect
    .poll(async () => (await storedFormats(page)).map((format) => format['name']))
    .toEqual(['Class 4 Georgia', 'Class 4 Georgia']);

  await reopenApp(page);
  const formats = await storedFormats(page);
  for (const format of formats) {
    // Only the listed fields are compared, so other settings may vary. The image "none" shows that
    // the undone logo did not find its way into the saved design.
    expect(format).toMatchObject({
      name: 'Class 4 Georgia',
      font: { name: 'Georgia' },
      border: { style: 'handdrawn' },
      logo: { image: 'none' },
    });
  }
  // Either puzzle will do, as both carry the design.
  await page.locator('#list-recent .recent-tile').first().tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  await openEditor(page);
  await fromMenu(page, 'btn-design-load');
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-desgn-list');
  const tile = page.locator('#page-design-list > .thumb').first();
  await expect(tile.locator('.thumb-label')).toHaveText('Class 4 Georgia');
  // The same tile bears both marks: it is the design this puzzle uses and also the default.
  await expect(tile.locator('.thumb-current')).toHaveCount(1);
  await expect(tile.locator('.thumb-favourite')).toHaveCount(1);
});

test('the phone’s Back on the background list reopens the Background drawer, and its next close applies', async ({
  page,
}) => {
  await openFreshApp(page);
  await makePuzzle(page, 'red green blue');
  await openEditor(page);
  const drawer = await openDrawer(page, 'btn-design-background', 'design-settings-background');
  await page.locator('#design-background-image').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-background');
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-design');
  // Back so soon, the drawer first finishes sliding away, then comes back.
  await expect(drawer).not.toHaveClass(/hiding|showing/);
  await expect(drawer).toHaveClass(/\bshow\b/);
  await page.locator('#design-clue-background-style').selectOption('solid');
  await page.locator('#design-clue-background-colour').fill('#ffcc00');
  // The drawer came back through Back and not through a choice, so this close shows that it still
  // applies its settings.
  await closeDrawerAndSeePreview(page, drawer);
  // An empty list gives undefined, which does not match, so the poll simply tries again.
  await expect
    .poll(async () => (await storedFormats(page))[0]?.['clue'])
    .toMatchObject({ background: { style: 'solid', color: '#ffcc00' } });

  // Back with a drawer open closes the drawer, keeping what was changed, and stays on the page.
  await openDrawer(page, 'btn-design-borders', 'design-settings-border');
  await page.locator('#design-grid-border-style').selectOption('handdrawn');
  // The listener is set before Back, because closing the drawer is what applies the border.
  const updated = logLine(page, 'Design.updated');
  await page.goBack();
  await updated;
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-design');
  await expect
    .poll(async () => (await storedFormats(page))[0]?.['gridBorder'])
    .toMatchObject({ style: 'handdrawn' });
});

test('turned on its side, the design menu scrolls so that its last entries can still be touched', async ({
  page,
}) => {
  // The height of 360 pixels is the limit the menu entry is measured against below.
  await page.setViewportSize({ width: 640, height: 360 });
  await openFreshApp(page);
  await makePuzzle(page, 'lion tiger zebra');
  await openEditor(page);
  await page.locator('#btn-design-menu').tap();
  const help = page.locator('#appbar-design .dropdown-menu .btn-help');
  // Scrolling brings the entry's lower edge to the bottom of the view, which works only if the
  // menu can scroll that far.
  await help.evaluate((entry) => entry.scrollIntoView({ block: 'end' }));
  const box = await help.boundingBox();
  // An entry at y 320 with a height of 40 ends at 360 and just passes. If the entry is not visible
  // the box is null, and the comparison fails on null too.
  expect(box && box.y + box.height).toBeLessThanOrEqual(360);
  await help.tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-design');
});

test('the design Undo bar ends as the editor is left, even by three quick presses of the phone’s Back', async ({
  page,
}) => {
  const undoBar = page.locator('#snackbar-design-apply-undo');
  await openFreshApp(page);
  await makePuzzle(page, 'cat dog horse sheep goat');
  await openEditor(page);
  await openDrawer(page, 'btn-design-page-layout', 'design-settings-page-layout');
  await page.locator('#design-page-orientation').selectOption('landscape');
  // The first Back closes the drawer, which applies the change; the next two leave before it is
  // shown. Each waits only until the app has taken the Back, whose history entry it puts back.
  const updated = logLine(page, 'Design.updated');
  // The presses go from the open drawer to the design page, then to the print screen, then to the
  // puzzle. Each listener is made before its own press; pressing again before the app has put the
  // history entry back could leave the app altogether.
  for (let press = 0; press < 3; press += 1) {
    const taken = logLine(page, 'Device.onBack');
    await page.goBack();
    await taken;
  }
  await updated;
  // Looked at at once: a bar left up would hide itself in five seconds.
  expect(await undoBar.isHidden()).toBe(true);
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  // Leaving early must not lose the change: the orientation chosen in the drawer is still stored.
  await expect
    .poll(async () => (await storedFormats(page))[0]?.['page'])
    .toMatchObject({ orientation: 'landscape' });
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  // isHidden answers at once, whereas toBeHidden would keep trying and could pass merely because
  // the bar had run out its time.
  expect(await undoBar.isHidden()).toBe(true);

  // Shown on the design page, the bar goes with the page at once, and so does the alert, as on
  // the back arrow: neither waits out its five seconds on the print screen.
  await page.locator('#list-recent .recent-tile').first().tap();
  await openEditor(page);
  const fonts = await openDrawer(page, 'btn-design-fonts', 'design-settings-font');
  await page.locator('#design-page-font-family').selectOption('Georgia');
  await closeDrawerAndSeePreview(page, fonts);
  await fromMenu(page, 'btn-design-save-as');
  await page.locator('#control-design-name').fill('Landscape Georgia');
  await page.locator('#button-submit-form-design-save-as').tap();
  await expect(alertText(page)).toHaveText('Landscape Georgia design saved');
  await page.goBack();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-print');
  expect(await undoBar.isHidden()).toBe(true);
  expect(await page.locator('#snackbar-alert').isHidden()).toBe(true);
});

test('the logo list marks the logo the open drawer holds, chosen a moment ago and not yet applied', async ({
  page,
}) => {
  // Picks the tiles that contain the current mark, so the count tells how many logos are marked.
  const marked = (page: Page) => page.locator('#page-logo-image-list > .thumb:has(.thumb-current)');
  await openFreshApp(page);
  await makePuzzle(page, 'moon stars comet');
  await openEditor(page);
  const drawer = await openDrawer(page, 'btn-design-logo', 'design-settings-logo');
  await page.locator('#design-logo-image').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-logo');
  // A new puzzle has no logo yet, so nothing is marked.
  await expect(marked(page)).toHaveCount(0);
  await page.locator('#logo_astronaut').tap();
  await expect(drawer).toHaveClass(/\bshow\b/);
  await expect(page.locator('#design-logo-image')).toHaveValue('Astronaut');

  // The list is opened again without closing the drawer, so the choice exists in the drawer alone
  // and has not been applied to the design.
  await page.locator('#design-logo-image').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-logo');
  await expect(marked(page)).toHaveCount(1);
  // The marked logo is also moved to the front of the list.
  await expect(page.locator('#page-logo-image-list > .thumb').first()).toHaveAttribute(
    'id',
    'logo_astronaut',
  );

  // Cleared in the drawer, the logo is marked no more.
  await page.locator('#btn-cancel-add-logo').tap();
  await expect(drawer).toHaveClass(/\bshow\b/);
  // The clear button is touched only after the drawer has stopped sliding.
  await expect(drawer).not.toHaveClass(/showing/);
  await page.locator('#btn-design-logo-image-clear').tap();
  await page.locator('#design-logo-image').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-logo');
  // Counting all six tiles first proves that the list has been drawn; otherwise finding no mark
  // could just mean an empty list.
  await expect(page.locator('#page-logo-image-list > .thumb')).toHaveCount(6);
  await expect(marked(page)).toHaveCount(0);
});
