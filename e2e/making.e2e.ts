/*
 * Drives the word search app in a browser through making, importing, changing, rebuilding and
 * deleting puzzles, and holds the screens, the create requests and the stored puzzles against one
 * another. A typical test opens the app fresh, makes a puzzle through createPuzzle, and compares
 * the entity from the service's reply with what the page shows or the storage holds. Where timing
 * matters, a route handler holds the reply until the test releases it, and some tests also run the
 * page on a clock of their own. Waits for a reply or a log line are begun before the action that
 * causes it and awaited afterwards; the other way round, a quick answer could be missed.
 */
import { expect, test } from '@playwright/test';
import type { Page, Request } from '@playwright/test';
import type { PuzzleDefinition, PuzzleEntity } from '../protocol/types.ts';
import { storedPuzzle, storedPuzzleFiles } from './fixtures.ts';
import { contrast, parseColour } from '../app/src/testing/contrast.ts';
import { press } from './touch.ts';
import { logLine, openFreshApp, reopenApp, startNewPuzzle, tapDelete, visibleScreen } from './support.ts';

const CREATE = '**/api/1_1/wordsearch/create';

/** Every create request the page sends, in order, with the definition it carried. */
function recordRequests(page: Page): PuzzleDefinition[] {
  // Callers get this array at once, while it is still empty, and the listener fills it later. Call
  // the function before the app opens: requests sent earlier are not in it.
  const sent: PuzzleDefinition[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/wordsearch/create')) {
      sent.push((request.postDataJSON() as { definition: PuzzleDefinition }).definition);
    }
  });
  return sent;
}

/** The entity of the next create reply. */
async function nextEntity(page: Page): Promise<PuzzleEntity> {
  // Sees just the replies that come after the call, so it must be started before the tap that
  // sends the request. It takes the first match and cannot tell two requests in flight apart; the
  // test with two of them matches by words instead.
  const response = await page.waitForResponse((reply) => reply.url().endsWith('/wordsearch/create'));
  const body = (await response.json()) as { success: boolean; entity: PuzzleEntity };
  // A refusal stops the test here, before a missing entity can cause a less clear failure further
  // on.
  expect(body.success).toBe(true);
  return body.entity;
}

/** How many pixels of the puzzle picture have the green of the word marks. */
function markPixels(page: Page): Promise<number> {
  // The callback runs inside the page, so it can use nothing from the test's scope, and just the
  // final number travels back.
  return page.locator('#wordsearch-image').evaluate((image: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The natural size draws the picture unscaled, so the count does not depend on how large the
    // layout shows it.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    // Without a drawing context the count is 0, which fails a test that expects marks.
    if (!context) return 0;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    // Four bytes make a pixel: red, green, blue and alpha. A picture of 2 by 1 pixels has 8 bytes,
    // read at index 0 and 4; alpha is passed over.
    for (let index = 0; index < data.length; index += 4) {
      const [red = 0, green = 0, blue = 0] = [data[index], data[index + 1], data[index + 2]];
      // Green must lead both other colours by a margin. (60, 160, 90) counts, as 160 > 100 and 160
      // > 110. Grey (128, 128, 128) does not, nor does teal (0, 150, 140), as 150 is not above
      // 160.
      if (green > red + 40 && green > blue + 20) count += 1;
    }
    return count;
  });
}

/**
 * A locator looks its elements up anew at each use, so these helpers stay valid across screen
 * changes and reloads.
 */
const tiles = (page: Page) => page.locator('#list-recent .recent-tile');
const puzzleImage = (page: Page) => page.locator('#wordsearch-image');
const alertText = (page: Page) => page.locator('#snackbar-alert-text');
const alertHelp = (page: Page) => page.locator('#snackbar-alert-button');

/** Makes a puzzle from the typed words and waits for the puzzle screen. */
async function createPuzzle(page: Page, words: string): Promise<PuzzleEntity> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(words);
  // Deliberately not awaited yet: the wait has to be listening before the tap sends the request.
  const entity = nextEntity(page);
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  // Returning after the puzzle screen shows lets callers use its controls straight away.
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  return entity;
}

async function backFromPuzzle(page: Page): Promise<void> {
  await page.locator('#appbar-wordsearch .btn-cancel').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('#btn-settings').tap();
  await expect(page.locator('#wordsearch-settings')).toBeVisible();
}

