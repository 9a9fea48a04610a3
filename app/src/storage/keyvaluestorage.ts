import type { KeyValueStore } from '../bridge/keyvalue.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { error, log } from '../core/log.ts';
import { FileSystem } from './filesystem.ts';
import { rebuildFromMemento } from './rebuild.ts';
import type { Memento, Rehydrate, Store, StoredItem } from './types.ts';

/**
 * The identity of a stored memento. Most records keep it in a top-level `id`; a design keeps it
 * inside its format; the version record has none, being the one record of its type, so it is
 * known by the data type itself. Ids are compared as text.
 */
export function identityOf(memento: Memento, datatype: string): string {
  if (isRecord(memento)) {
    const id = textOf(memento['id']);
    if (id !== undefined) return id;
    const format = memento['format'];
    if (isRecord(format)) {
      const formatId = textOf(format['id']);
      if (formatId !== undefined) return formatId;
    }
  }
  return datatype;
}

/**
 * The store that keeps every data type as one text: a JSON array of plain mementos under the data
 * type's key, most recently stored first. Where the text lives is the key-value store it is given.
 * Every operation finishes, handlers included, before it returns.
 */
export class KeyValueStorage implements Store {
  readonly #texts: KeyValueStore;
  readonly #prefix: string; // the class name in log lines

  constructor(texts: KeyValueStore, prefix: string) {
    this.#texts = texts;
    this.#prefix = prefix;
  }

  save<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void {
    this.#store('save', item, onComplete, onFailure);
  }

  replace<T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed): void {
    this.#store('replace', item, onComplete, onFailure);
  }

  remove(id: string, datatype: string, onComplete?: Done<string>, onFailure?: Failed): void {
    log(`${this.#prefix}.remove [${datatype} ${id}]`);
    this.#drop([id], datatype, onComplete, onFailure);
  }

  removeMany(ids: readonly string[], datatype: string, onComplete?: Done<string>, onFailure?: Failed): void {
    log(`${this.#prefix}.removeMany [${datatype} ${ids.join(',')}]`);
    for (const id of ids) log(`${this.#prefix}.remove [${datatype} ${id}]`);
    this.#drop(ids, datatype, onComplete, onFailure);
  }

  getById<T extends StoredItem>(
    id: string,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    _onFailure?: Failed,
  ): void {
    log(`${this.#prefix}.getById [${datatype} ${id}]`);
    const memento = this.#read(datatype)?.find((element) => identityOf(element, datatype) === id);
    if (memento === undefined) return;
    const item = rebuildFromMemento(memento, rehydrate);
    if (item !== undefined) onComplete(item);
  }

  getAll<T extends StoredItem>(
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T>,
    _onFailure?: Failed,
  ): void {
    log(`${this.#prefix}.getAll [${datatype}]`);
    for (const item of this.#rebuildAll(datatype, rehydrate)) {
      // As with the file store, each item's handler runs on its own: one that throws is logged
      // and the later items are still delivered.
      try {
        onComplete(item);
      } catch (reason) {
        error(
          `${this.#prefix}.getAll [${datatype}] ${reason instanceof Error ? reason.message : String(reason)}`,
        );
      }
    }
  }

  entries(datatype: string, onComplete: Done<number>, _onFailure?: Failed): void {
    log(`${this.#prefix}.entries [${datatype}]`);
    const count = this.#read(datatype)?.length ?? 0;
    log(`${this.#prefix}.entries [${datatype}] found [${count}] entries`);
    onComplete(count);
  }

  contains(id: string, datatype: string, onComplete: Done<boolean>, _onFailure?: Failed): void {
    log(`${this.#prefix}.contains [${datatype} ${id}]`);
    const found = this.#read(datatype)?.some((element) => identityOf(element, datatype) === id) ?? false;
    log(`${this.#prefix}.contains [${datatype} ${id}] [${found}]`);
    onComplete(found);
  }

  find<T extends StoredItem>(
    predicate: (item: T) => boolean,
    datatype: string,
    rehydrate: Rehydrate<T>,
    onComplete: Done<T[]>,
    _onFailure?: Failed,
  ): void {
    onComplete(this.#rebuildAll(datatype, rehydrate).filter((item) => predicate(item)));
  }

  #store<T extends StoredItem>(
    operation: 'save' | 'replace',
    item: T,
    onComplete: Done<T> | undefined,
    onFailure: Failed | undefined,
  ): void {
    const datatype = item.datatype();
    const id = item.id();
    log(`${this.#prefix}.${operation} [${datatype} ${id}]`);
    const others = (this.#read(datatype) ?? []).filter((element) => identityOf(element, datatype) !== id);
    if (this.#write(datatype, [item.dehydrate(), ...others], onFailure)) onComplete?.(item);
  }

  #drop(
    ids: readonly string[],
    datatype: string,
    onComplete: Done<string> | undefined,
    onFailure: Failed | undefined,
  ): void {
    const stored = this.#read(datatype);
    let kept = stored ?? [];
    const droppedIds: string[] = [];
    for (const id of ids) {
      const left = kept.filter((element) => identityOf(element, datatype) !== id);
      if (left.length < kept.length) droppedIds.push(id);
      kept = left;
    }
    if (droppedIds.length === 0) {
      // Nothing matched: no handler runs. A type never written still gets its empty list.
      if (stored === undefined) this.#write(datatype, [], undefined);
      return;
    }
    if (this.#write(datatype, kept, onFailure)) {
      for (const id of droppedIds) onComplete?.(id);
    }
  }

  #rebuildAll<T extends StoredItem>(datatype: string, rehydrate: Rehydrate<T>): T[] {
    const items: T[] = [];
    for (const memento of this.#read(datatype) ?? []) {
      const item = rebuildFromMemento(memento, rehydrate);
      if (item !== undefined) items.push(item);
    }
    return items;
  }

  /**
   * The stored mementos of a data type, or undefined when the type was never written. A text that
   * is not a JSON array is logged as corrupt and read as an empty list.
   */
  #read(datatype: string): Memento[] | undefined {
    const text = this.#texts.read(datatype);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) return value as Memento[];
      throw new Error(`The stored ${datatype} entries are not a list`);
    } catch (reason) {
      error(`Error reading [${reason instanceof Error ? reason.message : String(reason)}]`);
      error(`Bad JSON [${text}]`);
      return [];
    }
  }

  /**
   * Writes the list back whole. A refusal (a full storage, above all) leaves the stored text as it
   * was and reaches the failure handler; quota exhaustion arrives as `NO_ROOM`.
   */
  #write(datatype: string, mementos: Memento[], onFailure: Failed | undefined): boolean {
    const failure = this.#texts.write(datatype, JSON.stringify(mementos));
    if (failure === undefined) return true;
    error(`${this.#prefix}.error [${failure.code}:${failure.message}]`);
    const { code, message } = FileSystem.callerFailure(failure, datatype);
    onFailure?.(code, message);
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
