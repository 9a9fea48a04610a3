import type { FileFailed, FileFailure, Folder } from '../bridge/fileservice.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { error, log } from '../core/log.ts';
import { FileSystem } from './filesystem.ts';
import { rebuildFromText } from './rebuild.ts';
import type { Rehydrate, Store, StoredItem } from './types.ts';

/**
 * The file store: one folder per data type under its root, one compact JSON file per item named
 * by the item's `filename`. Nothing is cached; every operation opens, lists and reads afresh, and
 * every handler runs after the operation has returned.
 *
 * Each write replaces a file's content atomically, and the writes of one file run one after another
 * in the order they were asked for, so a file always holds one whole memento: that of the last
 * write asked for. A removal waits for the writes of its folder asked for before it, and the writes
 * asked for after it wait for the removal, so a removal and a save meet in the order of the calls.
 * A read of a folder waits for the changes of it asked for before, and so sees each of them whole.
 */
export class PersistentStorage implements Store {
  readonly #root: Folder;
  readonly #queues = new Map<string, Promise<void>>(); // the last pending change of each file, by "<datatype>/<name>"
  readonly #removals = new Map<string, Promise<void>>(); // the last pending removal of each data type

  constructor(root: Folder) {
    this.#root = root;
  }

  save<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void {
    this.#store('save', item, onComplete, onFailure);
  }

  replace<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void {
    this.#store('replace', item, onComplete, onFailure);
  }

