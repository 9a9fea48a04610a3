import { log } from '../core/log.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import { Screen } from './screen.ts';

/** The drawing surface of the puzzle screen. */
export const PUZZLE_SURFACE = 'puzzle';

/** What the making flows share once a build has answered: showing the puzzle, storing a rebuild. */
export class BuildResults {
  readonly #context: AppContext;
  readonly #screen = new Screen(PUZZLE_SURFACE);

  constructor(context: AppContext) {
    this.#context = context;
  }

  /**
   * Lets a build's result through only while the screen that asked for it is still the one shown.
   * A user who leaves that screen before the build dialog comes up (the form's Cancel, the top
   * bar's back arrow) has let the build go, as the device's back button would: showing the puzzle
   * then would put it in place of the screen they went to, home included.
   */
  whileShown<T>(onSuccess: (result: T) => void): (result: T) => void {
    const navigation = this.#context.navigation;
    const screen = navigation.active().id();
    return (result) => {
      if (navigation.active().id() !== screen) {
        log(`Build.dropped [${screen}]`);
        this.#context.cancelBuildModal();
        return;
      }
      onSuccess(result);
    };
  }

  /** Makes the built puzzle the current one, draws it and lets the build dialog go. */
  showBuilt(puzzle: Wordsearch): Page {
    const page = this.display(puzzle);
    this.#context.cancelBuildModal();
    return page;
  }

  /** Makes the puzzle the current one and draws it on the puzzle screen, which it gives. */
  display(puzzle: Wordsearch): Page {
    this.#context.puzzle = puzzle;
    this.#screen.show(puzzle);
    return new Page(puzzle.screen());
  }

  /** Draws the current puzzle again, at the window's present size. */
  redraw(): void {
    const puzzle = this.#context.puzzle;
    if (puzzle && !puzzle.isTemporary()) this.#screen.show(puzzle);
  }

  /**
   * A rebuild with the same words (refresh, or new settings) succeeded: the puzzle screen is shown
   * again in place and the stored record is overwritten. The Recent tile looks the same, so it is
   * left as it is.
   */
  readonly onRebuilt = (puzzle: Wordsearch): void => {
    log(`Wordsearch.rebuilt [${puzzle.id()}]`);
    this.#context.navigation.lateral(this.showBuilt(puzzle));
    this.#context.repository().replace(puzzle, undefined, this.#context.onFileError);
    this.#context.alertIfPartialFill(puzzle);
  };

  /** A rebuild failed: the puzzle stays as it was and the alert says why. */
  readonly onRebuildFailed = (message: string, helpTarget?: string): void => {
    this.#context.cancelBuildModal();
    this.#context.alert.raise(message, helpTarget);
  };
}
