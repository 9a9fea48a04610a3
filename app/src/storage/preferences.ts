import type { KeyValueStore } from '../bridge/keyvalue.ts';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import { log, warn } from '../core/log.ts';

/**
 * The user's choices about how the app shows things (not about any puzzle or design), kept in
 * the key-value storage under keys of their own, apart from the stored records. Without a lasting
 * storage they last for the run.
 */
export class Preferences {
  static readonly PREFIX = 'preference:'; // no data type begins so
  readonly #texts: KeyValueStore;

  constructor(texts: KeyValueStore = new MemoryKeyValueStore()) {
    this.#texts = texts;
  }

  /** The switch's stored setting, or the fallback when it was never set. */
  flag(name: string, fallback: boolean): boolean {
    const text = this.#texts.read(Preferences.PREFIX + name);
    return text === 'true' ? true : text === 'false' ? false : fallback;
  }

  setFlag(name: string, value: boolean): void {
    log(`Preferences.set [${name}:${value}]`);
    const failure = this.#texts.write(Preferences.PREFIX + name, String(value));
    // A full storage only costs the choice being remembered; the screen still follows it.
    if (failure) warn(`Preferences.set [${name}] not kept: ${failure.message}`);
  }
}
