import type { MultiselectClick, MultiselectDelete } from '../core/events.ts';
import { error, log } from '../core/log.ts';
import { entityDamage } from '../puzzle/entitycheck.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import type { AppContext } from './context.ts';
import { openWordsScreen } from './index_wordsearch.ts';
import type { BuildResults } from './making.ts';
import { PuzzleDeletion } from './puzzledeletion.ts';

export const UNREADABLE_PUZZLE = 'This puzzle cannot be opened: its saved grid is damaged';

/** What a tap on an item of one data type opens, given the item's id. */
export type ItemReaction = (id: string) => void;

/**
 * The saved puzzles: Recent filled at "storeready", opening a tapped item, and deleting a group
 * selection. The reactions to a tapped item go by data type; the puzzles' row is here, and the
 * design lists add theirs ("background", "logo", "design") through `reactToClick`.
 */
export class SavedPuzzles {
  readonly #context: AppContext;
  readonly #builds: BuildResults;
  readonly #deletion: PuzzleDeletion;
  readonly #clickReactions = new Map<string, ItemReaction>();

  constructor(context: AppContext, builds: BuildResults, deletion = new PuzzleDeletion(context, builds)) {
    this.#context = context;
    this.#builds = builds;
    this.#deletion = deletion;
    this.#clickReactions.set(Wordsearch.DataType, (id) => this.#openStored(id));
  }

  /** The rows of the event table: loading at "storeready", a tapped item and a confirmed group deletion. */
  install(): void {
    const events = this.#context.events;
    events.on('storeready', () => {
      this.loadSavedPuzzles();
      // The repository chosen at "storeready" is the one other pages' changes are heard through.
      this.#context.repository().onChangedElsewhere((change) => {
        if (change.datatype === Wordsearch.DataType) this.showChangedElsewhere(change.id);
      });
    });
    events.on('multiselect-click', (detail) => this.#onItemClick(detail));
    events.on('multiselect-delete', (detail) => this.#onDeleteSelection(detail));
  }

  /** Sets what a tap on an item of the data type opens, replacing any earlier reaction. */
  reactToClick(datatype: string, reaction: ItemReaction): void {
    this.#clickReactions.set(datatype, reaction);
  }

  /** Fills Recent with every stored puzzle, newest first, as the store delivers them. */
  loadSavedPuzzles(): void {
    log('Wordsearch.initialise');
    const context = this.#context;
    context
      .repository()
      .getAll(
        Wordsearch.DataType,
        Wordsearch.rehydrate,
        (puzzle) => context.recent.listRecentPuzzle(puzzle),
        context.onFileError,
      );
  }

  /**
   * Opens a saved puzzle: a built one on the puzzle screen, a never-built one on the words screen.
   * A stored grid that cannot be drawn stays closed, and the puzzle that was open stays current.
   */
  readonly openPuzzle = (puzzle: Wordsearch): void => {
    const context = this.#context;
    if (puzzle.isTemporary()) {
      context.openPuzzle.open(puzzle);
      openWordsScreen(context, puzzle.unformattedWords(), puzzle.title(), puzzle.requestedMessage());
      return;
    }
    const damage = entityDamage(puzzle.puzzle());
    if (damage !== undefined) {
      error(`Wordsearch.open [${puzzle.id()}] ${damage}`);
      context.alert.raise(UNREADABLE_PUZZLE);
      return;
    }
    context.navigation.forward(this.#builds.display(puzzle));
  };

  /**
   * Reads a tapped puzzle and opens it. The file store finds a puzzle by the name of its file, so
   * one stored under a name without its id is listed but cannot be read again by that id: it is
   * told as damaged, rather than the tap doing nothing.
   */
  #openStored(id: string): void {
    const context = this.#context;
    const repository = context.repository();
    repository.contains(
      id,
      Wordsearch.DataType,
      (stored) => {
        if (!stored) {
          error(`Wordsearch.open [${id}] no file of that name`);
          context.alert.raise(UNREADABLE_PUZZLE);
          return;
        }
        repository.getById(
          id,
          Wordsearch.DataType,
          Wordsearch.rehydrate,
          this.openPuzzle,
          context.onFileError,
        );
      },
      context.onFileError,
    );
  }

  /**
   * Shows a puzzle as another page has left it in the store: its Recent tile redrawn where it
   * stands (or gone with the puzzle), and, while it is the open puzzle, the open puzzle read
   * again and drawn again, so that what this page shows and later stores is the stored puzzle.
   */
  showChangedElsewhere(id: string): void {
    const context = this.#context;
    const repository = context.repository();
    repository.contains(
      id,
      Wordsearch.DataType,
      (stored) => {
        if (!stored) {
          context.recent.dropRecentPuzzle(id);
          return;
        }
        repository.getById(
          id,
          Wordsearch.DataType,
          Wordsearch.rehydrate,
          (puzzle) => {
            if (puzzle.id() !== id) return; // another puzzle whose file name holds this id
            context.recent.addRecentPuzzle(puzzle);
            if (context.puzzle?.id() !== id) return;
            context.openPuzzle.renew(puzzle);
            this.#builds.redraw();
          },
          context.onFileError,
        );
      },
      context.onFileError,
    );
  }

  #onItemClick(detail: MultiselectClick): void {
    const reaction = this.#clickReactions.get(detail.datatype);
    if (reaction) reaction(detail.id);
    else error(`Unsupported datatype '${detail.datatype}'`);
  }

  #onDeleteSelection(detail: MultiselectDelete): void {
    const context = this.#context;
    if (detail.datatype === Wordsearch.DataType) {
      this.#deletion.delete(detail.idList);
      return;
    }
    const removed = (id: string) => {
      context.thumbs.removeThumb(detail.datatype, id);
      context.recent.announceDeleted();
    };
    context.repository().removeMany(detail.idList, detail.datatype, removed, context.onFileError);
  }
}
