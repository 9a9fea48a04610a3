import type { Done, ServiceFailed } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import type { BuildRequest } from '../puzzle/factory.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import type { PuzzleOutputKind } from '../storage/preferences.ts';
import { Preferences } from '../storage/preferences.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import { Screen } from './screen.ts';

/** The drawing surface of the puzzle screen. */
export const PUZZLE_SURFACE = 'puzzle';

/** Starts a build with the two handlers it is given, and gives its request. */
export type StartBuild<T> = (onSuccess: Done<T>, onFailure: ServiceFailed) => BuildRequest;

/** A build waiting for the service, and the screen that asked for it. */
interface Build {
  readonly screen: string;
  /** The stored puzzle it builds again; none for a new puzzle. */
  readonly puzzleId: string | undefined;
  /** A rebuild of a stored puzzle goes on when its screen is left; any other build is let go. */
  readonly outlivesScreen: boolean;
  readonly order: number; // counts the builds started, so the newer of two is known
  request: BuildRequest | undefined; // set as soon as it is posted
}

/**
 * What the making flows share once a build has answered: showing the puzzle, storing a rebuild.
 * Only the build asked on the screen shown may change the screen; rebuilds kept after their
 * screen was left answer on their own, each storing its puzzle.
 */
export class BuildResults {
  readonly #context: AppContext;
  readonly #screen: Screen;
  readonly #preferences: Preferences;
  #shown: Build | undefined; // the build asked on the screen shown, whose dialog that is
  readonly #kept = new Set<Build>(); // rebuilds that went on after their screen was left
  #started = 0;

