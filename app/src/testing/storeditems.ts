// Records and helpers for the store tests: a record with a top-level id, one whose id lives
// inside its format (as designs keep it), real folders of the Origin Private File System, and a
// way to gather what a store operation reports.
import { BrowserKeyValueStore } from '../bridge/browser/keyvalue.ts';
import { OpfsFileService } from '../bridge/browser/opfs.ts';
import type { Folder } from '../bridge/fileservice.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { RequestTracker } from './folders.ts';
import { LocalStorage } from '../storage/localstore.ts';
import { FileSystem } from '../storage/filesystem.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import type { Memento, Store, StoredItem } from '../storage/types.ts';

interface NoteMemento {
  id: string;
  title: string;
}

/** A record of the "wordsearch" kind: its memento carries its id at the top. */
export class Note implements StoredItem {
  readonly memento: NoteMemento;
  readonly #filename: string | undefined;

  constructor(id: string, title: string, filename?: string) {
    this.memento = { id, title };
    this.#filename = filename;
  }

  static rehydrate(memento: Memento, filename?: string): Note {
    const { id, title } = memento as NoteMemento;
    return new Note(id, title, filename);
  }

  id(): string {
    return this.memento.id;
  }
  datatype(): string {
    return 'wordsearch';
  }
  filename(): string {
    return this.#filename ?? this.memento.id;
  }
  dehydrate(): NoteMemento {
    return { ...this.memento };
  }
}

interface LookMemento {
  format: { id: string; name: string };
  preview: string;
  isDefault: boolean;
}

/** A record of the "design" kind: no top-level id, its identity is the id inside its format. */
export class Look implements StoredItem {
  readonly memento: LookMemento;
  readonly #filename: string | undefined;

  constructor(id: string, name: string, filename?: string) {
    this.memento = { format: { id, name }, preview: 'data:image/png;base64,AAAA', isDefault: false };
    this.#filename = filename;
  }

  static rehydrate(memento: Memento, filename?: string): Look {
    const { format } = memento as LookMemento;
    return new Look(format.id, format.name, filename);
  }

  id(): string {
    return this.memento.format.id;
  }
  datatype(): string {
    return 'design';
  }
  filename(): string {
    return this.#filename ?? this.id();
  }
  dehydrate(): LookMemento {
    return { ...this.memento, format: { ...this.memento.format } };
  }
}

/** What one operation reported once every request it started has ended. */
export interface Reported<T> {
  values: T[];
  failures: [number, string][];
}

/** A store under test and the way to wait until everything it started has ended. */
export interface StoreUnderTest {
  store: Store;
  settled(): Promise<void>;
}

/** Starts an operation with recording handlers and gathers what it reported. */
export async function collect<T>(
  subject: StoreUnderTest,
  start: (onComplete: Done<T>, onFailure: Failed) => void,
): Promise<Reported<T>> {
  const reported: Reported<T> = { values: [], failures: [] };
  start(
    (value) => reported.values.push(value),
    (code, message) => reported.failures.push([code, message]),
  );
  await subject.settled();
  return reported;
}

let folderCount = 0;

/** A fresh, empty folder of the Origin Private File System, with its handle for direct access. */
export interface OpfsTestFolder {
  folder: Folder; // tracked: `tracker.idle()` waits for every request made through it
  handle: FileSystemDirectoryHandle;
  tracker: RequestTracker;
  remove(): Promise<void>;
}

export async function opfsTestFolder(): Promise<OpfsTestFolder> {
  folderCount += 1;
  const name = `test-${Date.now()}-${folderCount}`;
  const opfsRoot = await navigator.storage.getDirectory();
  const handle = await opfsRoot.getDirectoryHandle(name, { create: true });
  const root = await new Promise<Folder>((resolve, reject) =>
    new OpfsFileService(navigator.storage).openRoot(resolve, reject),
  );
  const folder = await new Promise<Folder>((resolve, reject) => root.folder(name, resolve, reject));
  const tracker = new RequestTracker();
  return {
    folder: tracker.track(folder),
    handle,
    tracker,
    remove: () => opfsRoot.removeEntry(name, { recursive: true }),
  };
}

/** The text of a file in a sub-folder, or undefined when it is missing. */
export async function fileText(
  handle: FileSystemDirectoryHandle,
  folder: string,
  name: string,
): Promise<string | undefined> {
  try {
    const sub = await handle.getDirectoryHandle(folder);
    return await (await (await sub.getFileHandle(name)).getFile()).text();
  } catch {
    return undefined;
  }
}

