/*
 * Drives the app through its screens, drawers, menus and dialogs, and calls the given visit at
 * each state once it is on show, so that one check can be run over many states. Each exported walk
 * begins with its own page load and ends on the last state it visited. Within a walk the steps
 * lean on one another: each starts where the one before it ended, so a visit must leave the page
 * as it found it. The helpers wait for the expected screen or control, and then for movement to
 * end, before the walk goes on.
 */
import { expect } from '@playwright/test';
import type { Page, Route } from '@playwright/test';
import { acrossPuzzle, storePuzzles } from './fixtures.ts';
import { openFreshApp, reopenApp, startNewPuzzle, visibleScreen } from './support.ts';

/** Called on each screen state the walk reaches, with a name for the messages. */
export type Visit = (name: string) => Promise<void>;

/**
 * The order of the words matters: walkEndings finds them by row number, with horse in row 0, sheep
 * in row 1 and goat in row 2.
 */
const farm = acrossPuzzle('p-farm', 'Farm', ['horse', 'sheep', 'goat']);

/** Waits until no drawer, dialog or menu is still moving, so what is looked at is where it rests. */
export async function settled(page: Page): Promise<void> {
  // A drawer in motion carries the class showing or hiding. A fading dialog has no such class, so
  // it is known by being displayed while it lacks show.
  await expect(
    page.locator('.offcanvas.showing, .offcanvas.hiding, .modal.fade:not(.show)[style*="block"]'),
  ).toHaveCount(0);
  // This takes in the animations running at this moment, including the rest of a fade whose dialog
  // already has show. It resolves when the last of them ends, so an endless animation on the page
  // would hold the walk here.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

async function onScreen(page: Page, id: string): Promise<void> {
  // The check retries until the change of screen has happened, so callers can use this straight
  // after the click that causes it.
  await expect(visibleScreen(page)).toHaveAttribute('id', id);
  await settled(page);
}

async function shown(page: Page, selector: string): Promise<void> {
  // An element counts as visible from the start of its slide or fade, so the wait for rest has to
  // follow.
  await expect(page.locator(selector)).toBeVisible();
  await settled(page);
}

/** Clicks a control wherever it is, scrolling it into view first, as a reader at any text size can. */
async function use(page: Page, selector: string): Promise<void> {
  const control = page.locator(selector);
  await control.scrollIntoViewIfNeeded();
  await control.click();
}

/** Opens the game from the puzzle screen: Play stands in its top bar, or in its menu when narrow. */
async function openPlay(page: Page): Promise<void> {
  const play = page.locator('#btn-play');
  // isVisible answers at once without waiting, so the puzzle screen must already be at rest when
  // this is called; both callers wait for it with onScreen first.
  if (await play.isVisible()) await play.click();
  else {
    await use(page, '#btn-wordsearch-menu');
    await use(page, '#btn-play-menu');
  }
  await onScreen(page, 'page-play');
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until no drawer at all is open, so it serves a drawer of any id.
  await expect(page.locator('.offcanvas.show')).toHaveCount(0);
  await settled(page);
}

/** The home screen, its drawers and the screens reached from its side drawer. */
export async function walkHome(page: Page, visit: Visit, before?: () => Promise<void>): Promise<void> {
  // The page is loaded directly and not through openFreshApp, which would close the welcome dialog
  // before it could be visited.
  await page.goto('/');
  await before?.();
  await shown(page, '#modal-welcome');
  await visit('welcome dialog');
  await page.locator('#modal-welcome').getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.locator('#modal-welcome')).toBeHidden();
  await storePuzzles(page, [farm]);
  // The reload makes the app start from the stored puzzle. It also drops whatever before did to
  // the loaded page, so before is called again after it.
  await reopenApp(page);
  await before?.();
  await onScreen(page, 'page-home');
  await visit('home');
  // Space on a focused tile selects it and brings up the group bar, whereas a click on the tile,
  // as in walkOutput, opens the puzzle.
  await page.locator('#puzzle_p-farm').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#appbar-group')).toBeVisible();
  await visit('group selection');
  await use(page, '#btn-delete-selection');
  await shown(page, '#modal-delete-selection');
  await visit('delete selection dialog');
  // Escape leaves the dialog without deleting, and the selection is still on, so it has to be
  // cancelled before the home bar returns.
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal-delete-selection')).toBeHidden();
  await use(page, '#btn-group-cancel');
  await expect(page.locator('#appbar-home')).toBeVisible();

  await use(page, '#btn-open-sidebar');
  await shown(page, '#sidebar');
  await visit('side drawer');
  await use(page, '#btn-sidebar-help');
  await onScreen(page, 'page-help');
  await visit('help');
  await use(page, '#page-help [data-help-target="page-help-play"]');
  await expect(visibleScreen(page)).toHaveClass(/help-article/);
  await settled(page);
  await visit('help article');
  await use(page, '#appbar-help-article .btn-cancel');
  await onScreen(page, 'page-help');
  await use(page, '#appbar-help .btn-cancel');
  await onScreen(page, 'page-home');
  // Each drawer entry leads away from the home screen, so the walk returns there and opens the
  // drawer again for the next entry.
  await use(page, '#btn-open-sidebar');
  await shown(page, '#sidebar');
  await use(page, '#btn-show-info');
  await onScreen(page, 'page-info');
  await visit('information');
  await use(page, '#appbar-info .btn-cancel');
  await onScreen(page, 'page-home');
  await use(page, '#btn-open-sidebar');
  await shown(page, '#sidebar');
  await use(page, '#btn-sidebar-contact');
  await onScreen(page, 'page-contact');
  await visit('contact');
}

