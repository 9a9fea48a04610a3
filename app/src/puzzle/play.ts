import type { PuzzleEntity } from '../../../protocol/types.ts';

/** A cell of the grid by its row and column, both from 0. */
export interface GridPoint {
  readonly row: number;
  readonly column: number;
}

/** A straight run of cells chosen by the player, from the cell they began on to the one they ended on. */
export interface ChosenLine {
  readonly start: GridPoint;
  readonly end: GridPoint;
}

/** The grid's size in cells. */
export interface GridSize {
  readonly rows: number;
  readonly columns: number;
}

/** The eight steps a word may take from one letter to the next, as row and column changes. */
const STEPS: readonly GridPoint[] = [
  { row: 0, column: 1 },
  { row: 1, column: 1 },
  { row: 1, column: 0 },
  { row: 1, column: -1 },
  { row: 0, column: -1 },
  { row: -1, column: -1 },
  { row: -1, column: 0 },
  { row: -1, column: 1 },
];

/** A finger closer than this to the first cell's centre, in cells, still chooses that cell alone. */
const STILL_RADIUS = 0.5;

/** How many steps fit from the cell along the step before leaving the grid. */
function stepsInside(from: GridPoint, step: GridPoint, size: GridSize): number {
  const limit = (at: number, change: number, count: number) =>
    change > 0 ? count - 1 - at : change < 0 ? at : Number.POSITIVE_INFINITY;
  return Math.min(limit(from.row, step.row, size.rows), limit(from.column, step.column, size.columns));
}

/**
 * The valid line nearest to a finger that began on `start` and is now at `pointer` (in cells,
 * a cell's centre at its whole row and column): the direction of the eight nearest to the
 * finger's, as far along it as the finger has come, kept inside the grid.
 */
export function snapLine(
  start: GridPoint,
  pointer: { row: number; column: number },
  size: GridSize,
): ChosenLine {
  const down = pointer.row - start.row;
  const across = pointer.column - start.column;
  if (Math.hypot(down, across) < STILL_RADIUS) return { start, end: start };
  // Angles grow clockwise on screen, as rows grow downwards; each step covers an eighth of a turn.
  const eighth = Math.round(Math.atan2(down, across) / (Math.PI / 4));
  const step = STEPS[((eighth % 8) + 8) % 8] as GridPoint;
  const along = (down * step.row + across * step.column) / (step.row ** 2 + step.column ** 2);
  const count = Math.max(0, Math.min(Math.round(along), stepsInside(start, step, size)));
  return { start, end: { row: start.row + step.row * count, column: start.column + step.column * count } };
}

/** The line between two cells when they share a row, a column or a diagonal; otherwise none. */
export function straightLine(start: GridPoint, end: GridPoint): ChosenLine | undefined {
  const down = end.row - start.row;
  const across = end.column - start.column;
  if (down === 0 || across === 0 || Math.abs(down) === Math.abs(across)) return { start, end };
  return undefined;
}

/** The cells of a straight line, from its start to its end. */
export function lineCells(line: ChosenLine): GridPoint[] {
  const down = Math.sign(line.end.row - line.start.row);
  const across = Math.sign(line.end.column - line.start.column);
  const count = Math.max(
    Math.abs(line.end.row - line.start.row),
    Math.abs(line.end.column - line.start.column),
  );
  return Array.from({ length: count + 1 }, (_, index) => ({
    row: line.start.row + down * index,
    column: line.start.column + across * index,
  }));
}

export function sameLine(a: ChosenLine | undefined, b: ChosenLine | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return samePoint(a.start, b.start) && samePoint(a.end, b.end);
}

export function samePoint(a: GridPoint, b: GridPoint): boolean {
  return a.row === b.row && a.column === b.column;
}

/** One word to find: its entity id, its clue as the list shows it, and the letters the grid holds for it. */
export interface WordToFind {
  readonly id: number;
  readonly clue: string;
  readonly letters: readonly string[];
  /** The cell ids of its two ends, in the entity's order. */
  readonly ends: readonly [number, number];
}

