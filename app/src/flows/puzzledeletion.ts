import { bindAction, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import type { StoredItem } from '../storage/types.ts';
import { Snackbar } from '../ui/snackbar.ts';
import type { AppContext } from './context.ts';
import type { BuildResults } from './making.ts';

const UNDO_BAR = 'snackbar-puzzles-deleted-undo';

/** A deleted puzzle as it was stored, and the game played on it, for Undo to put back. */
interface Deleted {
  readonly record: StoredItem;
  readonly game: unknown;
}

/**
 * Deleting puzzles, one from its screen or several from a selection on Recent, with an Undo in
 * the message bar. Each record is read as stored before it goes, so Undo writes back the same
 * files with the same contents; the game played on each comes back with it.
 */
export class PuzzleDeletion {
  readonly #context: AppContext;
  readonly #builds: BuildResults;
  readonly undoBar = new Snackbar(UNDO_BAR);
  #deleted: Deleted[] = []; // what the Undo on show puts back

  constructor(context: AppContext, builds: BuildResults) {
    this.#context = context;
    this.#builds = builds;
  }

  wire(): void {
    bindAction(byId(`${UNDO_BAR}-button`), () => this.undo());
  }

  /**
   * Removes the puzzles and their tiles, then offers to undo it; a store failure raises the usual
   * alert. A puzzle whose file cannot be read as a record still goes, with no Undo to bring it back.
   */
  delete(ids: readonly string[]): void {
    const context = this.#context;
    const repository = context.repository();
    repository.records(
      ids,
      Wordsearch.DataType,
      (records) => {
        const deleted: Deleted[] = [];
        let outstanding = ids.length;
        let removedAny = false;
        const settled = (): void => {
          outstanding -= 1;
          if (outstanding > 0) return;
          if (deleted.length > 0) this.#offerUndo(deleted);
          else if (removedAny) context.recent.announceDeleted();
        };
        const removed = (id: string): void => {
          removedAny = true;
          context.recent.dropRecentPuzzle(id);
          const game = this.#builds.forget(id);
          const record = records.find((each) => each.id() === id);
          if (record) deleted.push({ record, game });
          settled();
        };
        const failed = (code: number, message: string): void => {
          context.onFileError(code, message);
          settled();
        };
        repository.removeMany(ids, Wordsearch.DataType, removed, failed);
      },
      context.onFileError,
    );
  }

  /** Stores each deleted puzzle again, as it was; one that fails is told and the others still come back. */
  undo(): void {
    const context = this.#context;
    const deleted = this.#deleted;
    this.#deleted = [];
    this.undoBar.hide();
    log(`PuzzleDeletion.undo [${deleted.map(({ record }) => record.id()).join(',')}]`);
    for (const { record, game } of deleted) {
      context.repository().save(
        record,
        () => {
          this.#builds.restoreGame(record.id(), game);
          const puzzle = Wordsearch.rehydrate(record.dehydrate(), record.filename());
          if (puzzle instanceof Wordsearch) context.recent.addRecentPuzzle(puzzle);
        },
        context.onFileError,
      );
    }
  }

  #offerUndo(deleted: Deleted[]): void {
    this.#deleted = deleted;
    const count = deleted.length;
    byId(`${UNDO_BAR}-text`).textContent = count === 1 ? 'Puzzle deleted' : `${count} puzzles deleted`;
    this.undoBar.show();
  }
}