/** Making a puzzle: the words, the import page, the puzzle, its drawer, menu and delete dialog, play. */
export async function walkMaking(page: Page, visit: Visit, before?: () => Promise<void>): Promise<void> {
  await openFreshApp(page);
  await before?.();
  await startNewPuzzle(page);
  await settled(page);
  await visit('words');
  // The new form is still empty, so submitting it brings up the error state instead of a build.
  await use(page, '#button-submit-form-words');
  await expect(page.locator('#form-words')).toHaveClass(/was-validated/);
  // The field tells a screen reader that it is in error, and which message says why.
  await expect(page.locator('#control-words')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#control-words')).toHaveAccessibleDescription(/at least one word/);
  await visit('words with an error');
  await use(page, '#btn-import-wordlist');
  await onScreen(page, 'page-import-wordlist');
  await visit('import');
  // The file is made in memory, so nothing is needed on disk. The import button becoming enabled
  // is the sign that the page has accepted it.
  await page.locator('#control-import-wordlist-filename').setInputFiles({
    name: 'Farm.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('horse sheep goat', 'utf8'),
  });
  await expect(page.locator('#button-import-wordlist')).toBeEnabled();
  await settled(page);
  await visit('import with a file chosen');
  await use(page, '#page-import-wordlist .btn-cancel');
  await onScreen(page, 'page-words');
  // The import was cancelled, so the words are typed in here for the build that follows.
  await page.locator('#control-words').fill('horse sheep goat');
  // A build the service holds shows the build dialog, which Escape takes away.
  let release: () => void = () => undefined;
  // Only the first request is held. It sets held and waits until release is called; the second
  // submit finds held already true and goes straight through, as does any later build in this
  // walk. Until the first request arrives, release does nothing.
  let held = false;
  await page.route('**/api/1_1/wordsearch/create', async (route) => {
    if (!held) {
      held = true;
      await new Promise<void>((resolve) => (release = resolve));
    }
    await route.continue();
  });
  await use(page, '#button-submit-form-words');
  await expect(page.locator('#modal-build')).toBeVisible();
  await visit('building');
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal-build')).toBeHidden();
  // Called once the dialog has gone, so the held state lasts through the visit and the Escape. The
  // first request then goes on to the service as well.
  release();
  await use(page, '#button-submit-form-words');
  await onScreen(page, 'page-wordsearch');
  await expect(page.locator('#wordsearch-image')).toBeVisible();
  await visit('puzzle');
  await use(page, '#btn-settings');
  await shown(page, '#wordsearch-settings');
  await visit('settings drawer');
  // A switch apart from every difficulty shows Custom; turned back, nothing is rebuilt on closing.
  await use(page, '#option-backwards');
  await expect(page.locator('#difficulty-drawer-custom')).toBeChecked();
  await visit('settings drawer with a custom difficulty');
  await use(page, '#option-backwards');
  await closeDrawer(page);
  await use(page, '#btn-wordsearch-menu');
  // The Delete entry stands for the whole menu: once it is visible, the menu is open.
  await shown(page, '#btn-delete');
  await visit('puzzle menu');
  await use(page, '#btn-delete');
  await shown(page, '#modal-delete');
  await visit('delete dialog');
  // Leaving by Escape keeps the puzzle, which the edit and play steps below still need.
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal-delete')).toBeHidden();
  await use(page, '#btn-edit-words');
  await onScreen(page, 'page-update-words');
  await visit('edit words');
  await use(page, '#page-update-words .btn-cancel');
  await onScreen(page, 'page-wordsearch');
  await openPlay(page);
  await visit('play');
}

/** Print, share, the design editor with its menu and drawers, and the design, background and logo lists. */
export async function walkOutput(page: Page, visit: Visit, before?: () => Promise<void>): Promise<void> {
  // The first start is gone through before anything is stored, because reopenApp expects a start
  // with no welcome dialog.
  await openFreshApp(page);
  await storePuzzles(page, [farm]);
  await reopenApp(page);
  await before?.();
  await use(page, '#puzzle_p-farm');
  await onScreen(page, 'page-wordsearch');
  await use(page, '#btn-share');
  await onScreen(page, 'page-share');
  await visit('share');
  await use(page, '#btn-share-back');
  await onScreen(page, 'page-wordsearch');
  await use(page, '#btn-wordsearch-menu');
  await use(page, '#btn-class-pack');
  await onScreen(page, 'page-class-pack');
  await visit('class pack');
  // The service holds the grids, so the pack's progress stays on the screen to be looked at.
  const held: Route[] = [];
  // The handler neither continues nor answers a request, it only keeps the route, so each one
  // stays pending until it is aborted below.
  await page.route('**/wordsearch/create', (route) => void held.push(route));
  await use(page, '#button-submit-form-class-pack');
  await shown(page, '#pack-progress');
  await visit('class pack progress');
  await page.keyboard.press('Escape');
  await expect(page.locator('#pack-progress')).toBeHidden();
  // The requests are ended only after the progress has closed, so that their failure cannot alter
  // the state being visited. Removing the route then lets later requests through.
  for (const route of held) await route.abort();
  await page.unroute('**/wordsearch/create');
  await use(page, '#btn-class-pack-back');
  await onScreen(page, 'page-wordsearch');
  await use(page, '#btn-print');
  await onScreen(page, 'page-print');
  await visit('print');
  await use(page, '#btn-print-design');
  await onScreen(page, 'page-design');
  // Any non-empty src will do: it shows that a page picture has been set, whatever its format.
  await expect(page.locator('#page-design-image')).toHaveAttribute('src', /./);
  await visit('design');
  await use(page, '#btn-design-menu');
  await shown(page, '#btn-design-fonts');
  await visit('design menu');
  // The menu is closed here because each turn of the loop opens it afresh.
  await page.keyboard.press('Escape');
  const drawers = [
    ['btn-design-page-layout', 'design-settings-page-layout'],
    ['btn-design-fonts', 'design-settings-font'],
    ['btn-design-borders', 'design-settings-border'],
    ['btn-design-logo', 'design-settings-logo'],
    ['btn-design-background', 'design-settings-background'],
  ] as const;
  for (const [entry, drawer] of drawers) {
    await use(page, '#btn-design-menu');
    await use(page, `#${entry}`);
    await shown(page, `#${drawer}`);
    await visit(drawer);
    // The background drawer stays open, since the next step presses a button inside it.
    if (drawer !== 'design-settings-background') await closeDrawer(page);
  }
  await use(page, '#design-background-image');
  await onScreen(page, 'page-background');
  await visit('backgrounds');
  await use(page, '#btn-add-background');
  await onScreen(page, 'page-add-background');
  await visit('add background');
  await use(page, '#page-add-background .btn-cancel');
  await onScreen(page, 'page-background');
  // Despite its id, this button is pressed on the list of backgrounds, not on the add page. It
  // leads back to the design with the background drawer open again, which is why the drawer is
  // awaited and closed.
  await use(page, '#btn-cancel-add-background');
  await shown(page, '#design-settings-background');
  await closeDrawer(page);
  await use(page, '#btn-design-menu');
  await use(page, '#btn-design-logo');
  await shown(page, '#design-settings-logo');
  await use(page, '#design-logo-image');
  await onScreen(page, 'page-logo');
  await visit('logos');
  await use(page, '#btn-add-logo');
  await onScreen(page, 'page-add-logo');
  await visit('add logo');
  await use(page, '#page-add-logo .btn-cancel');
  await onScreen(page, 'page-logo');
  // As with the backgrounds, this leaves the list of logos and brings the logo drawer back.
  await use(page, '#btn-cancel-add-logo');
  await shown(page, '#design-settings-logo');
  await closeDrawer(page);
  await use(page, '#btn-design-menu');
  await use(page, '#btn-design-save-as');
  await shown(page, '#modal-design-save-as');
  await visit('save design as');
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal-design-save-as')).toBeHidden();
  await use(page, '#btn-design-menu');
  await use(page, '#btn-design-load');
  await onScreen(page, 'page-desgn-list');
  await visit('designs');
}

/** Chooses a word of the stored farm puzzle by keys: it lies across its row from the first column. */
async function chooseAcross(page: Page, row: number, length: number): Promise<void> {
  // The focus must already be in the grid. PageUp and Home bring it to the first cell of the top
  // row from wherever the last word ended, so rows can be counted from 0.
  await page.keyboard.press('PageUp');
  await page.keyboard.press('Home');
  for (let step = 0; step < row; step += 1) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // Counting starts at 1 because the focus is already on the first letter. For sheep, in row 1
  // with length 5, that makes one ArrowDown, Enter, four ArrowRight and Enter on the last letter.
  for (let step = 1; step < length; step += 1) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
}

/** The end of a game, and the message bar of a puzzle deleted from its screen. */
export async function walkEndings(page: Page, visit: Visit, before?: () => Promise<void>): Promise<void> {
  await openFreshApp(page);
  await storePuzzles(page, [farm]);
  await reopenApp(page);
  await before?.();
  await use(page, '#puzzle_p-farm');
  await onScreen(page, 'page-wordsearch');
  await openPlay(page);
  // Only the cell with tabindex 0 is a stop for the Tab key; focusing it sends the key presses
  // that follow to the grid.
  await page.locator('#play-grid [tabindex="0"]').focus();
  // The index from entries serves as the row, so this list must keep the order of the farm puzzle.
  // Choosing the third word finishes the game.
  for (const [row, word] of ['horse', 'sheep', 'goat'].entries()) await chooseAcross(page, row, word.length);
  await shown(page, '#play-end');
  await visit('finished game');
  await use(page, '#appbar-play .btn-cancel');
  await onScreen(page, 'page-wordsearch');
  await use(page, '#btn-wordsearch-menu');
  await use(page, '#btn-delete');
  await shown(page, '#modal-delete');
  // Here the deletion is confirmed, unlike in walkMaking, so it has to come last: the puzzle is
  // gone afterwards.
  await use(page, '#btn-delete-confirm');
  await onScreen(page, 'page-home');
  // The undo button stands for the message bar, and the visit has to come while the bar is still
  // up.
  await shown(page, '#snackbar-puzzles-deleted-undo');
  await visit('puzzle deleted, with its message bar');
}
