import type { KeyValueStore } from '../bridge/keyvalue.ts';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import type { FileFailure } from '../bridge/fileservice.ts';
import { log, warn } from '../core/log.ts';

/** How a puzzle last left the app: on paper, or in a shared file. */
export type PuzzleOutputKind = 'printed' | 'shared';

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

  /**
   * The progress of the game played on a puzzle, as it was kept: plain data for the game to
   * check, or undefined when none is kept. A damaged entry reads as none, with a warning.
   */
  playProgress(puzzleId: string): unknown {
    const text = this.#texts.read(Preferences.#playKey(puzzleId));
    if (text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      warn(`Preferences.playProgress [${puzzleId}] unreadable: ${text.slice(0, 80)}`);
      return undefined;
    }
  }

  /**
   * Keeps the game's progress on a puzzle. Answers the failure when the storage refused it (the
   * progress then lasts only while the app runs), else undefined.
   */
  setPlayProgress(puzzleId: string, progress: object): FileFailure | undefined {
    const failure = this.#texts.write(Preferences.#playKey(puzzleId), JSON.stringify(progress));
    if (failure) warn(`Preferences.playProgress [${puzzleId}] not kept: ${failure.message}`);
    return failure;
  }

  /** Forgets the game played on a puzzle, as when its grid is built anew. */
  clearPlayProgress(puzzleId: string): void {
    if (this.#texts.read(Preferences.#playKey(puzzleId)) === undefined) return;
    log(`Preferences.clearPlayProgress [${puzzleId}]`);
    // The storage has no removal: an empty entry reads as no progress.
    const failure = this.#texts.write(Preferences.#playKey(puzzleId), '');
    if (failure) warn(`Preferences.clearPlayProgress [${puzzleId}] not kept: ${failure.message}`);
  }

  /** Whether the puzzle was last printed or shared from this device, if it ever was. */
  outputOf(puzzleId: string): PuzzleOutputKind | undefined {
    const text = this.#texts.read(Preferences.#outputKey(puzzleId));
    return text === 'printed' || text === 'shared' ? text : undefined;
  }

  /** Notes that the puzzle went out on paper or in a file, so that a new grid is asked for first. */
  setOutput(puzzleId: string, kind: PuzzleOutputKind): void {
    log(`Preferences.output [${puzzleId}:${kind}]`);
    const failure = this.#texts.write(Preferences.#outputKey(puzzleId), kind);
    if (failure) warn(`Preferences.output [${puzzleId}] not kept: ${failure.message}`);
  }

  /**
   * The built-in items of a kind ("design") that a start has still to store, by id: those a first
   * start was stopped before storing, or that a new version brought. None when nothing waits.
   */
  builtInsToStore(kind: string): string[] {
    const text = this.#texts.read(Preferences.#builtInsKey(kind));
    if (text === undefined || text === '') return [];
    try {
      const ids: unknown = JSON.parse(text);
      if (Array.isArray(ids)) return ids.filter((id): id is string => typeof id === 'string');
    } catch {
      // Read as nothing waiting, below.
    }
    warn(`Preferences.builtInsToStore [${kind}] unreadable: ${text.slice(0, 80)}`);
    return [];
  }

  /** Keeps the built-in items of a kind still to store; none clears the entry. */
  setBuiltInsToStore(kind: string, ids: readonly string[]): void {
    log(`Preferences.builtInsToStore [${kind}:${ids.join(',')}]`);
    const failure = this.#texts.write(
      Preferences.#builtInsKey(kind),
      ids.length === 0 ? '' : JSON.stringify(ids),
    );
    // Without it a start stopped short is not completed later, as before the entry was kept.
    if (failure) warn(`Preferences.builtInsToStore [${kind}] not kept: ${failure.message}`);
  }

  static #builtInsKey(kind: string): string {
    return `${Preferences.PREFIX}builtins:${kind}`;
  }

  static #outputKey(puzzleId: string): string {
    return `${Preferences.PREFIX}output:${puzzleId}`;
  }

  static #playKey(puzzleId: string): string {
    return `${Preferences.PREFIX}play:${puzzleId}`;
  }
}
