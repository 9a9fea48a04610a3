/*
 * Exercises the list of saved puzzles on the home screen: opening by a short press, selecting by a
 * long one, deleting, undoing and going back. Puzzles are written straight into the app's storage,
 * and the app is reopened so that it lists them. The checks then follow the app bar, which tells
 * whether a selection is running, the selected class on the tiles and, for deletions, the stored
 * files themselves. Two tests at the end open stored puzzles with missing or damaged data.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { acrossPuzzle, storePuzzles, storedFiles, storedPuzzleFiles, unbuiltPuzzle } from './fixtures.ts';
import { openFreshApp, reopenApp, visibleAppbar, visibleScreen } from './support.ts';
import { press } from './touch.ts';

/**
 * Long enough for the tests to expect a group selection. The hold is spread into calls that add a
 * slide, so the two can be varied apart.
 */
const LONG_PRESS = { holdMs: 1300 };

const planets = acrossPuzzle('p-planets', 'Planets', ['mercury', 'venus', 'earth']);
/**
 * The title is made of markup on purpose, to show whether the list writes it as text or lets the
 * browser parse it.
 */
const markup = acrossPuzzle('p-markup', '<b>Bold</b> & <i>co</i>', ['red', 'blue']);
const unbuilt = unbuiltPuzzle('p-unbuilt', 'Draft', ['oak', 'ash', 'elm']);

