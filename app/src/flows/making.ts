import { log } from '../core/log.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import type { Preferences } from '../storage/preferences.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import { Screen } from './screen.ts';

/** The drawing surface of the puzzle screen. */
export const PUZZLE_SURFACE = 'puzzle';

/** The build that is waiting for the service, and the screen that asked for it. */
interface PendingBuild {
  screen: string;
  /** A rebuild of a stored puzzle goes on when its screen is left; a new build is let go. */
  outlivesScreen: boolean;
}

/** What the making flows share once a build has answered: showing the puzzle, storing a rebuild. */
export class BuildResults {
  readonly #context: AppContext;
  readonly #screen: Screen;
  #pending: PendingBuild | undefined;

  /** The preferences hold the on-screen choices, such as whether the answers are marked. */
  constructor(context: AppContext, preferences?: Preferences) {
    this.#context = context;
    this.#screen = new Screen(PUZZLE_SURFACE, preferences);
  }

  /**
   * Wires the puzzle screen's picture, and follows the moves between screens, so a build's dialog
   * never dims a screen it was not asked on.
   */
  wire(): void {
    this.#screen.wire();
    this.#context.navigation.onMove((page) => this.#onMove(page));
  }

  /**
   * Lets a build's result through only while the screen that asked for it is still the one shown.
   * A user who leaves that screen (the form's Cancel, the top bar's back arrow, the back button)
   * has let the build go: the request is dropped then, and showing the puzzle later would put it
   * in place of the screen they went to, home included.
   */
  whileShown<T>(onSuccess: (result: T) => void): (result: T) => void {
    const navigation = this.#context.navigation;
    const screen = navigation.active().id();
    const pending: PendingBuild = { screen, outlivesScreen: false };
    this.#pending = pending;
    return (result) => {
      this.#settled(pending);
      if (navigation.active().id() !== screen) {
        log(`Build.dropped [${screen}]`);
        this.#context.cancelBuildModal();
        return;
      }
      onSuccess(result);
    };
  }

  /**
   * The completion of a rebuild of the current, stored puzzle (refresh, or new settings). The user
   * may leave the puzzle screen while it is under way; the rebuild still counts then.
   */
  rebuilding(): (puzzle: Wordsearch) => void {
    const pending: PendingBuild = { screen: this.#context.navigation.active().id(), outlivesScreen: true };
    this.#pending = pending;
    return (puzzle) => {
      this.#settled(pending);
      this.#onRebuilt(puzzle, pending.screen);
    };
  }

  /** True while a rebuild that outlives its screen is waiting for the service. */
  rebuildPending(): boolean {
    return this.#pending?.outlivesScreen === true;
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

  /** A build failed: the puzzle stays as it was and the alert says why. */
  readonly onRebuildFailed = (message: string, helpTarget?: string): void => {
    this.#pending = undefined;
    this.#context.cancelBuildModal();
    this.#context.alert.raise(message, helpTarget);
  };

  /**
   * A rebuild with the same words succeeded. On its own puzzle's screen the puzzle is shown again
   * in place and the stored record is overwritten; the Recent tile looks the same, so it is left
   * as it is. Once the user has gone elsewhere (home, or another puzzle), the rebuild is stored
   * and its tile redrawn, and nothing on screen moves.
   */
  #onRebuilt(puzzle: Wordsearch, screen: string): void {
    const context = this.#context;
    const onItsScreen = context.navigation.active().id() === screen && context.puzzle?.id() === puzzle.id();
    if (!onItsScreen) {
      log(`Wordsearch.rebuilt [${puzzle.id()}] away from its screen`);
      context.cancelBuildModal();
      if (context.puzzle?.id() === puzzle.id()) context.puzzle = puzzle;
      context
        .repository()
        .replace(puzzle, (saved) => context.recent.addRecentPuzzle(saved), context.onFileError);
      return;
    }
    log(`Wordsearch.rebuilt [${puzzle.id()}]`);
    context.navigation.lateral(this.showBuilt(puzzle));
    context.repository().replace(puzzle, undefined, context.onFileError);
    context.alertIfPartialFill(puzzle);
  }

  #settled(pending: PendingBuild): void {
    if (this.#pending === pending) this.#pending = undefined;
  }

  /**
   * A move away from the screen that asked for the pending build: a new build is let go, request
   * and dialog; a rebuild goes on without its dialog.
   */
  #onMove(page: Page): void {
    const pending = this.#pending;
    if (pending === undefined || page.id() === pending.screen) return;
    if (pending.outlivesScreen) {
      this.#context.buildModal.release();
      return;
    }
    this.#pending = undefined;
    this.#context.factory.cancel();
    this.#context.cancelBuildModal();
  }
}
