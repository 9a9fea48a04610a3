import { events } from '../core/events.ts';
import type { MultiselectClick, MultiselectDelete } from '../core/events.ts';
import { error, log } from '../core/log.ts';
import { Page } from '../shell/page.ts';
import { alert, navigation, onFileError, recent, shared, thumbs } from '../shell/shell.ts';
import { Repository } from '../storage/repository.ts';
import { openWordsScreen } from './index_wordsearch.ts';
import { PUZZLE_SURFACE } from './making.ts';
import { Wordsearch } from './wordsearch.ts';
import type { WordsearchMemento } from './wordsearch.ts';

export const UNREADABLE_PUZZLE = 'This puzzle cannot be opened: its saved grid is damaged';

/** A stored puzzle from its memento; one without an id or a word list is refused, so the store skips it. */
export function readPuzzle(memento: unknown, filename?: string): Wordsearch {
  const candidate = memento as Partial<WordsearchMemento> | null;
  if (
    typeof candidate !== 'object' ||
    candidate === null ||
    typeof candidate.id !== 'string' ||
    typeof candidate.definition !== 'object' ||
    candidate.definition === null ||
    !Array.isArray(candidate.definition.words)
  ) {
    throw new Error('Not a stored puzzle');
  }
  return Wordsearch.rehydrate(candidate as WordsearchMemento, filename);
}

/** Opens a saved puzzle: a built one on the puzzle screen, a never-built one on the words screen. */
export function openPuzzle(puzzle: Wordsearch): void {
  const previous = shared.puzzle;
  shared.puzzle = puzzle;
  if (puzzle.isTemporary()) {
    openWordsScreen(puzzle.unformattedWords(), puzzle.title());
    return;
  }
  try {
    puzzle.render(PUZZLE_SURFACE);
  } catch (reason) {
    // A stored grid that cannot be drawn stays closed; the puzzle that was open stays current.
    shared.puzzle = previous;
    error(`Wordsearch.open [${puzzle.id()}] ${reason instanceof Error ? reason.message : String(reason)}`);
    alert.raise(UNREADABLE_PUZZLE);
    return;
  }
  navigation.forward(new Page(puzzle.screen()));
}

/** Fills Recent with every stored puzzle; each arrives first, so the last delivered ends on top. */
function loadSavedPuzzles(): void {
  log('Wordsearch.initialise');
  Repository.INSTANCE.getAll(
    Wordsearch.DataType,
    readPuzzle,
    (puzzle) => recent.addRecentPuzzle(puzzle),
    onFileError,
  );
}

/** What a tap on an item of one data type opens, given the item's id. */
export type ItemReaction = (id: string) => void;

/**
 * The reactions to a tapped item, by data type. The saved puzzles' row is here; the design
 * modules add the rows of their own lists ("background", "logo", "design") through `reactToClick`.
 */
const clickReactions = new Map<string, ItemReaction>([
  [
    Wordsearch.DataType,
    (id) => Repository.INSTANCE.getById(id, Wordsearch.DataType, readPuzzle, openPuzzle, onFileError),
  ],
]);

/** Sets what a tap on an item of the data type opens, replacing any earlier reaction. */
export function reactToClick(datatype: string, reaction: ItemReaction): void {
  clickReactions.set(datatype, reaction);
}

function onItemClick(detail: MultiselectClick): void {
  const reaction = clickReactions.get(detail.datatype);
  if (reaction) reaction(detail.id);
  else error(`Unsupported datatype '${detail.datatype}'`);
}

function onDeleteSelection(detail: MultiselectDelete): void {
  const removed =
    detail.datatype === Wordsearch.DataType
      ? (id: string) => recent.removeRecentPuzzle(id)
      : (id: string) => thumbs.removeThumb(detail.datatype, id);
  Repository.INSTANCE.removeMany(detail.idList, detail.datatype, removed, onFileError);
}

/**
 * The saved-puzzle list's rows of the event table: loading at "storeready", and the reactions to
 * a tapped item and a confirmed group deletion.
 */
export function installSavedPuzzles(): void {
  events.on('storeready', loadSavedPuzzles);
  events.on('multiselect-click', onItemClick);
  events.on('multiselect-delete', onDeleteSelection);
}