test.describe('the Recent list of saved puzzles', () => {
  // Every test in the group starts from the same three tiles, which the counts below rely on.
  test.beforeEach(async ({ page }) => {
    await openFreshApp(page);
    await storePuzzles(page, [planets, markup, unbuilt]);
    await reopenApp(page);
  });

  const tile = (page: Page, id: string) => page.locator(`#puzzle_${id}`);

  test('shows every saved puzzle after a reload, titles as plain text', async ({ page }) => {
    await expect(page.locator('#home-recent')).toBeVisible();
    await expect(page.locator('#list-recent > .recent-tile')).toHaveCount(3);
    await expect(tile(page, 'p-planets')).toContainText('Planets');
    await expect(tile(page, 'p-markup').locator('.tile-label')).toHaveText('<b>Bold</b> & <i>co</i>');
    // The label's text alone is not enough; the absence of b and i elements proves that the title
    // was not turned into markup.
    await expect(tile(page, 'p-markup').locator('b, i')).toHaveCount(0);
  });

  test('a short press opens a built puzzle on the puzzle screen and a draft on the words screen', async ({
    page,
  }) => {
    await press(page, tile(page, 'p-planets'));
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    // A data address in the image shows that a picture was produced, not just that the screen was
    // switched.
    await expect(page.locator('#wordsearch-image')).toHaveAttribute('src', /^data:image\/png/);
    // The second tile is on the home screen, so the test has to return there before pressing it.
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');

    await press(page, tile(page, 'p-unbuilt'));
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
    await expect(page.locator('#control-words')).toHaveValue('oak ash elm');
  });

  test('a finger that slides opens nothing and starts no group selection', async ({ page }) => {
    // Held as long as a long press, so the 30 px slide is what makes the difference. The next test
    // slides 4 px with the same hold and does select.
    await press(page, tile(page, 'p-planets'), { holdMs: 1300, slide: 30 });
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-home');
    await expect(tile(page, 'p-planets')).not.toHaveClass(/selected/);
  });

  test('a finger that only trembles during a long press still starts a group selection', async ({ page }) => {
    await press(page, tile(page, 'p-planets'), { ...LONG_PRESS, slide: 4 });
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-group');
    await expect(tile(page, 'p-planets')).toHaveClass(/selected/);
  });

  test('a long press starts a group selection that keeps the item, and unselecting the last ends it', async ({
    page,
  }) => {
    await press(page, tile(page, 'p-planets'), LONG_PRESS);
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-group');
    await expect(page.locator('#appbar-group-text')).toHaveText('1 selected');
    await expect(tile(page, 'p-planets')).toHaveClass(/selected/);
    await expect(page.locator('#btn-new-wordsearch')).toBeDisabled();

    // While a selection runs, a short press toggles a tile instead of opening it. The count goes
    // from 1 to 2, back to 1 and then to 0, which ends the selection.
    await press(page, tile(page, 'p-markup'));
    await expect(page.locator('#appbar-group-text')).toHaveText('2 selected');
    await press(page, tile(page, 'p-markup'));
    await press(page, tile(page, 'p-planets'));
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-home');
    await expect(page.locator('#list-recent .selected')).toHaveCount(0);
    await expect(page.locator('#btn-new-wordsearch')).toBeEnabled();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  });

  test('in a group selection a sliding finger changes nothing, and the list keeps its scroll place', async ({
    page,
  }) => {
    // These 24 come on top of the three stored before each test, which gives the 27 tiles awaited
    // below and a list long enough to scroll.
    const more = Array.from({ length: 24 }, (_, index) =>
      acrossPuzzle(`p-${index}`, `More ${index}`, ['ant', 'bee']),
    );
    await storePuzzles(page, more);
    await reopenApp(page);
    // Tiles arrive one by one: scroll only once the list is whole.
    await expect(page.locator('#list-recent > .recent-tile')).toHaveCount(27);
    const lowest = page.locator('#list-recent > .recent-tile').last();
    await lowest.scrollIntoViewIfNeeded();
    const place = await page.evaluate(() => window.scrollY);
    // If the page had not scrolled, the later comparisons would hold even for a list that jumps to
    // the top.
    expect(place).toBeGreaterThan(0);

    await press(page, lowest, LONG_PRESS);
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-group');
    expect(await page.evaluate(() => window.scrollY)).toBe(place);

    // The last tile but one, close to the one being held.
    const neighbour = page.locator('#list-recent > .recent-tile').nth(-2);
    // The slide is tried on an unselected tile and then on the selected one, so that neither
    // selecting nor unselecting by a slide goes unnoticed.
    await press(page, neighbour, { slide: 30 });
    await expect(neighbour).not.toHaveClass(/selected/);
    await press(page, lowest, { slide: 30 });
    await expect(lowest).toHaveClass(/selected/);
    await press(page, neighbour);
    await expect(page.locator('#appbar-group-text')).toHaveText('2 selected');

    // Read anew, since the presses in between may have moved the page; cancelling is compared with
    // the place just before it.
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.locator('#btn-group-cancel').tap();
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-home');
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  });

  test('with a mouse, a held button starts a group selection, kept when the pointer leaves before release', async ({
    page,
  }) => {
    const box = await tile(page, 'p-planets').boundingBox();
    // The box is null for a tile that is not visible. Stopping here gives a clear message and lets
    // the lines below use the numbers.
    if (box === null) throw new Error('The tile is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the selection has started, by the page's own timer, then slid off the tile.
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-group');
    // Ends 200 px below the tile, so the button is released outside it and the release is no click
    // on the tile.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await page.mouse.up();
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-group');
    await expect(tile(page, 'p-planets')).toHaveClass(/selected/);

    // The first click unselects the only selected tile and so ends the selection; the second, with
    // none running, opens the puzzle.
    await tile(page, 'p-planets').click();
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-home');
    await tile(page, 'p-planets').click();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  });

  test('the back button closes the delete dialog first, then ends the group selection', async ({ page }) => {
    await press(page, tile(page, 'p-planets'), LONG_PRESS);
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-group');
    await page.locator('#btn-delete-selection').tap();
    await expect(page.locator('#modal-delete-selection')).toBeVisible();
    // One step back closes the dialog and leaves the selection as it was. It takes a second step
    // to end the selection.
    await page.goBack();
    await expect(page.locator('#modal-delete-selection')).toBeHidden();
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-group');
    await expect(tile(page, 'p-planets')).toHaveClass(/selected/);
    await page.goBack();
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-home');
    await expect(page.locator('#list-recent .selected')).toHaveCount(0);
  });

  test('deleting two and pressing Undo brings back both files as they were, and their tiles', async ({
    page,
  }) => {
    // The files are read before anything is deleted, so that the restored ones can be compared
    // with them by content and not just by number.
    const before = await storedFiles(page, 'wordsearch');
    await press(page, tile(page, 'p-planets'), LONG_PRESS);
    await press(page, tile(page, 'p-markup'));
    await page.locator('#btn-delete-selection').tap();
    await page.locator('#modal-delete-selection').getByRole('button', { name: 'Confirm' }).tap();
    const bar = page.locator('#snackbar-puzzles-deleted-undo');
    await expect(bar).toContainText('2 puzzles deleted');
    // Polled, because the message can be up before the files are gone. The draft was not selected
    // and has to remain.
    await expect.poll(() => storedPuzzleFiles(page)).toEqual(['p-unbuilt']);

    await bar.getByRole('button', { name: 'Undo' }).tap();
    await expect(bar).toBeHidden();
    await expect(page.locator('#list-recent > .recent-tile')).toHaveCount(3);
    await expect.poll(() => storedFiles(page, 'wordsearch')).toEqual(before);
    // Reopening shows that the tiles come back from storage, and not merely from what the page
    // still held.
    await reopenApp(page);
    await expect(page.locator('#list-recent > .recent-tile')).toHaveCount(3);
  });

  test('deleting three asks for 3 items, then removes their tiles, their files and the heading', async ({
    page,
  }) => {
    await press(page, tile(page, 'p-planets'), LONG_PRESS);
    await press(page, tile(page, 'p-markup'));
    await press(page, tile(page, 'p-unbuilt'));
    await page.locator('#btn-delete-selection').tap();
    const dialog = page.locator('#modal-delete-selection');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#modal-delete-selection-text')).toHaveText(
      'Are you sure you want to delete 3 items ?',
    );
    await dialog.getByRole('button', { name: 'Confirm' }).tap();

    await expect(dialog).toBeHidden();
    await expect(page.locator('#list-recent > .recent-tile')).toHaveCount(0);
    // The section holding the list disappears with its last tile, and stays hidden after the app
    // is opened again below.
    await expect(page.locator('#home-recent')).toBeHidden();
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-home');
    expect(await storedPuzzleFiles(page)).toEqual([]);
    await reopenApp(page);
    await expect(page.locator('#home-recent')).toBeHidden();
  });
});