/**
 * The words of one grid and how a chosen line finds them. A line finds a word when its letters
 * read the word's letters, forwards or backwards, wherever in the grid it lies: a word that can be
 * read in two places counts at either.
 */
export class PuzzleAnswers {
  readonly #size: GridSize;
  readonly #letters: readonly string[]; // each cell's text, by cell id
  readonly #words: readonly WordToFind[];

  private constructor(size: GridSize, letters: readonly string[], words: readonly WordToFind[]) {
    this.#size = size;
    this.#letters = letters;
    this.#words = words;
  }

  /**
   * The placed words of the entity in the entity's order, each with its clue: `clues` holds the
   * placed words' clues in that order (as the puzzle's word list shows them), else the prompt
   * stands. A word whose cells are not all in the grid is left out: nothing could ever find it.
   */
  static of(entity: PuzzleEntity, clues: readonly string[] = []): PuzzleAnswers {
    const { rows, columns, cells } = entity.grid;
    const letters = cells.map((cell) =>
      cell.type === 'LETTER' || !isKnownType(cell.type) ? cell.value : '',
    );
    const words: WordToFind[] = [];
    entity.words
      .filter((word) => word.placed)
      .forEach((word, index) => {
        if (word.cells.length === 0) return;
        if (!word.cells.every((id) => Number.isInteger(id) && id >= 0 && id < letters.length)) return;
        words.push({
          id: word.id,
          clue: clues[index] ?? word.prompt,
          letters: word.cells.map((id) => letters[id] ?? ''),
          ends: [word.cells[0] as number, word.cells.at(-1) as number],
        });
      });
    return new PuzzleAnswers({ rows, columns }, letters, words);
  }

  size(): GridSize {
    return this.#size;
  }

  words(): readonly WordToFind[] {
    return this.#words;
  }

  /** The text of the cell, empty for a cell outside the grid or one that holds no letter. */
  letter(point: GridPoint): string {
    if (!this.contains(point)) return '';
    return this.#letters[this.cellId(point)] ?? '';
  }

  contains(point: GridPoint): boolean {
    return (
      point.row >= 0 && point.row < this.#size.rows && point.column >= 0 && point.column < this.#size.columns
    );
  }

  cellId(point: GridPoint): number {
    return point.row * this.#size.columns + point.column;
  }

  point(cellId: number): GridPoint {
    return { row: Math.floor(cellId / this.#size.columns), column: cellId % this.#size.columns };
  }

  /** The letters along the line, from its start. */
  lettersOf(line: ChosenLine): string[] {
    return lineCells(line).map((point) => this.letter(point));
  }

  /** True when the line's letters read the word, forwards or backwards. */
  reads(line: ChosenLine, word: WordToFind): boolean {
    const cells = lineCells(line);
    return cells.every((point) => this.contains(point)) && readsAs(this.lettersOf(line), word.letters);
  }

  /**
   * The word not yet found that the line finds, or none. Of two such words (the same letters
   * listed twice), the one placed at exactly this line comes first, then the one listed first.
   */
  match(line: ChosenLine, found: ReadonlySet<number>): WordToFind | undefined {
    const cells = lineCells(line);
    if (!cells.every((point) => this.contains(point))) return undefined;
    const letters = cells.map((point) => this.letter(point));
    const ends = [this.cellId(line.start), this.cellId(line.end)].sort((a, b) => a - b);
    const candidates = this.#words.filter((word) => !found.has(word.id) && readsAs(letters, word.letters));
    const placedHere = candidates.find((word) => {
      const [first, last] = [...word.ends].sort((a, b) => a - b);
      return first === ends[0] && last === ends[1];
    });
    return placedHere ?? candidates[0];
  }
}

function isKnownType(type: string): boolean {
  return type === 'LETTER' || type === 'SPACER' || type === 'HIDDEN' || type === 'UNDEFINED';
}

/** True when the letters read the word forwards or backwards. */
function readsAs(letters: readonly string[], word: readonly string[]): boolean {
  if (letters.length !== word.length || letters.some((letter) => letter === '')) return false;
  const forwards = letters.every((letter, index) => letter === word[index]);
  return forwards || letters.every((letter, index) => letter === word[word.length - 1 - index]);
}
