/*
 * Runs one table of behaviour cases against the stores listed here, as a suite per store. A case
 * gets a newly made subject, writes items through its store's handler-based calls, then reads them
 * back and compares what the handlers received. The calls go through collect, which turns the
 * values and failures passed to the two handlers into one awaited result, so a call that reports
 * nothing can be checked like one that does. Within a case the writes are awaited one by one,
 * because later expectations rest on their order. The subject is disposed of after its case,
 * whether that passed or not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Version } from '../lifecycle/version.ts';
import { NoStorage } from './nostore.ts';
import { BROWSER_STORES, Look, Note, collect, idsOf } from '../testing/storeditems.ts';
import type { DisposableStore, StoreUnderTest } from '../testing/storeditems.ts';

// Every store behind the repository keeps the same promises; each case runs against all three.
const stores: [string, () => Promise<DisposableStore>][] = [
  ...BROWSER_STORES,
  [
    'NoStorage',
    async () => ({
      store: new NoStorage(),
      // This store gives the cases nothing to wait for, so the promise is already resolved; the
      // case that leaves its handlers out awaits it between steps.
      settled: () => Promise.resolve(),
      dispose: () => Promise.resolve(),
    }),
  ],
];

/**
 * The title, then the check. The title fills the %s of the test name, and the check is run with
 * the store's subject.
 */
type Case = [string, (subject: StoreUnderTest) => Promise<void>];

/**
 * Saves an item and waits for the outcome, so that the next step of a case starts after this
 * write. The type is unknown because the cases do not use the value that save reports.
 */
const saved = (subject: StoreUnderTest, item: Note | Look | Version) =>
  collect<unknown>(subject, (done, failed) => subject.store.save(item, done, failed));

