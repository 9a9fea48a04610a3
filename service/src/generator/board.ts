import { AXIS_STEPS, DIRECTIONS } from './directions.ts';
import type { Lexicon } from './lexicon.ts';

// Read from module constants of this file: the hot loops below look them up per cell.
const DIRECTION_ROW_STEPS = Int32Array.from(DIRECTIONS, (direction) => direction.rowStep);
const DIRECTION_COLUMN_STEPS = Int32Array.from(DIRECTIONS, (direction) => direction.columnStep);
const DIRECTION_AXES = Int32Array.from(DIRECTIONS, (direction) => direction.axis);
const DIRECTION_BACKWARDS = Uint8Array.from(DIRECTIONS, (direction) => (direction.backwards ? 1 : 0));
const AXIS_ROW_STEPS = Int32Array.from(AXIS_STEPS, ([rowStep]) => rowStep);
const AXIS_COLUMN_STEPS = Int32Array.from(AXIS_STEPS, ([, columnStep]) => columnStep);

/** How bad a stray reading is: one best avoided, or one never allowed. */
export const UNWANTED = 1;
export const BANNED = 2;
export type StrayLevel = typeof UNWANTED | typeof BANNED;

/** Steps of work per cell of a new board, whose arrays are all made anew. */
export const NEW_BOARD_WORK = 20;

/** Steps of work per letter placed or taken back. */
const PLACING_WORK = 6;

/** The widest grid whose rows fit in one 32-bit set. */
export const ROW_BITS = 32;

/** How a grid of one side is cut into blocks and quarters; shared by every board of that side. */
interface Layout {
  blockOf: Int32Array;
  blockShare: Float64Array; // per block: the share of it one cell is
  quadrantOf: Int32Array;
  quadrantShare: Float64Array;
  zoneOf: Int32Array;
  zones: Int32Array;
}

const LAYOUTS = new Map<number, Layout>();

function layoutOf(side: number): Layout {
  const known = LAYOUTS.get(side);
  if (known !== undefined) return known;
  const cells = side * side;
  const blocksPerSide = Math.min(4, Math.max(1, Math.floor(side / 3)));
  const blockOf = new Int32Array(cells);
  const blockSizes = new Int32Array(blocksPerSide * blocksPerSide);
  for (let cell = 0; cell < cells; cell += 1) {
    const row = Math.floor(cell / side);
    const column = cell % side;
    const block =
      Math.floor((row * blocksPerSide) / side) * blocksPerSide + Math.floor((column * blocksPerSide) / side);
    blockOf[cell] = block;
    blockSizes[block] = (blockSizes[block] ?? 0) + 1;
  }
  const quadrantOf = new Int32Array(cells);
  const quadrantSizes = new Int32Array(4);
  for (let cell = 0; cell < cells; cell += 1) {
    const quadrant = (Math.floor(cell / side) * 2 >= side ? 2 : 0) + ((cell % side) * 2 >= side ? 1 : 0);
    quadrantOf[cell] = quadrant;
    quadrantSizes[quadrant] = (quadrantSizes[quadrant] ?? 0) + 1;
  }
  const zoneOf = blockOf.map((block, cell) => block * 4 + (quadrantOf[cell] as number));
  const layout: Layout = {
    blockOf,
    blockShare: Float64Array.from(blockSizes, (size) => 1 / Math.max(1, size)),
    quadrantOf,
    quadrantShare: Float64Array.from(quadrantSizes, (size) => 1 / Math.max(1, size)),
    zoneOf,
    zones: Int32Array.from(new Set(zoneOf)),
  };
  LAYOUTS.set(side, layout);
  return layout;
}

/** Where one word lies: its first letter's cell, its reading direction and its length. */
export interface Placement {
  start: number; // cell index of the first letter read
  direction: number; // index into DIRECTIONS
  length: number;
}

/**
 * A square grid being filled: the letter code of each cell (0 while empty), the words through
 * each cell and each word's placement. A placed word can be taken off again until the grid is filled.
 */
