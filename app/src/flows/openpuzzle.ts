import { log } from '../core/log.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';

/**
 * The puzzle the screens stand for: the one shown, being edited or being printed, or none. Every
 * change goes through one of its three operations, each logged, so what is open can be followed.
 */
export class OpenPuzzle {
  #puzzle: Wordsearch | undefined;

  current(): Wordsearch | undefined {
    return this.#puzzle;
  }

  /** Makes the puzzle the open one, in place of whatever was. */
  open(puzzle: Wordsearch): void {
    log(`OpenPuzzle.open [${puzzle.id()}]`);
    this.#puzzle = puzzle;
  }

  /** Takes a newer form of a puzzle (a grid built again) only while that puzzle is the open one. */
  renew(puzzle: Wordsearch): void {
    if (this.#puzzle?.id() !== puzzle.id()) return;
    log(`OpenPuzzle.renew [${puzzle.id()}]`);
    this.#puzzle = puzzle;
  }

  /** Leaves no puzzle open, as a new puzzle's blank words screen does. */
  close(): void {
    if (this.#puzzle === undefined) return;
    log(`OpenPuzzle.close [${this.#puzzle.id()}]`);
    this.#puzzle = undefined;
  }
}
