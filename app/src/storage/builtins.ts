import type { Failed } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import type { Preferences } from './preferences.ts';
import type { Repository } from './repository.ts';
import type { Rehydrate, StoredItem } from './types.ts';

/** Stores one built-in item and calls `stored` once it is in the store. */
export type StoreOne<T> = (item: T, stored: () => void, onFailure: Failed) => void;

/** Where a kind's built-in items are looked for in the store. */
export interface BuiltInsInStore<T extends StoredItem> {
  readonly repository: Repository;
  /** The lock under which no other page stores an item of the kind between the look and the store. */
  readonly lock: string;
  readonly datatype: string;
  readonly rehydrate: Rehydrate<T>;
}

/**
 * The built-in items of one kind ("design", "logo") that a start has still to store, kept in the
 * key-value storage from one start to the next. A first start lists them all and takes each off
 * once it is stored, so a start cut short (the app closed or reloaded) leaves the rest listed for
 * the next start; an item is never listed again once stored, so one the user deleted stays deleted.
 */
export class BuiltInsToStore {
  readonly #kind: string;
  readonly #preferences: Preferences;

  constructor(kind: string, preferences: Preferences) {
    this.#kind = kind;
    this.#preferences = preferences;
  }

  /** The ids still to store, in the order they were listed. */
  waiting(): string[] {
    return this.#preferences.builtInsToStore(this.#kind);
  }

  /** Lists exactly these ids as still to store: all of them on a first start. */
  listAll(ids: readonly string[]): void {
    this.#preferences.setBuiltInsToStore(this.#kind, ids);
  }

  /** Adds ids to those still to store, after those listed: the ones a new version brought. */
  add(ids: readonly string[]): void {
    const waiting = this.waiting();
    const added = ids.filter((id) => !waiting.includes(id));
    if (added.length > 0) this.listAll([...waiting, ...added]);
  }

  /** Takes a stored item off the list. */
  stored(id: string): void {
    const waiting = this.waiting();
    if (waiting.includes(id)) this.listAll(waiting.filter((waitingId) => waitingId !== id));
  }

  /**
   * Stores the items one after another with `storeOne`, taking each off the list once stored,
   * then calls `onComplete`. A failure ends the chain there and leaves the rest listed.
   */
  storeInTurn<T>(
    items: readonly T[],
    idOf: (item: T) => string,
    storeOne: StoreOne<T>,
    onComplete: () => void,
    onFailure: Failed,
  ): void {
    const [next, ...rest] = items;
    if (next === undefined) {
      onComplete();
      return;
    }
    storeOne(
      next,
      () => {
        this.stored(idOf(next));
        this.storeInTurn(rest, idOf, storeOne, onComplete, onFailure);
      },
      onFailure,
    );
  }

  /**
   * The start's look for what an earlier start left unstored. Under the kind's lock, the stored
   * items are read; the listed ids the store does not hold, in the order of `ids` (the kind's
   * built-ins as they are made), stay listed and are handed to `storeMissing` with the stored
   * items; the listed ones already stored are taken off and left as they are, for they may be the
   * user's since. `storeMissing` calls `release` when it is done. Nothing is read when none wait.
   */
  complete<T extends StoredItem>(
    where: BuiltInsInStore<T>,
    ids: readonly string[],
    storeMissing: (
      missing: readonly string[],
      stored: readonly T[],
      release: () => void,
      onFailure: Failed,
    ) => void,
    onFailure: Failed,
  ): void {
    if (this.waiting().length === 0) return;
    const { repository } = where;
    repository.exclusive(where.lock, (release) => {
      const failed = (code: number, message: string): void => {
        release();
        onFailure(code, message);
      };
      // Read again under the lock: another page may have stored some since.
      const waiting = this.waiting();
      if (waiting.length === 0) {
        release();
        return;
      }
      log(`BuiltIns.complete [${this.#kind}:${waiting.join(',')}]`);
      repository.find(
        () => true,
        where.datatype,
        where.rehydrate,
        (items) => {
          const held = new Set(items.map((item) => item.id()));
          const missing = ids.filter((id) => waiting.includes(id) && !held.has(id));
          this.listAll(missing);
          storeMissing(missing, items, release, failed);
        },
        failed,
      );
    });
  }
}
