import type { Cell, Orientation, PuzzleEntity, Word } from '../../../protocol/types.ts';
import type { WordsearchMemento } from './memento.ts';

/*
 * The built-in sample puzzle. The design catalogue draws it with each design for the design's
 * preview picture. Its format is in an earlier form on purpose: construction migrates it, and
 * every user replaces it with a real design before drawing.
 */

const ID = '3f6c2a8e-91d4-4b7a-8e05-c2d9a41f7b63';
const COLUMNS = 12;

const LETTERS = [
  'SPOLDOLORHHC',
  'AADIPISCINGR',
  'THBRALIQUAMU',
  'UZCAEHSWTYST',
  'MHISXIRPIHAE',
  'USUCALRNLLLT',
  'SSDTAEMEEDDC',
  'PLUOTQEISENE',
  'ILLITYRIFIOS',
  'BRUOETONKOTN',
  'MMTSMPLKAAEO',
  'AITAAPNETAEC',
];

/** A word of the sample: where it lies, given by its first cell id, the step and its length. */
type SampleWord = [
  prompt: string,
  id: number,
  displayId: number,
  orientation: Orientation,
  row: number,
  column: number,
  firstCell: number,
  step: number,
  length: number,
];

// Sorted by answer, as the service returned them; ids follow the order of the typed words.
const SAMPLE_WORDS: SampleWord[] = [
  ['Adipiscing', 7, 2, 'ACROSS', 1, 1, 13, 1, 10],
  ['Aliquam', 9, 4, 'ACROSS', 2, 4, 28, 1, 7],
  ['Amet', 5, 10, 'DOWN', 8, 4, 100, 12, 4],
  ['Consectetur', 6, 3, 'DOWN', 1, 11, 23, 12, 11],
  ['Dolor', 3, 1, 'ACROSS', 0, 4, 4, 1, 5],
  ['Elit', 8, 5, 'DOWN', 3, 8, 44, 12, 4],
  ['Ipsum', 2, 6, 'DOWN', 4, 0, 48, 12, 5],
  ['Lacus', 11, 7, 'ACROSS', 5, 1, 61, 1, 5],
  ['Lorem', 1, 8, 'DOWN', 6, 6, 78, 12, 5],
  ['Pretium', 10, 11, 'ANTI_DIAGONAL', 10, 1, 55, 11, 7],
  ['Sit', 4, 9, 'DIAGONAL', 7, 8, 92, 13, 3],
];

const TYPED_WORDS = [
  'Lorem',
  'Ipsum',
  'Dolor',
  'Sit',
  'Amet',
  'Consectetur',
  'Adipiscing',
  'Elit',
  'Aliquam',
  'Pretium',
  'Lacus',
];

const INTRODUCTION =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et ' +
  'dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ' +
  'ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat ' +
  'nulla pariatur. Nullam facilisis.';

function sampleWords(): Word[] {
  return SAMPLE_WORDS.map(([prompt, id, displayId, orientation, row, column, firstCell, step, length]) => ({
    id,
    answer: prompt.toUpperCase(),
    prompt,
    cells: Array.from({ length }, (_, index) => firstCell + index * step),
    displayId,
    orientation,
    origin: { row, column },
    length,
    placed: true,
    locked: false,
  }));
}

function sampleCells(words: Word[]): Cell[] {
  return LETTERS.flatMap((letters, row) =>
    [...letters].map((value, column) => {
      const id = row * COLUMNS + column;
      const wordIds = words.filter((word) => word.cells.includes(id)).map((word) => word.id);
      const origin = words.find(
        (word) => word.origin !== null && word.origin.row * COLUMNS + word.origin.column === id,
      );
      return {
        id,
        row,
        column,
        value,
        label: origin === undefined ? null : String(origin.displayId),
        type: 'LETTER',
        wordIds,
        partOfWord: wordIds.length > 0,
      };
    }),
  );
}

function samplePuzzle(): PuzzleEntity {
  const words = sampleWords();
  return {
    id: ID,
    title: null,
    grid: { rows: LETTERS.length, columns: COLUMNS, cells: sampleCells(words) },
    words,
    unplaced: [],
    partial: false,
  };
}

/** The sample puzzle's memento. */
export const LOREM_IPSUM: WordsearchMemento = {
  id: ID,
  puzzle: samplePuzzle(),
  definition: {
    rows: -1,
    columns: -1,
    words: TYPED_WORDS,
    unformattedWords: TYPED_WORDS.join(' '),
    horizontal: true,
    vertical: true,
    diagonal: true,
    backwards: true,
    overlapping: true,
  },
  // An earlier form: no id, name or clue group, and a page background of image and label only.
  format: {
    puzzle: {
      font: { size: 23.94, name: 'Verdana', color: '#000000', uppercase: true, weight: 'normal' },
      grid: {
        line: { style: 'none', color: '#ffffff' },
        background: { style: 'none', color: '#ffffff' },
        lock: '#ffffff',
        shadow: { color: '#000000', size: 0 },
      },
      cell: { size: 38, showLabel: false },
      line: { width: 36, color: 'rgba(128,128,0,0.5)', selected: 'rgba(0,128,0,0.5)' },
    },
    font: { size: 23.94, name: 'Verdana', color: '#000000' },
    border: { style: 'solid', color: '#000000' },
    gridBorder: { style: 'solid', color: '#000000' },
    background: { image: 'none', imageLabel: 'None' },
    logo: {
      image: 'none',
      imageLabel: 'None',
      imageWidth: '0',
      imageHeight: '0',
      padding: 'default',
      size: '150',
      positionX: 'right',
      positionY: 'bottom',
    },
    page: { size: 'A4', orientation: 'portrait', placement: 'left', padding: '7.5', margin: '2.5' },
    display: { clues: true, copyright: false, introduction: true, title: true },
  },
  title: 'Lorem ipsum dolor sit amet',
  introduction: INTRODUCTION,
};
