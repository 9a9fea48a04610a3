/*
 * Checks the designs and pictures the app installs, and the lists they are managed in, by driving
 * the app and then reading the files it stored in the browser. firstStart is the common ground: it
 * opens the app on an empty device and waits until the installation has settled. From there
 * openEditorOnNewPuzzle goes through a new puzzle to the design page, and openPictureList on to a
 * picture list. Two tests rewrite stored files themselves and reopen the app, to begin from a
 * state that an earlier run would have left.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { storedFiles } from './fixtures.ts';
import type { StoredFile } from './fixtures.ts';
import { reopenApp, startNewPuzzle, visibleScreen } from './support.ts';
import { press } from './touch.ts';

/** The files of a data type once that many of them are stored whole. */
async function settledFiles(page: Page, datatype: string, count: number): Promise<StoredFile[]> {
  // Declared outside the poll so that the reading that met the count is the one returned. The
  // count must match exactly: with a file too many the poll runs out after 20 seconds just as with
  // one too few.
  let files: StoredFile[] = [];
  await expect
    .poll(
      async () => {
        files = await storedFiles(page, datatype);
        return files.length;
      },
      { timeout: 20000 },
    )
    .toBe(count);
  return files;
}

/** Opens the app on a fresh device and waits until the six built-in designs are stored. */
async function firstStart(page: Page): Promise<string[]> {
  // Filled from the app's log, which is the only place the order of installation shows. The
  // listener is added before the page is opened, so the first design is not missed.
  const made: string[] = [];
  page.on('console', (message) => {
    // A line that begins "Design.doInstall [basic:" yields "basic"; other log lines do not match
    // and are passed over.
    const match = /^Design\.doInstall \[(\w+):/.exec(message.text());
    if (match?.[1]) made.push(match[1]);
  });
  await page.goto('/');
  await expect(page.locator('#modal-welcome')).toBeVisible();
  // Tests read and change the stored files right after this, so it waits for the sixth design
  // rather than for the welcome alone.
  await settledFiles(page, 'design', 6);
  return made;
}

test.describe('the designs of a first start', () => {
  test('stores three backgrounds, six logos and the six designs in order, only Basic marked', async ({
    page,
  }) => {
    expect(await firstStart(page)).toEqual([
      'basic',
      'pencil',
      'handdrawn',
      'crest',
      'classroom',
      'largeprint',
    ]);
    const designs = await settledFiles(page, 'design', 6);
    // The stored files are expected in alphabetical order of name, unlike the order of
    // installation checked above.
    expect(designs.map((file) => [file.name, file.memento['isDefault']])).toEqual([
      ['basic', true],
      ['classroom', false],
      ['crest', false],
      ['handdrawn', false],
      ['largeprint', false],
      ['pencil', false],
    ]);
    for (const { memento } of designs) {
      // Compares the complete set of fields, so a field added to a stored design fails here until
      // the list is extended.
      expect(Object.keys(memento).sort()).toEqual(['format', 'isDefault', 'preview']);
    }
    expect((await settledFiles(page, 'background', 3)).map((file) => file.name)).toEqual([
      'balloons',
      'snowman',
      'space',
    ]);
    // Logos are compared by label but listed in the order of the stored files, which is why the
    // labels are not in alphabetical order.
    expect((await settledFiles(page, 'logo', 6)).map((file) => file.memento['label'])).toEqual([
      'Astronaut',
      'Crest',
      'Mr Pencil',
      'Santa',
      'School Bus',
      'Learning Worm',
    ]);
  });

  test('gives each built-in design the preview of its own design that ships with the app', async ({
    page,
  }) => {
    await firstStart(page);
    const designs = await settledFiles(page, 'design', 6);
    for (const { name, memento } of designs) {
      // Either paper size passes, but the name must be the design's own: for basic, basic-a4.jpg
      // or basic-letter.jpg.
      expect(String(memento['preview'])).toMatch(
        new RegExp(`^assets/images/designs/${name}-(a4|letter)\\.jpg$`),
      );
      // The content type shows that a picture came back; a server that answers unknown paths with
      // an HTML page would be caught here.
      const picture = await page.request.get(String(memento['preview']));
      expect(picture.headers()['content-type']).toBe('image/jpeg');
    }
    // Six different previews, so no two designs share one.
    expect(new Set(designs.map(({ memento }) => memento['preview'])).size).toBe(6);
  });

  test('an install of 1.1.46 is given Classroom and Large Print when it is upgraded, and a design its user deleted stays deleted', async ({
    page,
  }) => {
    await firstStart(page);
    // As 1.1.46 left the device: its four built-in designs, Crest deleted by the user since.
    await page.evaluate(async () => {
      // The app's files lie in the origin's private file system, one folder per data type, and can
      // be changed from the page without the app's help.
      const root = await navigator.storage.getDirectory();
      const designs = await root.getDirectoryHandle('design');
      for (const name of ['classroom', 'largeprint', 'crest']) await designs.removeEntry(name);
      const version = await root.getDirectoryHandle('version');
      // What is written takes the place of the old content only when the stream is closed, so the
      // close must come before the app is reopened.
      const writable = await (await version.getFileHandle('version')).createWritable();
      // The stored current version is what makes the next start count as an upgrade from 1.1.46.
      await writable.write(JSON.stringify({ install: '1.1.20', current: '1.1.46' }));
      await writable.close();
    });
    await reopenApp(page);
    // Basic, Handdrawn and Pencil were left, and two are added: five. Had Crest come back there
    // would be six and the wait would fail.
    const designs = await settledFiles(page, 'design', 5);
    expect(designs.map((file) => file.name)).toEqual([
      'basic',
      'classroom',
      'handdrawn',
      'largeprint',
      'pencil',
    ]);
    const format = (name: string) =>
      designs.find((file) => file.name === name)?.memento['format'] as { page: Record<string, unknown> };
    // A setting that marks each new design is checked, so a file with the right name but another
    // format would not pass.
    expect(format('classroom').page['nameLines']).toBe(true);
    expect(format('largeprint').page['largePrint']).toBe(true);
  });

  test('gives a new puzzle the default design: Basic at first, then the design stored as default', async ({
    page,
  }) => {
    await firstStart(page);
    await page.locator('#modal-welcome').getByRole('button', { name: 'Dismiss' }).tap();
    expect(await newPuzzleFormat(page, 'cat dog horse')).toMatchObject({ id: 'basic', name: 'Basic' });

    // Pencil marked default in the store, Basic no longer, as setting a default leaves them.
    await page.evaluate(async () => {
      // This function runs in the page and cannot see the test's variables, so the names and marks
      // are written out inside it. Both files are changed, which leaves exactly one default.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('design');
      for (const [name, isDefault] of [
        ['basic', false],
        ['pencil', true],
      ] as const) {
        const handle = await folder.getFileHandle(name);
        const memento = JSON.parse(await (await handle.getFile()).text()) as Record<string, unknown>;
        const writable = await handle.createWritable();
        // isDefault comes after the spread and so overrides the stored value, while the other
        // fields stay as they were.
        await writable.write(JSON.stringify({ ...memento, isDefault }));
        await writable.close();
      }
    });
    // The files were changed behind the running app's back; reopening it makes it start from them.
    await reopenApp(page);
    expect(await newPuzzleFormat(page, 'owl fox')).toMatchObject({
      id: 'pencil',
      name: 'Pencil',
      logo: { image: 'assets/logos/pencil.jpg' },
    });
  });
});

/** Makes a puzzle of the words and answers the design format it was saved with. */
async function newPuzzleFormat(page: Page, words: string): Promise<Record<string, unknown>> {
  // The names present beforehand tell the new puzzle's file from older ones, as this runs twice on
  // one device in the test of the default design.
  const before = new Set((await storedFiles(page, 'wordsearch')).map((file) => file.name));
  await startNewPuzzle(page);
  await page.locator('#control-words').fill(words);
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  let made: StoredFile | undefined;
  // The puzzle's screen can show before its file is stored, so the store is polled instead of read
  // once.
  await expect
    .poll(async () => {
      made = (await storedFiles(page, 'wordsearch')).find((file) => !before.has(file.name));
      return made !== undefined;
    })
    .toBe(true);
  return made?.memento['format'] as Record<string, unknown>;
}

/** A first start with the welcome dismissed and a puzzle made, then on through Print to the design page. */
async function openEditorOnNewPuzzle(page: Page): Promise<void> {
  await firstStart(page);
  await page.locator('#modal-welcome').getByRole('button', { name: 'Dismiss' }).tap();
  await expect(page.locator('#modal-welcome')).toBeHidden();
  await openEditor(page);
}

/**
 * Makes a puzzle first because the way to the design page leads through a puzzle's Print screen.
 * The welcome must be gone by now, or it would cover the controls.
 */
async function openEditor(page: Page): Promise<void> {
  await startNewPuzzle(page);
  await page.locator('#control-words').fill('oak elm ash');
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  await page.locator('#btn-print').tap();
  await page.locator('#btn-print-design').tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-design');
}

/**
 * The word itself is built into the element ids, as in btn-design-logo or page-add-logo, so a
 * further kind needs elements named in the same way.
 */
type PictureKind = 'background' | 'logo';

/** How many pictures of each kind a first start stores. */
const BUILT_IN_PICTURES: Record<PictureKind, number> = { background: 3, logo: 6 };

/** From the design page through the kind's drawer to its picture list. */
async function openPictureList(page: Page, kind: PictureKind): Promise<void> {
  await page.locator('#btn-design-menu').tap();
  await page.locator(`#btn-design-${kind}`).tap();
  // Waits for the drawer to open before tapping the control inside it.
  await expect(page.locator(`#design-settings-${kind}`)).toHaveClass(/\bshow\b/);
  await page.locator(`#design-${kind}-image`).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', `page-${kind}`);
}

/** A plain green PNG picture of the size, drawn in the page. */
async function greenPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // Only serialisable values pass between test and page, so the size goes in as an argument and
  // the picture comes back as text: the part of the data URL after its comma, in base64.
  const base64 = await page.evaluate(
    (size) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#9fd59f';
      context.fillRect(0, 0, size.width, size.height);
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

test.describe('the design and picture lists', () => {
  test('a group selection that holds the default design is refused and deletes nothing', async ({ page }) => {
    await openEditorOnNewPuzzle(page);
    await page.locator('#btn-design-menu').tap();
    await page.locator('#btn-design-load').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-desgn-list');
    const cards = page.locator('#page-design-list .thumb');
    await expect(cards).toHaveCount(6);
    await expect(cards.first()).toHaveAttribute('id', 'design_basic');

    // Six cards fill more than the screen: the one held is brought into view first, as a finger would.
    await page.locator('#design_pencil').scrollIntoViewIfNeeded();
    // Holding a card starts the group selection; once it is on, a plain press adds the next card
    // to it.
    await press(page, page.locator('#design_pencil'), { holdMs: 1300 });
    await expect(page.locator('#appbar-group-text')).toHaveText('1 selected');
    await page.locator('#design_basic').scrollIntoViewIfNeeded();
    await press(page, page.locator('#design_basic'));
    await expect(page.locator('#appbar-group-text')).toHaveText('2 selected');
    await page.locator('#btn-delete-selection').tap();
    const refusal = page.locator('#modal-delete-default');
    await expect(refusal).toBeVisible();
    await expect(refusal).toContainText('Unable to delete default');
    await refusal.getByRole('button', { name: 'Close' }).tap();
    await expect(refusal).toBeHidden();

    // Pencil alone could have been deleted, but the refusal covers the whole selection. Both the
    // list and the store are checked, as either could change without the other.
    await expect(cards).toHaveCount(6);
    expect(await storedFiles(page, 'design')).toHaveLength(6);
  });

  test('a background added through the file chooser is stored and listed again after a reload', async ({
    page,
  }) => {
    await openEditorOnNewPuzzle(page);
    await openPictureList(page, 'background');
    // Waits until the built-in pictures are listed, so that the count of four further on means
    // exactly one more.
    await expect(page.locator('#page-background-image-list .thumb')).toHaveCount(3);
    const picture = await greenPicture(page, 640, 480);

    await page.locator('#btn-add-background').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-add-background');
    // Sets the file on the field directly; the way through the visible button is tested separately
    // below.
    await page.locator('#design-add-background-image').setInputFiles({
      name: 'meadow.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    const save = page.locator('#button-submit-form-add-background');
    await expect(save).toBeEnabled();
    await save.tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-background');
    const added = page.locator('#page-background-image-list .thumb', { hasText: 'meadow.png' });
    await expect(added).toHaveCount(1);
    const stored = await settledFiles(page, 'background', 4);
    const memento = stored.find((file) => file.memento['label'] === 'meadow.png')?.memento;
    // The picture itself is kept as a data URL, with its size in pixels, so it does not depend on
    // the chosen file after a reload.
    expect(memento).toMatchObject({ width: 640, height: 480, url: expect.stringMatching(/^data:image\//) });

    await reopenApp(page);
    // The editor is reached through the puzzle already stored, since the helpers for a first start
    // would expect an empty device.
    await page.locator('#list-recent .recent-tile').first().tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
    await page.locator('#btn-print').tap();
    await page.locator('#btn-print-design').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-design');
    await openPictureList(page, 'background');
    await expect(page.locator('#page-background-image-list .thumb')).toHaveCount(4);
    // A locator searches anew each time it is used, so the one made before the reload finds the
    // tile on the new page.
    await expect(added).toHaveCount(1);
  });

  for (const kind of ['background', 'logo'] as const) {
    test(`the add-${kind} page picks a picture through its Choose an image button and shows its name as text`, async ({
      page,
    }) => {
      await openEditorOnNewPuzzle(page);
      await openPictureList(page, kind);
      const tiles = page.locator(`#page-${kind}-image-list .thumb`);
      // The list fills a tile at a time: it is whole once every built-in picture has its tile.
      const listed = BUILT_IN_PICTURES[kind];
      await expect(tiles).toHaveCount(listed);
      await page.locator(`#btn-add-${kind}`).tap();
      await expect(visibleScreen(page)).toHaveAttribute('id', `page-add-${kind}`);

      const button = page.locator(`#form-add-${kind} label.file-button`);
      await expect(button).toBeVisible();
      await expect(button).toHaveClass(/\bbtn\b/);
      await expect(button).toContainText('Choose an image');
      // The browser's own field is not what the user sees, though it still takes only pictures.
      const field = page.locator(`#design-add-${kind}-image`);
      await expect(field).toHaveAttribute('accept', 'image/*');
      // The field has to stay in the page for the label to open it, so its area is measured
      // instead: at most one square pixel.
      const fieldArea = await field.evaluate((input) => {
        const box = input.getBoundingClientRect();
        return box.width * box.height;
      });
      expect(fieldArea).toBeLessThanOrEqual(1);
      const name = page.locator(`#design-add-${kind}-label`);
      // The wording shown before a choice is not part of the element's text, so an empty text and
      // a visible element go together.
      await expect(name).toHaveText('');
      await expect(name).toBeVisible(); // "No file chosen" until a file is picked
      // The help article names the button as the screen shows it.
      await expect(page.locator(`#page-help-add-${kind} p b`, { hasText: /^Choose an image$/ })).toHaveCount(
        1,
      );

      // The wait is set up before the tap, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await button.tap();
      await (
        await chooser
      ).setFiles({
        name: '<b>x</b>.png',
        mimeType: 'image/png',
        buffer: await greenPicture(page, 120, 90),
      });
      // The file name carries markup on purpose. Inserted as HTML it would read x.png and leave a
      // bold element behind; as text it shows in full and the count of b elements stays 0.
      await expect(name).toHaveText('<b>x</b>.png');
      await expect(name.locator('b')).toHaveCount(0);
      await expect(page.locator(`#design-add-${kind}-preview`)).toHaveAttribute('alt', '<b>x</b>.png');
      const save = page.locator(`#button-submit-form-add-${kind}`);
      await expect(save).toBeEnabled();
      await save.tap();

      await expect(visibleScreen(page)).toHaveAttribute('id', `page-${kind}`);
      // Four backgrounds or seven logos: the built-in ones and the one just added.
      await expect(tiles).toHaveCount(listed + 1);
      const added = tiles.filter({ hasText: '<b>x</b>.png' });
      await expect(added).toHaveCount(1);
      await expect(added.locator('b')).toHaveCount(0);
      // It goes last in the list, and the list brings it into view.
      await expect(tiles.last()).toHaveText(/<b>x<\/b>\.png/);
      // A ratio of 1 asks for the whole tile to be in view, not just an edge of it.
      await expect(added).toBeInViewport({ ratio: 1 });
      // Opened again, the page has forgotten the file.
      await page.locator(`#btn-add-${kind}`).tap();
      // A name or an enabled Save left over from the last visit would let the same picture be
      // added again unasked.
      await expect(name).toHaveText('');
      await expect(save).toBeDisabled();
    });
  }
});
