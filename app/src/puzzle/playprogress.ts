import type { PuzzleEntity } from '../../../protocol/types.ts';
import type { ChosenLine, PuzzleAnswers } from './play.ts';
import { straightLine } from './play.ts';

/** Whether words are still to be found, or all of them have been. */
export type PlayState = 'playing' | 'finished';

/** A word found, and where: the cell ids of the two ends of the line that found it, in the order chosen. */
export interface FoundWord {
  readonly word: number; // the entity word's id
  readonly start: number;
  readonly end: number;
}

/** The stored form of a game's progress, kept apart from the puzzle in the device's preferences. */
export interface PlayProgressMemento {
  grid: string; // the fingerprint of the grid it was played on
  found: FoundWord[];
  elapsed: number; // milliseconds of play
  state: PlayState;
  [key: string]: unknown;
}

/**
 * A short text that changes whenever the grid does: its size, its letters and where its words lie.
 * Progress kept for one grid is never shown over another, whichever way the grid was replaced.
 */
export function gridFingerprint(entity: PuzzleEntity): string {
  const { rows, columns, cells } = entity.grid;
  const words = entity.words
    .filter((word) => word.placed)
    .map((word) => `${word.id}:${word.cells.join(',')}`)
    .join(';');
  const text = `${rows}x${columns}|${cells.map((cell) => cell.value).join('\u0001')}|${words}`;
  // FNV-1a, 32 bits: enough to tell one grid of a puzzle from the next.
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${rows}x${columns}-${hash.toString(16).padStart(8, '0')}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One game of one grid: the words found, with the lines that found them, and the time played.
 * The game is finished exactly when every word is found.
 */
export class PlayProgress {
  readonly #answers: PuzzleAnswers;
  readonly #grid: string;
  readonly #found: FoundWord[];
  readonly #others: Record<string, unknown>; // keys of a later form, kept as they came
  #elapsed: number;

  private constructor(
    answers: PuzzleAnswers,
    grid: string,
    found: FoundWord[],
    elapsed: number,
    others: Record<string, unknown>,
  ) {
    this.#answers = answers;
    this.#grid = grid;
    this.#found = found;
    this.#elapsed = elapsed;
    this.#others = others;
  }

  /** A game not yet begun. */
  static fresh(answers: PuzzleAnswers, grid: string): PlayProgress {
    return new PlayProgress(answers, grid, [], 0, {});
  }

  /**
   * The game as it was stored, or none when the stored form is unreadable or belongs to another
   * grid. A found word that the grid no longer reads at its line, or that is listed twice, is left out.
   */
  static rehydrate(stored: unknown, answers: PuzzleAnswers, grid: string): PlayProgress | undefined {
    if (!isRecord(stored) || stored.grid !== grid || !Array.isArray(stored.found)) return undefined;
    const { grid: _grid, found: _found, elapsed, state: _state, ...others } = stored;
    const found: FoundWord[] = [];
    const ids = new Set<number>();
    for (const entry of stored.found) {
      if (!isRecord(entry)) continue;
      const { word, start, end } = entry;
      if (typeof word !== 'number' || typeof start !== 'number' || typeof end !== 'number') continue;
      const cellCount = answers.size().rows * answers.size().columns;
      const inGrid = (id: number) => Number.isInteger(id) && id >= 0 && id < cellCount;
      if (ids.has(word) || !inGrid(start) || !inGrid(end)) continue;
      const line = straightLine(answers.point(start), answers.point(end));
      const named = answers.words().find((candidate) => candidate.id === word);
      if (line === undefined || named === undefined || !answers.reads(line, named)) continue;
      ids.add(word);
      found.push({ word, start, end });
    }
    const time = typeof elapsed === 'number' && Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
    return new PlayProgress(answers, grid, found, time, others);
  }

  dehydrate(): PlayProgressMemento {
    return {
      ...this.#others,
      grid: this.#grid,
      found: this.#found.map((entry) => ({ ...entry })),
      elapsed: Math.round(this.#elapsed),
      state: this.state(),
    };
  }

  answers(): PuzzleAnswers {
    return this.#answers;
  }

  found(): readonly FoundWord[] {
    return this.#found;
  }

  foundIds(): Set<number> {
    return new Set(this.#found.map((entry) => entry.word));
  }

  /** Milliseconds of play so far. */
  elapsed(): number {
    return this.#elapsed;
  }

  state(): PlayState {
    return this.#found.length >= this.#answers.words().length ? 'finished' : 'playing';
  }

  /** Counts time played; a finished game's time stands still. */
  addTime(milliseconds: number): void {
    if (this.state() === 'playing' && Number.isFinite(milliseconds) && milliseconds > 0) {
      this.#elapsed += milliseconds;
    }
  }

  /** Tries the line: the word it finds, now counted as found, or none. */
  choose(line: ChosenLine): FoundWord | undefined {
    const word = this.#answers.match(line, this.foundIds());
    if (word === undefined) return undefined;
    const entry = {
      word: word.id,
      start: this.#answers.cellId(line.start),
      end: this.#answers.cellId(line.end),
    };
    this.#found.push(entry);
    return entry;
  }
}

/** A length of time as a person says it: "45 seconds", "2 minutes 5 seconds", "1 hour 3 minutes". */
export function durationText(milliseconds: number): string {
  const seconds = Math.max(0, Math.round(milliseconds / 1000));
  const count = (value: number, unit: string) => `${value} ${unit}${value === 1 ? '' : 's'}`;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (hours > 0)
    return minutes > 0 ? `${count(hours, 'hour')} ${count(minutes, 'minute')}` : count(hours, 'hour');
  if (minutes > 0)
    return rest > 0 ? `${count(minutes, 'minute')} ${count(rest, 'second')}` : count(minutes, 'minute');
  return count(rest, 'second');
}