/** Puts a file with that text straight into a sub-folder, past the store. */
export async function putFile(
  handle: FileSystemDirectoryHandle,
  folder: string,
  name: string,
  text: string,
): Promise<void> {
  const sub = await handle.getDirectoryHandle(folder, { create: true });
  const writable = await (await sub.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

/** The names in the handle's folder, sorted; sub-folders end in "/". */
export async function names(handle: FileSystemDirectoryHandle, folder?: string): Promise<string[]> {
  const dir = folder === undefined ? handle : await handle.getDirectoryHandle(folder);
  const found: string[] = [];
  for await (const [name, entry] of dir.entries()) found.push(entry.kind === 'directory' ? `${name}/` : name);
  return found.sort();
}

/** The ids of items, sorted, for results whose order a store does not promise. */
export function idsOf(items: readonly StoredItem[]): string[] {
  return items.map((item) => item.id()).sort();
}

/**
 * The page's real `localStorage` under keys of this test's own, so that test files running side by
 * side in one origin never see or clear each other's entries.
 */
export interface TestLocalStorage {
  storage: Storage; // what the store under test is given
  raw(key: string): string | undefined; // the text stored under the store's key
  put(key: string, text: string): void;
  clear(): void;
}

let storageCount = 0;

export function testLocalStorage(): TestLocalStorage {
  storageCount += 1;
  const prefix = `test-${Date.now()}-${storageCount}:`;
  const storage = {
    getItem: (key: string) => localStorage.getItem(prefix + key),
    setItem: (key: string, text: string) => localStorage.setItem(prefix + key, text),
  } as Storage;
  return {
    storage,
    raw: (key) => localStorage.getItem(prefix + key) ?? undefined,
    put: (key, text) => localStorage.setItem(prefix + key, text),
    clear: () => {
      for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
    },
  };
}

/** A store under test that cleans up after itself. */
export type DisposableStore = StoreUnderTest & { dispose(): Promise<void> };

/**
 * The two stores that keep data in the browser, each over a fresh place of its own: the file store
 * over the Origin Private File System and the key-value store over localStorage.
 */
export const BROWSER_STORES: [string, () => Promise<DisposableStore>][] = [
  [
    'the file store over the Origin Private File System',
    async () => {
      const area = await opfsTestFolder();
      return {
        store: new PersistentStorage(area.folder),
        settled: () => area.tracker.idle(),
        dispose: () => area.remove(),
      };
    },
  ],
  [
    'the key-value store over localStorage',
    async () => {
      const texts = testLocalStorage();
      return {
        store: new LocalStorage(new BrowserKeyValueStore(texts.storage)),
        settled: () => new Promise((resolve) => setTimeout(resolve, 0)),
        dispose: async () => texts.clear(),
      };
    },
  ],
];

/** One place in the browser and a way to open a store over it, as each tab of the app opens its own. */
export interface SharedPlace {
  open(): Store;
  dispose(): Promise<void>;
}

/** The two places the browser build keeps its records in, each shareable by several tabs. */
export const SHARED_PLACES: [string, () => Promise<SharedPlace>][] = [
  [
    'one folder of the Origin Private File System',
    async () => {
      const area = await opfsTestFolder();
      return { open: () => new PersistentStorage(area.folder), dispose: () => area.remove() };
    },
  ],
  [
    'one localStorage',
    async () => {
      const texts = testLocalStorage();
      return {
        open: () => new LocalStorage(new BrowserKeyValueStore(texts.storage)),
        dispose: async () => texts.clear(),
      };
    },
  ],
];

/**
 * The store under test, with the saves and replaces of the items the test names failing as a full
 * device's do, and of those it names as cut off never made nor answered, as when the app is closed.
 */
export function failingWrites(
  store: Store,
  fails: (item: StoredItem) => boolean,
  cutOff: (item: StoredItem) => boolean = () => false,
): Store {
  const write =
    (operation: 'save' | 'replace') =>
    <T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed) => {
      if (cutOff(item)) return;
      if (fails(item)) setTimeout(() => onFailure?.(FileSystem.NO_ROOM, `No room for ${item.id()}`), 0);
      else store[operation](item, onComplete, onFailure);
    };
  return {
    save: write('save'),
    replace: write('replace'),
    remove: (...args) => store.remove(...args),
    removeMany: (...args) => store.removeMany(...args),
    getById: (...args) => store.getById(...args),
    getAll: (...args) => store.getAll(...args),
    entries: (...args) => store.entries(...args),
    contains: (...args) => store.contains(...args),
    find: (...args) => store.find(...args),
  };
}
