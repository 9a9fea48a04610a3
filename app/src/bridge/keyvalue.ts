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
