import type { FileFailure, Folder } from '../bridge/fileservice.ts';
import { SINGLE_PAGE } from '../bridge/tabs.ts';
import type { Tabs } from '../bridge/tabs.ts';
import type { EventChannel } from '../core/events.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import { FileSystem } from './filesystem.ts';
import { LocalStorage } from './localstore.ts';
import { NoStorage } from './nostore.ts';
import { PersistentStorage } from './persistentstore.ts';
import type { Rehydrate, Store, StoragePlatform, StoredItem } from './types.ts';

/**
 * The one way to everything the app keeps. It hands each request unchanged to the store it was
 * made with, after one log line. Callers fetch `Repository.INSTANCE` at each call and never keep
 * it, so calls made after start-up's switch of store reach the chosen one.
 */
export class Repository implements Store {
  /** The shared repository: over a store that keeps nothing until `initialise` replaces it. */
  static INSTANCE: Repository = new Repository(new NoStorage());

  readonly #store: Store;
  readonly #tabs: Tabs;

  /** Over the store, with the locks of the pages that share it (none when only this page uses it). */
  constructor(store: Store, tabs: Tabs = SINGLE_PAGE) {
    this.#store = store;
    this.#tabs = tabs;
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
    this.#store.save(item, onComplete, onFailure);
  }

  replace<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void {
    log(`Repository.replace [${item.id()}:${item.datatype()}]`);
    this.#store.replace(item, onComplete, onFailure);
  }

  remove(id: string, datatype: string, onComplete?: Done<string>, onFailure?: Failed): void {
    log(`Repository.remove [${id}:${datatype}]`);
    this.#store.remove(id, datatype, onComplete, onFailure);
  }

  removeMany(ids: readonly string[], datatype: string, onComplete?: Done<string>, onFailure?: Failed): void {
    log(`Repository.removeMany [${ids.join(',')}:${datatype}]`);
    this.#store.removeMany(ids, datatype, onComplete, onFailure);
  }

  getById<T extends StoredItem>(
    id: string,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    onFailure?: Failed,
  ): void {
    log(`Repository.getById [${id}:${datatype}]`);
    this.#store.getById(id, datatype, rehydrate, onComplete, onFailure);
  }

  getAll<T extends StoredItem>(
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    onFailure?: Failed,
  ): void {
    log(`Repository.getAll [${datatype}]`);
    this.#store.getAll(datatype, rehydrate, onComplete, onFailure);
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
    this.#store.find(predicate, datatype, rehydrate, onComplete, onFailure);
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