export class Board {
  readonly side: number;
  readonly letters: Int32Array;
  readonly uses: Uint16Array; // words through each cell
  readonly cellWords: number[][];
  readonly placements: (Placement | null)[];
  readonly privateCells: Int32Array; // per word: its cells that no other word uses
  readonly directionCounts = new Int32Array(DIRECTIONS.length);
  // The layout arrays are shared by every board of the same side: read them, never write them.
  readonly blockOf: Int32Array; // per cell: the block of the coarse density map
  readonly blockFill: Float64Array; // per block: share of its cells that hold a word's letter
  readonly #blockShare: Float64Array; // per block: the share one cell adds
  readonly quadrantOf: Int32Array; // per cell: its quarter of the grid (0 to 3)
  readonly quadrantFill: Float64Array; // per quarter: share of its cells that hold a word's letter
  readonly zoneOf: Int32Array; // per cell: block * 4 + quarter, the pair that says how crowded it is
  readonly zones: Int32Array; // the zones that hold some cell
  readonly #quadrantShare: Float64Array;
  /**
   * On grids of at most 32 columns, bit sets per row kept by `place` and `unplaceLast` (filling
   * does not keep them): the empty cells of each row, and the cells of each row that hold each
   * letter code (at `code * side + row`). Null on wider grids.
   */
  readonly emptyRows: Int32Array | null;
  readonly letterRows: Int32Array | null;
  readonly #origins: Uint8Array;
  readonly #steps: Int32Array; // per direction: the cell index step from one letter to the next
  readonly #placedOrder: number[] = [];
  #filledCells = 0;
  /**
   * Work done by the board for its callers (reading checks, placing and undoing), in the steps
   * of the search's budget; the caller hands it on to the budget and sets it back to 0.
   */
  work = 0;

