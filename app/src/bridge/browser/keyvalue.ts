import { failureOfException } from '../fileservice.ts';
import type { FileFailure } from '../fileservice.ts';
import type { KeyValueStore } from '../keyvalue.ts';

/** The web view's persistent key-value storage (`localStorage`). */
export class BrowserKeyValueStore implements KeyValueStore {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
  }

  read(key: string): string | undefined {
    return this.#storage.getItem(key) ?? undefined;
  }

  write(key: string, text: string): FileFailure | undefined {
    try {
      this.#storage.setItem(key, text);
      return undefined;
    } catch (reason) {
      return failureOfException(reason);
    }
  }
}

/**
 * The browser's `localStorage`, when this page may use it. Merely touching it throws where the
 * user has blocked site data, so the answer comes from a guarded read.
 */
export function browserKeyValueStore(): KeyValueStore | undefined {
  try {
    const storage = globalThis.localStorage as Storage | undefined;
    if (storage === undefined || storage === null) return undefined;
    storage.getItem('');
    return new BrowserKeyValueStore(storage);
  } catch {
    return undefined;
  }
}
