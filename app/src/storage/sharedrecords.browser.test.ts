/*
 * Checks that two repositories over one shared store merge their edits to a puzzle instead of
 * overwriting each other. Both tabs read the puzzle first, which gives each record object the
 * baseline that a later replace is compared with. One tab then stores a change, the other waits to
 * hear of it, and only then stores its own. The outcome is judged by reading the puzzle afresh
 * from the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserTabs } from '../bridge/browser/tabs.ts';
import type { RecordChange } from '../bridge/tabs.ts';
import { copyFormat, FORMAT_CREST } from '../design/format.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { eventually } from '../testing/eventually.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import { SHARED_PLACES } from '../testing/storeditems.ts';
import type { SharedPlace } from '../testing/storeditems.ts';
import { Repository } from './repository.ts';

/** A tab: its own store over the place, the browser's locks and channel, and the changes it has heard of. */
function openTab(place: SharedPlace) {
  // Passing a `Tabs` object, not the default, is what makes the repository keep baselines and
  // announce its stores.
  const repository = new Repository(place.open(), new BrowserTabs());
  const heard: RecordChange[] = [];
  repository.onChangedElsewhere((change) => heard.push(change));
  return { repository, heard };
}

/**
 * Uses `find` because a missing puzzle then arrives as an empty list, which becomes the "is not
 * stored" rejection the removal case expects.
 */
const read = (repository: Repository, id: string) =>
  new Promise<Wordsearch>((resolve, reject) =>
    repository.find(
      (puzzle: Wordsearch) => puzzle.id() === id,
      Wordsearch.DataType,
      Wordsearch.rehydrate,
      (found) => (found[0] ? resolve(found[0]) : reject(new Error(`${id} is not stored`))),
      (code, message) => reject(new Error(`${code} ${message}`)),
    ),
  );

/**
 * The default is `replace` because `save` never merges: it writes the puzzle as given.
 */
const store = (repository: Repository, puzzle: Wordsearch, operation: 'save' | 'replace' = 'replace') =>
  new Promise<void>((resolve, reject) =>
    repository[operation](
      puzzle,
      () => resolve(),
      (code, message) => reject(new Error(`${code} ${message}`)),
    ),
  );

describe.each(SHARED_PLACES)('a puzzle open in two tabs over %s', (_name, openPlace) => {
  let place: SharedPlace;

  afterEach(() => place.dispose());

  it('keeps the title one tab set when the other changes the design, then the design when the first changes the title again', async () => {
    place = await openPlace();
    const [one, two] = [openTab(place), openTab(place)];
    const sample = samplePuzzle();
    await store(one.repository, sample, 'save');
    const id = sample.id();
    const inOne = await read(one.repository, id);
    const inTwo = await read(two.repository, id);

    inOne.title('Farm animals');
    await store(one.repository, inOne);
    // Until the announcement arrives, the second tab's replace would skip the merge and write back
    // the old title.
    await eventually(() => expect(two.heard).toContainEqual({ datatype: 'wordsearch', id }));
    const crest = copyFormat(FORMAT_CREST);
    inTwo.format(crest);
    await store(two.repository, inTwo);

    const stored = await read(one.repository, id);
    expect([stored.title(), stored.format()]).toEqual(['Farm animals', crest]);
    // Each tab's own record keeps what it was given; the other tab's change lives in the store.
    expect(inTwo.title()).toBe(sample.title());

    await eventually(() => expect(one.heard).toContainEqual({ datatype: 'wordsearch', id }));
    inOne.introduction('Find every animal');
    // `inOne` still holds the old design, but so does its baseline, so the crest counts as the
    // other tab's change and survives.
    await store(one.repository, inOne);
    const again = await read(two.repository, id);
    expect([again.title(), again.introduction(), again.format()]).toEqual([
      'Farm animals',
      'Find every animal',
      crest,
    ]);
  });

  it('takes the later of two titles, and does not store again a puzzle removed while its replace reads', async () => {
    place = await openPlace();
    const [one, two] = [openTab(place), openTab(place)];
    const sample = samplePuzzle();
    await store(one.repository, sample, 'save');
    const id = sample.id();
    const inOne = await read(one.repository, id);
    const inTwo = await read(two.repository, id);

    inOne.title('First');
    await store(one.repository, inOne);
    await eventually(() => expect(two.heard).toHaveLength(2)); // the save and the replace
    // Both tabs have now changed the title since this tab's baseline, so the one stored last wins.
    inTwo.title('Second');
    await store(two.repository, inTwo);
    expect((await read(one.repository, id)).title()).toBe('Second');

    inTwo.title('Third');
    // Not awaited, so that the removal is requested before the replace is known to have finished.
    const replaced = store(two.repository, inTwo);
    await new Promise<void>((resolve, reject) =>
      two.repository.remove(
        id,
        Wordsearch.DataType,
        () => resolve(),
        (code, message) => reject(new Error(`${code} ${message}`)),
      ),
    );
    // A replace dropped because of a removal still calls its completion handler, so this resolves.
    await replaced;
    await expect(read(one.repository, id)).rejects.toThrow('is not stored');
  });
});
