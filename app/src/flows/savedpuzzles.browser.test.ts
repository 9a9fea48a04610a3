/*
 * Tests opening a puzzle from the home screen through a Repository over an in-memory file service.
 * The setup stores one record in a file named by its id and another in a file that is not, then
 * lists both. Each test raises the tap event SavedPuzzles listens for and reads the outcome from
 * the navigation, the open puzzle and, on failure, the alert bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Folder } from '../bridge/fileservice.ts';
import { byId } from '../core/bind.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import { Repository } from '../storage/repository.ts';
import { testContext } from '../testing/context.ts';
import { eventually } from '../testing/eventually.ts';
import { MemoryFileService } from '../testing/folders.ts';
import { loadScreens } from '../testing/screens.ts';
import type { AppContext } from './context.ts';
import { BuildResults } from './making.ts';
import { SavedPuzzles, UNREADABLE_PUZZLE } from './savedpuzzles.ts';

describe('a saved puzzle tapped on the home screen', () => {
  let files: MemoryFileService;
  let context: AppContext;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await loadScreens();
    files = new MemoryFileService();
    // The sample puzzle twice: once in the file named by its id, once copied under another name.
    const sample = structuredClone(Wordsearch.LOREM_IPSUM);
    files.files.set(`/wordsearch/${sample.id}`, JSON.stringify(sample));
    // The tile takes its id from the record, moved-1, but the file is called puzzle-copy, so the
    // lookup by moved-1 finds nothing. The new id also gives the copy its own tile; with a shared
    // id the second record would replace the first tile and the count would stay at 1.
    files.files.set('/wordsearch/puzzle-copy', JSON.stringify({ ...sample, id: 'moved-1', title: 'Moved' }));
    const root = await new Promise<Folder>((resolve, reject) => files.openRoot(resolve, reject));
    const repository = new Repository(new PersistentStorage(root));
    context = testContext({ repository: () => repository });
    context.multiSelect.wire();
    const saved = new SavedPuzzles(context, new BuildResults(context));
    saved.install();
    // Called directly because storeready is not raised here.
    saved.loadSavedPuzzles();
    await eventually(() => expect(document.querySelectorAll('#list-recent [id^="puzzle_"]')).toHaveLength(2));
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens from the file named by its id', async () => {
    context.events.raise('multiselect-click', { datatype: 'wordsearch', id: Wordsearch.LOREM_IPSUM.id });
    await eventually(() => expect(context.navigation.active().id()).toBe('page-wordsearch'));
    expect(context.puzzle?.id()).toBe(Wordsearch.LOREM_IPSUM.id);
  });

  it('stored under another file name, says it cannot be opened and stays on the home screen', async () => {
    context.events.raise('multiselect-click', { datatype: 'wordsearch', id: 'moved-1' });
    await eventually(() => expect(byId('snackbar-alert-text').textContent).toBe(UNREADABLE_PUZZLE));
    // Checked after the alert has appeared, so the lookup has already answered.
    expect(context.navigation.active().id()).toBe('page-home');
    expect(context.puzzle).toBeUndefined();
  });
});