/** Closes the settings drawer with a touch beside it. */
async function closeSettings(page: Page): Promise<void> {
  // A tap goes to the middle of an element unless told otherwise; this position moves it close to
  // the backdrop's left edge.
  await page.locator('.offcanvas-backdrop').tap({ position: { x: 10, y: 300 } });
  // Closing the drawer is what sends a rebuild when a setting changed, so a caller that needs the
  // reply starts nextEntity before calling this.
  await expect(page.locator('#wordsearch-settings')).toBeHidden();
}

/** Steps the size field to the wanted number with the drawer's buttons. */
async function stepSizeTo(page: Page, wanted: number): Promise<void> {
  const field = page.locator('#option-size-text');
  // The limit of 20 taps keeps a button that does not move the field from looping for ever; the
  // check after the loop then reports the failure.
  for (let step = 0; step < 20; step += 1) {
    const text = await field.inputValue();
    if (text === String(wanted)) return;
    // 'Auto' needs its own test, because Number('Auto') is NaN and NaN < wanted is false, which
    // would pick the decrease button. From '12' with 20 wanted it taps increase eight times; with
    // 11 wanted, decrease once.
    const larger = text === 'Auto' || Number(text) < wanted;
    await page.locator(larger ? '#btn-size-increase' : '#btn-size-decrease').tap();
  }
  // Also covers a twentieth tap that reaches the wanted size, since the loop ends before reading
  // the field again.
  await expect(field).toHaveValue(String(wanted));
}

