/*
 * Drives two actions that overwrite or remove stored puzzles, a deletion from the saved list and a
 * refresh of the grid, and checks that Undo brings the old state back. Both suites load the real
 * screens, put a repository over an in-memory file service and wire the flows to a test context.
 * The tests then click buttons or raise events and poll with eventually, since the flows finish
 * asynchronously. What counts as restored is the text of the stored files, checked beside the
 * tiles, the games and the puzzle held in the context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PuzzleEntity } from '../../../protocol/types.ts';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import type { Folder } from '../bridge/fileservice.ts';
import { byId } from '../core/bind.ts';
import type { Fetch } from '../puzzle/factory.ts';
import { Factory } from '../puzzle/factory.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { FileSystem } from '../storage/filesystem.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import { Preferences } from '../storage/preferences.ts';
import { Repository } from '../storage/repository.ts';
import { testContext } from '../testing/context.ts';
import { eventually } from '../testing/eventually.ts';
import { MemoryFileService } from '../testing/folders.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import { installPuzzleMaking } from './index_wordsearch.ts';
import { BuildResults } from './making.ts';
import { PuzzleDeletion } from './puzzledeletion.ts';
import { SavedPuzzles } from './savedpuzzles.ts';

const ONLINE = { current: () => ({ known: false, connected: true, connectionType: 'unknown' }) };
/**
 * A game with one word found. The set-up stores it for second-1 alone, so both its loss and its
 * return can be seen.
 */
const GAME = { grid: 'kept', found: [{ word: 1, start: 0, end: 2 }] };

/** The sample's grid with every letter turned to X: plainly another grid. */
function otherGrid(): PuzzleEntity {
  // The letters are overwritten in a deep copy, so the entity the sample gave out keeps its own.
  const entity = structuredClone(samplePuzzle().puzzle()!);
  for (const cell of entity.grid.cells) cell.value = 'X';
  return entity;
}

/**
 * The root folder arrives through callbacks. Wrapped in a promise it can be awaited, and a root
 * that does not open rejects and fails the set-up at once.
 */
async function storeOver(files: MemoryFileService): Promise<Repository> {
  const root = await new Promise<Folder>((resolve, reject) => files.openRoot(resolve, reject));
  return new Repository(new PersistentStorage(root));
}

/**
 * Reads the ids from the page in document order, so the tests judge what is shown and not what the
 * flow holds in memory.
 */
const tiles = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('#list-recent [id^="puzzle_"]')].map(
    (tile) => tile.dataset.id ?? '',
  );

describe('deleted puzzles', () => {
  let files: MemoryFileService;
  let context: AppContext;
  let preferences: Preferences;
  let before: Map<string, string>;

  // Ends with the deletion already done: three puzzles are stored and listed, two of them are
  // deleted, and the Undo snackbar is up when a test begins.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadScreens();
    files = new MemoryFileService();
    const sample = structuredClone(Wordsearch.LOREM_IPSUM);
    files.files.set(`/wordsearch/${sample.id}`, JSON.stringify(sample));
    files.files.set('/wordsearch/second-1', JSON.stringify({ ...sample, id: 'second-1', title: 'Second' }));
    files.files.set('/wordsearch/kept-1', JSON.stringify({ ...sample, id: 'kept-1', title: 'Kept' }));
    // Must be a copy, because the deletion changes files.files in place. The values are strings,
    // so copying the map alone is enough.
    before = new Map(files.files);
    const repository = await storeOver(files);
    context = testContext({ repository: () => repository });
    context.multiSelect.wire();
    preferences = new Preferences(new MemoryKeyValueStore());
    preferences.setPlayProgress('second-1', GAME);
    const builds = new BuildResults(context, preferences);
    const deletion = new PuzzleDeletion(context, builds);
    deletion.wire();
    const saved = new SavedPuzzles(context, builds, deletion);
    saved.install();
    saved.loadSavedPuzzles();
    // The delete is raised only once the three tiles stand, so the later tile counts start from a
    // complete list.
    await eventually(() => expect(tiles()).toHaveLength(3));
    context.events.raise('multiselect-delete', {
      datatype: 'wordsearch',
      idList: [sample.id, 'second-1'],
    });
    // The tests look at files, games and tiles without waiting again, so they rely on this
    // snackbar appearing after those are gone.
    await eventually(() => expect(byId('snackbar-puzzles-deleted-undo').hidden).toBe(false));
  });

  afterEach(() => {
    byId('snackbar-puzzles-deleted-undo').hidden = true;
    byId('snackbar-deleted').hidden = true;
    vi.restoreAllMocks();
  });

  it('are gone with their games, and Undo puts back the same files, games and tiles', async () => {
    expect([...files.files.keys()]).toEqual(['/wordsearch/kept-1']);
    expect(preferences.playProgress('second-1')).toBeUndefined();
    expect(tiles()).toEqual(['kept-1']);
    expect(byId('snackbar-puzzles-deleted-undo-text').textContent).toBe('2 puzzles deleted');

    byId('snackbar-puzzles-deleted-undo-button').click();

    await eventually(() => expect(tiles()).toHaveLength(3));
    // Same paths and exactly the same texts, so a puzzle written back in another form would fail.
    // The order of the entries does not count: the restored files now come after kept-1 in the
    // map.
    expect(new Map(files.files)).toEqual(before);
    expect(preferences.playProgress('second-1')).toEqual(GAME);
    expect(byId('snackbar-puzzles-deleted-undo').hidden).toBe(true);
  });

  it('that cannot be stored again raise the storage alert, and the others still come back', async () => {
    // Set after the deletion is over, so only the requests made by Undo meet it. It fails a single
    // path, and undefined lets the other requests through.
    files.fault = (request) =>
      request.operation === 'writeText' && request.path === '/wordsearch/second-1'
        ? { code: FileSystem.NO_ROOM, message: 'The device is full' }
        : undefined;

    byId('snackbar-puzzles-deleted-undo-button').click();

    // The words waited for are not in the fault's message, "The device is full", so passing that
    // message on would not be enough.
    await eventually(() => expect(byId('snackbar-alert-text').textContent).toContain('no room left'));
    // The alert may show while the other puzzle is still being written, so the files are left to
    // settle before they are read.
    await files.idle();
    const sampleFile = `/wordsearch/${Wordsearch.LOREM_IPSUM.id}`;
    expect(files.files.get(sampleFile)).toBe(before.get(sampleFile));
    expect(files.files.get('/wordsearch/kept-1')).toBe(before.get('/wordsearch/kept-1'));
    expect(files.files.has('/wordsearch/second-1')).toBe(false);
    expect(tiles().sort()).toEqual([Wordsearch.LOREM_IPSUM.id, 'kept-1'].sort());
  });

  it('include one whose file is damaged: it goes all the same, with no Undo of its own', async () => {
    // The set-up's own deletion left this snackbar up. Hidden here, it can only be showing at the
    // end if the damaged puzzle brought it back.
    byId('snackbar-puzzles-deleted-undo').hidden = true;
    // The text breaks off after the first property, so it cannot be parsed as JSON.
    files.files.set('/wordsearch/broken-1', '{"id": "broken-1", ');
    context.events.raise('multiselect-delete', { datatype: 'wordsearch', idList: ['broken-1'] });
    await eventually(() => expect(byId('snackbar-deleted').hidden).toBe(false));
    expect(files.files.has('/wordsearch/broken-1')).toBe(false);
    expect(byId('snackbar-puzzles-deleted-undo').hidden).toBe(true);
  });
});