const cases: Case[] = [
  [
    'getById of an id that is not stored calls neither handler',
    async (subject) => {
      // With one note stored the data type is in use, so the read below misses on the id alone.
      await saved(subject, new Note('1001', 'Animals'));
      const read = await collect<Note>(subject, (done, failed) =>
        subject.store.getById('2002', 'wordsearch', Note.rehydrate, done, failed),
      );
      // A miss is not a failure: neither handler runs. Code that must learn that an item is absent
      // has to ask contains or find, which do report.
      expect(read).toEqual({ values: [], failures: [] });
    },
  ],
  [
    'a data type never used: getAll calls nothing, entries is 0, contains is false, find reports []',
    async (subject) => {
      const all = await collect<Note>(subject, (done, failed) =>
        subject.store.getAll('logo', Note.rehydrate, done, failed),
      );
      const count = await collect<number>(subject, (done, failed) =>
        subject.store.entries('logo', done, failed),
      );
      const has = await collect<boolean>(subject, (done, failed) =>
        subject.store.contains('1001', 'logo', done, failed),
      );
      const found = await collect<Note[]>(subject, (done, failed) =>
        subject.store.find(() => true, 'logo', Note.rehydrate, done, failed),
      );
      // getAll calls its handler once per item, so no items means no calls and values is []. find
      // calls its handler once with a list, so no items gives one call with an empty list, [[]].
      // entries and contains also answer once, with 0 and false.
      expect([all, count, has, found]).toEqual([
        { values: [], failures: [] },
        { values: [0], failures: [] },
        { values: [false], failures: [] },
        { values: [[]], failures: [] },
      ]);
    },
  ],
  [
    'replace of an item that was never saved stores it, and completes with the same item once',
    async (subject) => {
      const item = new Note('1001', 'Animals');
      const replaced = await collect<Note>(subject, (done, failed) =>
        subject.store.replace(item, done, failed),
      );
      expect(replaced.values).toHaveLength(1);
      // Identity, not equality: the handler gets the very object that was passed in, not one
      // rebuilt from the store.
      expect(replaced.values[0]).toBe(item);
      const read = await collect<Note>(subject, (done) =>
        subject.store.getById('1001', 'wordsearch', Note.rehydrate, done),
      );
      expect(read.values.map((note) => note.memento)).toEqual([{ id: '1001', title: 'Animals' }]);
    },
  ],
  [
    'getAll and find give the item stored last first, and a replace moves it to the front',
    async (subject) => {
      // Apart in time, so that a file store can tell the writes apart by their change times.
      const pause = () => new Promise((resolve) => setTimeout(resolve, 15));
      // The ids and titles are arranged so that sorting by either would give another order than
      // the expected one. By id, 3003 would come before 4004; by title, Apple (4004) would come
      // first.
      for (const [id, title] of [
        ['3003', 'Spring'],
        ['1001', 'Rose'],
        ['4004', 'Apple'],
        ['2002', 'Mercury'],
      ] as const) {
        await saved(subject, new Note(id, title));
        // The pause also follows the last save, so the replace below is later than all four
        // writes.
        await pause();
      }
      // Before this the order is 2002, 4004, 1001, 3003, the last saved first. Replacing 1001
      // takes it from third place to the front and leaves the others as they were.
      await collect(subject, (done) => subject.store.replace(new Note('1001', 'Rose, again'), done));
      const all = await collect<Note>(subject, (done) =>
        subject.store.getAll('wordsearch', Note.rehydrate, done),
      );
      const inOrder = (notes: readonly Note[]) => notes.map((note) => note.id());
      expect(inOrder(all.values)).toEqual(['1001', '2002', '4004', '3003']);
      const found = await collect<Note[]>(subject, (done) =>
        subject.store.find(() => true, 'wordsearch', Note.rehydrate, done),
      );
      expect(found.values.map(inOrder)).toEqual([['1001', '2002', '4004', '3003']]);
    },
  ],
  [
    'save of an id that is already stored leaves one entry, holding the newer memento',
    async (subject) => {
      // The first title is much longer than the second, so an overwrite that left the tail of the
      // older content behind would show in the memento read back.
      await saved(subject, new Note('1001', 'Animals of the African savannah and the rain forest'));
      await saved(subject, new Note('1001', 'Birds'));
      const count = await collect<number>(subject, (done) => subject.store.entries('wordsearch', done));
      const all = await collect<Note>(subject, (done) =>
        subject.store.getAll('wordsearch', Note.rehydrate, done),
      );
      expect(count.values).toEqual([1]);
      expect(all.values.map((note) => note.memento)).toEqual([{ id: '1001', title: 'Birds' }]);
    },
  ],
  [
    'removeMany with an empty list calls nothing, and ids that match nothing are skipped silently',
    async (subject) => {
      await saved(subject, new Note('1001', 'Animals'));
      await saved(subject, new Note('2002', 'Birds'));
      await saved(subject, new Note('3003', 'Colours'));
      const none = await collect<string>(subject, (done, failed) =>
        subject.store.removeMany([], 'wordsearch', done, failed),
      );
      // Completion cannot be awaited through the handler here: with no ids, it is never called.
      expect(none).toEqual({ values: [], failures: [] });
      const unknown = await collect<string>(subject, (done, failed) =>
        subject.store.remove('9009', 'wordsearch', done, failed),
      );
      expect(unknown).toEqual({ values: [], failures: [] });
      // The unknown id stands between two stored ones, so the case also shows that a miss does not
      // stop the ids after it.
      const removed = await collect<string>(subject, (done, failed) =>
        subject.store.removeMany(['3003', '9009', '1001'], 'wordsearch', done, failed),
      );
      expect(removed.failures).toEqual([]);
      // The handler is called once per removed id. The values are sorted first because the order
      // of removal is not part of the promise.
      expect(removed.values.sort()).toEqual(['1001', '3003']);
      const left = await collect<Note>(subject, (done) =>
        subject.store.getAll('wordsearch', Note.rehydrate, done),
      );
      expect(idsOf(left.values)).toEqual(['2002']);
    },
  ],
  [
    'an empty id matches nothing: remove, removeMany, getById and contains touch no item',
    async (subject) => {
      await saved(subject, new Note('1001', 'Animals'));
      // The version's memento has no id of its own, so a store that treated a missing id as an
      // empty one would match this record with ''.
      await saved(subject, new Version('1.0.3', '1.1.30'));
      const removed = await collect<string>(subject, (done, failed) =>
        subject.store.remove('', 'wordsearch', done, failed),
      );
      // Not the same as the empty list: here there is one id to look for, and it is the empty
      // string.
      const removedMany = await collect<string>(subject, (done, failed) =>
        subject.store.removeMany([''], 'version', done, failed),
      );
      const read = await collect<Note>(subject, (done, failed) =>
        subject.store.getById('', 'wordsearch', Note.rehydrate, done, failed),
      );
      const has = await collect<boolean>(subject, (done, failed) =>
        subject.store.contains('', 'version', done, failed),
      );
      expect([removed, removedMany, read, has]).toEqual([
        { values: [], failures: [] },
        { values: [], failures: [] },
        { values: [], failures: [] },
        { values: [false], failures: [] },
      ]);
      const notes = await collect<Note>(subject, (done) =>
        subject.store.getAll('wordsearch', Note.rehydrate, done),
      );
      const versions = await collect<Version>(subject, (done) =>
        subject.store.getAll('version', Version.rehydrate, done),
      );
      expect(idsOf(notes.values)).toEqual(['1001']);
      expect(versions.values.map((record) => record.dehydrate())).toEqual([
        { install: '1.0.3', current: '1.1.30' },
      ]);
    },
  ],
  [
    'every read rebuilds fresh items: changing one changes nothing stored',
    async (subject) => {
      await saved(subject, new Note('1001', 'Animals'));
      const first = await collect<Note>(subject, (done) =>
        subject.store.getById('1001', 'wordsearch', Note.rehydrate, done),
      );
      // Changes the item that was read, without saving it. If the store had handed out an object
      // it keeps, the next read would give 'Changed'.
      first.values[0]!.memento.title = 'Changed';
      const again = await collect<Note[]>(subject, (done) =>
        subject.store.find((note) => note.id() === '1001', 'wordsearch', Note.rehydrate, done),
      );
      expect(again.values[0]!.map((note) => note.memento.title)).toEqual(['Animals']);
      expect(again.values[0]![0]).not.toBe(first.values[0]);
    },
  ],
  [
    'find reports the accepted items once, after reading them all',
    async (subject) => {
      for (const [id, title] of [
        ['1001', 'Animals'],
        ['2002', 'Birds'],
        ['3003', 'Bats'],
      ]) {
        await saved(subject, new Note(id!, title!));
      }
      const found = await collect<Note[]>(subject, (done, failed) =>
        subject.store.find(
          (note) => note.memento.title.startsWith('B'),
          'wordsearch',
          Note.rehydrate,
          done,
          failed,
        ),
      );
      // One call carrying both matches; a call per match would make the length 2.
      expect(found.values).toHaveLength(1);
      expect(idsOf(found.values[0]!)).toEqual(['2002', '3003']);
    },
  ],
  [
    'a design, whose id lives inside its format, is found, overwritten and removed by that id',
    async (subject) => {
      await saved(subject, new Look('crest', 'Crest'));
      await saved(subject, new Look('basic', 'Basic'));
      await saved(subject, new Look('crest', 'Crest, renamed'));
      await collect(subject, (done) => subject.store.replace(new Look('basic', 'Basic, renamed'), done));
      const has = await collect<boolean>(subject, (done) => subject.store.contains('crest', 'design', done));
      const count = await collect<number>(subject, (done) => subject.store.entries('design', done));
      const read = await collect<Look>(subject, (done) =>
        subject.store.getById('crest', 'design', Look.rehydrate, done),
      );
      expect(has.values).toEqual([true]);
      // Three saves and a replace touched only two ids, crest and basic, so two entries remain.
      expect(count.values).toEqual([2]);
      expect(read.values.map((look) => look.memento.format)).toEqual([
        { id: 'crest', name: 'Crest, renamed' },
      ]);
      const removed = await collect<string>(subject, (done) => subject.store.remove('crest', 'design', done));
      expect(removed.values).toEqual(['crest']);
      const all = await collect<Look>(subject, (done) =>
        subject.store.getAll('design', Look.rehydrate, done),
      );
      expect(all.values.map((look) => look.memento.format)).toEqual([
        { id: 'basic', name: 'Basic, renamed' },
      ]);
    },
  ],
  [
    'the version record, which has no id in its memento, is one entry under the id "version"',
    async (subject) => {
      await saved(subject, new Version('1.0.3', '1.1.30'));
      const has = await collect<boolean>(subject, (done) =>
        subject.store.contains('version', 'version', done),
      );
      const read = await collect<Version>(subject, (done) =>
        subject.store.getById('version', 'version', Version.rehydrate, done),
      );
      expect(has.values).toEqual([true]);
      expect(read.values.map((record) => record.dehydrate())).toEqual([
        { install: '1.0.3', current: '1.1.30' },
      ]);
      // Sets the current version and keeps the install version. The replace must then find the
      // same entry by the id 'version', or the count below would be 2.
      read.values[0]!.current('1.1.46');
      await collect(subject, (done) => subject.store.replace(read.values[0]!, done));
      const count = await collect<number>(subject, (done) => subject.store.entries('version', done));
      const again = await collect<Version>(subject, (done) =>
        subject.store.getById('version', 'version', Version.rehydrate, done),
      );
      expect(count.values).toEqual([1]);
      expect(again.values.map((record) => record.dehydrate())).toEqual([
        { install: '1.0.3', current: '1.1.46' },
      ]);
      const removed = await collect<string>(subject, (done) =>
        subject.store.remove('version', 'version', done),
      );
      expect(removed.values).toEqual(['version']);
    },
  ],
  [
    'handlers may be left out of save, replace, remove and removeMany',
    async (subject) => {
      subject.store.save(new Note('1001', 'Animals'));
      // Without handlers nothing signals the end of the write, so the case waits for the store to
      // settle before the next step, which depends on it.
      await subject.settled();
      subject.store.replace(new Note('1001', 'Birds'));
      await subject.settled();
      subject.store.removeMany(['1001'], 'wordsearch');
      await subject.settled();
      // This id was never stored, so a miss must also pass quietly when there is no handler to
      // leave uncalled.
      subject.store.remove('2002', 'wordsearch');
      await subject.settled();
      const count = await collect<number>(subject, (done) => subject.store.entries('wordsearch', done));
      expect(count.values).toEqual([0]);
    },
  ],
];

describe.each(stores)('the store contract: %s', (_name, make) => {
  // Kept outside the test so that the clean-up can reach it when a check throws.
  let dispose: (() => Promise<void>) | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await dispose?.();
    // Cleared so that, if making the next subject fails, the clean-up does not dispose of this one
    // a second time.
    dispose = undefined;
    vi.restoreAllMocks();
  });

  it.each(cases)('%s', async (_case, check) => {
    const subject = await make();
    // Set before the check runs, so a failed expectation still leads to disposal. The function is
    // called later without its subject, so a dispose must not rely on this.
    dispose = subject.dispose;
    await check(subject);
  });
});