  /** `letterCodes` is the highest letter code a word may write (0: no bit sets are kept). */
  constructor(side: number, words: number, letterCodes = 0) {
    this.side = side;
    const cells = side * side;
    const rowBits = letterCodes > 0 && side <= ROW_BITS;
    this.emptyRows = rowBits ? new Int32Array(side).fill(side === ROW_BITS ? -1 : (1 << side) - 1) : null;
    this.letterRows = rowBits ? new Int32Array((letterCodes + 1) * side) : null;
    this.letters = new Int32Array(cells);
    this.uses = new Uint16Array(cells);
    this.cellWords = Array.from({ length: cells }, () => []);
    this.placements = new Array<Placement | null>(words).fill(null);
    this.privateCells = new Int32Array(words);
    this.#origins = new Uint8Array(cells);
    this.#steps = DIRECTION_ROW_STEPS.map((rowStep, direction) => {
      return rowStep * side + (DIRECTION_COLUMN_STEPS[direction] as number);
    });
    const layout = layoutOf(side);
    this.blockOf = layout.blockOf;
    this.blockFill = new Float64Array(layout.blockShare.length);
    this.#blockShare = layout.blockShare;
    this.quadrantOf = layout.quadrantOf;
    this.quadrantFill = new Float64Array(4);
    this.#quadrantShare = layout.quadrantShare;
    this.zoneOf = layout.zoneOf;
    this.zones = layout.zones;
  }

  /** Cells that hold a word's letter. */
  get filledCells(): number {
    return this.#filledCells;
  }

  /** Words placed so far. */
  get placedCount(): number {
    return this.#placedOrder.length;
  }

  /** The cell index of letter `index` of a placement. */
  cellOf(placement: Placement, index: number): number {
    return placement.start + index * (this.#steps[placement.direction] as number);
  }

  /** The origin of a placement: the end at which its axis starts (leftmost, top, bottom-left). */
  originOf(placement: Placement): number {
    return DIRECTION_BACKWARDS[placement.direction] === 1
      ? this.cellOf(placement, placement.length - 1)
      : placement.start;
  }

  /** True when some placed word already starts its axis at this cell. */
  isOrigin(cell: number): boolean {
    return this.#origins[cell] === 1;
  }

  /** Writes the word's letters and records it; the letters must agree with the grid. */
  place(word: number, placement: Placement, letters: Int32Array): void {
    let own = 0;
    for (let index = 0; index < placement.length; index += 1) {
      const cell = this.cellOf(placement, index);
      const users = this.cellWords[cell] as number[];
      if (users.length === 0) {
        const letter = letters[index] as number;
        this.letters[cell] = letter;
        this.#markRows(cell, letter, true);
        this.#filledCells += 1;
        const block = this.blockOf[cell] as number;
        this.blockFill[block] = (this.blockFill[block] as number) + (this.#blockShare[block] as number);
        const quadrant = this.quadrantOf[cell] as number;
        this.quadrantFill[quadrant] =
          (this.quadrantFill[quadrant] as number) + (this.#quadrantShare[quadrant] as number);
        own += 1;
      } else if (users.length === 1) {
        const owner = users[0] as number;
        this.privateCells[owner] = (this.privateCells[owner] as number) - 1;
      }
      users.push(word);
      this.uses[cell] = users.length;
    }
    this.privateCells[word] = own;
    this.placements[word] = placement;
    this.#origins[this.originOf(placement)] = 1;
    this.directionCounts[placement.direction] = (this.directionCounts[placement.direction] as number) + 1;
    this.#placedOrder.push(word);
    this.work += PLACING_WORK * placement.length;
  }

  /** Undoes the last placement. */
  unplaceLast(): void {
    const word = this.#placedOrder.at(-1);
    if (word === undefined) throw new Error('Board.unplaceLast with nothing placed');
    this.remove(word);
  }

  /**
   * Takes a placed word off the grid, in any order: the cells no other word uses are emptied.
   * The grid must not have been filled yet.
   */
  remove(word: number): void {
    const placement = this.placements[word];
    if (placement === null || placement === undefined) throw new Error('Board.remove of a word not placed');
    for (let index = 0; index < placement.length; index += 1) {
      const cell = this.cellOf(placement, index);
      const users = this.cellWords[cell] as number[];
      const at = users.lastIndexOf(word);
      if (at === users.length - 1) users.pop();
      else users.splice(at, 1);
      this.uses[cell] = users.length;
      if (users.length === 1) {
        const owner = users[0] as number;
        this.privateCells[owner] = (this.privateCells[owner] as number) + 1;
      } else if (users.length === 0) {
        this.#markRows(cell, this.letters[cell] as number, false);
        this.letters[cell] = 0;
        this.#filledCells -= 1;
        const block = this.blockOf[cell] as number;
        this.blockFill[block] = (this.blockFill[block] as number) - (this.#blockShare[block] as number);
        const quadrant = this.quadrantOf[cell] as number;
        this.quadrantFill[quadrant] =
          (this.quadrantFill[quadrant] as number) - (this.#quadrantShare[quadrant] as number);
      }
    }
    this.#origins[this.originOf(placement)] = 0;
    this.directionCounts[placement.direction] = (this.directionCounts[placement.direction] as number) - 1;
    this.placements[word] = null;
    this.privateCells[word] = 0;
    const order = this.#placedOrder.lastIndexOf(word);
    if (order === this.#placedOrder.length - 1) this.#placedOrder.pop();
    else this.#placedOrder.splice(order, 1);
    this.work += PLACING_WORK * placement.length;
  }

  /** Keeps the row bit sets up as a cell takes a letter (`filled`) or gives it back. */
  #markRows(cell: number, letter: number, filled: boolean): void {
    const emptyRows = this.emptyRows;
    const letterRows = this.letterRows;
    if (emptyRows === null || letterRows === null) return;
    const row = Math.floor(cell / this.side);
    const bit = 1 << (cell - row * this.side);
    const slot = letter * this.side + row;
    if (filled) {
      emptyRows[row] = (emptyRows[row] as number) & ~bit;
      letterRows[slot] = (letterRows[slot] as number) | bit;
    } else {
      emptyRows[row] = (emptyRows[row] as number) | bit;
      letterRows[slot] = (letterRows[slot] as number) & ~bit;
    }
  }

  /**
   * True when some answer or banned entry can be read through this cell, on filled cells only,
   * where the word list does not force it: anywhere but at that word's own placement or inside
   * another word. With `strict`, the lexicon's unwanted entries count as well.
   */
  hasStrayReading(cell: number, lexicon: Lexicon, strict = false): boolean {
    const least = strict ? UNWANTED : BANNED;
    return this.strayLevel(cell, lexicon, least, least) >= least;
  }

  /**
   * The worst stray reading through this cell: `BANNED` for an answer or banned entry, `UNWANTED`
   * for an unwanted entry only, 0 for none. Readings below `least` are not looked for, and the
   * walk stops at the first reading of level `stop` or more.
   */
  strayLevel(cell: number, lexicon: Lexicon, least: StrayLevel, stop: StrayLevel): StrayLevel | 0 {
    const side = this.side;
    const letters = this.letters;
    const row = Math.floor(cell / side);
    const column = cell % side;
    const reach = lexicon.longest - 1;
    const lastIndex = side - 1;
    const ignoredFrom = least === UNWANTED ? Number.POSITIVE_INFINITY : lexicon.firstUnwanted;
    const firstUnwanted = lexicon.firstUnwanted;
    let found: StrayLevel | 0 = 0;
    let work = 8;
    for (let axis = 0; axis < AXIS_ROW_STEPS.length; axis += 1) {
      const rowStep = AXIS_ROW_STEPS[axis] as number;
      const columnStep = AXIS_COLUMN_STEPS[axis] as number;
      const step = rowStep * side + columnStep;
      // How far the line goes on each side of the cell before the grid's edge.
      const rowRoomBefore = rowStep > 0 ? row : rowStep < 0 ? lastIndex - row : side;
      const columnRoomBefore = columnStep > 0 ? column : columnStep < 0 ? lastIndex - column : side;
      const rowRoomAfter = rowStep > 0 ? lastIndex - row : rowStep < 0 ? row : side;
      const columnRoomAfter = columnStep > 0 ? lastIndex - column : columnStep < 0 ? column : side;
      const roomBefore = Math.min(reach, rowRoomBefore, columnRoomBefore);
      const roomAfter = Math.min(reach, rowRoomAfter, columnRoomAfter);
      let before = 0;
      while (before < roomBefore && letters[cell - (before + 1) * step] !== 0) before += 1;
      let after = 0;
      while (after < roomAfter && letters[cell + (after + 1) * step] !== 0) after += 1;
      const firstCell = cell - before * step;
      const length = before + after + 1;
      work += 2 * (length + 2);
      for (let first = 0; first <= before; first += 1) {
        let node = lexicon.root;
        for (let last = first; last < length; last += 1) {
          work += 2;
          node = lexicon.child(node, letters[firstCell + last * step] as number);
          if (node < 0) break;
          if (last < before) continue;
          const endings = lexicon.endings(node);
          if (endings === undefined) continue;
          for (const word of endings) {
            if (word >= ignoredFrom) continue;
            const level = word >= firstUnwanted ? UNWANTED : BANNED;
            if (level <= found) continue;
            work += 4;
            if (this.#isForced(word, firstCell + first * step, firstCell + last * step, axis)) continue;
            found = level;
            if (found >= stop) {
              this.work += work;
              return found;
            }
          }
        }
      }
      if (lexicon.longest === 1) break; // a single cell reads the same on every axis
    }
    this.work += work;
    return found;
  }

  /** True when a reading of the word from cell `first` to cell `last` is one the list forces. */
  #isForced(word: number, first: number, last: number, axis: number): boolean {
    const own = this.placements[word];
    if (own !== null && own !== undefined) {
      const end = this.cellOf(own, own.length - 1);
      const sameEnds = (own.start === first && end === last) || (own.start === last && end === first);
      if (sameEnds && (first === last || DIRECTION_AXES[own.direction] === axis)) return true;
    }
    const atFirst = this.cellWords[first] as number[];
    if (first === last) return atFirst.length > 0 && !(atFirst.length === 1 && atFirst[0] === word);
    const atLast = this.cellWords[last] as number[];
    for (const other of atFirst) {
      if (other === word) continue;
      const placement = this.placements[other] as Placement;
      if (DIRECTION_AXES[placement.direction] === axis && atLast.includes(other)) return true;
    }
    return false;
  }
}