describe('a refresh', () => {
  let files: MemoryFileService;
  let context: AppContext;
  let preferences: Preferences;
  let stored: string;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadScreens();
    files = new MemoryFileService();
    const repository = await storeOver(files);
    // Answers a request with the grid of X's. A new Response is built per call because a body can
    // be read only once.
    const fetchImpl: Fetch = () => Promise.resolve(Response.json({ success: true, entity: otherGrid() }));
    context = testContext({
      repository: () => repository,
      factory: Factory.rest('http://service.test', ONLINE, fetchImpl),
    });
    context.buildModal.wire();
    preferences = new Preferences(new MemoryKeyValueStore());
    const builds = new BuildResults(context, preferences);
    builds.wire();
    installPuzzleMaking(context, builds);
    const puzzle = samplePuzzle();
    // Gives the refresh a stored file to replace. This save is also the one writeText request
    // counted in the first test.
    await new Promise((resolve, reject) => repository.save(puzzle, resolve, reject));
    stored = files.files.get(`/wordsearch/${puzzle.id()}`)!;
    context.puzzle = puzzle;
    context.navigation.forward(new Page('page-wordsearch'));
  });

  afterEach(() => {
    byId('snackbar-rebuild-undo').hidden = true;
    context.puzzle = undefined;
    vi.restoreAllMocks();
  });

  // Takes the letters from the stored file, not from context.puzzle, so it shows what was really
  // saved. A replaced grid reads as an unbroken run of X.
  const storedLetters = (): string => {
    const memento = JSON.parse(files.files.get(`/wordsearch/${Wordsearch.LOREM_IPSUM.id}`)!) as {
      puzzle: PuzzleEntity;
    };
    return memento.puzzle.grid.cells.map((cell) => cell.value).join('');
  };

  // The recorded output both triggers the question and supplies its wording: "printed" gives "This
  // puzzle has been printed."
  it.each([['printed'], ['shared']] as const)(
    'of a puzzle that was %s asks first, and Undo stores the old grid again',
    async (output) => {
      preferences.setOutput(Wordsearch.LOREM_IPSUM.id, output);
      byId('btn-rebuild').click();
      const question = byId('modal-rebuild');
      await eventually(() => expect(question.classList.contains('show')).toBe(true));
      expect(byId('modal-rebuild-text').textContent).toBe(
        `This puzzle has been ${output}. Make a new grid anyway?`,
      );
      // The single write is the set-up's save, so nothing has been stored while the question is
      // open.
      expect(files.requests.filter((request) => request.operation === 'writeText')).toHaveLength(1);

      byId('btn-rebuild-confirm').click();
      await eventually(() => expect(byId('snackbar-rebuild-undo').hidden).toBe(false));
      expect(storedLetters()).toMatch(/^X+$/);
      expect(context.puzzle?.puzzle()?.grid.cells[0]?.value).toBe('X');

      byId('snackbar-rebuild-undo-button').click();
      await eventually(() =>
        expect(files.files.get(`/wordsearch/${Wordsearch.LOREM_IPSUM.id}`)).toBe(stored),
      );
      // Undo has to reach the open puzzle as well as the file, or the screen would hold a grid
      // that differs from the stored one.
      expect(context.puzzle?.puzzle()?.grid.cells[0]?.value).not.toBe('X');
    },
  );

  // The preferences start on an empty store for each test, so no output is recorded for this
  // puzzle and the new grid goes straight to the file.
  it('of a puzzle never printed or shared makes the new grid without asking', async () => {
    byId('btn-rebuild').click();
    await eventually(() => expect(storedLetters()).toMatch(/^X+$/));
    expect(byId('modal-rebuild').classList.contains('show')).toBe(false);
  });
});
