import type { PuzzleEntity, Word } from '../../protocol/types.ts';
import { basicFormat } from '../../app/src/design/format.ts';
import { Wordsearch } from '../../app/src/puzzle/wordsearch.ts';
import { definition } from '../../protocol/fixtures.ts';

/*
 * A small farm puzzle for the help's pictures, its grid laid out by hand so the pictures come out
 * the same on every run: eight animals across, down, diagonally and backwards in an 8 x 8 grid.
 */

const SIDE = 8;

/** Each word's first cell and its step to the next, by row and column. */
const PLACED: [string, number, number, number, number][] = [
  ['horse', 0, 0, 0, 1],
  ['sheep', 0, 7, 1, 0],
  ['cat', 1, 1, 0, 1],
  ['goat', 2, 0, 1, 1],
  ['duck', 2, 5, 1, 0],
  ['pig', 5, 6, 1, 0],
  ['hen', 6, 0, 0, 1],
  ['cow', 7, 5, 0, -1],
];

const FILLER = 'RLMBTNKFAWUZEYIDSOVXPGQJ';

function orientationOf(down: number, across: number): Word['orientation'] {
  if (down === 0) return 'ACROSS';
  if (across === 0) return 'DOWN';
  return 'DIAGONAL';
}

/** The farm puzzle in the Basic design on A4, titled "Farm animals". */
export function farmPuzzle(): Wordsearch {
  const values: string[] = Array.from({ length: SIDE * SIDE }, (_, index) =>
    FILLER.charAt((index * 7) % FILLER.length),
  );
  const wordIds: number[][] = Array.from({ length: SIDE * SIDE }, () => []);
  const words: Word[] = PLACED.map(([prompt, row, column, down, across], index) => {
    const answer = prompt.toUpperCase();
    const cells = Array.from(answer, (letter, step) => {
      const id = (row + step * down) * SIDE + column + step * across;
      values[id] = letter;
      wordIds[id]?.push(index + 1);
      return id;
    });
    return {
      id: index + 1,
      answer,
      prompt,
      cells,
      displayId: index + 1,
      orientation: orientationOf(down, across),
      origin: { row, column },
      length: answer.length,
      placed: true,
      locked: false,
    };
  });
  const entity: PuzzleEntity = {
    id: 'help-farm',
    title: null,
    grid: {
      rows: SIDE,
      columns: SIDE,
      cells: values.map((value, id) => ({
        id,
        row: Math.floor(id / SIDE),
        column: id % SIDE,
        value,
        label: null,
        type: 'LETTER',
        wordIds: wordIds[id] ?? [],
        partOfWord: (wordIds[id] ?? []).length > 0,
      })),
    },
    words,
    unplaced: [],
    partial: false,
    language: 'en',
  };
  const prompts = PLACED.map(([prompt]) => prompt);
  return new Wordsearch(
    'help-farm',
    definition(prompts, { id: 'help-farm' }),
    entity,
    basicFormat('A4'),
    'Farm animals',
  );
}
