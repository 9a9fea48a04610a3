/*
 * Pins the built-in sample puzzle to expectations written out here as literals, so a slip in the
 * module's tables or in the arithmetic that builds cells from them shows up as a mismatch. The
 * tests share one puzzle entity and its cells and only read them; the last test works on a clone.
 * They lean on one rule, checked first: a cell's id is its index, row * 12 + column. From there
 * they follow the links from words to cells and back, then the definition, the old-form format and
 * the record made from the memento.
 */
import { describe, expect, it } from 'vitest';
import { LOREM_IPSUM } from './loremipsum.ts';
import { rehydrated } from '../testing/puzzles.ts';

/**
 * The letters are spaced because the first test joins each row's cell values with a space before
 * comparing.
 */
const ROWS = [
  'S P O L D O L O R H H C',
  'A A D I P I S C I N G R',
  'T H B R A L I Q U A M U',
  'U Z C A E H S W T Y S T',
  'M H I S X I R P I H A E',
  'U S U C A L R N L L L T',
  'S S D T A E M E E D D C',
  'P L U O T Q E I S E N E',
  'I L L I T Y R I F I O S',
  'B R U O E T O N K O T N',
  'M M T S M P L K A A E O',
  'A I T A A P N E T A E C',
];

describe('LOREM_IPSUM', () => {
  // The memento type allows a null puzzle. A null here would fail on the next line, while the
  // tests are being collected.
  const puzzle = LOREM_IPSUM.puzzle!;
  const cells = puzzle.grid.cells;

  it('holds the 12 by 12 grid of letter cells, each at its own position', () => {
    // The count of 144 matters on its own: the slices below cover only the first 144 cells, so an
    // extra cell would pass them unnoticed.
    expect([puzzle.grid.rows, puzzle.grid.columns, cells.length]).toEqual([12, 12, 144]);
    expect(
      ROWS.map((_, row) =>
        cells
          .slice(row * 12, row * 12 + 12)
          .map((cell) => cell.value)
          .join(' '),
      ),
    ).toEqual(ROWS);
    // Later tests use word cell ids as indexes into this array, which holds only if id and index
    // agree. Index 55, for example, must be row 4, column 7.
    cells.forEach((cell, index) => {
      expect(cell).toMatchObject({
        id: index,
        row: Math.floor(index / 12),
        column: index % 12,
        type: 'LETTER',
      });
    });
    // The entity's own title is null; the title text sits on the memento, which shares the
    // entity's id.
    expect(puzzle).toMatchObject({ id: LOREM_IPSUM.id, title: null, unplaced: [], partial: false });
    expect(LOREM_IPSUM.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('places eleven words, sorted by answer, that read from the grid between their end cells', () => {
    expect(puzzle.words.map((word) => word.answer)).toEqual([
      'ADIPISCING',
      'ALIQUAM',
      'AMET',
      'CONSECTETUR',
      'DOLOR',
      'ELIT',
      'IPSUM',
      'LACUS',
      'LOREM',
      'PRETIUM',
      'SIT',
    ]);
    for (const word of puzzle.words) {
      const letters = word.cells.map((id) => cells[id]!.value).join('');
      // Cells run along the orientation, not necessarily in reading order. Amet's cells 100, 112,
      // 124 and 136 read TEMA, so only the reversed string matches.
      expect([letters, [...letters].reverse().join('')]).toContain(word.answer);
      expect(word).toMatchObject({
        prompt: word.answer[0] + word.answer.slice(1).toLowerCase(),
        placed: true,
        locked: false,
      });
      expect(word.length).toBe(word.cells.length);
      const origin = word.origin!;
      const originCell = origin.row * 12 + origin.column;
      // The origin may be either end of the cell list. Adipiscing starts at its origin, 13, while
      // Pretium's origin is 10 * 12 + 1 = 121, its last cell.
      expect([word.cells[0], word.cells[word.cells.length - 1]]).toContain(originCell);
      expect(cells[originCell]!.label).toBe(String(word.displayId));
    }
    const pretium = puzzle.words.find((word) => word.answer === 'PRETIUM')!;
    expect(pretium).toMatchObject({
      id: 10,
      displayId: 11,
      orientation: 'ANTI_DIAGONAL',
      origin: { row: 10, column: 1 },
    });
    // Each step of 11 goes one row down and one column left, from row 4, column 7 to the origin at
    // row 10, column 1.
    expect(pretium.cells).toEqual([55, 66, 77, 88, 99, 110, 121]);
  });

  // After the origin come the first cell id, the step between ids and the number of cells. In a
  // grid 12 wide the step is 1 across, 12 down, 13 diagonally and 11 anti-diagonally.
  it.each([
    ['Adipiscing', 7, 2, 'ACROSS', [1, 1], 13, 1, 10],
    ['Aliquam', 9, 4, 'ACROSS', [2, 4], 28, 1, 7],
    ['Amet', 5, 10, 'DOWN', [8, 4], 100, 12, 4],
    ['Consectetur', 6, 3, 'DOWN', [1, 11], 23, 12, 11],
    ['Dolor', 3, 1, 'ACROSS', [0, 4], 4, 1, 5],
    ['Elit', 8, 5, 'DOWN', [3, 8], 44, 12, 4],
    ['Ipsum', 2, 6, 'DOWN', [4, 0], 48, 12, 5],
    ['Lacus', 11, 7, 'ACROSS', [5, 1], 61, 1, 5],
    ['Lorem', 1, 8, 'DOWN', [6, 6], 78, 12, 5],
    ['Pretium', 10, 11, 'ANTI_DIAGONAL', [10, 1], 55, 11, 7],
    ['Sit', 4, 9, 'DIAGONAL', [7, 8], 92, 13, 3],
  ] as const)(
    'places %s as word %i, number %i, %s from %j',
    (prompt, id, displayId, orientation, [row, column], first, step, count) => {
      const word = puzzle.words.find((candidate) => candidate.prompt === prompt)!;
      expect(word).toMatchObject({ id, displayId, orientation, origin: { row, column }, length: count });
      expect(word.cells).toEqual(Array.from({ length: count }, (_, index) => first + index * step));
    },
  );

  it('numbers the labels 1 to 11 in reading order and marks the 66 covered cells', () => {
    // Filtering keeps the cells in id order, which is reading order, so the labels must already
    // ascend without sorting.
    const labels = cells.filter((cell) => cell.label !== null).map((cell) => cell.label);
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    const covered = cells.filter((cell) => cell.wordIds.length > 0);
    // The eleven word lengths also add up to 66, so no two words share a cell, although the
    // definition allows overlapping.
    expect(covered).toHaveLength(66);
    expect(covered.every((cell) => cell.wordIds.length === 1 && cell.partOfWord)).toBe(true);
    expect(cells.filter((cell) => !cell.partOfWord).every((cell) => cell.wordIds.length === 0)).toBe(true);
    for (const word of puzzle.words) {
      for (const id of word.cells) expect(cells[id]!.wordIds).toEqual([word.id]);
    }
  });

  it('holds its definition, title, introduction and an earlier form of format', () => {
    const words = [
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
    expect(LOREM_IPSUM.definition).toEqual({
      rows: -1,
      columns: -1,
      words,
      unformattedWords: words.join(' '),
      horizontal: true,
      vertical: true,
      diagonal: true,
      backwards: true,
      overlapping: true,
    });
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2. Sorting the mapped copy leaves the shared word list in its order.
    expect(puzzle.words.map((word) => word.id).sort((a, b) => a - b)).toEqual(
      words.map((_, index) => index + 1),
    );
    expect(puzzle.words.every((word) => words[word.id - 1] === word.prompt)).toBe(true);
    expect(LOREM_IPSUM.title).toBe('Lorem ipsum dolor sit amet');
    expect(LOREM_IPSUM.introduction).toHaveLength(352);
    // These absences keep the format in its earlier form. The last test relies on them to show
    // that the record gains the id and name by itself.
    expect(LOREM_IPSUM.format).not.toHaveProperty('id');
    expect(LOREM_IPSUM.format).not.toHaveProperty('name');
    expect(LOREM_IPSUM.format).not.toHaveProperty('clue');
    expect(LOREM_IPSUM.format['background']).toEqual({ image: 'none', imageLabel: 'None' });
  });

  it('becomes a record with the default introduction of eleven words in every direction', () => {
    // The clone keeps anything the record does to its memento away from the constant the other
    // tests read.
    const sample = rehydrated(structuredClone(LOREM_IPSUM));
    expect(sample.defaultIntroduction()).toBe(
      'There are 11 words hidden in the word search below, the words may be found across, down, diagonally and backwards and can overlap with each other. The hidden words are listed beneath the word search; circle the words in the word search as you find them and cross them out from the list.',
    );
    expect(sample.label()).toBe('Lorem ipsum dolor sit amet');
    expect(sample.format()).toMatchObject({ id: 'basic', name: 'Basic' });
    expect(sample.isPartialFill()).toBe(false);
  });
});