test('a draft saved without typed words opens on the words screen', async ({ page }) => {
  const empty = { ...unbuiltPuzzle('p-empty', 'Empty', []) };
  const untyped = unbuiltPuzzle('p-untyped', 'Untyped', ['fir', 'yew']);
  // Removes the property altogether instead of emptying it, so the stored draft lacks the text as
  // typed. The cast is there because TypeScript deletes optional properties only.
  delete (untyped.definition as { unformattedWords?: string }).unformattedWords;
  await openFreshApp(page);
  await storePuzzles(page, [empty, untyped]);
  await reopenApp(page);
  await press(page, page.locator('#puzzle_p-empty'));
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
  await expect(page.locator('#control-words')).toHaveValue('');
  await page.goBack();
  await press(page, page.locator('#puzzle_p-untyped'));
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
  // Without the typed text the field is filled from the word list, one word to a line, whereas the
  // draft with typed text above shows its words with spaces between them.
  await expect(page.locator('#control-words')).toHaveValue('fir\nyew');
});

test('a saved puzzle whose grid cannot be drawn stays closed and says so', async ({ page }) => {
  const damaged = acrossPuzzle('p-damaged', 'Damaged', ['owl', 'bat']);
  // The puzzle keeps its title and words but has no cells left, so its tile is still listed and
  // the trouble shows up only on opening.
  (damaged.puzzle as { grid: { cells: unknown[] } }).grid.cells = [];
  await openFreshApp(page);
  await storePuzzles(page, [damaged]);
  await reopenApp(page);
  await press(page, page.locator('#puzzle_p-damaged'));
  await expect(page.locator('#snackbar-alert-text')).toHaveText(
    'This puzzle cannot be opened: its saved grid is damaged',
  );
  // The message is awaited first, so this check comes after the failed opening and not before the
  // press has had its effect.
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
});
