/*
 * Plays one small stored word search in a real browser and checks what the player sees: found
 * words, marks, progress, spoken status and the end message. The grid and word table at the top
 * are turned into a stored puzzle record, which is put into the app and opened from the home
 * screen. Touch tests then turn row and column numbers into screen points and drag or tap there;
 * the keyboard test moves by focus instead. The tests share no game, since they all begin from a
 * freshly opened app with the puzzle stored anew, but the steps inside a test build on the words
 * found before them.
 */
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { definition } from '../protocol/fixtures.ts';
import { storePuzzles } from './fixtures.ts';
import { logLine, openFreshApp, reopenApp, visibleScreen } from './support.ts';
import { press, touchPath } from './touch.ts';

/*
 * A stored 6 x 6 puzzle with a word in each way a word can run:
 *
 *     0 1 2 3 4 5
 *   0 C A T X Q O    CAT across; OWL down and to the left from O
 *   1 E Z Q Z W J    ELK down the first column
 *   2 L X Q L Z Z
 *   3 K J Q Z X Q
 *   4 X Z J Q Z X
 *   5 Q D O G X Z    GOD backwards
 */
const ROWS = ['CATXQO', 'EZQZWJ', 'LXQLZZ', 'KJQZXQ', 'XZJQZX', 'QDOGXZ'];
/**
 * Cell numbers count along the rows from 0, six to a row, so row 1, column 4 is 1 * 6 + 4 = 10,
 * the W of OWL. The cells of "god" stand in grid order, D O G, although the word is read from 33
 * back to 31. Changing a letter in ROWS means checking these numbers and the coordinates in the
 * tests as well.
 */
const WORDS = [
  { prompt: 'cat', cells: [0, 1, 2] },
  { prompt: 'god', cells: [31, 32, 33] },
  { prompt: 'owl', cells: [5, 10, 15] },
  { prompt: 'elk', cells: [6, 12, 18] },
];

/**
 * Builds the stored record from ROWS and WORDS, so that the letters, the cells' word numbers and
 * the word list agree. The same id goes on the record, its puzzle and its definition, and openGame
 * finds the home tile by it.
 */
function playPuzzle(id: string): Record<string, unknown> {
  const side = ROWS.length;
  const cells = ROWS.flatMap((letters, row) =>
    [...letters].map((value, column) => {
      const index = row * side + column;
      // Word numbers start at 1 and follow the order of WORDS, the same numbering the word list
      // below uses. Cell 31 gets [2] for "god"; a filler cell gets an empty list and so partOfWord
      // false.
      const wordIds = WORDS.flatMap((word, at) => (word.cells.includes(index) ? [at + 1] : []));
      return {
        id: index,
        row,
        column,
        value,
        label: null,
        type: 'LETTER',
        wordIds,
        partOfWord: wordIds.length > 0,
      };
    }),
  );
  const words = WORDS.map((word, at) => ({
    id: at + 1,
    answer: word.prompt.toUpperCase(),
    prompt: word.prompt,
    cells: word.cells,
    displayId: at + 1,
    orientation: null,
    origin: null,
    length: word.cells.length,
    placed: true,
    locked: false,
  }));
  return {
    id,
    puzzle: {
      id,
      title: null,
      grid: { rows: side, columns: side, cells },
      words,
      unplaced: [],
      partial: false,
    },
    definition: definition(
      WORDS.map((word) => word.prompt),
      { id, rows: 6, columns: 6 },
    ),
    format: null,
    title: 'Animals',
  };
}

/**
 * nth-child counts from 1, hence the added ones: row 0, column 5 is the sixth cell of the first
 * row. It counts sibling elements of any kind, so an element put before the rows or cells would
 * shift the coordinates in these tests.
 */
const cell = (page: Page, row: number, column: number) =>
  page.locator(
    `#play-grid > [role="row"]:nth-child(${row + 1}) > [role="gridcell"]:nth-child(${column + 1})`,
  );

/**
 * Measured anew at each call, because the layout differs between viewports. An element that is not
 * visible has no box, and the error then names the cell instead of letting a touch go astray.
 */
