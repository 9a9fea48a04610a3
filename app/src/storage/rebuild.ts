import { error } from '../core/log.ts';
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
  try {
    return filename === undefined ? rehydrate(memento) : rehydrate(memento, filename);
  } catch (reason) {
    logError(reason);
    error(`Bad memento [${text ?? JSON.stringify(memento)}]`);
    return undefined;
  }
}

function logError(reason: unknown): void {
  error(`Error reading [${reason instanceof Error ? reason.message : String(reason)}]`);
}