  /** The preferences hold the on-screen choices, such as whether the answers are marked. */
  constructor(context: AppContext, preferences?: Preferences) {
    this.#context = context;
    this.#preferences = preferences ?? new Preferences();
    this.#screen = new Screen(PUZZLE_SURFACE, this.#preferences);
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
   * Starts a build whose result the screen that asks for it shows: a new puzzle, or new words
   * for the stored puzzle `rebuilt`. A user who leaves that screen (the form's Cancel, the top
   * bar's back arrow, the back button) has let the build go: the request is dropped then, since
   * showing the puzzle later would put it in place of the screen they went to, home included.
   */
  whileShown<T>(
    start: StartBuild<T>,
    onSuccess: Done<T>,
    onFailure: ServiceFailed,
    rebuilt?: Wordsearch,
  ): void {
    const build = this.#start(rebuilt?.id(), false);
    build.request = start(
      (result) => {
        this.#settled(build);
        this.#supersede(build);
        // New words make a new grid: a game played on the old one is over.
        if (rebuilt) this.#preferences.clearPlayProgress(rebuilt.id());
        onSuccess(result);
      },
      (message, helpTarget) => {
        this.#settled(build);
        onFailure(message, helpTarget);
      },
    );
  }

  /**
   * Starts a rebuild of the current, stored puzzle (refresh, or new settings). The user may leave
   * the puzzle screen while it is under way, and start other builds; the rebuild still counts
   * then, and is stored when it answers. `onShownStored` hears of a rebuild shown on its own
   * screen once it is stored.
   */
  rebuild(puzzle: Wordsearch, start: StartBuild<Wordsearch>, onShownStored?: Done<Wordsearch>): void {
    const build = this.#start(puzzle.id(), true);
    build.request = start(
      (rebuilt) => this.#onRebuilt(build, rebuilt, onShownStored),
      (message, helpTarget) => this.#onRebuildFailed(build, message, helpTarget),
    );
  }

  /** Makes the built puzzle the current one, draws it and lets the build dialog go. */
  showBuilt(puzzle: Wordsearch): Page {
    const page = this.display(puzzle);
    this.#context.cancelBuildModal();
    return page;
  }

  /** Makes the puzzle the current one and draws it on the puzzle screen, which it gives. */
  display(puzzle: Wordsearch): Page {
    this.#context.openPuzzle.open(puzzle);
    this.#screen.show(puzzle);
    return new Page(puzzle.screen());
  }

  /** A puzzle is gone: the game played on it goes too. Gives that game, for an Undo to put back. */
  forget(puzzleId: string): unknown {
    const game = this.#preferences.playProgress(puzzleId);
    this.#preferences.clearPlayProgress(puzzleId);
    return game;
  }

  /** Keeps again a game that `forget` gave, as an Undo brings its puzzle back. */
  restoreGame(puzzleId: string, game: unknown): void {
    if (typeof game === 'object' && game !== null) this.#preferences.setPlayProgress(puzzleId, game);
  }

  /** Whether the puzzle was printed or shared from this device: a new grid would match no sheet. */
  outputOf(puzzleId: string): PuzzleOutputKind | undefined {
    return this.#preferences.outputOf(puzzleId);
  }

  /** Draws the current puzzle again, at the window's present size. */
  redraw(): void {
    const puzzle = this.#context.puzzle;
    if (puzzle && !puzzle.isTemporary()) this.#screen.show(puzzle);
  }

  /**
   * A build counts for the screen shown only until it answers. A second build asked on the
   * same screen, such as a second tap, replaces the first.
   */
  #start(puzzleId: string | undefined, outlivesScreen: boolean): Build {
    this.#shown?.request?.cancel();
    this.#started += 1;
    const screen = this.#context.navigation.active().id();
    const build: Build = { screen, puzzleId, outlivesScreen, order: this.#started, request: undefined };
    this.#shown = build;
    return build;
  }

  /**
   * A rebuild with the same words succeeded. On its own puzzle's screen, with no other build
   * asked there, the puzzle is shown again in place and the stored record is overwritten; the
   * Recent tile looks the same, so it is left as it is. Once the user has gone elsewhere (home,
   * another puzzle, or another build under way), the rebuild is stored and its tile redrawn, and
   * nothing on screen moves: the dialog belongs to whichever build was asked on the screen shown.
   */
  #onRebuilt(build: Build, puzzle: Wordsearch, onShownStored?: Done<Wordsearch>): void {
    const context = this.#context;
    const mayShow = this.#shown === build || this.#shown === undefined;
    // A new grid: the game played on the old one is over, wherever the user is.
    this.#preferences.clearPlayProgress(puzzle.id());
    const onItsScreen =
      mayShow && context.navigation.active().id() === build.screen && context.puzzle?.id() === puzzle.id();
    this.#settled(build);
    this.#supersede(build);
    if (!onItsScreen) {
      log(`Wordsearch.rebuilt [${puzzle.id()}] away from its screen`);
      context.openPuzzle.renew(puzzle);
      context
        .repository()
        .replace(puzzle, (saved) => context.recent.addRecentPuzzle(saved), context.onFileError);
      return;
    }
    log(`Wordsearch.rebuilt [${puzzle.id()}]`);
    context.navigation.lateral(this.showBuilt(puzzle));
    context.repository().replace(puzzle, onShownStored, context.onFileError);
    context.alertIfPartialFill(puzzle);
  }

  /**
   * A rebuild failed: the puzzle stays as it was and the alert says why. Away from its screen the
   * dialog is left alone, since it may stand for another build.
   */
  #onRebuildFailed(build: Build, message: string, helpTarget?: string): void {
    if (this.#shown === build) this.#context.cancelBuildModal();
    else log(`Wordsearch.rebuild [${build.puzzleId ?? ''}] failed away from its screen`);
    this.#settled(build);
    this.#context.alert.raise(message, helpTarget);
  }

  #settled(build: Build): void {
    if (this.#shown === build) this.#shown = undefined;
    this.#kept.delete(build);
  }

  /**
   * A build of a stored puzzle has answered: the kept rebuilds of that puzzle started before it
   * would only put an older grid back, so they are dropped.
   */
  #supersede(answered: Build): void {
    if (answered.puzzleId === undefined) return;
    for (const build of this.#kept) {
      if (build.puzzleId === answered.puzzleId && build.order < answered.order) {
        build.request?.cancel();
        this.#kept.delete(build);
      }
    }
  }

  /**
   * A move away from the screen that asked for the build shown: a new build is let go, request
   * and dialog; a rebuild goes on without its dialog, among the kept ones.
   */
  #onMove(page: Page): void {
    const build = this.#shown;
    if (build === undefined || page.id() === build.screen) return;
    this.#shown = undefined;
    if (build.outlivesScreen && build.request?.outstanding() === true) {
      this.#kept.add(build);
      this.#context.buildModal.release();
      return;
    }
    build.request?.cancel();
    this.#context.cancelBuildModal();
  }
}