async function centre(page: Page, row: number, column: number): Promise<{ x: number; y: number }> {
  const box = await cell(page, row, column).boundingBox();
  if (box === null) throw new Error(`The cell ${row},${column} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger from one cell's centre to another's, wobbling a little off the line on the way. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const start = await centre(page, ...from);
  const end = await centre(page, ...to);
  // The middle point lies 3 pixels right of and 3 above the true midpoint. A drag from column 0 to
  // column 2 thus passes near the centre of column 1 without being perfectly straight, as a real
  // finger would.
  const wobble = { x: (start.x + end.x) / 2 + 3, y: (start.y + end.y) / 2 - 3 };
  await touchPath(page, [start, wobble, end]);
}

/**
 * hasText matches any part of an item's text, whatever its case. The four prompts do not contain
 * one another; a word such as "cattle" added to the list would make "cat" match two items and fail
 * the class checks.
 */
const word = (page: Page, clue: string) => page.locator('#play-words li', { hasText: clue });
const marks = (page: Page) => page.locator('#play-marks .play-mark');

/** From the home screen into the stored puzzle and on to its game. */
async function openGame(page: Page): Promise<void> {
  const tile = page.locator('#puzzle_p-play');
  await tile.scrollIntoViewIfNeeded();
  await press(page, tile);
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  const play = page.locator('#btn-play');
  // The play button may be shown on the screen itself or be reached through the menu. isVisible
  // answers at once without waiting, which is why the screen's arrival is awaited before asking.
  if (await play.isVisible()) await play.tap();
  else {
    await page.locator('#btn-wordsearch-menu').tap();
    await page.locator('#btn-play-menu').tap();
  }
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-play');
  // All 36 cells of the 6 x 6 grid must exist before a test measures them for a drag.
  await expect(page.locator('#play-grid [role="gridcell"]')).toHaveCount(36);
}

/**
 * The record is stored between two openings of the app: the first gives a fresh start, and the
 * second loads the app again with the puzzle already in place.
 */
async function freshGame(page: Page): Promise<void> {
  await openFreshApp(page);
  await storePuzzles(page, [playPuzzle('p-play')]);
  await reopenApp(page);
  await openGame(page);
}

/** The serious and critical findings of axe-core on the page as it is. */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  // An ES module has no require of its own. One made here finds the axe-core script in the
  // installed packages, so that it can be added to the page from disk.
  const require = createRequire(import.meta.url);
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    // This function runs inside the page and cannot reach variables of the test. It returns plain
    // strings, one per finding with its rule and the elements concerned, so a failed comparison
    // with an empty list shows what to look at.
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run(document);
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
  });
}

// One width lies below and one above the 768 pixels at which the test expects the list to move
// beside the grid. Both tests are declared once for each size, and the size in the group's title
// keeps their names apart.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
]) {
  test.describe(`playing at ${viewport.width} x ${viewport.height}`, () => {
    // The accessibility check is put into the page as a script of its own, past the app's content policy.
    test.use({ viewport, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });

    // The four words are found in four ways, and the running count ties the steps together: 1
    // after "cat", 2 after "god", still 2 after the wrong drag, 3 after "owl", and the end after
    // "elk".
    test('words are found by dragging either way and by two taps, a wrong drag marks nothing, and the end shows the time', async ({
      page,
    }) => {
      await freshGame(page);
      await expect(page.locator('#play-progress')).toHaveText('0 of 4 words found');
      // The list stands under the grid on a phone held upright, beside it on a tablet.
      const grid = await page.locator('#play-surface').boundingBox();
      const list = await page.locator('#play-words').boundingBox();
      if (viewport.width < 768) expect(list!.y).toBeGreaterThanOrEqual(grid!.y + grid!.height);
      else expect(list!.x).toBeGreaterThanOrEqual(grid!.x + grid!.width);

      await drag(page, [0, 0], [0, 2]);
      await expect(word(page, 'cat')).toHaveClass(/play-found/);
      await expect(page.locator('#play-status')).toHaveText('Found cat. 1 of 4 words found.');

      // From G at column 3 back to D at column 1, along the word's reading direction. The reload
      // test drags the same word the other way.
      await drag(page, [5, 3], [5, 1]);
      await expect(word(page, 'god')).toHaveClass(/play-found/);
      await expect(marks(page)).toHaveCount(2);

      // The wait for the log line begins before the drag, so the line cannot slip past unseen. Row
      // 3 is K J Q Z X Q, and columns 1 to 3 give JQZ.
      const missed = logLine(page, 'Play.missed [JQZ]');
      await drag(page, [3, 1], [3, 3]);
      await missed;
      await expect(marks(page)).toHaveCount(2);
      await expect(page.locator('.play-cell-chosen')).toHaveCount(0);
      await expect(page.locator('#play-progress')).toHaveText('2 of 4 words found');

      // The first tap holds O as the start; the second, two rows down and two columns left, ends
      // OWL on the diagonal.
      await press(page, cell(page, 0, 5));
      await expect(page.locator('#play-current')).toHaveText('O');
      await press(page, cell(page, 2, 3));
      await expect(word(page, 'owl')).toHaveClass(/play-found/);

      // Checked while one word is still open, so the page holds found and unfound words together
      // and the end message is not yet up.
      expect(await seriousAxeFindings(page)).toEqual([]);

      // ELK from its last letter up to its first. It is the fourth word, so this drag also ends
      // the game.
      await drag(page, [3, 0], [1, 0]);
      await expect(page.locator('#play-end')).toBeVisible();
      await expect(page.locator('#play-end-time')).toHaveText(/^All 4 words found in \d+ seconds?\.$/);
      await expect(marks(page)).toHaveCount(4);

      await page.locator('#btn-play-back').tap();
      await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    });

    test('the words found survive a reload, "Start again" clears them, and a new grid starts a new game', async ({
      page,
    }) => {
      await freshGame(page);
      await drag(page, [0, 0], [0, 2]);
      await drag(page, [5, 1], [5, 3]);
      await expect(page.locator('#play-progress')).toHaveText('2 of 4 words found');

      await reopenApp(page);
      await openGame(page);
      await expect(page.locator('#play-progress')).toHaveText('2 of 4 words found');
      await expect(word(page, 'cat')).toHaveClass(/play-found/);
      await expect(word(page, 'god')).toHaveClass(/play-found/);
      await expect(marks(page)).toHaveCount(2);

      await page.locator('#btn-play-restart').tap();
      await expect(page.locator('#play-restart-text')).toHaveText(
        'Start again? The 2 words found so far will be cleared.',
      );
      // Cancelling first shows that the question alone clears nothing; the same two marks must
      // still be there.
      await page.locator('#btn-play-restart-cancel').tap();
      await expect(marks(page)).toHaveCount(2);
      await page.locator('#btn-play-restart').tap();
      await page.locator('#btn-play-restart-confirm').tap();
      await expect(marks(page)).toHaveCount(0);
      await expect(page.locator('#play-progress')).toHaveText('0 of 4 words found');

      // One word is found again before the rebuild. Without it the final count of 0 would prove
      // nothing about the new grid.
      await drag(page, [0, 0], [0, 2]);
      await expect(marks(page)).toHaveCount(1);
      await page.locator('#appbar-play .btn-cancel').tap();
      await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
      // Clicked, not tapped: the scripted drag lifts its finger at full speed, and Chromium sends
      // no click for the first tap after such a fling, taking it for the fling's stop.
      const rebuilt = logLine(page, 'Wordsearch.rebuilt [p-play]');
      await page.locator('#btn-rebuild').click();
      await rebuilt;
      // The build dialog has to be gone before the play button under it is clicked.
      await expect(page.locator('#modal-build')).toBeHidden();
      await page.locator('#btn-play').click();
      await expect(visibleScreen(page)).toHaveAttribute('id', 'page-play');
      await expect(page.locator('#play-progress')).toHaveText('0 of 4 words found');
      await expect(marks(page)).toHaveCount(0);
    });
  });
}

test.describe('with a keyboard alone', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

  test('the arrows move over the letters, Enter chooses the ends of a word, Escape lets go', async ({
    page,
  }) => {
    await openFreshApp(page);
    await storePuzzles(page, [playPuzzle('p-play')]);
    await reopenApp(page);
    await page.locator('#puzzle_p-play').click();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    // Focus is put on the button and Enter presses it, so that the game is entered by key and the
    // first letter should receive the focus.
    await page.locator('#btn-play').focus();
    await page.keyboard.press('Enter');
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-play');
    // A locator is looked up again at each check, so this one follows the focus: C here, T at the
    // end.
    const focused = page.locator(':focus');
    await expect(focused).toHaveAttribute('aria-label', 'C, row 1, column 1');
    await expect(page.locator('#play-grid')).toHaveAttribute('aria-label', 'Letters, 6 rows by 6 columns');

    // A first letter let go with Escape chooses nothing.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('#play-status')).toHaveText(
      'First letter E, row 2, column 1. Now the last letter.',
    );
    await page.keyboard.press('Escape');
    await expect(page.locator('.play-cell-chosen')).toHaveCount(0);

    // Escape dropped the letter but left the focus on E, so one step up returns to C. Space starts
    // the word here where Enter did before, and two steps right spell CAT before Enter ends it.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#play-current')).toHaveText('CAT');
    await page.keyboard.press('Enter');
    await expect(page.locator('#play-status')).toHaveText('Found cat. 1 of 4 words found.');
    await expect(focused).toHaveAttribute('aria-label', 'T, row 1, column 3, found');
    await expect(word(page, 'cat')).toHaveClass(/play-found/);
  });
});
