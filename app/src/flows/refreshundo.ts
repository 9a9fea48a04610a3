import { bindAction, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { Snackbar } from '../ui/snackbar.ts';
import type { AppContext } from './context.ts';
import type { BuildResults } from './making.ts';

const UNDO_BAR = 'snackbar-rebuild-undo';

/**
 * The Undo of a refresh: the grid the puzzle had before, kept as it was when the refresh was
 * asked for, and stored again and shown when Undo is pressed.
 */
export class RefreshUndo {
  readonly #context: AppContext;
  readonly #builds: BuildResults;
  readonly undoBar = new Snackbar(UNDO_BAR);
  #previous: Wordsearch | undefined; // the puzzle as it was before the latest refresh

  constructor(context: AppContext, builds: BuildResults) {
    this.#context = context;
    this.#builds = builds;
  }

  wire(): void {
    bindAction(byId(`${UNDO_BAR}-button`), () => this.undo());
  }

  /** Keeps a copy of the puzzle as it stands, before a refresh replaces its grid. */
  keep(puzzle: Wordsearch): void {
    const copy = Wordsearch.rehydrate(puzzle.dehydrate(), puzzle.filename());
    this.#previous = copy instanceof Wordsearch ? copy : undefined;
  }

  /** The refreshed puzzle is shown and stored: Undo is offered while it is the puzzle kept before. */
  offer(rebuilt: Wordsearch): void {
    if (this.#previous?.id() !== rebuilt.id()) return;
    this.undoBar.show();
  }

  /** Stores the previous grid again and shows it; a store failure raises the usual alert and changes nothing. */
  undo(): void {
    const context = this.#context;
    const previous = this.#previous;
    this.undoBar.hide();
    if (previous === undefined) return;
    log(`RefreshUndo.undo [${previous.id()}]`);
    context.repository().replace(
      previous,
      () => {
        this.#previous = undefined;
        // A game played on the new grid does not fit the old one.
        this.#builds.forget(previous.id());
        context.recent.addRecentPuzzle(previous);
        context.openPuzzle.renew(previous);
        this.#builds.redraw();
      },
      context.onFileError,
    );
  }
}