  remove(id: string, datatype: string, onComplete?: Done<string>, onFailure?: Failed): void {
    log(`PersistentStorage.remove [/${datatype}/${id}]`);
    this.#removal(datatype, (finished) => {
      const failed = (failure: FileFailure) => {
        finished();
        this.#fail(failure, datatype, onFailure);
      };
      this.#matching(id, datatype, failed, (folder, names) => {
        let outstanding = names.length;
        if (outstanding === 0) finished();
        const oneEnded = () => {
          outstanding -= 1;
          if (outstanding === 0) finished();
        };
        for (const name of names) {
          const path = `${folder.fullPath}/${name}`;
          folder.delete(
            name,
            () => {
              oneEnded();
              log(`PersistentStorage.remove [${path}] complete`);
              onComplete?.(id);
            },
            (failure) => {
              oneEnded();
              this.#fail(failure, datatype, onFailure);
            },
          );
        }
      });
    });
  }

  removeMany(ids: readonly string[], datatype: string, onComplete?: Done<string>, onFailure?: Failed): void {
    log(`PersistentStorage.removeMany [${datatype} ${ids.join(',')}]`);
    for (const id of ids) this.remove(id, datatype, onComplete, onFailure);
  }

  getById<T extends StoredItem>(
    id: string,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    onFailure?: Failed,
  ): void {
    log(`PersistentStorage.getById [/${datatype}/${id}]`);
    this.#afterChanges(datatype, () =>
      this.#matching(id, datatype, this.#reporting(datatype, onFailure), (folder, names) => {
        for (const name of names) {
          this.#read(folder, name, rehydrate, onComplete, doNothing, (failure) =>
            this.#fail(failure, datatype, onFailure),
          );
        }
      }),
    );
  }

  getAll<T extends StoredItem>(
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    onFailure?: Failed,
  ): void {
    log(`PersistentStorage.getAll [/${datatype}]`);
    this.#afterChanges(datatype, () =>
      this.#listed(datatype, this.#reporting(datatype, onFailure), (folder, names) => {
        // The items go out in the folder's order, the file written last first, so that a list
        // shown from them keeps its order from one start to the next. The newest few files are
        // read first and the rest only once those are in, so that the first items (a screenful
        // of Recent) arrive without waiting behind every other read.
        const inOrder = new InListOrder<T>(names.length, (item) => {
          try {
            onComplete(item);
          } catch (reason) {
            error(
              `PersistentStorage.getAll [/${datatype}] ${reason instanceof Error ? reason.message : String(reason)}`,
            );
          }
        });
        const first = Math.min(FIRST_READS, names.length);
        let firstOutstanding = first;
        const read = (place: number): void => {
          const name = names[place];
          if (name === undefined) return;
          const settled = (item: T | undefined, failure?: FileFailure): void => {
            inOrder.settle(place, item);
            if (failure !== undefined) this.#fail(failure, datatype, onFailure);
            if (place >= first) return;
            firstOutstanding -= 1;
            if (firstOutstanding === 0) for (let rest = first; rest < names.length; rest += 1) read(rest);
          };
          this.#read(
            folder,
            name,
            rehydrate,
            (item) => settled(item),
            () => settled(undefined),
            (failure) => settled(undefined, failure),
          );
        };
        for (let place = 0; place < first; place += 1) read(place);
      }),
    );
  }

  entries(datatype: string, onComplete: Done<number>, onFailure?: Failed): void {
    log(`PersistentStorage.entries [/${datatype}]`);
    this.#afterChanges(datatype, () =>
      this.#listed(datatype, this.#reporting(datatype, onFailure), (_folder, names) => {
        log(`PersistentStorage.entries [/${datatype}] found [${names.length}] entries`);
        onComplete(names.length);
      }),
    );
  }

  contains(id: string, datatype: string, onComplete: Done<boolean>, onFailure?: Failed): void {
    log(`PersistentStorage.contains [/${datatype}/${id}]`);
    this.#afterChanges(datatype, () =>
      this.#matching(id, datatype, this.#reporting(datatype, onFailure), (_folder, names) => {
        const found = names.length > 0;
        log(`PersistentStorage.contains [/${datatype}/${id}] [${found}]`);
        onComplete(found);
      }),
    );
  }

  /**
   * Reads every file of the type and reports the accepted items once, after the last read has
   * ended. A file that cannot be read or parsed counts as read and adds nothing; only a failure
   * to open or list the folder reaches the failure handler.
   */
  find<T extends StoredItem>(
    predicate: (item: T) => boolean,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T[]>,
    onFailure?: Failed,
  ): void {
    log(`PersistentStorage.find [/${datatype}]`);
    this.#afterChanges(datatype, () =>
      this.#listed(datatype, this.#reporting(datatype, onFailure), (folder, names) => {
        const accepted: T[] = [];
        const places = new Map<T, number>(); // each accepted item's place in the folder's order
        let outstanding = names.length;
        log(`PersistentStorage.find [/${datatype}] contains ${outstanding} items`);
        const report = () => {
          log(`PersistentStorage.find [/${datatype}] found ${accepted.length} items`);
          onComplete(accepted.sort((a, b) => (places.get(a) ?? 0) - (places.get(b) ?? 0)));
        };
        const oneRead = () => {
          outstanding -= 1;
          if (outstanding === 0) report();
        };
        if (outstanding === 0) {
          report();
          return;
        }
        names.forEach((name, place) => {
          this.#read(
            folder,
            name,
            rehydrate,
            (item) => {
              try {
                if (predicate(item)) {
                  accepted.push(item);
                  places.set(item, place);
                  log(`PersistentStorage.find [/${datatype}] found ${accepted.length} items`);
                }
              } finally {
                // A predicate that throws is the caller's fault, but the search still ends.
                oneRead();
              }
            },
            oneRead,
            (failure) => {
              this.#logFailure(failure);
              oneRead();
            },
          );
        });
      }),
    );
  }

  #store<T extends StoredItem>(
    operation: 'save' | 'replace',
    item: T,
    onComplete: Done<T> | undefined,
    onFailure: Failed | undefined,
  ): void {
    const datatype = item.datatype();
    const filename = item.filename();
    // The memento is taken now: later changes to the item reach the store only by storing it again.
    const text = JSON.stringify(item.dehydrate()) as string | undefined;
    if (typeof text !== 'string') {
      throw new Error(`PersistentStorage.${operation}: the memento of ${datatype} ${item.id()} is not JSON`);
    }
    log(`PersistentStorage.${operation} [/${datatype}/${filename}]`);
    // The turn is taken at the call, so writes of one file end in the order they were asked for.
    this.#inTurn(datatype, filename, (finished) => {
      const failed = (failure: FileFailure) => {
        finished();
        this.#fail(failure, datatype, onFailure);
      };
      this.#root.folder(
        datatype,
        (folder) => {
          const path = `${folder.fullPath}/${filename}`;
          // The text replaces the old content in one atomic write; nothing is emptied first.
          // The "truncated" line still marks where the text write starts.
          if (operation === 'replace') log(`PersistentStorage.replace [${path}] truncated`);
          folder.writeText(
            filename,
            text,
            () => {
              finished();
              log(`PersistentStorage.${operation} [${path}] complete`);
              onComplete?.(item);
            },
            failed,
          );
        },
        failed,
      );
    });
  }

  /** Reads one file: the rebuilt item, or a drop (bad JSON, already logged), or a read failure. */
  #read<T extends StoredItem>(
    folder: Folder,
    name: string,
    rehydrate: Rehydrate<T>,
    onItem: Done<T>,
    onDropped: () => void,
    onUnreadable: (failure: FileFailure) => void,
  ): void {
    folder.readText(
      name,
      (text) => {
        log(`PersistentStorage.read [${folder.fullPath}/${name}]`);
        const item = rebuildFromText(text, rehydrate, name);
        if (item === undefined) onDropped();
        else onItem(item);
      },
      onUnreadable,
    );
  }

  /**
   * Runs a change of one file once every earlier change of it, and every removal from its folder
   * asked for before it, has ended. A change calls `finished` exactly once, before its own handlers run.
   */
  #inTurn(datatype: string, name: string, change: (finished: () => void) => void): void {
    const key = `${datatype}/${name}`;
    const earlier = [this.#queues.get(key), this.#removals.get(datatype)];
    this.#queue(this.#queues, key, earlier, change);
  }

  /**
   * Runs a removal from a type's folder once every change of its files and every removal asked
   * for before it has ended; changes asked for after it wait for it in turn. A removal therefore
   * never deletes a file written after it was asked for, nor misses one written before.
   */
  #removal(datatype: string, change: (finished: () => void) => void): void {
    this.#queue(this.#removals, datatype, this.#pending(datatype), change);
  }

  /**
   * Runs a read of a type's folder once the changes of it asked for before have ended, so that it
   * sees each of them whole: no file caught between a removal's listing and its delete, none
   * caught part-way through being put in place.
   */
  #afterChanges(datatype: string, read: () => void): void {
    void allOver(this.#pending(datatype)).then(read);
  }

  /** The changes of a type's folder still under way: its last removal and each file's last write. */
  #pending(datatype: string): (Promise<void> | undefined)[] {
    const prefix = `${datatype}/`;
    const pending = [this.#removals.get(datatype)];
    for (const [key, turn] of this.#queues) if (key.startsWith(prefix)) pending.push(turn);
    return pending;
  }

  #queue(
    queues: Map<string, Promise<void>>,
    key: string,
    earlier: (Promise<void> | undefined)[],
    change: (finished: () => void) => void,
  ): void {
    const run = () => new Promise<void>((finished) => change(finished));
    // A change that throws is a fault of this store; it is logged and the later changes still run.
    const turn = allOver(earlier)
      .then(run)
      .catch((reason: unknown) => {
        error(`PersistentStorage.error [${reason instanceof Error ? reason.message : String(reason)}]`);
      });
    queues.set(key, turn);
    void turn.then(() => {
      if (queues.get(key) === turn) queues.delete(key);
    });
  }

  #typeFolder(datatype: string, onFailure: FileFailed, onFolder: Done<Folder>): void {
    this.#root.folder(datatype, onFolder, onFailure);
  }

  #listed(datatype: string, onFailure: FileFailed, onList: (folder: Folder, names: string[]) => void): void {
    this.#typeFolder(datatype, onFailure, (folder) =>
      folder.list((names) => onList(folder, names), onFailure),
    );
  }

  /**
   * The files whose names contain the id. An empty id is contained in every name, so it matches
   * nothing rather than the whole folder.
   */
  #matching(
    id: string,
    datatype: string,
    onFailure: FileFailed,
    onMatches: (folder: Folder, names: string[]) => void,
  ): void {
    this.#listed(datatype, onFailure, (folder, names) =>
      onMatches(
        folder,
        names.filter((name) => id !== '' && name.includes(id)),
      ),
    );
  }

  /** The file service's failure handler that reports through the failure mapping. */
  #reporting(datatype: string, onFailure: Failed | undefined): FileFailed {
    return (failure) => this.#fail(failure, datatype, onFailure);
  }

  #logFailure(failure: FileFailure): void {
    error(`PersistentStorage.error [${failure.code}:${failure.message}]`);
  }

  #fail(failure: FileFailure, datatype: string, onFailure: Failed | undefined): void {
    this.#logFailure(failure);
    const { code, message } = FileSystem.callerFailure(failure, datatype);
    onFailure?.(code, message);
  }
}

function doNothing(): void {}

/**
 * Hands out results that arrive in any order in the order of their places: each one waits until
 * every place before it has settled. A place that settles with nothing is passed over.
 */
/** How many of the newest files `getAll` reads before the others: a screenful of Recent's tiles. */
const FIRST_READS = 12;

class InListOrder<T> {
  readonly #results: ({ item: T | undefined } | undefined)[];
  readonly #deliver: Done<T>;
  #next = 0; // the first place not yet handed out

  constructor(count: number, deliver: Done<T>) {
    this.#results = new Array<{ item: T | undefined } | undefined>(count);
    this.#deliver = deliver;
  }

  settle(place: number, item: T | undefined): void {
    this.#results[place] = { item };
    for (let result = this.#results[this.#next]; result !== undefined; result = this.#results[this.#next]) {
      this.#results[this.#next] = undefined;
      this.#next += 1;
      if (result.item !== undefined) this.#deliver(result.item);
    }
  }
}

/** Waits for every turn; one that is not there is over already. */
function allOver(turns: (Promise<void> | undefined)[]): Promise<void[]> {
  return Promise.all(turns.map((turn) => turn ?? Promise.resolve()));
}
