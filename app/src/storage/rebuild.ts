import { error } from '../core/log.ts';
import { Refused } from './types.ts';
import type { Memento, Rehydrate, StoredItem } from './types.ts';

/**
 * The item rebuilt from a stored text, or undefined when the text is not JSON or its record type
 * refuses the memento. Either is logged as a corrupt stored item and dropped from the read, so that
 * one bad entry never stops the others or leaves a read without its end.
 */
export function rebuildFromText<T extends StoredItem>(
  text: string,
  rehydrate: Rehydrate<T>,
  filename?: string,
): T | undefined {
  let memento: Memento;
  try {
    memento = JSON.parse(text);
  } catch (reason) {
    logError(reason);
    error(`Bad JSON [${text}]`);
    return undefined;
  }
  return rebuildFromMemento(memento, rehydrate, filename, text);
}

/** The item rebuilt from a memento, or undefined, logged, when its record type refuses it. */
export function rebuildFromMemento<T extends StoredItem>(
  memento: Memento,
  rehydrate: Rehydrate<T>,
  filename?: string,
  text?: string,
): T | undefined {
  let item: T | Refused;
  try {
    item = filename === undefined ? rehydrate(memento) : rehydrate(memento, filename);
  } catch (reason) {
    // A record type that throws has a fault of its own; the entry is still only dropped.
    item = new Refused(reason instanceof Error ? reason.message : String(reason));
  }
  if (item instanceof Refused) {
    error(`Error reading [${item.reason}]`);
    error(`Bad memento [${text ?? JSON.stringify(memento)}]`);
    return undefined;
  }
  return item;
}

function logError(reason: unknown): void {
  error(`Error reading [${reason instanceof Error ? reason.message : String(reason)}]`);
}
