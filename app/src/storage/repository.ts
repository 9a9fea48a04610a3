import type { FileFailure, Folder } from '../bridge/fileservice.ts';
import { SINGLE_PAGE } from '../bridge/tabs.ts';
import type { RecordChange, Tabs } from '../bridge/tabs.ts';
import type { EventChannel } from '../core/events.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import { FileSystem } from './filesystem.ts';
import { identityOf } from './keyvaluestorage.ts';
import { LocalStorage } from './localstore.ts';
import { mergeMementos, sameValue } from './merge.ts';
import { NoStorage } from './nostore.ts';
import { PersistentStorage } from './persistentstore.ts';
import type { Memento, Rehydrate, Store, StoragePlatform, StoredItem } from './types.ts';

/** A record as another page stored it: its memento and where it came from, unread. */
class StoredMemento implements StoredItem {
  readonly memento: Memento;
  readonly #datatype: string;
  readonly #filename: string | undefined;

  constructor(memento: Memento, datatype: string, filename?: string) {
    this.memento = memento;
    this.#datatype = datatype;
    this.#filename = filename;
  }

  id(): string {
    return identityOf(this.memento, this.#datatype);
  }
  datatype(): string {
    return this.#datatype;
  }
  filename(): string {
    return this.#filename ?? this.id();
  }
  dehydrate(): Memento {
    return this.memento;
  }
}

/** A record of this page stored with another memento: this page's merged with another page's. */
class MergedRecord implements StoredItem {
  readonly #item: StoredItem;
  readonly #memento: Memento;

  constructor(item: StoredItem, memento: Memento) {
    this.#item = item;
    this.#memento = memento;
  }

  id(): string {
    return this.#item.id();
  }
  datatype(): string {
    return this.#item.datatype();
  }
  filename(): string {
    return this.#item.filename();
  }
  dehydrate(): Memento {
    return this.#memento;
  }
}

const keyOf = (datatype: string, id: string): string => `${datatype}/${id}`;

/**
 * The one way to everything the app keeps. It hands each request to the store it was made with,
 * after one log line. Callers fetch `Repository.INSTANCE` at each call and never keep it, so
 * calls made after start-up's switch of store reach the chosen one.
 *
 * Where other pages share the store (a browser's tabs), each record this page stores or removes
 * is announced to them. A record that another page has announced is read again before this page
 * replaces it, and the groups of it that only the other page changed are kept (see merge.ts).
 */
export class Repository implements Store {
  /** The shared repository: over a store that keeps nothing until `initialise` replaces it. */
  static INSTANCE: Repository = new Repository(new NoStorage());

  readonly #store: Store;
  readonly #tabs: Tabs;
  readonly #shared: boolean;
  // Each record object's memento as this page last read or stored it, while pages share the store.
  readonly #baselines = new WeakMap<StoredItem, string>();
  readonly #changedElsewhere = new Set<string>();
  readonly #removals = new Map<string, number>(); // the removals asked for, by record
  readonly #listeners: ((change: RecordChange) => void)[] = [];

