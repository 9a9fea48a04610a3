/*
 * Tests the design editor from the outside: menu entries, drawers, drop-downs and undo bars are
 * worked as a user would, and the outcome is read back from the store, the puzzle in memory and
 * the page. Each test gets a new store folder, context and editor, then calls enter, which stores
 * a sample puzzle and opens the design page from the print page. Most changes follow one path:
 * open a drawer, choose values, touch outside to close it, wait for the undo bar, read the stored
 * format. A spy on the store's replace counts the puzzle's writes and can make them fail.
 */
import { Offcanvas } from 'bootstrap';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../screens/styles.css';
import type { Done } from '../core/handlers.ts';
import { Design } from '../design/design.ts';
import type { MakePreview } from '../design/design.ts';
import type { Format } from '../design/format.ts';
import { copyFormat, FORMAT_BASIC, FORMAT_CREST } from '../design/format.ts';
import { Version } from '../lifecycle/version.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import { Repository } from '../storage/repository.ts';
import type { Rehydrate, StoredItem } from '../storage/types.ts';
import { testContext } from '../testing/context.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { opfsTestFolder } from '../testing/storeditems.ts';
import type { OpfsTestFolder } from '../testing/storeditems.ts';
import type { AppContext } from './context.ts';
import { Designs } from './designs.ts';
import type { DesignEditor } from './editor.ts';
import { installDesignEditor } from './editor.ts';
import { BuildResults } from './making.ts';
import { SavedPuzzles } from './savedpuzzles.ts';
import { eventually } from '../testing/eventually.ts';
import { closeDrawersInStep } from '../ui/drawers.ts';

// As the app's start-up does: a drawer opened again as soon as it has closed waits for its backdrop.
closeDrawersInStep();

/**
 * Stands in for the composing of a design's thumbnail. It answers after a millisecond, so the
 * callers' asynchronous path is used, and encodes the format's id, so different ids give different
 * pictures.
 */
const fakePreview: MakePreview = (format: Format, done: Done<string>) => {
  setTimeout(() => done(`data:image/jpeg;base64,${btoa(format.id)}`), 1);
};

/**
 * The cast hides a missing element: for an unknown id the result is null at run time, whatever the
 * type says.
 */
const element = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const select = (id: string) => element<HTMLSelectElement>(id);

/** Sets a drop-down as a user would, with the change notification. */
function choose(id: string, value: string): void {
  select(id).value = value;
  // Setting a value from script sends no event, so the editor's change listeners would not run
  // without this one. It bubbles, so a listener on an enclosing element hears it as well.
  select(id).dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * A press and a release of the main button, with no click event: the tiles of the lists are chosen
 * by this pair, while menu entries and buttons in these tests are worked with click().
 */
function tap(target: Element): void {
  target.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
  target.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }));
}

/**
 * Reads the element's own hidden property only; a hidden parent does not make this false.
 */
const visible = (id: string) => !element(id).hidden;

