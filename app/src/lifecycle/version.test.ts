/*
 * Checks how version texts become comparable numbers, how the version record is read and written,
 * and which event the start-up check announces. The check runs over a key-value store, a file
 * store and a store that fails, with listeners on one event channel shared by the whole suite, so
 * a test takes its listeners off again before it ends. Console output is caught in logLines, which
 * several tests read to see which path the code took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Folder } from '../bridge/fileservice.ts';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import { EventChannel } from '../core/events.ts';
import type { VersionEvent } from '../core/events.ts';
import { KeyValueStorage } from '../storage/keyvaluestorage.ts';
import { NoStorage } from '../storage/nostore.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import { Repository } from '../storage/repository.ts';
import type { Store } from '../storage/types.ts';
import { eventually } from '../testing/eventually.ts';
import { MemoryFileService } from '../testing/folders.ts';
import { Version } from './version.ts';
import type { VersionEventName } from './version.ts';

let logLines: string[];
const events = new EventChannel();

beforeEach(() => {
  // A new array for each test, so positions such as logLines[0] refer to that test alone.
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Tests put their own repository in this shared place. Setting it back keeps a stored record
  // from reaching the next test.
  Repository.INSTANCE = new Repository(new NoStorage());
});

// The three parts weigh 10000, 100 and 1, so 1.1.46 gives 10000 + 100 + 46 = 10146. Fewer than
// three parts, or a part such as "x", gives NaN.
describe('Version.convertToNumber', () => {
  it.each<[string, number]>([
    ['1.1.46', 10146],
    ['1.1.30', 10130],
    ['1.0.100', 10100], // a patch of 100 spills into the minor version ...
    ['1.1.0', 10100], // ... so these two are the same
    ['2.0.0', 20000],
    ['1.1.46.7', 10146], // further parts are ignored
    ['1..5', 10005], // an empty part reads as 0
    ['1.1', NaN], // no patch
    ['1.x.0', NaN],
    ['', NaN],
  ])('%s gives %d', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(Version.convertToNumber(text)).toBe(expected);
    expect(logLines).toEqual([`Version.convertToNumber [${text}:${expected}]`]);
  });

  // Where "1.x.0" gives NaN, these texts give the current time in milliseconds. That is far above
  // the number of an ordinary release, 10200 for 1.2.0, so a stored development version counts as
  // newer than the running build.
  it.each(['1.1.40-SNAPSHOT', '1.1.build.number'])('a development version, %s, reads the clock', (text) => {
    vi.useFakeTimers({ now: 1_766_450_000_000 });
    expect(Version.convertToNumber(text)).toBe(1_766_450_000_000);
    expect(logLines).toEqual([`Version.convertToDefaultNumber [${text}:1766450000000]`]);
  });

  it('compares current versions; a version that is not a number is neither older, newer nor the same', () => {
    // The install version is the same in each record, so only the current version can decide the
    // comparisons.
    const record = (current: string) => new Version('1.0.0', current);
    // Both come to 10100: 10000 + 0 + 100 and 10000 + 100 + 0.
    expect(record('1.0.100').same(record('1.1.0'))).toBe(true);
    expect(record('1.1.30').before(record('1.1.46'))).toBe(true);
    expect(record('1.2.0').before(record('1.1.46'))).toBe(false);
    // "1.1" converts to NaN, and a comparison with NaN is false, even against another NaN.
    expect([record('1.1').same(record('1.1')), record('1.1').before(Version.CURRENT)]).toEqual([
      false,
      false,
    ]);
    expect(Version.CURRENT.before(record('1.1'))).toBe(false);
  });
});

describe('the version record', () => {
  it('is the running build for CURRENT, and reads the earlier single-version form', () => {
    expect(Version.CURRENT.dehydrate()).toEqual({ install: '1.2.0', current: '1.2.0' });
    expect([Version.CURRENT.id(), Version.CURRENT.datatype(), Version.CURRENT.filename()]).toEqual([
      'version',
      'version',
      'version',
    ]);
    // The earlier form has one version field, which serves as both install and current. The second
    // argument becomes the file name, so the record is written back to the file it came from.
    const earlier = Version.rehydrate({ version: '1.1.10' }, 'version-old');
    expect(earlier.dehydrate()).toEqual({ install: '1.1.10', current: '1.1.10' });
    expect(earlier.filename()).toBe('version-old');
    expect(String(Version.rehydrate({ install: '1.0.3', current: '1.1.30' }))).toBe('1.1.30');
  });
});

describe('the start-up check', () => {
  /**
   * A store holding the given version memento, if any, behind the shared repository. The text is
   * spaced out as the store never writes it, so a record left unwritten can be told from one
   * rewritten unchanged.
   */
  function storeHolding(memento: unknown): MemoryKeyValueStore {
    const texts = new MemoryKeyValueStore();
    // The store keeps an array of mementos under the key. With no memento the key is not written
    // at all, which is the first-start case.
    if (memento !== undefined) texts.write('version', JSON.stringify([memento], null, 1));
    Repository.INSTANCE = new Repository(new KeyValueStorage(texts, 'NoStorage'));
    return texts;
  }

  /** Runs the check and gathers the announcements, each with the record as stored when it came. */
  function check(texts: MemoryKeyValueStore): [VersionEventName, VersionEvent, string | undefined][] {
    const heard: [VersionEventName, VersionEvent, string | undefined][] = [];
    const names: VersionEventName[] = ['install', 'upgrade', 'downgrade', 'nochange'];
    // The stored text is read inside the listener, at the moment of the event, so an announcement
    // made before the save would show the old record.
    const removers = names.map((name) =>
      events.on(name, (detail) => heard.push([name, detail, texts.read('version')])),
    );
    const failures: unknown[] = [];
    Version.initialise(Repository.INSTANCE, events, (code, message) => failures.push([code, message]));
    // Nothing is awaited before the listeners go, so over this store the check has to finish
    // within the call to initialise.
    removers.forEach((remove) => remove());
    expect(failures).toEqual([]);
    return heard;
  }

  // Columns: the case, the stored memento, the event, its detail and the record afterwards. The
  // install version is carried over, current becomes 1.2.0, and previous holds the old current,
  // absent on a first start. Whatever is neither older nor the same ends as a downgrade: "1.1" is
  // NaN, so both comparisons fail, and 1.1.40-SNAPSHOT reads the clock and lands far above 10200.
  // The numbers 1 and 2 are turned into texts first, and "2" then has no minor or patch part.
  it.each<[string, unknown, VersionEventName, VersionEvent, { install: string; current: string }]>([
    [
      'first start on an empty store',
      undefined,
      'install',
      { install: '1.2.0', current: '1.2.0' },
      { install: '1.2.0', current: '1.2.0' },
    ],
    [
      'an older version',
      { install: '1.0.3', current: '1.1.30' },
      'upgrade',
      { install: '1.0.3', current: '1.2.0', previous: '1.1.30' },
      { install: '1.0.3', current: '1.2.0' },
    ],
    [
      'the same version',
      { install: '1.2.0', current: '1.2.0' },
      'nochange',
      { install: '1.2.0', current: '1.2.0', previous: '1.2.0' },
      { install: '1.2.0', current: '1.2.0' },
    ],
    [
      'a newer version (10300 against 10200)',
      { install: '1.0.3', current: '1.3.0' },
      'downgrade',
      { install: '1.0.3', current: '1.2.0', previous: '1.3.0' },
      { install: '1.0.3', current: '1.2.0' },
    ],
    [
      'the earlier form with version 1.1.10',
      { version: '1.1.10' },
      'upgrade',
      { install: '1.1.10', current: '1.2.0', previous: '1.1.10' },
      { install: '1.1.10', current: '1.2.0' },
    ],
    [
      'a version with no patch part, "1.1"',
      { install: '1.0.3', current: '1.1' },
      'downgrade',
      { install: '1.0.3', current: '1.2.0', previous: '1.1' },
      { install: '1.0.3', current: '1.2.0' },
    ],
    [
      'a development version, 1.1.40-SNAPSHOT',
      { install: '1.0.3', current: '1.1.40-SNAPSHOT' },
      'downgrade',
      { install: '1.0.3', current: '1.2.0', previous: '1.1.40-SNAPSHOT' },
      { install: '1.0.3', current: '1.2.0' },
    ],
    [
      'numbers in place of the version texts',
      { install: 1, current: 2 },
      'downgrade',
      { install: '1', current: '1.2.0', previous: '2' },
      { install: '1', current: '1.2.0' },
    ],
  ])('%s', (_name, stored, event, detail, after) => {
    const texts = storeHolding(stored);
    const heard = check(texts);
    // One announcement, made once the record brought up to date is stored.
    expect(heard).toEqual([[event, detail, JSON.stringify([after])]]);
    expect(logLines[0]).toBe('Version.initialise');
    // The notification is the last line but one in the log.
    expect(logLines.at(-2)).toBe(`Version.notify [${event}:1.2.0]`);
    // A first start has no previous version to put in this line. For the older version it reads
    // "Version.check [1.1.30 -> 1.2.0:upgrade]".
    if (event !== 'install') {
      expect(logLines).toContain(`Version.check [${detail.previous} -> 1.2.0:${event}]`);
    }
  });

  it('a second start after a malformed version reports "nochange"', () => {
    const texts = storeHolding({ install: '1.0.3', current: '1.x' });
    expect(check(texts).map(([name]) => name)).toEqual(['downgrade']);
    // The first check replaced 1.x with 1.2.0 in the same store, so this one compares equal
    // versions.
    expect(check(texts).map(([name]) => name)).toEqual(['nochange']);
    // Written without the spacing that storeHolding put in, which shows that the record was saved
    // again.
    expect(texts.read('version')).toBe('[{"install":"1.0.3","current":"1.2.0"}]');
  });

  it('announces once when the file store finds two version files, and rewrites only one', async () => {
    const files = new MemoryFileService();
    const root = await new Promise<Folder>((resolve, reject) => files.openRoot(resolve, reject));
    const store = new PersistentStorage(root);
    store.save(new Version('1.0.3', '1.1.30'));
    // The same versions under a second file name, so the store holds two records that would both
    // call for an upgrade.
    store.save(new Version('1.0.3', '1.1.30', 'version-copy'));
    // Both files must be written before the check starts to read.
    await files.idle();
    const heard: VersionEventName[] = [];
    const names: VersionEventName[] = ['install', 'upgrade', 'downgrade', 'nochange'];
    const removers = names.map((name) => events.on(name, () => heard.push(name)));
    const failures: unknown[] = [];
    Version.initialise(new Repository(store), events, (code, message) => failures.push([code, message]));
    const reads = () => logLines.filter((line) => line.startsWith('PersistentStorage.read [/version/'));
    // Waiting for the first event would end too early. Once both files have been read and the
    // service is idle, a second announcement would have been heard.
    await eventually(() => expect(reads()).toHaveLength(2));
    await files.idle();
    removers.forEach((remove) => remove());
    expect(heard).toEqual(['upgrade']);
    expect(failures).toEqual([]);
    const texts = ['/version/version', '/version/version-copy'].map((path) => files.files.get(path));
    // Sorted because either file may be the one rewritten; the test asks only that the other keeps
    // 1.1.30.
    expect(texts.sort()).toEqual([
      '{"install":"1.0.3","current":"1.1.30"}',
      '{"install":"1.0.3","current":"1.2.0"}',
    ]);
  });

  it('a version file that cannot be read is stored afresh and announced as an upgrade from an unknown version, at this start and not again', async () => {
    const files = new MemoryFileService();
    // Cut off in the middle of a key, so the install version 1.0.3 in it cannot be recovered by
    // parsing.
    files.files.set('/version/version', '{"install":"1.0.3","curr');
    // The file was put straight into the map, so its folder is entered by hand as well.
    files.folders.add('/version');
    const root = await new Promise<Folder>((resolve, reject) => files.openRoot(resolve, reject));
    const repository = new Repository(new PersistentStorage(root));
    // Both starts use the same repository, so the second one reads what the first one stored.
    const start = async () => {
      const heard: [VersionEventName, VersionEvent][] = [];
      const names: VersionEventName[] = ['install', 'upgrade', 'downgrade', 'nochange'];
      const removers = names.map((name) => events.on(name, (detail) => heard.push([name, detail])));
      const failures: unknown[] = [];
      Version.initialise(repository, events, (code, message) => failures.push([code, message]));
      await eventually(() => expect(heard).toHaveLength(1));
      // Lets the save finish before the listeners go, so that a late second event would still show
      // in the result.
      await files.idle();
      removers.forEach((remove) => remove());
      expect(failures).toEqual([]);
      return heard;
    };
    // With the old record lost, install falls back to the running version. The detail has no
    // previous, which tells this upgrade from an ordinary one.
    expect(await start()).toEqual([['upgrade', { install: '1.2.0', current: '1.2.0' }]]);
    expect(logLines).toContain('Version.check [unreadable -> 1.2.0:upgrade]');
    expect(files.files.get('/version/version')).toBe('{"install":"1.2.0","current":"1.2.0"}');
    expect((await start()).map(([name]) => name)).toEqual(['nochange']);
  });

  it('a store failure goes to the failure handler and nothing is announced', () => {
    // Whichever method is asked for, the proxy returns a function that takes its last argument as
    // the failure handler and calls it at once. The test therefore does not depend on which store
    // method the check uses.
    const failing = new Proxy({} as Store, {
      get:
        () =>
        (...args: unknown[]) => {
          const onFailure = args.at(-1) as (code: number, message: string) => void;
          onFailure(1, 'Permission denied');
        },
    });
    Repository.INSTANCE = new Repository(failing);
    const heard: string[] = [];
    // Listens for the event an empty store would bring, so a failed read taken for a first start
    // would be caught.
    const remove = events.on('install', () => heard.push('install'));
    const failures: unknown[] = [];
    Version.initialise(Repository.INSTANCE, events, (code, message) => failures.push([code, message]));
    remove();
    expect(failures).toEqual([[1, 'Permission denied']]);
    expect(heard).toEqual([]);
  });
});
