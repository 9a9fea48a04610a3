import type { Point } from './stadium.ts';
import { traceMark } from './stadium.ts';

export const EMPTY_CELLS_MESSAGE = 'Cells collection must not be empty';
export const MISSING_ID_MESSAGE = 'ID must be defined';

/** One square of the grid as the control draws it, placed in grid units. */
export class Cell {
  readonly #row: number;
  readonly #column: number;
  readonly #x: number; // left edge, grid units
  readonly #y: number; // top edge, grid units
  readonly #side: number; // grid units
  readonly #text: string;
  readonly #type: string;
  readonly #label: string | null;
  #locked = false;

  constructor(
    row: number,
    column: number,
    x: number,
    y: number,
    side: number,
    text: string,
    type: string,
    label: string | null,
  ) {
    this.#row = row;
    this.#column = column;
    this.#x = x;
    this.#y = y;
    this.#side = side;
    this.#text = text;
    this.#type = type;
    this.#label = label;
  }

  get row(): number {
    return this.#row;
  }

  get column(): number {
    return this.#column;
  }

  get x(): number {
    return this.#x;
  }

  get y(): number {
    return this.#y;
  }

  get side(): number {
    return this.#side;
  }

  get text(): string {
    return this.#text;
  }

  get type(): string {
    return this.#type;
  }

  /** The corner label, or null when the cell has none or the style hides labels. */
  get label(): string | null {
    return this.#label;
  }

  get locked(): boolean {
    return this.#locked;
  }

  /** Every cell is drawn except the hidden and undefined ones. */
  get visible(): boolean {
    return this.#type !== 'HIDDEN' && this.#type !== 'UNDEFINED';
  }

  get centre(): Point {
    return { x: this.#x + this.#side / 2, y: this.#y + this.#side / 2 };
  }

  /** Marks the cell as part of a locked word. */
  lock(): void {
    this.#locked = true;
  }
}

/** Cells in entity order, found by their entity id, which is their position in the list. */
export class CellList implements Iterable<Cell> {
  readonly #cells: readonly Cell[];

  constructor(cells: readonly Cell[]) {
    if (cells.length === 0) throw new Error(EMPTY_CELLS_MESSAGE);
    this.#cells = cells;
  }

  /** The cell with the given entity id; an id outside the grid is a broken entity. */
  find(id: number): Cell {
    const cell = Number.isInteger(id) ? this.#cells[id] : undefined;
    if (cell === undefined) throw new Error(`Cell ${String(id)} is not in the grid`);
    return cell;
  }

  get first(): Cell {
    return this.#cells[0] as Cell;
  }

  get last(): Cell {
    return this.#cells[this.#cells.length - 1] as Cell;
  }

  [Symbol.iterator](): Iterator<Cell> {
    return this.#cells[Symbol.iterator]();
  }
}

/** A placed word: its cells in the entity's order, the first and last being its two ends. */
export class Word {
  readonly #id: number;
  readonly #cells: CellList;
  readonly #answer: string;
  readonly #locked: boolean;

  /** Refuses a word without an id, since nothing could tell its mark from another's. */
  constructor(id: number | null | undefined, cells: CellList, answer: string, locked: boolean) {
    if (id === undefined || id === null) throw new Error(MISSING_ID_MESSAGE);
    this.#id = id;
    this.#cells = cells;
    this.#answer = answer;
    this.#locked = locked;
  }

  get id(): number {
    return this.#id;
  }

  get answer(): string {
    return this.#answer;
  }

  get locked(): boolean {
    return this.#locked;
  }

  get begin(): Cell {
    return this.#cells.first;
  }

  get end(): Cell {
    return this.#cells.last;
  }

  get cells(): CellList {
    return this.#cells;
  }
}

/** A solution mark between the centres of two cells. */
export class Line {
  readonly #begin: Cell;
  readonly #end: Cell;

  constructor(begin: Cell, end: Cell) {
    this.#begin = begin;
    this.#end = end;
  }

  get begin(): Cell {
    return this.#begin;
  }

  get end(): Cell {
    return this.#end;
  }

  /** Traces the mark's outline with the given half thickness; false when it has no shape. */
  trace(path: CanvasPath, radius: number): boolean {
    return traceMark(path, this.#begin.centre, this.#end.centre, radius);
  }
}
