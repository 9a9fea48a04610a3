/*
 * Checks how a store is chosen from what the platform offers, and that the repository passes its
 * requests on to that store. It needs a real browser, since several cases open the Origin Private
 * File System or localStorage. Each choice replaces the shared Repository.INSTANCE and ends in a
 * "storeready" event, so the tests wait for the event and then look at the instance, the alerts
 * and the captured log lines. The hooks put a provisional repository in place before and after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStore } from '../bridge/browser/keyvalue.ts';
import { OpfsFileService } from '../bridge/browser/opfs.ts';
import { FileErrorCode } from '../bridge/fileservice.ts';
import type { FileFailed, FileService, Folder, QuotaFileService } from '../bridge/fileservice.ts';
import type { Done } from '../core/handlers.ts';
import { EventChannel } from '../core/events.ts';
import { LocalStorage } from './localstore.ts';
import { NoStorage } from './nostore.ts';
import { PersistentStorage } from './persistentstore.ts';
import { Repository, installRepository } from './repository.ts';
import { MemoryFileService } from '../testing/folders.ts';
import { Note } from '../testing/storeditems.ts';
import type { StoragePlatform, Store } from './types.ts';
import { eventually } from '../testing/eventually.ts';

let logLines: string[];
let storeready: number;
let unlisten: () => void;
/**
 * One channel serves all the tests, so a listener left on it would still count or act in a later
 * test. That is why the hooks unlisten and the "deviceready" test calls its remove function.
 */
const events = new EventChannel();

beforeEach(() => {
  logLines = [];
  storeready = 0;
  // The log is collected instead of printed, because its lines are the evidence of which path the
  // choice took.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  unlisten = events.on('storeready', () => (storeready += 1));
  // A new instance for each test, so that nothing saved or chosen by an earlier one is seen.
  Repository.INSTANCE = new Repository(new NoStorage());
});
afterEach(() => {
  unlisten();
  vi.restoreAllMocks();
  Repository.INSTANCE = new Repository(new NoStorage());
});

/**
 * The failure arrives in a microtask, after openRoot has returned, so the caller is tested with an
 * asynchronous answer.
 */
const failing = (code: number, message: string): FileService => ({
  openRoot: (_onComplete: Done<Folder>, onFailure: FileFailed) =>
    queueMicrotask(() => onFailure({ code, message })),
});

const refusingQuota: QuotaFileService = {
  requestQuota: (_bytes, _onComplete, onFailure) =>
    queueMicrotask(() => onFailure({ code: FileErrorCode.SANDBOX_QUOTA_EXCEEDED, message: 'No room' })),
  // Opening is only allowed once a quota is granted; a caller that went on after the refusal would
  // run into this error.
  openRoot: () => {
    throw new Error('opened without a quota');
  },
};

/**
 * The quota is granted in full, and openRoot, spread in from failing, then refuses. This reaches
 * the failure that comes after a successful request.
 */
const grantedButClosed: QuotaFileService = {
  requestQuota: (bytes, onComplete) => queueMicrotask(() => onComplete(bytes)),
  ...failing(FileErrorCode.SECURITY_ERR, 'Closed'),
};

/** A storage manager whose persistence request waits for ever (as if asking the user) with the room given. */
const storageManager = (quota: number, usage: number) =>
  ({
    // Never settles, so a quota request that waited for the answer would never reach "storeready"
    // and the test would fail.
    persist: () => new Promise<boolean>(() => undefined),
    // The room left is quota less usage: 10 ** 9 and 1000 leave more than the 50 MiB asked for, so
    // the log shows the full amount granted, while 5000 and 5000 leave 0.
    estimate: async () => ({ quota, usage }),
    // The real directory, so that only the persistence answer and the estimate are made up and
    // opening works as in the browser.
    getDirectory: () => navigator.storage.getDirectory(),
  }) as unknown as StorageManager;

/** Runs the choice of store and waits until "storeready" has been raised, or for a while. */
async function initialise(platform: StoragePlatform): Promise<{ alerts: number }> {
  let alerts = 0;
  // The alert callback only counts its calls, which lets a case tell a store that failed to open
  // from a platform that offered nothing.
  Repository.initialise(platform, events, () => (alerts += 1));
  await eventually(() => expect(storeready).toBeGreaterThan(0));
  await new Promise((resolve) => setTimeout(resolve, 20)); // a second announcement would come by now
  return { alerts };
}

