import type { PuzzleEntity } from '../../../protocol/types.ts';

/**
 * A grid from its rows of letters, with words given by their cell ids (ascending, as the service
 * lists them).
 */
export function entityOf(rows: string[], words: { prompt: string; cells: number[] }[]): PuzzleEntity {
  const columns = rows[0]?.length ?? 0;
  const cells = rows.flatMap((letters, row) =>
    [...letters].map((value, column) => ({
      id: row * columns + column,
      row,
      column,
      value,
      label: null,
      type: value === '.' ? 'HIDDEN' : 'LETTER',
      wordIds: [],
      partOfWord: false,
    })),
  );
  return {
    id: 'p-test',
    title: null,
    grid: { rows: rows.length, columns, cells },
    words: words.map((word, index) => ({
      id: index + 1,
      answer: word.prompt.toUpperCase(),
      prompt: word.prompt,
      cells: word.cells,
      displayId: index + 1,
      orientation: null,
      origin: null,
      length: word.cells.length,
      placed: word.cells.length > 0,
      locked: false,
    })),
    unplaced: [],
    partial: false,
  };
}

/*
 *   0 1 2 3 4
 * 0 C A T Q O    CAT across; OWL down and to the left from O
 * 1 E Z Q W Z    ELK down the first column
 * 2 L X L Z X
 * 3 K Z Q Z X
 * 4 D O G Q Z    GOD placed backwards: it reads from the last listed cell
 */
export const SMALL: PuzzleEntity = entityOf(
  ['CATQO', 'EZQWZ', 'LXLZX', 'KZQZX', 'DOGQZ'],
  [
    { prompt: 'cat', cells: [0, 1, 2] },
    { prompt: 'god', cells: [20, 21, 22] },
    { prompt: 'owl', cells: [4, 8, 12] },
    { prompt: 'elk', cells: [5, 10, 15] },
    { prompt: 'never placed', cells: [] },
  ],
);