test.describe('making and changing puzzles', () => {
  test('a new user makes a puzzle, finds its tile at home and again after a reload', async ({ page }) => {
    await openFreshApp(page);
    const entity = await createPuzzle(page, 'mercury venus earth');
    // arrayContaining ignores the order of the words; the next check makes sure that none was left
    // out.
    expect(entity.words.filter((word) => word.placed).map((word) => word.prompt)).toEqual(
      expect.arrayContaining(['mercury', 'venus', 'earth']),
    );
    expect(entity.unplaced).toHaveLength(0);
    await expect(puzzleImage(page)).toBeVisible();
    // An image can be visible before it has finished loading, and markPixels would then read an
    // unfinished picture.
    await expect(puzzleImage(page)).toHaveJSProperty('complete', true);
    const drawn = await puzzleImage(page).getAttribute('src');
    expect(drawn).toMatch(/^data:image\//);
    expect(await markPixels(page)).toBeGreaterThan(0);

    await backFromPuzzle(page);
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page)).toHaveText(/mercury venus earth/);
    // One stored file, under the id that the service gave.
    expect(await storedPuzzleFiles(page)).toEqual([entity.id]);

    await reopenApp(page);
    await expect(tiles(page)).toHaveCount(1);
    await press(page, tiles(page).first());
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    // The source is a data URL that holds the picture itself, so an equal string after the reload
    // means an identical picture. The fallback is for the type alone: a null would already have
    // failed the pattern check above.
    await expect(puzzleImage(page)).toHaveAttribute('src', drawn ?? '');
  });

  test("a teacher's contractions are words: the list under the grid keeps the apostrophe, the grid only the letters", async ({
    page,
  }) => {
    const sent = recordRequests(page);
    await openFreshApp(page);
    // Three uses of the quote mark: a straight apostrophe inside a word, a curly one, and a pair
    // of single quotes that keeps two words together.
    const entity = await createPuzzle(page, "don't\ncan’t\n'ice cream'");
    // Both kinds of apostrophe reach the service as typed, while the quotes around ice cream are
    // taken off and its space stays.
    expect(sent[0]?.words).toEqual(["don't", 'can’t', 'ice cream']);
    // Sorted on both sides, so the test does not depend on the order in which the words come back.
    expect(entity.words.map((word) => word.answer).sort()).toEqual(['CANT', 'DONT', 'ICECREAM']);
    await expect(page.locator('#wordsearch-words li')).toHaveCount(3);
    expect((await page.locator('#wordsearch-words li').allTextContents()).sort()).toEqual([
      'can’t',
      "don't",
      'ice cream',
    ]);
  });

  test('an unclosed quote and an empty field are refused under the field and send nothing', async ({
    page,
  }) => {
    // Recording from before the app opens lets the final count of zero stand for the whole test.
    const sent = recordRequests(page);
    await openFreshApp(page);
    await startNewPuzzle(page);
    const field = page.locator('#control-words');
    const feedback = page.locator('#control-words-feedback');
    const create = page.getByRole('button', { name: 'Create Puzzle' });

    await field.fill('mercury "venus earth');
    await create.tap();
    await expect(feedback).toBeVisible();
    await expect(feedback).toHaveText('Your word list contains an unclosed double quote');
    await expect(field).toHaveClass(/is-invalid/);

    // The second refusal has to replace the message of the first, not just leave the old one up.
    await field.fill('');
    await create.tap();
    await expect(feedback).toHaveText('You must add at least one word to create a puzzle');
    await expect(feedback).toBeVisible();

    // Here the single quote stands at the start of a word and so opens a quotation, unlike the one
    // inside don't.
    await field.fill("mercury venus 'earth");
    await create.tap();
    await expect(feedback).toHaveText('Your word list contains an unclosed single quote');

    // Correcting the text does not clear the mark, and the field keeps looking invalid, not valid,
    // after the empty field was refused as well; the next new puzzle clears it.
    await field.fill('mercury venus earth');
    await expect(field).toHaveClass(/is-invalid/);
    // Compares the field's border with the colour of the message itself, so no colour value is
    // fixed here. It polls because the border may still be changing when first read.
    await expect
      .poll(() =>
        field.evaluate(
          (element) =>
            getComputedStyle(element).borderColor ===
            getComputedStyle(document.getElementById('control-words-feedback') ?? element).color,
        ),
      )
      .toBe(true);
    await page.locator('#appbar-words .btn-cancel').tap();
    await startNewPuzzle(page);
    await expect(field).toHaveValue('');
    await expect(field).not.toHaveClass(/is-invalid/);
    await expect(feedback).toBeHidden();
    expect(sent).toHaveLength(0);
  });

  test('leaving the words screen before the build dialog shows lets the build go', async ({ page }) => {
    await openFreshApp(page);
    // The reply waits until the screen is left, however slow the machine is.
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so release already holds the real resolver when this
    // statement ends; the empty function before it just gives the variable a value for the type
    // checker.
    const left = new Promise<void>((resolve) => (release = resolve));
    // A handler that has not continued the route keeps the request pending, which is how the test
    // decides when the service may answer.
    await page.route(CREATE, async (route) => {
      await left;
      await route.continue();
    });
    await startNewPuzzle(page);
    await page.locator('#control-words').fill('mercury venus earth');
    const dropped = logLine(page, 'API.discard [');
    // Both presses in one task, so the dialog's delay cannot run out between them on a busy machine.
    await page.evaluate(() => {
      document.getElementById('button-submit-form-words')?.click();
      document.querySelector<HTMLElement>('#form-words .btn-cancel')?.click();
    });
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    release();
    // The checks below prove something once the late reply has come in and been dropped. Without
    // this wait they could pass merely because nothing had arrived yet.
    await dropped;
    await expect(page.locator('#modal-build')).toBeHidden();
    await expect(tiles(page)).toHaveCount(0);
  });

  test('a service refusal shows under the field as plain text', async ({ page }) => {
    // Fulfilling the route answers in place of the service, so the exact refusal text is known.
    await page.route(CREATE, (route) =>
      route.fulfill({ json: { success: false, errorMessage: '<b>Words must not hold digits</b>' } }),
    );
    await openFreshApp(page);
    await startNewPuzzle(page);
    await page.locator('#control-words').fill('r2d2 c3po');
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    const feedback = page.locator('#control-words-feedback');
    // The text is compared as the reader sees it: the tags show as characters if the message was
    // put in as text, and would vanish if it had been parsed as markup.
    await expect(feedback).toHaveText('<b>Words must not hold digits</b>');
    await expect(feedback).toBeVisible();
    await expect(feedback.locator('b')).toHaveCount(0);
    await expect(alertHelp(page)).toBeHidden();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
  });

  test('an imported file replaces the words and suggests its name as the title', async ({ page }) => {
    await openFreshApp(page);
    await startNewPuzzle(page);
    const field = page.locator('#control-words');
    await field.fill('pluto');
    await page.locator('#btn-import-wordlist').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-import-wordlist');
    const importButton = page.locator('#button-import-wordlist');
    await expect(importButton).toBeDisabled();

    // Line breaks and double quotes are in the text on purpose: the import has to bring them into
    // the field unchanged.
    const text = 'mercury venus\nearth mars\n"red giant"';
    await page.locator('#control-import-wordlist-filename').setInputFiles({
      name: 'The Planets.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from(text, 'utf8'),
    });
    await expect(page.locator('#control-import-wordlist-label')).toHaveText('The Planets.txt (100%)');
    await expect(importButton).toBeEnabled();
    await importButton.tap();

    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
    await expect(field).toHaveValue(text);
    // The suggested title is the file name without its .txt ending.
    await expect(page.locator('#control-words-title')).toHaveValue('The Planets');

    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await backFromPuzzle(page);
    // An array argument also fixes the number of tiles, here one, whose label is the title and not
    // the words.
    await expect(tiles(page).locator('.tile-label')).toHaveText(['The Planets']);
  });

  test('a file that is not text is refused on the import screen and the words stay; a long list goes in whole', async ({
    page,
  }) => {
    await openFreshApp(page);
    await startNewPuzzle(page);
    const field = page.locator('#control-words');
    await field.fill('pluto');
    await page.locator('#btn-import-wordlist').tap();
    const chooser = page.locator('#control-import-wordlist-filename');
    const label = page.locator('#control-import-wordlist-label');
    const importButton = page.locator('#button-import-wordlist');
    // 200 KB of a program's bytes, NUL characters among them.
    const binary = Buffer.from(Array.from({ length: 200_000 }, (_, index) => (index * 37) % 256));
    await chooser.setInputFiles({
      name: 'program.bin',
      mimeType: 'application/octet-stream',
      buffer: binary,
    });
    await expect(label).toHaveText("'program.bin' is not a text file. Choose a text file of words.");
    await expect(chooser).toHaveClass(/\bis-invalid\b/);
    await expect(importButton).toBeDisabled();
    await page.locator('#form-import-wordlist .btn-cancel').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
    // Neither the refused file nor the cancel may touch what was typed before.
    await expect(field).toHaveValue('pluto');

    // More than the field lets the user type: the limit is for typing, a file goes in whole.
    const longest = 'moon '.repeat(1200);
    await page.locator('#btn-import-wordlist').tap();
    await chooser.setInputFiles({ name: 'moons.txt', mimeType: 'text/plain', buffer: Buffer.from(longest) });
    await expect(label).toHaveText('moons.txt (100%)');
    // The second choice goes through the same file control, so the mark left by the refused file
    // has to be gone.
    await expect(chooser).not.toHaveClass(/\bis-invalid\b/);
    await importButton.tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
    await expect(field).toHaveValue(longest);
  });

  test('the import screen and its help name the file button by the label it shows', async ({ page }) => {
    await openFreshApp(page);
    await startNewPuzzle(page);
    await page.locator('#btn-import-wordlist').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-import-wordlist');
    const button = page.locator('#form-import-wordlist .file-button');
    await expect(button).toContainText('Choose file');
    // The instructions and the help page quote the button's label, so a new label on the button
    // has to be changed in both texts too.
    await expect(page.locator('#form-import-wordlist > p b')).toHaveText('Choose file');
    await expect(page.locator('#page-help-import-wordlist p b').first()).toHaveText('Choose file');
  });

  test('an import on the update screen shows the file name as plain text and leaves the title', async ({
    page,
  }) => {
    await openFreshApp(page);
    await createPuzzle(page, 'mercury venus earth');
    await page.locator('#btn-edit-words').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-update-words');
    await page.locator('#btn-import-updated-wordlist').tap();
    await page.locator('#control-import-wordlist-filename').setInputFiles({
      name: '<i>moons</i>.list.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('titan europa', 'utf8'),
    });
    const label = page.locator('#control-import-wordlist-label');
    await expect(label).toHaveText('<i>moons</i>.list.txt (100%)');
    await expect(label.locator('i')).toHaveCount(0);
    await page.locator('#button-import-wordlist').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-update-words');
    await expect(page.locator('#control-updated-words')).toHaveValue('titan europa');
    // The title field belongs to the words screen. An import that began on the update screen must
    // not put its suggestion there.
    await expect(page.locator('#control-words-title')).toHaveValue('');
  });

  test('changing the words keeps the tile; a refresh keeps the id, the file and the tile', async ({
    page,
  }) => {
    await openFreshApp(page);
    const first = await createPuzzle(page, 'mercury venus earth');

    await page.locator('#btn-edit-words').tap();
    // The update screen opens with the puzzle's present words already filled in.
    await expect(page.locator('#control-updated-words')).toHaveValue('mercury venus earth');
    await page.locator('#control-updated-words').fill('mars jupiter saturn');
    const changed = nextEntity(page);
    await page.getByRole('button', { name: 'Update Puzzle' }).tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    // The same id means that the change replaces the stored puzzle instead of adding a second one.
    expect((await changed).id).toBe(first.id);

    // A wait from nextEntity serves for one reply, so this request needs a new one.
    const refreshed = nextEntity(page);
    await page.locator('#btn-rebuild').tap();
    const again = await refreshed;
    expect(again.id).toBe(first.id);
    expect(again.words.map((word) => word.prompt).sort()).toEqual(['jupiter', 'mars', 'saturn']);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');

    await backFromPuzzle(page);
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page)).toHaveText(/mars jupiter saturn/);
    // Storing may still be going on after the screen has changed, hence the poll. A single id
    // shows that three builds left one file.
    await expect.poll(() => storedPuzzleFiles(page)).toEqual([first.id]);
  });

  test('a rebuild the user leaves behind is still stored, and its dialog goes with the screen', async ({
    page,
  }) => {
    // Installed before the app opens, so that the timers the page sets from its start run on this
    // clock.
    await page.clock.install();
    await openFreshApp(page);
    const made = await createPuzzle(page, 'mercury venus earth mars');
    const dialog = page.locator('#modal-build');
    // Gives undefined while the puzzle is not stored yet, which lets the polls below keep trying.
    const rowsStored = async () =>
      ((await storedPuzzle(page, made.id))?.definition as { rows?: unknown } | undefined)?.rows;
    // An automatic size is stored as the number -1. Waiting for it makes sure the first save is
    // over before the rebuild begins.
    await expect.poll(rowsStored).toBe(-1);

    // New settings, rebuilt while the user leaves by the top bar's back arrow before the dialog shows.
    let release: () => void = () => undefined;
    let held = new Promise<void>((resolve) => (release = resolve));
    // The handler reads held afresh at each request, so giving the variable a new promise later
    // holds back the next request as well.
    await page.route(CREATE, async (route) => {
      await held;
      await route.continue();
    });
    await openSettings(page);
    await stepSizeTo(page, 11);
    // The page's timers wait while the user leaves, so a slow machine never lets the dialog's 250 ms pass first.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await closeSettings(page);
    await backFromPuzzle(page);
    // 1000 ms is well past the dialog's 250, so the dialog staying hidden afterwards means that
    // its timer was called off, not that it was still waiting.
    await page.clock.fastForward(1000);
    await page.clock.resume();
    await expect(dialog).toBeHidden();
    let stored = logLine(page, 'PersistentStorage.replace [');
    release();
    await stored;
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    // The stored size goes from the number -1 to the text '11', which proves that the abandoned
    // rebuild was saved.
    await expect.poll(rowsStored).toBe('11');

    // A refresh left by the back button is kept too, and the tile is redrawn.
    held = new Promise<void>((resolve) => (release = resolve));
    await tiles(page).first().click();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    const before = await storedPuzzle(page, made.id);
    await page.locator('#btn-rebuild').tap();
    // 300 ms passes the dialog's delay of 250, so this time the user leaves with the dialog up.
    await page.clock.fastForward(300);
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await expect(dialog).toBeHidden();
    stored = logLine(page, 'RecentPuzzle.replace [');
    release();
    await stored;
    const after = await storedPuzzle(page, made.id);
    // A refresh lays the same words out anew, so a different puzzle shows that the reply was
    // stored; the size in the definition has to stay.
    expect(after?.puzzle).not.toEqual(before?.puzzle);
    expect((after?.definition as { rows?: unknown }).rows).toBe('11');
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await expect(tiles(page)).toHaveCount(1);
  });

  test('a rebuild left behind still lands when a new puzzle is made before it answers', async ({ page }) => {
    await page.clock.install();
    await openFreshApp(page);
    const made = await createPuzzle(page, 'mercury venus earth mars');
    // The stored copy has to match the first reply before the refresh, or the later comparisons
    // would not show which build wrote it.
    await expect.poll(async () => (await storedPuzzle(page, made.id))?.puzzle).toEqual(made);
    const dialog = page.locator('#modal-build');

    // Every reply waits for its own release.
    const held: { definition: PuzzleDefinition; release: () => void }[] = [];
    await page.route(CREATE, async (route) => {
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      // By now the promise has set release, so the entry carries the working resolver and not the
      // empty function.
      held.push({
        definition: (route.request().postDataJSON() as { definition: PuzzleDefinition }).definition,
        release,
      });
      await released;
      await route.continue();
    });
    // Both builds use the same address, so the reply is recognised by the words of its request:
    // 'mercury,venus,earth,mars' for index 0, 'saturn,neptune' for index 1. The request must
    // already be in held, and its gate still closed, when this is called.
    const replyTo = (index: number) =>
      page.waitForResponse(
        (reply) =>
          reply.url().endsWith('/wordsearch/create') &&
          (reply.request().postDataJSON() as { definition: PuzzleDefinition }).definition.words.join() ===
            held[index]?.definition.words.join(),
      );

    // A refresh, left by the back button while the service works on it.
    await page.locator('#btn-rebuild').tap();
    // Leaving before the request is on its way would test a different case.
    await expect.poll(() => held.length).toBe(1);
    expect(held[0]?.definition.id).toBe(made.id);
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');

    // A new puzzle asked for before the refresh answers, its dialog up.
    await startNewPuzzle(page);
    await page.locator('#control-words').fill('saturn neptune');
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await expect.poll(() => held.length).toBe(2);
    // A refresh names the puzzle it replaces; a new puzzle has no id until the service gives it
    // one.
    expect(held[1]?.definition.id).toBeUndefined();
    await page.clock.fastForward(300);
    await expect(dialog).toBeVisible();

    // The refresh answers first: it is stored and its tile redrawn, and the new build's dialog stays.
    const refreshed = replyTo(0);
    const tileRedrawn = logLine(page, `RecentPuzzle.replace [${made.id}]`);
    held[0]?.release();
    const rebuilt = ((await (await refreshed).json()) as { entity: PuzzleEntity }).entity;
    await tileRedrawn;
    expect(rebuilt.id).toBe(made.id);
    expect(rebuilt).not.toEqual(made);
    // Read once, without a poll: the test relies on the puzzle being stored by the time the log
    // line about its tile appears.
    expect((await storedPuzzle(page, made.id))?.puzzle).toEqual(rebuilt);
    // The late reply must not take the user away from the words screen to the refreshed puzzle.
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
    await expect(dialog).toBeVisible();

    // Then the new puzzle answers, shows and is stored beside it.
    const created = replyTo(1);
    held[1]?.release();
    const fresh = ((await (await created).json()) as { entity: PuzzleEntity }).entity;
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await expect(dialog).toBeHidden();
    await expect.poll(() => storedPuzzleFiles(page)).toEqual([made.id, fresh.id].sort());
    // Checked a second time, because storing the new puzzle must leave the refreshed one as it
    // was.
    expect((await storedPuzzle(page, made.id))?.puzzle).toEqual(rebuilt);
    expect((await storedPuzzle(page, fresh.id))?.puzzle).toEqual(fresh);
    await backFromPuzzle(page);
    // The refresh answered shortly before, yet its tile stays below that of the newer puzzle. Its
    // label has the first three of its four words.
    await expect(page.locator('#list-recent .tile-label')).toHaveText([
      'saturn neptune',
      'mercury venus earth',
    ]);
  });

  test('the settings drawer rebuilds only on a change, with the size as text or -1', async ({ page }) => {
    await page.clock.install();
    // The indexes used below follow the builds: 0 is the first creation, 1 the size 12, 2 the
    // automatic size and 3 the size 20.
    const sent = recordRequests(page);
    await openFreshApp(page);
    await createPuzzle(page, 'mercury venus earth');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ rows: -1, columns: -1 });
    // The first creation leaves this setting out, whereas the rebuilds from the drawer below send
    // it as true or false.
    expect(sent[0]?.requireAllWords).toBeUndefined();

    await openSettings(page);
    let unchanged = logLine(page, 'Settings.close [unchanged]');
    await closeSettings(page);
    // The log line marks the moment when the drawer has decided, so a count that is still 1 after
    // it means that no rebuild was sent.
    await unchanged;
    expect(sent).toHaveLength(1);

    await openSettings(page);
    await stepSizeTo(page, 12);
    let reply = nextEntity(page);
    await closeSettings(page);
    await reply;
    expect(sent).toHaveLength(2);
    // A fixed size goes out as text and gives up the demand that all words fit; the automatic size
    // further down sends the number -1 and makes that demand.
    expect(sent[1]).toMatchObject({ rows: '12', columns: '12', requireAllWords: false });

    // Back to the same size: nothing to rebuild.
    await openSettings(page);
    await expect(page.locator('#option-size-text')).toHaveValue('12');
    // 12 goes to 13 and back to 12. What counts is the setting at closing, not that the buttons
    // were touched.
    await page.locator('#btn-size-increase').tap();
    await page.locator('#btn-size-decrease').tap();
    unchanged = logLine(page, 'Settings.close [unchanged]');
    // The back button is the second way to close the drawer and has to follow the same rule.
    await page.goBack();
    await expect(page.locator('#wordsearch-settings')).toBeHidden();
    await unchanged;
    expect(sent).toHaveLength(2);

    await openSettings(page);
    await page.locator('#btn-size-auto').tap();
    await expect(page.locator('#btn-size-auto')).toBeDisabled();
    reply = nextEntity(page);
    await closeSettings(page);
    await reply;
    expect(sent).toHaveLength(3);
    expect(sent[2]).toMatchObject({ rows: -1, columns: -1, requireAllWords: true });

    await openSettings(page);
    await stepSizeTo(page, 20);
    // 20 is the largest size on offer, so just the way down stays open.
    await expect(page.locator('#btn-size-increase')).toBeDisabled();
    await expect(page.locator('#btn-size-decrease')).toBeEnabled();

    const feedback = page.locator('#option-direction-invalid-feedback');
    // Two of the three orientations may be switched off. The tap on the third is refused, and its
    // switch stays on.
    await page.locator('#option-across').tap();
    await page.locator('#option-down').tap();
    await expect(feedback).toBeHidden();
    await page.locator('#option-diagonal').tap();
    await expect(feedback).toBeVisible();
    await expect(feedback).toHaveText('You must select at least one orientation');
    await expect(page.locator('#option-diagonal')).toBeChecked();
    // The notice stays for 2 s of the page's clock, not of the test's.
    await page.clock.fastForward(1500);
    await expect(feedback).toBeVisible();
    await page.clock.fastForward(600);
    await expect(feedback).toBeHidden();

    reply = nextEntity(page);
    await closeSettings(page);
    await reply;
    // Diagonal is sent as true, so the refused tap changed nothing beyond showing the notice.
    expect(sent[3]).toMatchObject({
      rows: '20',
      columns: '20',
      horizontal: false,
      vertical: false,
      diagonal: true,
      requireAllWords: false,
    });
  });

  test('a difficulty sets the switches, a changed switch shows Custom, and the drawer shows what the puzzle has', async ({
    page,
  }) => {
    const sent = recordRequests(page);
    await openFreshApp(page);
    await startNewPuzzle(page);
    // The drawer has a group with the same name, so each lookup is kept within its own part of the
    // page.
    const onWords = page.locator('#page-words').getByRole('group', { name: 'Difficulty' });
    // Hard is the starting choice, which makes the tap on Easy a real change.
    await expect(onWords.getByRole('radio', { name: 'Hard' })).toBeChecked();
    await onWords.getByRole('radio', { name: 'Easy' }).tap();
    await page.locator('#control-words').fill('mercury venus earth');
    let reply = nextEntity(page);
    await page.getByRole('button', { name: 'Create Puzzle' }).tap();
    await reply;
    expect(sent[0]).toMatchObject({
      horizontal: true,
      vertical: true,
      diagonal: false,
      backwards: false,
      overlapping: false,
    });

    await openSettings(page);
    const inDrawer = page.locator('#wordsearch-settings').getByRole('group', { name: 'Difficulty' });
    await expect(inDrawer.getByRole('radio', { name: 'Easy' })).toBeChecked();
    // Backwards is off under Easy, so turning it on leaves a mix that matches no named difficulty.
    await page.locator('#option-backwards').tap();
    await expect(inDrawer.getByRole('radio', { name: 'Custom' })).toBeChecked();
    // Custom cannot be chosen, yet it is read: its name stands out from its face (the accessibility
    // checker passes over the labels of disabled controls).
    const [text, face] = await inDrawer
      .locator('.difficulty-choice:has(#difficulty-drawer-custom)')
      .evaluate((label) => [
        getComputedStyle(label).color,
        getComputedStyle(label.querySelector('input') ?? label).backgroundColor,
      ]);
    // 4.5 to 1 is the contrast that WCAG level AA asks of normal text.
    expect(contrast(parseColour(text ?? ''), parseColour(face ?? ''))).toBeGreaterThanOrEqual(4.5);
    // By keyboard: the arrow moves along the choices and chooses as it goes.
    await inDrawer.getByRole('radio', { name: 'Easy' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(inDrawer.getByRole('radio', { name: 'Medium' })).toBeChecked();
    // Medium brings diagonal in and also switches off the backwards that was turned on by hand.
    await expect(page.locator('#option-diagonal')).toBeChecked();
    await expect(page.locator('#option-backwards')).not.toBeChecked();
    reply = nextEntity(page);
    await closeSettings(page);
    await reply;
    expect(sent[1]).toMatchObject({ diagonal: true, backwards: false, overlapping: false });
  });

  test('a fixed size too small for the words raises the partial-fill alert with its help', async ({
    page,
  }) => {
    await openFreshApp(page);
    await createPuzzle(page, 'mercury venus earth jupiter saturn neptune');
    await openSettings(page);
    // Words must be left out whatever the layout: mercury, jupiter and neptune have seven letters
    // and saturn six, while a line in a grid of 5 by 5 holds five, diagonals included.
    await stepSizeTo(page, 5);
    const reply = nextEntity(page);
    await closeSettings(page);
    const entity = await reply;
    expect(entity.unplaced.length).toBeGreaterThan(0);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await expect(alertText(page)).toHaveText('Puzzle does not contain all words');
    // The screen names the words the grid could not hold, and lists only the others to find.
    const leftOut = entity.words.filter((word) => !word.placed).map((word) => word.prompt);
    await expect(page.locator('#wordsearch-left-out')).toBeVisible();
    await expect(page.locator('#wordsearch-left-out')).toHaveText(`Not in the grid: ${leftOut.join(', ')}`);
    // The placed and the left-out words together make up the whole list; with four left out of
    // six, two items remain.
    await expect(page.locator('#wordsearch-words li')).toHaveCount(entity.words.length - leftOut.length);
    await expect(alertHelp(page)).toBeVisible();
    await alertHelp(page).tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-partial-fill');
    // Leaves the help page for the puzzle screen, where the settings button is.
    await page.goBack();
    await openSettings(page);
    await page.locator('#btn-size-auto').tap();
    await closeSettings(page);
    // An automatic size finds room for the long words again, so the note about missing words has
    // to go.
    await expect(page.locator('#wordsearch-left-out')).toBeHidden();
  });

  test('delete asks first, then removes the tile and the file', async ({ page }) => {
    await openFreshApp(page);
    await createPuzzle(page, 'mercury venus earth');
    // The file has to be there first, or its absence at the end would prove nothing about the
    // delete.
    await expect.poll(() => storedPuzzleFiles(page)).toHaveLength(1);

    await page.locator('#btn-wordsearch-menu').tap();
    // Measured while the menu is open, because a hidden element has no box.
    const deleteButton = await page.locator('#btn-delete').boundingBox();
    await page.locator('#btn-delete').tap();
    const dialog = page.locator('#modal-delete');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Are you sure you want to delete?');
    // A second touch where the delete entry was, as in a double tap, leaves the question up.
    await page.touchscreen.tap(
      (deleteButton?.x ?? 0) + (deleteButton?.width ?? 0) / 2,
      (deleteButton?.y ?? 0) + (deleteButton?.height ?? 0) / 2,
    );
    // The right outcome is that nothing happens, which gives no event to wait for. The pause gives
    // a dialog that would close the time to do so.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');

    await tapDelete(page);
    await dialog.getByRole('button', { name: 'Confirm' }).tap();
    await expect(dialog).toBeHidden();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await expect(tiles(page)).toHaveCount(0);
    // With no puzzle left, the whole Recent section goes, not just its tiles.
    await expect(page.locator('#home-recent')).toBeHidden();
    await expect.poll(() => storedPuzzleFiles(page)).toEqual([]);
  });

  test('a refresh that cannot reach the service says so on the alert, with its help', async ({ page }) => {
    await openFreshApp(page);
    await createPuzzle(page, 'mercury venus earth');
    const drawn = await puzzleImage(page).getAttribute('src');
    // Set after the puzzle was made, so the creation succeeds and just the refresh fails.
    await page.route(CREATE, (route) => route.abort('connectionrefused'));
    await page.locator('#btn-rebuild').tap();
    await expect(alertText(page)).toHaveText('We encountered a problem talking to tarnwick.');
    await expect(alertHelp(page)).toBeVisible();
    await expect(alertHelp(page)).toHaveAttribute('data-help-target', 'page-help-connection-error');
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    // A failed refresh leaves the picture that was there before.
    await expect(puzzleImage(page)).toHaveAttribute('src', drawn ?? '');
  });
});

// The store's name is part of the test's title, which keeps the two titles different.
for (const store of ['the private file area', 'localStorage']) {
  test(`Recent lists the puzzles newest first, again after a reload (${store})`, async ({ page }) => {
    if (store === 'localStorage') {
      // An init script runs before the page's own scripts, and again on every load, so the app
      // finds no private file area at the start nor after the reload.
      await page.addInitScript(() =>
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined }),
      );
    }
    await openFreshApp(page);
    const made = ['spring', 'rose', 'apple', 'mercury'];
    for (const word of made) {
      await createPuzzle(page, word);
      // Making the next puzzle starts from the home screen, so the loop returns there each time.
      await backFromPuzzle(page);
    }
    // Copied first, because reverse changes the array in place. The result is mercury, apple,
    // rose, spring, which is not in alphabetical order either way, so sorting by name could not
    // pass.
    const newestFirst = [...made].reverse();
    await expect(page.locator('#list-recent .tile-label')).toHaveText(newestFirst);
    await reopenApp(page);
    // After a reload the order has to come from what was stored, as nothing is left in the page's
    // memory.
    await expect(page.locator('#list-recent .tile-label')).toHaveText(newestFirst);
  });
}