describe('choosing the store', () => {
  // Each row gives a name, a function making the platform, the expected store class, the number of
  // alerts and some log lines. The platform is made inside the test, after the hooks have run. The
  // rows also fix the order of preference: a file service wins over key-value storage, and a
  // refused quota ends in NoStorage with one alert even though key-value storage is offered.
  it.each<[string, () => StoragePlatform, new (...args: never[]) => Store, number, string[]]>([
    [
      "the platform's file service",
      () => ({ fileService: new MemoryFileService(), keyValueStore: new BrowserKeyValueStore(localStorage) }),
      PersistentStorage,
      0,
      ['FileSystem.IsFileApiAvailable [false]', 'FileSystem.Open [memory:/]', 'Event.raise [storeready]'],
    ],
    [
      'a file service that cannot open the data folder',
      () => ({ fileService: failing(FileErrorCode.SECURITY_ERR, 'Denied') }),
      NoStorage,
      1,
      ['FileSystem.error [2:Denied]', 'Event.raise [storeready]'],
    ],
    [
      "the browser's sandboxed file area",
      () => ({ sandboxedArea: new OpfsFileService(navigator.storage) }),
      PersistentStorage,
      0,
      ['FileSystem.IsFileApiAvailable [true]', 'FileSystem.Open [opfs:/]', 'Event.raise [storeready]'],
    ],
    [
      'a sandboxed area whose persistence request is still unanswered',
      () => ({ sandboxedArea: new OpfsFileService(storageManager(10 ** 9, 1000)) }),
      PersistentStorage,
      0,
      [`OpfsFileService.requestQuota [${50 * 1024 * 1024}:${50 * 1024 * 1024}]`, 'FileSystem.Open [opfs:/]'],
    ],
    [
      // The puzzles already stored stay readable; writes that do not fit fail one by one.
      'a sandboxed area with no room left',
      () => ({ sandboxedArea: new OpfsFileService(storageManager(5000, 5000)) }),
      PersistentStorage,
      0,
      [`OpfsFileService.requestQuota [${50 * 1024 * 1024}:0]`, 'FileSystem.Open [opfs:/]'],
    ],
    [
      'a sandboxed area that grants no quota',
      () => ({ sandboxedArea: refusingQuota, keyValueStore: new BrowserKeyValueStore(localStorage) }),
      NoStorage,
      1,
      ['FileSystem.error [22:No room]', 'Event.raise [storeready]'],
    ],
    [
      'a sandboxed area that cannot be opened',
      () => ({ sandboxedArea: grantedButClosed }),
      NoStorage,
      1,
      [`FileSystem.requestQuota [${50 * 1024 * 1024}]`, 'FileSystem.error [2:Closed]'],
    ],
    [
      'only the key-value storage',
      () => ({ keyValueStore: new BrowserKeyValueStore(localStorage) }),
      LocalStorage,
      0,
      ['FileSystem.IsLocalStorageAvailable [true]', 'Event.raise [storeready]'],
    ],
    [
      'nothing at all',
      () => ({}),
      NoStorage,
      0,
      ['FileSystem.IsLocalStorageAvailable [false]', 'Event.raise [storeready]'],
    ],
  ])('%s', async (_name, platform, kind, expectedAlerts, lines) => {
    // Taken before the choice, which replaces the instance; the later check shows that even a
    // platform with nothing to offer gets a new repository.
    const provisional = Repository.INSTANCE;
    const { alerts } = await initialise(platform());
    expect(storeready).toBe(1);
    expect(alerts).toBe(expectedAlerts);
    expect(Repository.INSTANCE).not.toBe(provisional);
    expect(Repository.INSTANCE.store()).toBeInstanceOf(kind);
    // The expected lines must all occur, but others may stand between them and their order is not
    // checked.
    expect(logLines).toEqual(expect.arrayContaining(lines));
  });

  it('an item saved before the switch is gone after it, and saving and listing work after a failed open', async () => {
    // This goes to the provisional store, whose contents are not carried over to the repository
    // that replaces it.
    Repository.INSTANCE.save(new Note('1001', 'Before'));
    await initialise({ fileService: failing(FileErrorCode.NOT_FOUND_ERR, 'No data folder') });
    const listed: string[] = [];
    Repository.INSTANCE.getAll('wordsearch', Note.rehydrate, (note) => listed.push(note.memento.title));
    expect(listed).toEqual([]);
    Repository.INSTANCE.save(new Note('2002', 'After'));
    Repository.INSTANCE.getAll('wordsearch', Note.rehydrate, (note) => listed.push(note.memento.title));
    // The same array served both listings, so a single "After" proves that the first found nothing
    // and that NoStorage still keeps items while the app runs. It is checked without waiting, so
    // this store must answer before getAll returns.
    expect(listed).toEqual(['After']);
  });

  it('announces "storeready" even when telling the user fails', async () => {
    const thrown: unknown[] = [];
    const fileService: FileService = {
      openRoot: (_onComplete, onFailure) =>
        queueMicrotask(() => {
          // The alert's error comes back out through onFailure. Catching it here keeps it from
          // becoming an uncaught error in the microtask and lets the test show that it was passed
          // on, not swallowed, although "storeready" was raised.
          try {
            onFailure({ code: FileErrorCode.SECURITY_ERR, message: 'Denied' });
          } catch (reason) {
            thrown.push(reason);
          }
        }),
    };
    Repository.initialise({ fileService }, events, () => {
      throw new Error('no alert bar');
    });
    await eventually(() => expect(storeready).toBe(1));
    expect(thrown).toEqual([new Error('no alert bar')]);
    expect(Repository.INSTANCE.store()).toBeInstanceOf(NoStorage);
  });

  it('is registered for the first "deviceready" only: the store is chosen and announced once', async () => {
    const remove = installRepository(
      events,
      { keyValueStore: new BrowserKeyValueStore(localStorage) },
      () => undefined,
    );
    events.raise('deviceready');
    // Read straight after the event with no wait, so with key-value storage the choice must be
    // complete by the time raise returns.
    const chosen = Repository.INSTANCE;
    // A second event must neither choose again nor announce again: the count stays at 1 and the
    // instance is the same object.
    events.raise('deviceready');
    remove();
    expect(storeready).toBe(1);
    expect(Repository.INSTANCE).toBe(chosen);
    expect(chosen.store()).toBeInstanceOf(LocalStorage);
  });
});

