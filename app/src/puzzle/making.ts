import { log } from '../shell/log.ts';
import { Page } from '../shell/page.ts';
import {
  alert,
  alertIfPartialFill,
  cancelBuildModal,
  navigation,
  onFileError,
  shared,
} from '../shell/shell.ts';
import { Repository } from '../storage/repository.ts';
import type { Wordsearch } from './wordsearch.ts';

/** The drawing surface of the puzzle screen. */
export const PUZZLE_SURFACE = 'puzzle';

/** Makes the built puzzle the current one, draws it and lets the build dialog go. */
export function showBuilt(puzzle: Wordsearch): Page {
  shared.puzzle = puzzle;
  puzzle.render(PUZZLE_SURFACE);
  cancelBuildModal();
  return new Page(puzzle.screen());
}

/**
 * A rebuild with the same words (refresh, or new settings) succeeded: the puzzle screen is shown
 * again in place and the stored record is overwritten. The Recent tile looks the same, so it is
 * left as it is.
 */
export function onRebuilt(puzzle: Wordsearch): void {
  log(`Wordsearch.rebuilt [${puzzle.id()}]`);
  navigation.lateral(showBuilt(puzzle));
  Repository.INSTANCE.replace(puzzle, undefined, onFileError);
  alertIfPartialFill(puzzle);
}

/** A rebuild failed: the puzzle stays as it was and the alert says why. */
export function onRebuildFailed(message: string, helpTarget?: string): void {
  cancelBuildModal();
  alert.raise(message, helpTarget);
}
