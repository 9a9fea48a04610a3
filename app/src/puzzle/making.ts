import { log } from '../core/log.ts';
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

/**
 * Lets a build's result through only while the screen that asked for it is still the one shown.
 * A user who leaves that screen before the build dialog comes up (the form's Cancel, the top
 * bar's back arrow) has let the build go, as the device's back button would: showing the puzzle
 * then would put it in place of the screen they went to, home included.
 */
export function whileShown<T>(onSuccess: (result: T) => void): (result: T) => void {
  const screen = navigation.active().id();
  return (result) => {
    if (navigation.active().id() !== screen) {
      log(`Build.dropped [${screen}]`);
      cancelBuildModal();
      return;
    }
    onSuccess(result);
  };
}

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