describe('the repository', () => {
  it('hands every request unchanged to its store after one log line', () => {
    const forwarded: [string, unknown[]][] = [];
    // Reading any property of this store gives a function that records the property's name and its
    // arguments, so no real store is needed and a request sent to the wrong operation would show.
    const store = new Proxy({} as Store, {
      get:
        (_target, operation: string) =>
        (...args: unknown[]) =>
          forwarded.push([operation, args]),
    });
    const repository = new Repository(store);
    const note = new Note('1001', 'Animals');
    const done = () => undefined;
    const failed = () => undefined;
    const accept = () => true;
    repository.save(note, done, failed);
    // Called without callbacks on purpose: the store is expected to receive both as undefined, as
    // the recorded arguments below show.
    repository.replace(note);
    repository.remove('1001', 'wordsearch', done, failed);
    repository.removeMany(['1001', '2002'], 'wordsearch', done);
    repository.getById('1001', 'wordsearch', Note.rehydrate, done, failed);
    repository.getAll('wordsearch', Note.rehydrate, done);
    repository.entries('version', done, failed);
    repository.contains('crest', 'design', done);
    repository.find(accept, 'design', Note.rehydrate, done, failed);
    // An exact comparison, unlike the one for the choice of store: one line for each request, in
    // call order, with several ids joined by commas.
    expect(logLines).toEqual([
      'Repository.save [1001:wordsearch]',
      'Repository.replace [1001:wordsearch]',
      'Repository.remove [1001:wordsearch]',
      'Repository.removeMany [1001,2002:wordsearch]',
      'Repository.getById [1001:wordsearch]',
      'Repository.getAll [wordsearch]',
      'Repository.entries [version]',
      'Repository.contains [crest:design]',
      'Repository.find [design]',
    ]);
    expect(forwarded).toEqual([
      ['save', [note, done, failed]],
      ['replace', [note, undefined, undefined]],
      ['remove', ['1001', 'wordsearch', done, failed]],
      ['removeMany', [['1001', '2002'], 'wordsearch', done, undefined]],
      ['getById', ['1001', 'wordsearch', Note.rehydrate, done, failed]],
      ['getAll', ['wordsearch', Note.rehydrate, done, undefined]],
      ['entries', ['version', done, failed]],
      ['contains', ['crest', 'design', done, undefined]],
      ['find', [accept, 'design', Note.rehydrate, done, failed]],
    ]);
  });
});