  /** Over the store, with the pages that share it (none when only this page uses it). */
  constructor(store: Store, tabs: Tabs = SINGLE_PAGE) {
    this.#store = store;
    this.#tabs = tabs;
    this.#shared = tabs !== SINGLE_PAGE;
    tabs.listen((change) => {
      log(`Repository.changedElsewhere [${change.id}:${change.datatype}]`);
      this.#changedElsewhere.add(keyOf(change.datatype, change.id));
      for (const listener of this.#listeners) listener(change);
    });
  }

  /** Calls back with each record that another page sharing the store has stored or removed. */
  onChangedElsewhere(listener: (change: RecordChange) => void): void {
    this.#listeners.push(listener);
  }

  /** The store behind this repository. */
  store(): Store {
    return this.#store;
  }

  /**
   * Chooses and opens the store, makes `INSTANCE` a repository over it and raises "storeready" on the channel,
   * exactly once, whichever way the choice goes. In order of preference: the platform's file
   * service, the web view's sandboxed file area (granted 50 MiB first), the key-value storage, or
   * a store that keeps nothing. A file area that cannot be opened calls `onUnavailable` (the
   * shell tells the user that puzzles will not be saved) and leaves the app on a fresh `NoStorage`.
   */
  static initialise(platform: StoragePlatform, channel: EventChannel, onUnavailable: () => void): void {
    const { fileService, sandboxedArea, keyValueStore, tabs } = platform;
    log(`FileSystem.IsFileServiceAvailable [${fileService !== undefined}]`);
    log(`FileSystem.IsFileApiAvailable [${sandboxedArea !== undefined}]`);
    const ready = (store: Store) => {
      Repository.INSTANCE = new Repository(store, tabs);
      channel.raise('storeready');
    };
    const opened = (root: Folder) => {
      log(`FileSystem.Open [${root.address}]`);
      ready(new PersistentStorage(root));
    };
    const unavailable = (failure: FileFailure) => {
      log(`FileSystem.error [${failure.code}:${failure.message}]`);
      // The app goes on without saving even if telling the user fails.
      try {
        onUnavailable();
      } finally {
        ready(new NoStorage());
      }
    };
    if (fileService !== undefined) {
      fileService.openRoot(opened, unavailable);
    } else if (sandboxedArea !== undefined) {
      sandboxedArea.requestQuota(
        FileSystem.QUOTA_BYTES,
        (granted) => {
          log(`FileSystem.requestQuota [${granted}]`);
          sandboxedArea.openRoot(opened, unavailable);
        },
        unavailable,
      );
    } else {
      log(`FileSystem.IsLocalStorageAvailable [${keyValueStore !== undefined}]`);
      ready(keyValueStore !== undefined ? new LocalStorage(keyValueStore) : new NoStorage());
    }
  }

  /**
   * Runs a step that reads and then writes the store alone among the pages sharing it: another
   * page's step of the same name starts once this one calls `release`.
   */
  exclusive(name: string, work: (release: () => void) => void): void {
    log(`Repository.exclusive [${name}]`);
    this.#tabs.exclusive(name, work);
  }

  save<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void {
    log(`Repository.save [${item.id()}:${item.datatype()}]`);
    this.#store.save(item, this.#stored(item, onComplete), onFailure);
  }

  replace<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void {
    log(`Repository.replace [${item.id()}:${item.datatype()}]`);
    const base = this.#baselines.get(item);
    const key = keyOf(item.datatype(), item.id());
    if (base === undefined || !this.#changedElsewhere.has(key)) {
      this.#store.replace(item, this.#stored(item, onComplete), onFailure);
      return;
    }
    this.#replaceMerged(item, base, onComplete, onFailure);
  }

  remove(id: string, datatype: string, onComplete?: Done<string>, onFailure?: Failed): void {
    log(`Repository.remove [${id}:${datatype}]`);
    this.#removing(datatype, [id]);
    this.#store.remove(id, datatype, this.#removed(datatype, onComplete), onFailure);
  }

  removeMany(ids: readonly string[], datatype: string, onComplete?: Done<string>, onFailure?: Failed): void {
    log(`Repository.removeMany [${ids.join(',')}:${datatype}]`);
    this.#removing(datatype, ids);
    this.#store.removeMany(ids, datatype, this.#removed(datatype, onComplete), onFailure);
  }

  /**
   * The records of the ids as they are stored, each with its memento and the name of its file,
   * unread by their record type: storing one again with `save` puts back the same file.
   */
  records(
    ids: readonly string[],
    datatype: string,
    onComplete: Done<StoredItem[]>,
    onFailure?: Failed,
  ): void {
    log(`Repository.records [${ids.join(',')}:${datatype}]`);
    const wanted = new Set(ids);
    this.#store.find(
      (stored: StoredMemento) => wanted.has(stored.id()),
      datatype,
      (memento, filename) => new StoredMemento(memento, datatype, filename),
      onComplete,
      onFailure,
    );
  }

  getById<T extends StoredItem>(
    id: string,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    onFailure?: Failed,
  ): void {
    log(`Repository.getById [${id}:${datatype}]`);
    this.#store.getById(id, datatype, rehydrate, this.#read(onComplete), onFailure);
  }

  getAll<T extends StoredItem>(
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    onFailure?: Failed,
  ): void {
    log(`Repository.getAll [${datatype}]`);
    this.#store.getAll(datatype, rehydrate, this.#read(onComplete), onFailure);
  }