// A page's fonts load on its first composition, which takes a while when many tests run at once.
describe('the design editor', { timeout: 30_000 }, () => {
  let area: OpfsTestFolder;
  let repository: Repository;
  let context: AppContext;
  let designs: Designs;
  let editor: DesignEditor;
  let puzzle: Wordsearch;
  // Calls to replace for the puzzle since enter last finished. Designs and pictures are not
  // counted.
  let replaces: number;
  // While true, the replace spy reports a full disk and leaves the store untouched.
  let failStores: boolean;

  /** Every stored item of a kind, once the store has read them all. */
  async function storedItems<T extends StoredItem>(datatype: string, rehydrate: Rehydrate<T>): Promise<T[]> {
    // Pending writes must end first, or the read could return the items as they were before the
    // change under test.
    await area.tracker.idle();
    return new Promise((resolve, reject) =>
      repository.find(
        () => true,
        datatype,
        rehydrate,
        resolve,
        (code, message) => reject(new Error(`Reading the ${datatype} items failed: ${code} ${message}`)),
      ),
    );
  }

  // Takes the first stored puzzle, which is enough because a test stores just one. It reads the
  // store rather than the puzzle in memory, so it shows what would survive a restart.
  async function storedFormat(): Promise<Format> {
    const [stored] = await storedItems(Wordsearch.DataType, Wordsearch.rehydrate);
    if (stored === undefined) throw new Error('The puzzle is not stored');
    return stored.format();
  }

  /** Opens a drawer from the menu and waits until it is in view. */
  async function openDrawer(entry: string, drawer: string): Promise<void> {
    // The listener is in place before the click, so the event cannot pass unheard. With once it
    // goes away after the first opening and does not answer a later one.
    const shown = new Promise((resolve) =>
      element(drawer).addEventListener('shown.bs.offcanvas', resolve, { once: true }),
    );
    element(entry).click();
    await shown;
  }

  /** Closes the open drawer with a touch outside it and waits until it has gone. */
  async function touchOutside(drawer: string): Promise<void> {
    // Listens before the press for the same reason as in openDrawer; the promise settles only when
    // the closing slide has ended.
    const hidden = new Promise((resolve) =>
      element(drawer).addEventListener('hidden.bs.offcanvas', resolve, { once: true }),
    );
    // The drawer's backdrop answers the press that a touch or a click begins with.
    (document.querySelector('.offcanvas-backdrop') as HTMLElement).dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true }),
    );
    await hidden;
  }

  /** Waits for the preview that follows a stored change, and its bar. */
  async function updated(bar = 'snackbar-design-apply-undo'): Promise<void> {
    await eventually(() => expect(visible(bar)).toBe(true));
    // The bar being in view does not by itself mean that the store has finished, so a read that
    // follows waits for that too.
    await area.tracker.idle();
  }

  // Opens the design page for a new puzzle with a copy of the given format, so that a test's
  // changes stay off the shared constants. Calling it again would start over with another puzzle;
  // a test that revisits the page with the same one clicks the print page's button instead.
  async function enter(format: Format = FORMAT_BASIC): Promise<void> {
    puzzle = samplePuzzle();
    puzzle.format(copyFormat(format));
    context.puzzle = puzzle;
    // The puzzle is in the store before the editor opens, so storedFormat has something to find
    // even when a test changes nothing.
    await new Promise((resolve) => repository.save(puzzle, resolve));
    context.navigation.forward(context.pages.print);
    element('btn-print-design').click();
    await eventually(() => expect(context.navigation.active()).toBe(context.pages.design));
    // Reset last, so that the count covers only what the test does after entry.
    replaces = 0;
  }

  beforeEach(async () => {
    failStores = false;
    await loadScreens();
    area = await opfsTestFolder();
    repository = new Repository(new PersistentStorage(area.folder));
    context = testContext({ repository: () => repository });
    // The original is kept, bound to its repository, before the spy takes its place. Calling
    // repository.replace inside the spy would call the spy again without end.
    const replace = repository.replace.bind(repository);
    vi.spyOn(repository, 'replace').mockImplementation((item, onComplete, onFailure) => {
      // Counted before the failure check, so a write that is refused counts as an attempt.
      if (item.datatype() === Wordsearch.DataType) replaces += 1;
      if (failStores) onFailure?.(2, 'Disk full');
      else replace(item, onComplete, onFailure);
    });
    // The screens are loaded by now, which the wiring needs because it looks up elements by id.
    designs = new Designs(context, fakePreview, Version.convertToNumber);
    const savedPuzzles = new SavedPuzzles(context, new BuildResults(context));
    savedPuzzles.install();
    context.multiSelect.wire();
    designs.wire(savedPuzzles);
    editor = installDesignEditor(context, designs);
  });

  afterEach(async () => {
    // A bar's timer outlives its test and would hide the next test's bar of the same id.
    for (const bar of Object.values(editor.undoBars)) bar.hide();
    context.alert.clear();
    document.querySelectorAll('.offcanvas.show').forEach((drawer) => Offcanvas.getInstance(drawer)?.hide());
    // Gives back console.log, which some tests silence, along with the methods spied on, so that
    // no later test runs with them replaced.
    vi.restoreAllMocks();
    // Only an idle store lets its folder go: work still pending could need the files being
    // removed.
    await area.tracker.idle();
    await area.remove();
  });

  it('enters from the print screen with the page in the preview and goes back there', async () => {
    await enter();
    expect(element<HTMLImageElement>('page-design-image').src).toMatch(/^data:image\/jpeg;base64,/);
    // The backdrop that covers the screen must be gone by the time the page is active.
    expect(element('backdrop').hidden).toBe(true);
    (document.querySelector('#appbar-design .btn-cancel') as HTMLElement | null)?.click();
    context.navigation.reverse();
    expect(context.navigation.active()).toBe(context.pages.print);
  });

  it('stores nothing and shows no bar when a drawer opens and closes untouched', async () => {
    await enter(FORMAT_CREST);
    const before = await storedFormat();
    // Each drawer fills its controls from the format when it opens and is read when it closes. A
    // value that did not survive that round trip would show up here as a change.
    for (const [entry, drawer] of [
      ['btn-design-page-layout', 'design-settings-page-layout'],
      ['btn-design-fonts', 'design-settings-font'],
      ['btn-design-borders', 'design-settings-border'],
      ['btn-design-logo', 'design-settings-logo'],
      ['btn-design-background', 'design-settings-background'],
    ] as const) {
      await openDrawer(entry, drawer);
      await touchOutside(drawer);
    }
    await area.tracker.idle();
    // Catches a write that the last check cannot see: storing an identical format again would
    // leave the stored one equal but raise the count.
    expect(replaces).toBe(0);
    expect(visible('snackbar-design-apply-undo')).toBe(false);
    expect(await storedFormat()).toEqual(before);
  });

  it('stores only the new page size with the alignment it had and a new id, so no design is marked active', async () => {
    // A landscape page aligned right, because the alignment is on show only in landscape and the
    // test must see it come through a change of another setting.
    const landscapeRight = copyFormat(FORMAT_BASIC);
    landscapeRight.page = {
      ...landscapeRight.page,
      size: 'A4',
      orientation: 'landscape',
      placement: 'right',
    };
    await enter(landscapeRight);
    // Stored under the id the puzzle's format has at entry. Had the change kept that id, this
    // design would be marked as the active one in the list below.
    await new Promise((resolve) => designs.catalogue.create(FORMAT_BASIC, true, resolve, resolve));
    await openDrawer('btn-design-page-layout', 'design-settings-page-layout');
    expect(select('design-grid-placement').value).toBe('right');
    expect(visible('design-grid-placement-section')).toBe(true);
    choose('design-page-size', 'Letter');
    await touchOutside('design-settings-page-layout');
    await updated();

    const stored = await storedFormat();
    // The page group is written whole: the switches the format lacked are written off.
    const unswitched = { largePrint: false, nameLines: false };
    // Only the size differs from the page at entry, apart from the two switches that are now
    // written out; orientation and alignment stay as they were.
    expect(stored.page).toEqual({ ...landscapeRight.page, ...unswitched, size: 'Letter' });
    expect(stored.id).not.toBe('basic');
    expect(stored.id).toMatch(/^\d{13}$/);
    // With the id and the page group put back, the rest must equal the format at entry, so no
    // other group was touched by closing this drawer.
    expect({ ...stored, id: 'basic', page: landscapeRight.page }).toEqual(landscapeRight);

    element('btn-design-load').click();
    // Waits for the tile first: on an empty list the check for a missing tick would pass without
    // proving anything.
    await eventually(() => expect(document.querySelectorAll('#page-design-list > .thumb')).toHaveLength(1));
    expect(document.querySelector('#page-design-list .thumb-current')).toBeNull();
  });

  it('hides and disables the alignment on a portrait page, and a close keeps the alignment the format had', async () => {
    const portraitRight = copyFormat(FORMAT_BASIC);
    // The page is portrait yet has an alignment, a value the drawer does not offer there but must
    // not lose.
    portraitRight.page = { ...portraitRight.page, orientation: 'portrait', placement: 'right' };
    await enter(portraitRight);
    await openDrawer('btn-design-page-layout', 'design-settings-page-layout');
    expect(visible('design-grid-placement-section')).toBe(false);
    expect(select('design-grid-placement').disabled).toBe(true);
    // Going to landscape and back checks that the section follows the orientation both ways while
    // the drawer is open, before anything is stored.
    choose('design-page-orientation', 'landscape');
    expect(visible('design-grid-placement-section')).toBe(true);
    expect(select('design-grid-placement').disabled).toBe(false);
    choose('design-page-orientation', 'portrait');
    expect(visible('design-grid-placement-section')).toBe(false);
    // The orientation is back where it began, so the close needs a real difference to store; the
    // margin provides it. The alignment must then still be 'right' in the stored page.
    choose('design-page-margin', '10');
    await touchOutside('design-settings-page-layout');
    await updated();
    expect((await storedFormat()).page).toEqual({
      ...portraitRight.page,
      largePrint: false,
      nameLines: false,
      margin: '10',
    });
  });

  it('shows and stores the large-print and name-line switches, and composes the page with them', async () => {
    const lines: string[] = [];
    // Keeps only the lines on the two switches and on the page update. Their order shows what ran
    // and when; other log output is dropped until the mocks are restored.
    vi.spyOn(console, 'log').mockImplementation((line: string) => {
      if (/^(Printer\.(largePrint|nameLines) |Design\.updatePage)/.test(line)) lines.push(line);
    });
    // A format made before the switches came: they show as off, and a close with no change writes nothing.
    const earlier = copyFormat(FORMAT_BASIC);
    delete earlier.page.largePrint;
    delete earlier.page.nameLines;
    await enter(earlier);
    await openDrawer('btn-design-page-layout', 'design-settings-page-layout');
    expect([select('design-page-large-print').value, select('design-page-name-lines').value]).toEqual([
      'false',
      'false',
    ]);
    // Drops the lines from the composition at entry, which would otherwise hide whether the close
    // caused any.
    lines.length = 0;
    await touchOutside('design-settings-page-layout');
    // No line means neither an update nor a new composition: a missing switch and one shown as off
    // count as the same.
    expect(lines).toEqual([]);

    await openDrawer('btn-design-page-layout', 'design-settings-page-layout');
    // The drop-down holds the text 'true'; the stored page must hold the boolean, as checked
    // below.
    choose('design-page-large-print', 'true');
    choose('design-page-name-lines', 'true');
    await touchOutside('design-settings-page-layout');
    await updated();
    const page = (await storedFormat()).page;
    expect([page.largePrint, page.nameLines]).toEqual([true, true]);
    // The update is logged ahead of the composition it causes, so the page is composed with the
    // new values.
    expect(lines[0]).toBe('Design.updatePage');
    expect(lines).toContain('Printer.largePrint [true]');
    expect(lines).toContain('Printer.nameLines [true]');
    // A composition with the old values would have logged a switch as false after the list was
    // emptied.
    expect(lines.filter((line) => line.endsWith('[false]'))).toEqual([]);
  });

  it('clears the logo to none, None, 0 and 0, and composes the page without it', async () => {
    const composed: string[] = [];
    // Collects the size that each composition reports for the logo image, which tells whether a
    // picture or the word 'none' was handed over.
    vi.spyOn(console, 'log').mockImplementation((line: string) => {
      if (line.startsWith('Printer.logoImage [')) composed.push(line);
    });
    await enter(FORMAT_CREST);
    // At entry the logged number is the length of Crest's image text.
    expect(composed).toContain(`Printer.logoImage [${FORMAT_CREST.logo.image.length}] bytes`);
    // Emptied so that only compositions after the clear count. The image is then 'none', a text of
    // four characters, so the one expected line reads [4].
    composed.length = 0;
    await openDrawer('btn-design-logo', 'design-settings-logo');
    expect(element<HTMLInputElement>('design-logo-image').value).toBe('Crest');
    expect(select('design-logo-image-size').disabled).toBe(false);
    element('btn-design-logo-image-clear').click();
    expect(element<HTMLInputElement>('design-logo-image').value).toBe('None');
    for (const id of ['size', 'padding', 'x', 'y'])
      expect(select(`design-logo-image-${id}`).disabled).toBe(true);
    await touchOutside('design-settings-logo');
    await updated();
    const logo = (await storedFormat()).logo;
    expect([logo.image, logo.imageLabel, logo.imageWidth, logo.imageHeight]).toEqual([
      'none',
      'None',
      '0',
      '0',
    ]);
    // The page is composed again with no logo to load.
    expect(composed).toEqual(['Printer.logoImage [4] bytes']);
  });

  it('clears the background to None and none, disables its size and both positions, and a close stores it', async () => {
    const pictured = copyFormat(FORMAT_BASIC);
    // A background with a size and both positions set, so that all three controls start enabled
    // and their disabling can be seen.
    pictured.background = {
      image: 'assets/background/landscape/snowman.png',
      imageLabel: 'snowman.png',
      imageSize: '50%',
      imageX: 'center',
      imageY: 'bottom',
    };
    await enter(pictured);
    await openDrawer('btn-design-background', 'design-settings-background');
    const settings = ['size', 'x', 'y'].map((id) => select(`design-background-image-${id}`));
    expect(settings.map((control) => control.disabled)).toEqual([false, false, false]);
    element('btn-design-background-image-clear').click();
    expect(element<HTMLInputElement>('design-background-image').value).toBe('None');
    expect(settings.map((control) => control.disabled)).toEqual([true, true, true]);
    // The clear changes the drawer only; nothing is written until it closes.
    expect(replaces).toBe(0);
    await touchOutside('design-settings-background');
    await updated();
    // Only the image and its label change. The size '50%' and the positions 'center' and 'bottom'
    // stay in the format although their controls were disabled.
    expect((await storedFormat()).background).toEqual({
      ...pictured.background,
      image: 'none',
      imageLabel: 'None',
    });
  });

  it('takes a background chosen from its list into the reopened drawer, and its next close stores it', async () => {
    // The list is filled and follows the store before the built-in pictures are installed, so
    // their tiles arrive as additions. The wait for all three makes sure that the one tapped later
    // exists.
    designs.initialiseBackgrounds();
    designs.backgrounds.install();
    await eventually(() =>
      expect(document.querySelectorAll('#page-background-image-list > .thumb')).toHaveLength(3),
    );
    await enter();
    await openDrawer('btn-design-background', 'design-settings-background');
    // Registered after the first opening has ended, so it can only be answered by the second, the
    // one that follows the choice.
    const reopened = new Promise((resolve) =>
      element('design-settings-background').addEventListener('shown.bs.offcanvas', resolve, { once: true }),
    );
    element('design-background-image').click();
    expect(context.navigation.active()).toBe(context.pages.background);
    tap(element('background_snowman'));
    await reopened;
    expect(context.navigation.active()).toBe(context.pages.design);
    expect(element<HTMLInputElement>('design-background-image').value).toBe('snowman.png');
    expect(select('design-background-image-size').disabled).toBe(false);
    // The positions depend on the size as well as on a picture being there: with the size the
    // drawer holds now they stay disabled, and choosing '50%' below enables them.
    expect(select('design-background-image-x').disabled).toBe(true);
    // Choosing from the list fills the drawer without storing; the next close does that.
    expect(replaces).toBe(0);
    choose('design-background-image-size', '50%');
    expect(select('design-background-image-x').disabled).toBe(false);
    choose('design-background-image-x', 'center');
    await touchOutside('design-settings-background');
    await updated();
    // The vertical position was never chosen in this test, so 'top' is the value the drawer
    // already held.
    expect((await storedFormat()).background).toEqual({
      image: 'assets/background/landscape/snowman.png',
      imageLabel: 'snowman.png',
      imageSize: '50%',
      imageX: 'center',
      imageY: 'top',
    });
  });

  it('reopens the Background drawer after the device back action on its list, and a later close applies', async () => {
    await enter();
    await openDrawer('btn-design-background', 'design-settings-background');
    // Waits for the second opening, which here must come from leaving the list without a choice.
    const reopened = new Promise((resolve) =>
      element('design-settings-background').addEventListener('shown.bs.offcanvas', resolve, { once: true }),
    );
    element('design-background-image').click();
    expect(context.navigation.active()).toBe(context.pages.background);
    context.navigation.reverse(); // what the device's back action does on a list page
    await reopened;
    // A change made after the return shows that the reopened drawer still works: its controls
    // respond, and its close stores the new style.
    choose('design-clue-background-style', 'solid');
    expect(element<HTMLInputElement>('design-clue-background-colour').disabled).toBe(false);
    await touchOutside('design-settings-background');
    await updated();
    expect((await storedFormat()).clue.background.style).toBe('solid');
  });

  it('undoes a change back to the previous format exactly, and Reset Changes stays enabled', async () => {
    await enter(FORMAT_CREST);
    const menu = element('btn-design-menu');
    menu.click();
    // Nothing has changed since entry, so there is nothing to reset. The menu is clicked before
    // each reading of this button and again afterwards.
    expect(element<HTMLButtonElement>('btn-design-restore-defaults').disabled).toBe(true);
    menu.click();

    await openDrawer('btn-design-fonts', 'design-settings-font');
    // Two settings changed in one visit to the drawer make one change, which a single Undo takes
    // back.
    choose('design-page-font-family', 'Georgia');
    choose('design-grid-font-case', 'false');
    await touchOutside('design-settings-font');
    await updated();
    const changed = await storedFormat();
    // The drop-down's text 'false' is stored as a boolean.
    expect([changed.font.name, changed.puzzle.font.uppercase]).toEqual(['Georgia', false]);

    (element('snackbar-design-apply-undo').querySelector('.btn-design-apply-undo') as HTMLElement).click();
    await eventually(() => expect(visible('snackbar-design-apply-undo')).toBe(false));
    await area.tracker.idle();
    // The comparison covers the id as well: a change gives the format a new id, and Undo must
    // bring 'crest' back with the rest.
    expect(await storedFormat()).toEqual(FORMAT_CREST);
    expect(puzzle.format()).toEqual(FORMAT_CREST);
    menu.click();
    // Undo restores the format but does not clear the record of a change, so Reset Changes stays
    // on offer even though the format equals the one at entry.
    expect(element<HTMLButtonElement>('btn-design-restore-defaults').disabled).toBe(false);
    menu.click();
  });

  it('resets to the format at entry after a change, and then disables Reset Changes', async () => {
    await enter(FORMAT_CREST);
    await openDrawer('btn-design-borders', 'design-settings-border');
    choose('design-page-border-style', 'none');
    // A border colour has no use without a border, so its control follows the style while the
    // drawer is open.
    expect(element<HTMLInputElement>('design-page-border-colour').disabled).toBe(true);
    await touchOutside('design-settings-border');
    await updated();
    // The editor's own answer, which must be true before a reset makes sense.
    expect(editor.designHasChanged()).toBe(true);

    const menu = element('btn-design-menu');
    menu.click();
    element('btn-design-restore-defaults').click();
    // The reset has its own bar, so waiting for the default one could be satisfied by the bar left
    // from the change.
    await updated('snackbar-design-restore-defaults-undo');
    expect(element('snackbar-design-restore-defaults-undo').textContent).toContain('Puzzle design reset');
    expect(await storedFormat()).toEqual(FORMAT_CREST);
    menu.click();
    // Unlike Undo, a reset ends the changed state, and the button is disabled again.
    expect(element<HTMLButtonElement>('btn-design-restore-defaults').disabled).toBe(true);
  });

  it('forgets the last visit’s change on re-entry: Reset Changes is disabled and goes back to the format at this entry', async () => {
    await enter(FORMAT_CREST);
    await openDrawer('btn-design-borders', 'design-settings-border');
    choose('design-page-border-style', 'none');
    await touchOutside('design-settings-border');
    await updated();
    const menu = element('btn-design-menu');
    const reset = element<HTMLButtonElement>('btn-design-restore-defaults');
    menu.click();
    expect(reset.disabled).toBe(false);
    menu.click();

    context.navigation.reverse();
    expect(context.navigation.active()).toBe(context.pages.print);
    // Goes in by the button rather than through enter, which would bring a new puzzle and lose the
    // change made on the first visit.
    element('btn-print-design').click();
    await eventually(() => expect(context.navigation.active()).toBe(context.pages.design));
    menu.click();
    expect(reset.disabled).toBe(true);
    menu.click();

    // A copy taken now, since the puzzle's format moves on with the next change and the reset is
    // compared with this state.
    const atEntry = copyFormat(puzzle.format());
    await openDrawer('btn-design-fonts', 'design-settings-font');
    choose('design-clue-font-weight', 'bold');
    await touchOutside('design-settings-font');
    await updated();
    menu.click();
    reset.click();
    await updated('snackbar-design-restore-defaults-undo');
    expect(await storedFormat()).toEqual(atEntry);
    // Shows that the reset went back to the second entry and not the first: the missing border was
    // chosen during the first visit.
    expect(atEntry.border.style).toBe('none');
  });

  it('saves the design under a new name with a fresh id, and overwrites a design of the same name under its id', async () => {
    await enter(FORMAT_CREST);
    await new Promise((resolve) => designs.catalogue.create(FORMAT_BASIC, true, resolve, resolve));
    // A design with a short id of its own, so that the overwrite can be told from a new design by
    // the id alone.
    await new Promise((resolve) =>
      designs.catalogue.create(copyFormat(FORMAT_BASIC, '1', 'Class 3'), false, resolve, resolve),
    );
    const name = element<HTMLInputElement>('control-design-name');
    const save = element('button-submit-form-design-save-as');

    element('btn-design-save-as').click();
    expect(name.value).toBe('Crest');
    // Spaces only count as blank because the name is trimmed for the check. The save stops there,
    // before it reaches the catalogue.
    name.value = '   ';
    save.click();
    expect(element('form-design-save-as').classList.contains('was-validated')).toBe(true);
    expect(name.validationMessage).toBe('You must specify a design name');

    name.value = 'class 3'; // a name differs from "Class 3" by its letter case
    save.click();
    await eventually(() => expect(element('snackbar-alert-text').textContent).toBe('class 3 design saved'));
    await area.tracker.idle();
    let stored = await storedItems(Design.DataType, Design.rehydrate);
    const saved = stored.find((design) => design.name() === 'class 3');
    // A new design gets a fresh id of thirteen digits instead of the 'crest' that the puzzle's
    // format had.
    expect(saved?.id()).toMatch(/^\d{13}$/);
    expect(saved?.isDefault()).toBe(false);
    // The puzzle takes the id of the design just saved, in memory and in the store, so the list
    // can mark that design as the active one.
    expect(puzzle.format().id).toBe(saved?.id());
    expect((await storedFormat()).id).toBe(saved?.id());

    element('btn-design-save-as').click();
    // This time the letter case matches as well, so the name counts as taken although 'class 3'
    // was accepted as new above.
    name.value = 'Class 3';
    save.click();
    await eventually(() =>
      expect(element('modal-design-save-overwrite').classList.contains('show')).toBe(true),
    );
    expect(element('modal-design-save-overwrite-text').textContent).toBe(
      'A design named Class 3 already exists.',
    );
    element('btn-design-save-overwrite-cancel').click();
    await eventually(() => expect(element('modal-design-save-as').classList.contains('show')).toBe(true));
    expect(name.value).toBe('Class 3');
    // Answering No forgot the design that was found, so the save looks the name up again and must
    // ask again.
    save.click();
    await eventually(() =>
      expect(element('modal-design-save-overwrite').classList.contains('show')).toBe(true),
    );
    element('btn-design-save-overwrite-confirm').click();
    await eventually(() => expect(element('snackbar-alert-text').textContent).toBe('Class 3 design updated'));
    await area.tracker.idle();
    stored = await storedItems(Design.DataType, Design.rehydrate);
    const overwritten = stored.find((design) => design.id() === '1');
    expect(overwritten?.name()).toBe('Class 3');
    // The id and name are the old design's, the look is the puzzle's: the logo now carries Crest's
    // label.
    expect(overwritten?.format().logo.imageLabel).toBe('Crest');
    // Basic, 'class 3' and 'Class 3': the overwrite replaced a design and added none.
    expect(stored).toHaveLength(3);
    expect(puzzle.format().id).toBe('1');
  });

  it('sets the design as default, and its Undo makes the former default the default again', async () => {
    // Gives Undo a former default to go back to.
    await new Promise((resolve) => designs.catalogue.create(FORMAT_BASIC, true, resolve, resolve));
    await enter(FORMAT_CREST);
    element('btn-design-set-as-default').click();
    await updated('snackbar-design-set-as-default-undo');
    // The app's default in memory is checked here, the marks on the stored designs below; both
    // have to move.
    await eventually(() => expect(context.defaultFormat.getDefaultFormat().id).toBe('crest'));
    await area.tracker.idle();
    let marked = (await storedItems(Design.DataType, Design.rehydrate)).filter((design) =>
      design.isDefault(),
    );
    // No Crest design was created beforehand, so setting the default also stored one. Basic has
    // lost its mark, as only one design may carry it.
    expect(marked.map((design) => design.id())).toEqual(['crest']);

    const undo = element('snackbar-design-set-as-default-undo').querySelector(
      '.btn-design-set-as-default-undo',
    );
    (undo as HTMLElement).click();
    await eventually(() =>
      expect(element('snackbar-alert-text').textContent).toBe('Previous default restored'),
    );
    expect(visible('snackbar-design-set-as-default-undo')).toBe(false);
    await area.tracker.idle();
    // Undo must move both records back: the default format in memory and the single mark in the
    // store.
    expect(context.defaultFormat.getDefaultFormat().id).toBe('basic');
    marked = (await storedItems(Design.DataType, Design.rehydrate)).filter((design) => design.isDefault());
    expect(marked.map((design) => design.id())).toEqual(['basic']);
  });

  it('applies a design from the list: back on the design page with the bar, and Undo brings the format back', async () => {
    // Only Crest is stored, while the puzzle starts with Basic, so applying the tile is a visible
    // change.
    await new Promise((resolve) => designs.catalogue.create(FORMAT_CREST, false, resolve, resolve));
    await enter();
    element('btn-design-load').click();
    await eventually(() => expect(element('design_crest')).not.toBeNull());
    tap(element('design_crest'));
    // Applying a design ends in the same bar as a drawer change, so the same wait fits.
    await updated();
    expect(context.navigation.active()).toBe(context.pages.design);
    expect(puzzle.format()).toEqual(FORMAT_CREST);
    // An applied design keeps its id, where a change made in a drawer gives the format a new one.
    expect((await storedFormat()).id).toBe('crest');
    (element('snackbar-design-apply-undo').querySelector('.btn-design-apply-undo') as HTMLElement).click();
    await eventually(() => expect(puzzle.format()).toEqual(FORMAT_BASIC));
  });

  it('keeps a change it could not store in memory, says why, and neither updates the preview nor offers Undo', async () => {
    await enter();
    // The picture as it was before the change, to show later that no new preview replaced it.
    const shown = element<HTMLImageElement>('page-design-image').src;
    // Set only after entry, so that the opening of the page is not affected and the failure hits
    // the drawer's change.
    failStores = true;
    await openDrawer('btn-design-page-layout', 'design-settings-page-layout');
    choose('design-page-orientation', 'landscape');
    await touchOutside('design-settings-page-layout');
    await eventually(() => expect(element('snackbar-alert-text').textContent).toBe('Disk full'));
    // Memory and store part here: the puzzle keeps landscape while the stored copy, read at the
    // end, is still portrait.
    expect(puzzle.page().orientation).toBe('landscape');
    expect(visible('snackbar-design-apply-undo')).toBe(false);
    expect(element<HTMLImageElement>('page-design-image').src).toBe(shown);
    expect((await storedFormat()).page.orientation).toBe('portrait');
  });

  it.each([
    ['setting the default', 'btn-design-set-as-default', 'Failed to set default format. Disk full'],
    ['saving the design', 'btn-design-save-as', 'Failed to save design. Disk full'],
  ])('reports a failure of %s with the store’s message', async (_name, entry, message) => {
    await enter();
    // Both failures are set for each case, and the entry clicked decides which is used. They
    // answer at once, without reaching the store.
    vi.spyOn(designs.catalogue, 'setAsDefault').mockImplementation((_format, _done, failed) =>
      failed(2, 'Disk full'),
    );
    // The dialog calls createNamed, and for a name that no design has the failure reaches it
    // through create. 'Spring' is such a name.
    vi.spyOn(designs.catalogue, 'create').mockImplementation((_format, _isDefault, _done, failed) =>
      failed(2, 'Disk full'),
    );
    element(entry).click();
    if (entry === 'btn-design-save-as') {
      await eventually(() => expect(element('modal-design-save-as').classList.contains('show')).toBe(true));
      element<HTMLInputElement>('control-design-name').value = 'Spring';
      element('button-submit-form-design-save-as').click();
    }
    await eventually(() => expect(element('snackbar-alert-text').textContent).toBe(message));
    expect(visible('snackbar-design-set-as-default-undo')).toBe(false);
    if (entry === 'btn-design-save-as') {
      // A failed save leaves the dialog open, so the user can try again with the name still there.
      expect(element('modal-design-save-as').classList.contains('show')).toBe(true);
    }
  });

  it('reports a failed Undo of the default with the store’s message', async () => {
    await enter();
    let fails = false;
    vi.spyOn(designs.catalogue, 'setAsDefault').mockImplementation((_format, done, failed) => {
      // The first call succeeds so that the bar with its Undo appears. The flag is turned on after
      // that, which makes only the Undo fail.
      if (fails) failed(2, 'Disk full');
      else done(new Design(FORMAT_BASIC, '', true));
    });
    element('btn-design-set-as-default').click();
    await updated('snackbar-design-set-as-default-undo');
    fails = true;
    (element('snackbar-design-set-as-default-undo').querySelector('button') as HTMLElement).click();
    // Needs no wait, because the mocked call reports its failure within the click.
    expect(element('snackbar-alert-text').textContent).toBe('Failed to undo default format. Disk full');
  });
});
