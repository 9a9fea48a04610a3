/*
 * Drives Save Design As in the browser, against a store folder of its own, for the case where the
 * typed name belongs to the default design. The set-up builds the screens, the store, the design
 * lists and the editor, in that order; the test then stores two designs and a puzzle and clicks
 * from the print page through to the overwrite question. The result is read from places that must
 * agree: the stored designs, the puzzle in memory, the app's default format and the tiles of the
 * design list.
 */
import { Offcanvas } from 'bootstrap';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../screens/styles.css';
import type { Done } from '../core/handlers.ts';
import { Design } from '../design/design.ts';
import type { MakePreview } from '../design/design.ts';
import type { Format } from '../design/format.ts';
import { copyFormat, FORMAT_BASIC, FORMAT_CREST } from '../design/format.ts';
import { Version } from '../lifecycle/version.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import { Repository } from '../storage/repository.ts';
import { testContext } from '../testing/context.ts';
import { eventually } from '../testing/eventually.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { opfsTestFolder } from '../testing/storeditems.ts';
import type { OpfsTestFolder } from '../testing/storeditems.ts';
import type { AppContext } from './context.ts';
import { Designs } from './designs.ts';
import { installDesignEditor } from './editor.ts';
import type { DesignEditor } from './editor.ts';
import { BuildResults } from './making.ts';
import { SavedPuzzles } from './savedpuzzles.ts';

/**
 * Answers a millisecond later rather than at once, so callers meet an asynchronous preview. The
 * content is the format's id, so designs with different ids get different previews.
 */
const fakePreview: MakePreview = (format: Format, done: Done<string>) => {
  setTimeout(() => done(`data:image/jpeg;base64,${btoa(format.id)}`), 1);
};

const element = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const marks = (id: string) => {
  const tile = document.getElementById(`design_${id}`);
  return {
    tick: tile?.querySelector('.thumb-current') !== null,
    heart: tile?.querySelector('.thumb-favourite') !== null,
  };
};

// The editor composes its page preview on entry, which takes a while when many tests run at once.
describe('Save Design As over the default design', { timeout: 30_000 }, () => {
  let area: OpfsTestFolder;
  let repository: Repository;
  let context: AppContext;
  let designs: Designs;
  let editor: DesignEditor;

  // Waits until the store is idle, since a read started during a write could still return the old
  // designs. A failed read rejects, which ends the test with the store's own message instead of a
  // timeout.
  async function storedDesigns(): Promise<Design[]> {
    await area.tracker.idle();
    return new Promise((resolve, reject) =>
      repository.find(
        () => true,
        Design.DataType,
        Design.rehydrate,
        resolve,
        (code, message) => reject(new Error(`Reading the designs failed: ${code} ${message}`)),
      ),
    );
  }

  beforeEach(async () => {
    // The screens come first because the wiring below looks up elements by id.
    await loadScreens();
    area = await opfsTestFolder();
    repository = new Repository(new PersistentStorage(area.folder));
    context = testContext({ repository: () => repository });
    designs = new Designs(context, fakePreview, Version.convertToNumber);
    const savedPuzzles = new SavedPuzzles(context, new BuildResults(context));
    savedPuzzles.install();
    context.multiSelect.wire();
    designs.wire(savedPuzzles);
    editor = installDesignEditor(context, designs);
  });

  afterEach(async () => {
    for (const bar of Object.values(editor.undoBars)) bar.hide();
    context.alert.clear();
    document.querySelectorAll('.offcanvas.show').forEach((drawer) => Offcanvas.getInstance(drawer)?.hide());
    // The folder is removed only when no store work is left that could still need it.
    await area.tracker.idle();
    await area.remove();
  });

  it('keeps it the default: its heart stays, and new puzzles get its new look', async () => {
    // Both callbacks are resolve, so a failed create does not hang here; the checks at the end
    // would show it.
    await new Promise((resolve) => designs.catalogue.create(FORMAT_BASIC, true, resolve, resolve));
    await new Promise((resolve) => designs.catalogue.create(FORMAT_CREST, false, resolve, resolve));
    const puzzle = samplePuzzle();
    // Crest's look under an id that neither stored design has: a tick on Basic at the end can come
    // only from the puzzle taking the overwritten design's id.
    puzzle.format(copyFormat(FORMAT_CREST, '1700000000003', 'Crest'));
    context.puzzle = puzzle;
    await new Promise((resolve) => repository.save(puzzle, resolve));
    context.navigation.forward(context.pages.print);
    element('btn-print-design').click();
    await eventually(() => expect(context.navigation.active()).toBe(context.pages.design));

    element('btn-design-save-as').click();
    // Matches the stored name in letter case too, which leads the save to the overwrite question
    // instead of a new design.
    element<HTMLInputElement>('control-design-name').value = 'Basic';
    element('button-submit-form-design-save-as').click();
    await eventually(() =>
      expect(element('modal-design-save-overwrite').classList.contains('show')).toBe(true),
    );
    element('btn-design-save-overwrite-confirm').click();
    await eventually(() => expect(element('snackbar-alert-text').textContent).toBe('Basic design updated'));

    // Crest's look, but with the id and name of the design it replaced.
    const overwritten = copyFormat(FORMAT_CREST, 'basic', 'Basic');
    const basic = (await storedDesigns()).find((design) => design.id() === 'basic');
    expect([basic?.isDefault(), basic?.format()]).toEqual([true, overwritten]);
    expect(puzzle.format()).toEqual(overwritten);
    expect(context.defaultFormat.getDefaultFormat()).toEqual(overwritten);

    element('btn-design-load').click();
    // Still two tiles: the save replaced Basic and added no third design.
    await eventually(() => expect(document.querySelectorAll('#page-design-list > .thumb')).toHaveLength(2));
    expect(marks('basic')).toEqual({ tick: true, heart: true });
    expect(marks('crest')).toEqual({ tick: false, heart: false });
  });
});