  entries(datatype: string, onComplete: Done<number>, onFailure?: Failed): void {
    log(`Repository.entries [${datatype}]`);
    this.#store.entries(datatype, onComplete, onFailure);
  }

  contains(id: string, datatype: string, onComplete: Done<boolean>, onFailure?: Failed): void {
    log(`Repository.contains [${id}:${datatype}]`);
    this.#store.contains(id, datatype, onComplete, onFailure);
  }

  find<T extends StoredItem>(
    predicate: (item: T) => boolean,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T[]>,
    onFailure?: Failed,
  ): void {
    log(`Repository.find [${datatype}]`);
    const remember = this.#read((item: T) => item);
    const found = this.#shared ? (items: T[]) => onComplete(items.map(remember)) : onComplete;
    this.#store.find(predicate, datatype, rehydrate, found, onFailure);
  }

  /**
   * Reads the record as stored, takes the groups that only another page changed since this page's
   * `base`, and stores the result. The record object keeps this page's values: its next replace
   * is merged the same way. A record removed meanwhile is not stored again.
   */
  #replaceMerged<T extends StoredItem>(
    item: T,
    base: string,
    onComplete?: Done<T>,
    onFailure?: Failed,
  ): void {
    const id = item.id();
    const datatype = item.datatype();
    const key = keyOf(datatype, id);
    const removals = this.#removals.get(key) ?? 0;
    const plain = (): void => this.#store.replace(item, this.#stored(item, onComplete), onFailure);
    this.#store.find(
      (stored: StoredMemento) => stored.id() === id,
      datatype,
      (memento, filename) => new StoredMemento(memento, datatype, filename),
      (found) => {
        if ((this.#removals.get(key) ?? 0) !== removals) {
          log(`Repository.replace [${id}:${datatype}] removed meanwhile`);
          onComplete?.(item);
          return;
        }
        const theirs = found[0];
        if (theirs === undefined) {
          plain();
          return;
        }
        const mine = item.dehydrate();
        const merged = mergeMementos(JSON.parse(base) as Memento, mine, theirs.memento);
        if (sameValue(merged, mine)) {
          plain();
          return;
        }
        log(`Repository.replace [${id}:${datatype}] merged with another page's changes`);
        const done = this.#stored(item, onComplete);
        this.#store.replace<StoredItem>(new MergedRecord(item, merged), () => done?.(item), onFailure);
      },
      plain,
    );
  }

  /** The completion of a read: while pages share the store, each record's memento is kept as read. */
  #read<T extends StoredItem, R>(onComplete: (item: T) => R): (item: T) => R {
    if (!this.#shared) return onComplete;
    return (item) => {
      this.#baselines.set(item, JSON.stringify(item.dehydrate()));
      return onComplete(item);
    };
  }

  /** The completion of a store: the record's memento is kept as stored, and the other pages told. */
  #stored<T extends StoredItem>(item: T, onComplete: Done<T> | undefined): Done<T> | undefined {
    if (!this.#shared) return onComplete;
    return () => {
      this.#baselines.set(item, JSON.stringify(item.dehydrate()));
      this.#tabs.announce({ datatype: item.datatype(), id: item.id() });
      onComplete?.(item);
    };
  }

  #removing(datatype: string, ids: readonly string[]): void {
    if (!this.#shared) return;
    for (const id of ids) {
      const key = keyOf(datatype, id);
      this.#removals.set(key, (this.#removals.get(key) ?? 0) + 1);
    }
  }

  #removed(datatype: string, onComplete: Done<string> | undefined): Done<string> | undefined {
    if (!this.#shared) return onComplete;
    return (id) => {
      this.#tabs.announce({ datatype, id });
      onComplete?.(id);
    };
  }
}

/**
 * Registers `initialise` for the first "deviceready" of the run; later ones change nothing.
 * Start-up calls this before anything else listens to "deviceready", so that choosing the store is
 * the first thing done when the device is ready. Returns the function that removes the registration.
 */
export function installRepository(
  channel: EventChannel,
  platform: StoragePlatform,
  onUnavailable: () => void,
): () => void {
  const remove = channel.on('deviceready', () => {
    remove();
    Repository.initialise(platform, channel, onUnavailable);
  });
  return remove;
}
