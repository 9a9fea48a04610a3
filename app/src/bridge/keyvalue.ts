import { failureOfException } from './fileservice.ts';
import type { FileFailure } from './fileservice.ts';

/** A storage of texts under text keys. Reads and writes finish before they return. */
export interface KeyValueStore {
  /** The text stored under the key, or undefined when the key has no entry. */
  read(key: string): string | undefined;
  /**
   * Stores the text under the key. Answers undefined once it is stored, or the failure when the
   * storage refuses it (a full storage arrives as quota exhaustion); a refused write changes nothing.
   */
  write(key: string, text: string): FileFailure | undefined;
}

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

/** Texts kept in memory by their owner, gone when the owner is. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly #texts = new Map<string, string>();

  read(key: string): string | undefined {
    return this.#texts.get(key);
  }

  write(key: string, text: string): FileFailure | undefined {
    this.#texts.set(key, text);
    return undefined;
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
