/*
 * Sets two tabs to work on one store at the same moment and checks that the result is as if they
 * had taken turns. Each tab has a repository and a catalogue of its own, and the shared place
 * joins them. Both calls go out without waiting, each answer is pushed to a list, and the store is
 * read back once two answers are in. The last suite tries the lock by itself, with no store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserTabs } from '../bridge/browser/tabs.ts';
import type { Done } from '../core/handlers.ts';
import { Version } from '../lifecycle/version.ts';
import { Repository } from '../storage/repository.ts';
import { eventually } from '../testing/eventually.ts';
import { SHARED_PLACES } from '../testing/storeditems.ts';
import type { SharedPlace } from '../testing/storeditems.ts';
import { DesignCatalogue } from './catalogue.ts';
import { Design } from './design.ts';
import type { Format } from './format.ts';
import { copyFormat, DefaultFormat, FORMAT_BASIC, FORMAT_CREST, FORMAT_PENCIL } from './format.ts';

/**
 * Answers from a timer, not at once, so a catalogue that waits for its picture gives the other tab
 * a chance to run in between.
 */
const preview = (format: Format, done: Done<string>): void => {
  setTimeout(() => done(`data:image/jpeg;base64,${format.id}`), 1);
};

/** A tab of the app: its own store over the shared place, its own catalogue, the browser's locks. */
function openTab(place: SharedPlace) {
  const repository = new Repository(place.open(), new BrowserTabs());
  const defaults = new DefaultFormat();
  const fileErrors: string[] = [];
  const catalogue = new DesignCatalogue({
    repository: () => repository,
    makePreview: preview,
    defaultFormat: defaults,
    onFileError: (code, message) => fileErrors.push(`${code}:${message}`),
    versionNumber: Version.convertToNumber,
  });
  return { repository, defaults, catalogue, fileErrors };
}

function storedDesigns(repository: Repository): Promise<Design[]> {
  return new Promise((resolve, reject) =>
    repository.find(
      () => true,
      Design.DataType,
      Design.rehydrate,
      resolve,
      (code, message) => reject(new Error(`${code} ${message}`)),
    ),
  );
}

describe.each(SHARED_PLACES)('two tabs over %s', (_name, openPlace) => {
  let place: SharedPlace;

  afterEach(() => place.dispose());

  it('store one design when both save a design of one name at once, and the later is shown the stored one', async () => {
    place = await openPlace();
    const tabs = [openTab(place), openTab(place)];
    const outcomes: string[] = [];
    // Both calls start in one turn. The ids 1700000000000 and 1700000000001 differ, so it is the
    // shared name that makes the two designs clash.
    tabs.forEach((tab, index) =>
      tab.catalogue.createNamed(
        copyFormat(FORMAT_CREST, `170000000000${index}`, 'Sports day'),
        (design) => outcomes.push(`stored ${design.id()}`),
        (design) => outcomes.push(`named ${design.id()}`),
        (code, message) => outcomes.push(`failed ${code}:${message}`),
      ),
    );
    await eventually(() => expect(outcomes).toHaveLength(2));
    const stored = (await storedDesigns(tabs[1]!.repository)).filter(
      (design) => design.name() === 'Sports day',
    );
    expect(stored).toHaveLength(1);
    const id = stored[0]!.id();
    // Either tab may win, so the outcomes are sorted and the id is taken from the store: if
    // 1700000000001 was stored, both lines must carry 1700000000001.
    expect(outcomes.sort()).toEqual([`named ${id}`, `stored ${id}`]);
  });

  it('leave one design marked when both set a design as default at once', async () => {
    place = await openPlace();
    const first = openTab(place);
    // A marked design is stored before the race, so there is an earlier default that has to lose
    // its mark too.
    await new Promise<void>((resolve, reject) =>
      first.repository.save(
        new Design(copyFormat(FORMAT_BASIC), 'data:image/jpeg;base64,b', true),
        () => resolve(),
        reject,
      ),
    );
    const tabs = [first, openTab(place)];
    const outcomes: string[] = [];
    const choices = [copyFormat(FORMAT_PENCIL), copyFormat(FORMAT_CREST)];
    tabs.forEach((tab, index) =>
      tab.catalogue.setAsDefault(
        choices[index]!,
        (design) => outcomes.push(design.id()),
        (code, message) => outcomes.push(`failed ${code}:${message}`),
      ),
    );
    await eventually(() => expect(outcomes).toHaveLength(2));
    expect(outcomes.sort()).toEqual(['crest', 'pencil']);
    const marked = (await storedDesigns(first.repository)).filter((design) => design.isDefault());
    // Which of the two wins is left open; a second mark, on the earlier design or on the loser,
    // fails here.
    expect(marked).toHaveLength(1);
    expect(tabs.flatMap((tab) => tab.fileErrors)).toEqual([]);
  });
});

describe('the browser tabs', () => {
  it('run works of one name one after another, and at once where the browser has no locks', async () => {
    const tabs = new BrowserTabs();
    const events: string[] = [];
    let releaseFirst = (): void => {};
    tabs.exclusive('test-order', (release) => {
      events.push('first');
      releaseFirst = release;
    });
    tabs.exclusive('test-order', (release) => {
      events.push('second');
      release();
    });
    // The second work has been asked for by now but must stay out until releaseFirst is called:
    // the lock lasts until release, not until the callback returns.
    await eventually(() => expect(events).toEqual(['first']));
    releaseFirst();
    await eventually(() => expect(events).toEqual(['first', 'second']));

    let ran = false;
    // With null for the locks the callback has to run before exclusive returns, as the check
    // follows with no wait.
    new BrowserTabs(null).exclusive('test-none', () => (ran = true));
    expect(ran).toBe(true);
  });
});
