/*
 * Checks that a change made through one repository shows on the screens driven by another over the
 * same place. This tab has the saved puzzles and the background list wired up, while the other is
 * a bare repository that stores and removes. Apart from setting the open puzzle, the tests do
 * nothing to this tab after the set-up, so what changes in the page must have come by way of the
 * store, and they poll for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserTabs } from '../bridge/browser/tabs.ts';
import { byId } from '../core/bind.ts';
import { Background } from '../design/picture.ts';
import { Version } from '../lifecycle/version.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { Repository } from '../storage/repository.ts';
import type { StoredItem } from '../storage/types.ts';
import { testContext } from '../testing/context.ts';
import { eventually } from '../testing/eventually.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { SHARED_PLACES } from '../testing/storeditems.ts';
import type { SharedPlace } from '../testing/storeditems.ts';
import type { AppContext } from './context.ts';
import { Designs } from './designs.ts';
import { BuildResults } from './making.ts';
import { SavedPuzzles } from './savedpuzzles.ts';

const tileLabel = (id: string) => document.querySelector(`#puzzle_${id} .tile-label`)?.textContent;

/**
 * Uses replace because the first test stores the same puzzle twice under one id.
 */
const stored = (repository: Repository, puzzle: StoredItem) =>
  new Promise<void>((resolve, reject) =>
    repository.replace(
      puzzle,
      () => resolve(),
      (code, message) => reject(new Error(`${code} ${message}`)),
    ),
  );

describe.each(SHARED_PLACES)('a puzzle another tab changes, over %s', (_name, openPlace) => {
  let place: SharedPlace;
  let context: AppContext; // this tab, with its screens
  let other: Repository; // the other tab's repository over the same place

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadScreens();
    place = await openPlace();
    const repository = new Repository(place.open(), new BrowserTabs());
    other = new Repository(place.open(), new BrowserTabs());
    context = testContext({ repository: () => repository });
    context.multiSelect.wire();
    // Installed before storeready is raised, so a listener it adds is there to hear the event.
    new SavedPuzzles(context, new BuildResults(context)).install();
    context.events.raise('storeready');
    new Designs(context, (_format, done) => done(''), Version.convertToNumber).initialiseBackgrounds();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await place.dispose();
  });

  it('shows here as the other tab left it: a new tile, a new title on the tile and the open puzzle, no tile once removed', async () => {
    const puzzle = samplePuzzle();
    const id = puzzle.id();
    puzzle.title('Farm animals');
    await stored(other, puzzle);
    await eventually(() => expect(tileLabel(id)).toBe('Farm animals'));

    // A separate object with the same id, so the title set on puzzle below cannot reach it except
    // through the store.
    context.puzzle = samplePuzzle(); // open here, as read before the other tab's change
    puzzle.title('Zoo animals');
    await stored(other, puzzle);
    await eventually(() => expect(tileLabel(id)).toBe('Zoo animals'));
    // Read with no poll: by the time the tile has changed, the open puzzle must have changed too.
    expect(context.puzzle?.title()).toBe('Zoo animals');

    other.remove(id, Wordsearch.DataType);
    await eventually(() => expect(document.getElementById(`puzzle_${id}`)).toBeNull());
    expect(byId('home-recent').hidden).toBe(true);
    // Nothing was deleted here: no bar says so.
    expect(byId('snackbar-deleted').hidden).toBe(true);
  });

  it('shows in the background list a background the other tab adds, and takes it away once removed', async () => {
    // The copy gets its own id and label, so its card cannot be mistaken for a built-in one.
    const [builtIn] = Background.BUILT_IN;
    if (builtIn === undefined) throw new Error('no built-in background');
    const added = new Background({ ...builtIn, id: '1700000000009', label: 'Sea shore' });
    await stored(other, added);
    // A function, so each poll looks the card up afresh; while there is none the text is
    // undefined, the expectation throws and the poll goes on.
    const card = () => document.querySelector('#page-background-image-list #background_1700000000009');
    await eventually(() => expect(card()?.textContent).toContain('Sea shore'));
    other.remove('1700000000009', Background.DataType);
    await eventually(() => expect(card()).toBeNull());
  });
});
