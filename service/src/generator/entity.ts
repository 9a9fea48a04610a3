/*
 * Turns a finished board and the submitted words into the plain puzzle object. Words are built
 * first, each taking its cells, orientation and origin from its placement; numbering the placed
 * ones then fills the label map that the cell loop reads, so that order matters. The board counts
 * words from 0 while the entity counts from 1, so ids shift by one on the way out.
 */
import type { Cell, PuzzleEntity, Word } from '../../../protocol/types.ts';
import type { Board } from './board.ts';
import type { WordEntry } from './definition.ts';
import { AXIS_ORIENTATIONS, DIRECTIONS } from './directions.ts';

/**
 * The entity for a finished board: cells in id order, one word object per submitted word in the
 * definition's order, placed words numbered in reading order of their origins, and the language
 * the words were read in, so that whoever draws the letters cases them by its rules.
 */
export function buildEntity(
  id: string,
  board: Board,
  entries: readonly WordEntry[],
  alphabet: readonly string[],
  language: string,
): PuzzleEntity {
  const side = board.side;
  const words: Word[] = entries.map((entry, index) => {
    // Placements share the entries' indexes; a word without one stays in the list with no cells
    // and `placed` false.
    const placement = board.placements[index] ?? null;
    const word: Word = {
      id: index + 1,
      answer: entry.letters.join(''),
      prompt: entry.prompt,
      cells: [],
      displayId: null,
      orientation: null,
      origin: null,
      length: entry.letters.length,
      placed: placement !== null,
      locked: false,
    };
    if (placement !== null) {
      const cells = Array.from({ length: placement.length }, (_, letter) => board.cellOf(placement, letter));
      const origin = board.originOf(placement);
      const direction = DIRECTIONS[placement.direction] as (typeof DIRECTIONS)[number];
      // Sorted by cell id, so the letter order is lost for backwards words: cells 14, 13, 12 are
      // stored as 12, 13, 14.
      word.cells = cells.sort((a, b) => a - b);
      word.orientation = AXIS_ORIENTATIONS[direction.axis] ?? null;
      // Cell ids run row by row: on a side of 10, origin 27 is row 2, column 7.
      word.origin = { row: Math.floor(origin / side), column: origin % side };
    }
    return word;
  });

  const labels = new Map<number, string>();
  const placed = words.filter((word) => word.placed);
  // `map` makes a new array, so sorting leaves `words` in definition order, while the numbers
  // still land on the shared word objects. Origins 27, 4 and 13 get numbers 3, 1 and 2; equal
  // origins go by lower id.
  placed
    .map((word) => ({ word, origin: (word.origin?.row ?? 0) * side + (word.origin?.column ?? 0) }))
    .sort((a, b) => a.origin - b.origin || a.word.id - b.word.id)
    .forEach(({ word, origin }, index) => {
      word.displayId = index + 1;
      labels.set(origin, String(index + 1));
    });

  const cells: Cell[] = [];
  for (let cell = 0; cell < side * side; cell += 1) {
    // `map` also copies, so the sort does not reorder the board's own list.
    const wordIds = (board.cellWords[cell] ?? []).map((word) => word + 1).sort((a, b) => a - b);
    cells.push({
      id: cell,
      row: Math.floor(cell / side),
      column: cell % side,
      value: alphabet[board.letters[cell] as number] ?? '',
      label: labels.get(cell) ?? null,
      type: 'LETTER',
      wordIds,
      partOfWord: wordIds.length > 0,
    });
  }

  const unplaced = words.filter((word) => !word.placed);
  return {
    id,
    title: null,
    grid: { rows: side, columns: side, cells },
    words,
    unplaced,
    partial: unplaced.length > 0,
    language,
  };
}
