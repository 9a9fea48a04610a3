/*
 * Tests the two halves of choosing a word: turning a finger's position into a line, and finding
 * the word that line reads. snapLine takes a fractional pointer and gives a line between whole
 * cells, lineCells spreads that line into cells, and match compares their letters with the words
 * not yet found. The small grids are built so that direction, repeated words and gaps each decide
 * a result.
 */
import { describe, expect, it } from 'vitest';
import { entityOf, SMALL } from '../testing/playgrids.ts';
import { lineCells, PuzzleAnswers, snapLine, straightLine } from './play.ts';
import type { ChosenLine, GridPoint } from './play.ts';

/**
 * Row comes first, then column, the reverse of the usual x, y order.
 */
const at = (row: number, column: number): GridPoint => ({ row, column });
const line = (start: GridPoint, end: GridPoint): ChosenLine => ({ start, end });

describe('snapLine', () => {
  // Starting from the centre, (2, 2), a line has room for two steps in each of the eight
  // directions.
  const size = { rows: 5, columns: 5 };
  // Pointers are in cells and may be fractional or outside the grid. The 22.5 degree pair
  // straddles the turning point: 0.8 down over 2 across is about 21.8 degrees and rounds to
  // across, while 0.9 over 2 is about 24.2 and rounds to diagonal. That second pointer projects to
  // (0.9 + 2) / 2 = 1.45 steps, so the line ends one step away at (3, 3).
  it.each([
    { name: 'a finger near the first cell chooses it alone', pointer: [2.3, 2.2], end: [2, 2] },
    { name: 'across to the right', pointer: [2.2, 4.1], end: [2, 4] },
    { name: 'across to the left', pointer: [1.8, 0.2], end: [2, 0] },
    { name: 'up', pointer: [0.3, 2.4], end: [0, 2] },
    { name: 'a wobbly diagonal down and right', pointer: [3.6, 4.2], end: [4, 4] },
    { name: 'a diagonal up and left', pointer: [0.9, 1.2], end: [1, 1] },
    { name: 'a diagonal down and left', pointer: [3.1, 0.8], end: [3, 1] },
    { name: 'just under 22.5 degrees off across stays across', pointer: [2.8, 4], end: [2, 4] },
    { name: 'just over 22.5 degrees off across turns diagonal', pointer: [2.9, 4], end: [3, 3] },
    { name: 'past the edge stops at the last cell', pointer: [2, 9], end: [2, 4] },
    { name: 'a diagonal past the corner stops at the edge it meets first', pointer: [9, 9], end: [4, 4] },
  ])('$name', ({ pointer, end }) => {
    const [row, column] = pointer as [number, number];
    expect(snapLine(at(2, 2), { row, column }, size)).toEqual(line(at(2, 2), at(end[0]!, end[1]!)));
  });

  it('every line it gives is straight and inside the grid', () => {
    // The uneven increments sweep many angles and distances, beyond all four edges too. The start
    // at (1, 3) leaves one step up or right but three down or left, so the limits differ by
    // direction.
    for (let row = -2; row <= 6; row += 0.37) {
      for (let column = -2; column <= 6; column += 0.41) {
        const snapped = snapLine(at(1, 3), { row, column }, size);
        // Straightness is checked first because lineCells assumes it: for a bent pair it would
        // walk by the signs alone and miss the end.
        expect(straightLine(snapped.start, snapped.end)).toBeDefined();
        for (const point of lineCells(snapped)) {
          expect(point.row >= 0 && point.row < 5 && point.column >= 0 && point.column < 5).toBe(true);
        }
      }
    }
  });
});

describe('straightLine and lineCells', () => {
  it('knows the eight directions and nothing else', () => {
    expect(lineCells(line(at(0, 4), at(2, 2)))).toEqual([at(0, 4), at(1, 3), at(2, 2)]);
    expect(lineCells(line(at(3, 1), at(3, 1)))).toEqual([at(3, 1)]);
    expect(straightLine(at(0, 0), at(4, 4))).toBeDefined();
    expect(straightLine(at(4, 0), at(0, 0))).toBeDefined();
    expect(straightLine(at(0, 0), at(1, 2))).toBeUndefined();
  });
});

