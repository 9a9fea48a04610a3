/**
 * The wire format between the app and the puzzle service. Both sides import these types,
 * so a change here is a change of the protocol.
 */

/** The grid size as the settings drawer sends it: -1 for Auto, a number, or a string of digits. */
export type GridSize = number | string;

/** The request to build a puzzle; stored, as sent, inside every saved puzzle. */
export interface PuzzleDefinition {
  rows: GridSize;
  columns: GridSize;
  words: string[];
  unformattedWords: string;
  horizontal: boolean;
  vertical: boolean;
  diagonal: boolean;
  backwards: boolean;
  overlapping: boolean;
  requireAllWords?: boolean;
  id?: string;
  [key: string]: unknown;
}

/** The value of `rows` and `columns` that asks the service to choose the size. */
export const AUTO_SIZE = -1;

export type CellType = 'LETTER' | 'SPACER' | 'HIDDEN' | 'UNDEFINED';

export type Orientation = 'ACROSS' | 'DOWN' | 'DIAGONAL' | 'ANTI_DIAGONAL';

export interface Cell {
  id: number; // equals row x columns + column, and the cell's position in `cells`
  row: number;
  column: number;
  value: string;
  label: string | null; // the displayId of the word whose origin is here
  type: CellType | string;
  wordIds: number[];
  partOfWord: boolean;
  [key: string]: unknown;
}

export interface Position {
  row: number;
  column: number;
}

export interface Word {
  id: number;
  answer: string;
  prompt: string;
  cells: number[]; // cell ids, ascending; first and last are the word's end cells
  displayId: number | null;
  orientation: Orientation | null;
  origin: Position | null;
  length: number;
  placed: boolean;
  locked: boolean;
  [key: string]: unknown;
}

export interface Grid {
  rows: number;
  columns: number;
  cells: Cell[];
  [key: string]: unknown;
}

/** The puzzle as the service built it; the app keeps it unchanged. */
export interface PuzzleEntity {
  id: string;
  title: string | null;
  grid: Grid;
  words: Word[];
  unplaced: unknown[];
  partial: boolean;
  [key: string]: unknown;
}

/** The body of a create request. */
export interface CreateRequest {
  definition: PuzzleDefinition;
}

/** The reply to a create request. */
export type CreateReply = { success: true; entity: PuzzleEntity } | { success: false; errorMessage: string };

/** The reply of the information endpoint. */
export interface InfoReply {
  build: { version: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The paths under the service's base address. */
export const API_VERSION = '1_1';
export const CREATE_PATH = `/api/${API_VERSION}/wordsearch/create`;
export const INFO_PATH = '/actuator/info';

/**
 * Reads a grid size as a number: the number itself, or the digits of a string.
 * Anything else gives NaN, which equals nothing.
 */
export function gridSizeNumber(size: unknown): number {
  if (typeof size === 'number') return size;
  if (typeof size === 'string' && /^-?\d+$/.test(size.trim())) return Number(size.trim());
  return Number.NaN;
}

/** True when two grid sizes mean the same number, whichever of the two forms each takes. */
export function sameGridSize(a: unknown, b: unknown): boolean {
  return gridSizeNumber(a) === gridSizeNumber(b);
}
