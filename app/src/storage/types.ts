import type { FileService, QuotaFileService } from '../bridge/fileservice.ts';
import type { KeyValueStore } from '../bridge/keyvalue.ts';
import type { Tabs } from '../bridge/tabs.ts';
import type { Done, Failed } from '../core/handlers.ts';

/** The plain JSON value that a record becomes for storing (objects, arrays, texts, numbers, booleans, null). */
export type Memento = unknown;

/** Any record that can be stored. */
export interface StoredItem {
  /** The item's identity within its data type. */
  id(): string;
  /** "wordsearch", "design", "background", "logo" or "version". */
  datatype(): string;
  /** The name of the file the item was read from, else its id. */
  filename(): string;
  dehydrate(): Memento;
}

/** A memento that its record type cannot make sense of, with the reason, for the log. */
export class Refused {
  readonly reason: string;

  constructor(reason: string) {
    this.reason = reason;
  }
}

/**
 * Rebuilds a record of one data type from its memento and, where the store has files, the name
 * of the file it was read from, or refuses a memento it cannot make sense of.
 */
export type Rehydrate<T extends StoredItem> = (memento: Memento, filename?: string) => T | Refused;

/** The store contract: every store behind the repository fulfils it alike. */
export interface Store {
  save<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void;
  replace<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void;
  remove(id: string, datatype: string, onComplete?: Done<string>, onFailure?: Failed): void;
  removeMany(ids: readonly string[], datatype: string, onComplete?: Done<string>, onFailure?: Failed): void;
  getById<T extends StoredItem>(
    id: string,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    onFailure?: Failed,
  ): void;
  /** Every item of the type, one call each, the one stored last first. */
  getAll<T extends StoredItem>(
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    onFailure?: Failed,
  ): void;
  entries(datatype: string, onComplete: Done<number>, onFailure?: Failed): void;
  contains(id: string, datatype: string, onComplete: Done<boolean>, onFailure?: Failed): void;
  find<T extends StoredItem>(
    predicate: (item: T) => boolean,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T[]>,
    onFailure?: Failed,
  ): void;
}

/** The storage facilities this run of the app has; start-up fills in those that exist. */
export interface StoragePlatform {
  /** The platform's file service for the app's private data folder (native builds). */
  fileService?: FileService;
  /** The web view's sandboxed persistent file area. */
  sandboxedArea?: QuotaFileService;
  /** The web view's key-value storage of texts. */
  keyValueStore?: KeyValueStore;
  /** Locks shared with the app's other pages over the same stores (a browser's tabs). */
  tabs?: Tabs;
}