describe('PuzzleAnswers.match', () => {
  // Clues pair with placed words by position, not by spelling. That is why the second word can
  // show God while its letters, in cell order, are DOG.
  const answers = PuzzleAnswers.of(SMALL, ['Cat', 'God', 'Owl', 'Elk']);
  const none = new Set<number>();

  it('lists the placed words with their clues, in the entity order', () => {
    expect(answers.words().map((word) => [word.id, word.clue, word.letters.join('')])).toEqual([
      [1, 'Cat', 'CAT'],
      [2, 'God', 'DOG'],
      [3, 'Owl', 'OWL'],
      [4, 'Elk', 'ELK'],
    ]);
  });

  // The line must cover exactly the word's cells in number, so a shorter or longer run finds
  // nothing even when it contains the word or part of it.
  it.each([
    { name: 'a word chosen forwards', chosen: line(at(0, 0), at(0, 2)), word: 1 },
    { name: 'the same word chosen backwards', chosen: line(at(0, 2), at(0, 0)), word: 1 },
    { name: 'a word placed backwards, chosen as it reads', chosen: line(at(4, 2), at(4, 0)), word: 2 },
    { name: 'a word placed backwards, chosen the other way', chosen: line(at(4, 0), at(4, 2)), word: 2 },
    { name: 'a diagonal word', chosen: line(at(0, 4), at(2, 2)), word: 3 },
    { name: 'a diagonal word from its far end', chosen: line(at(2, 2), at(0, 4)), word: 3 },
    { name: 'a down word', chosen: line(at(1, 0), at(3, 0)), word: 4 },
    { name: 'letters of no word', chosen: line(at(1, 1), at(3, 3)), word: undefined },
    { name: 'one letter short', chosen: line(at(0, 0), at(0, 1)), word: undefined },
    { name: 'one letter too many', chosen: line(at(0, 0), at(0, 3)), word: undefined },
    { name: 'a line of one cell', chosen: line(at(0, 0), at(0, 0)), word: undefined },
    { name: 'a line that runs out of the grid', chosen: line(at(0, 3), at(0, 5)), word: undefined },
  ])('$name', ({ chosen, word }) => {
    expect(answers.match(chosen, none)?.id).toBe(word);
  });

  it('finds a word that reads the same in a second place, and never one found already', () => {
    // DOG is placed across the top row, and also reads down the first column.
    const twice = PuzzleAnswers.of(
      entityOf(['DOGX', 'OXXX', 'GXXX', 'XXXX'], [{ prompt: 'dog', cells: [0, 1, 2] }]),
    );
    // No word has its ends at cells 0 and 8, so the match falls back to the first candidate with
    // these letters.
    expect(twice.match(line(at(0, 0), at(2, 0)), none)?.id).toBe(1);
    // Found words are dropped before positions are compared, so even the word's own line gives
    // nothing.
    expect(twice.match(line(at(0, 0), at(0, 2)), new Set([1]))).toBeUndefined();
  });

  it('of a word listed twice, counts the one placed at the line, else the first', () => {
    const listedTwice = PuzzleAnswers.of(
      entityOf(
        ['CATX', 'XXXX', 'CATX', 'XXXX'],
        [
          { prompt: 'cat', cells: [0, 1, 2] },
          { prompt: 'cat', cells: [8, 9, 10] },
        ],
      ),
    );
    // The line is drawn backwards, yet its sorted end ids, 8 and 10, equal those of the second
    // word, which therefore beats the first in the list.
    expect(listedTwice.match(line(at(2, 2), at(2, 0)), none)?.id).toBe(2);
    expect(listedTwice.match(line(at(0, 0), at(0, 2)), none)?.id).toBe(1);
    // With word 1 found, the second listing is the only candidate left and counts although the
    // line lies on the first one's cells.
    expect(listedTwice.match(line(at(0, 0), at(0, 2)), new Set([1]))?.id).toBe(2);
  });

  it('reads no word through a cell that holds no letter', () => {
    // The line keeps an entry for its middle cell, so it has three letters to compare and is never
    // squeezed down to the word's two.
    const holed = PuzzleAnswers.of(entityOf(['C.T', 'XXX', 'XXX'], [{ prompt: 'ct', cells: [0, 2] }]));
    expect(holed.match(line(at(0, 0), at(0, 2)), none)).toBeUndefined();
  });
});
