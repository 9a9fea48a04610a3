import { textOf } from '../core/text.ts';

/**
 * What keeps an entity from being held and drawn, or undefined when the app can use it: an id;
 * a grid with a positive size and exactly rows × columns cells, each at a row and column inside
 * the grid; a word list in which every word has a prompt and every placed word an id, an answer
 * and cells that lie inside the grid; and the list of unplaced words.
 *
 * Both ends that bring an entity in read it here: a service reply, which a faulty or foreign
 * service could send damaged, and a stored file, which can be damaged or edited by hand. A
 * refused entity never reaches the screens, so it is reported where it arrives rather than left
 * to fail while drawing.
 */
export function entityDamage(entity: unknown): string | undefined {
  if (typeof entity !== 'object' || entity === null) return 'no puzzle entity';
  const { id, grid, words, unplaced } = entity as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return 'no id';
  if (typeof grid !== 'object' || grid === null) return 'no grid';
  const { rows, columns, cells } = grid as Record<string, unknown>;
  if (!isPositiveInteger(rows) || !isPositiveInteger(columns)) return 'no grid size';
  if (!Array.isArray(cells) || cells.length === 0) return 'no cells';
  if (cells.length !== rows * columns) return `${cells.length} cells in a ${rows} x ${columns} grid`;
  const strayCell = (cells as unknown[]).findIndex((cell) => !isCell(cell, rows, columns));
  if (strayCell >= 0) return `cell ${strayCell} is not a cell of the grid`;
  if (!Array.isArray(words)) return 'no word list';
  for (const word of words as unknown[]) {
    const damage = wordDamage(word, cells.length);
    if (damage !== undefined) return damage;
  }
  if (!Array.isArray(unplaced)) return 'no list of unplaced words';
  return undefined;
}

function wordDamage(word: unknown, cellCount: number): string | undefined {
  if (typeof word !== 'object' || word === null) return 'a word that is not a word';
  const { id, prompt, answer, cells } = word as Record<string, unknown>;
  if (typeof prompt !== 'string') return 'a word without a prompt';
  if (!Array.isArray(cells) || cells.length === 0) return undefined; // not placed
  if (id === undefined || id === null) return 'a placed word without an id';
  const name = textOf(id);
  if (typeof answer !== 'string') return `word ${name} has no answer`;
  const outside = (cells as unknown[]).find((cell) => !isIndex(cell, cellCount));
  if (outside !== undefined) return `word ${name} points outside the grid`;
  return undefined;
}

/** A cell the grid control can place and letter: an object inside the grid, its letter a text if any. */
function isCell(cell: unknown, rows: number, columns: number): boolean {
  if (typeof cell !== 'object' || cell === null) return false;
  const { row, column, value } = cell as Record<string, unknown>;
  const letter = value === undefined || value === null || typeof value === 'string';
  return isIndex(row, rows) && isIndex(column, columns) && letter;
}

function isIndex(value: unknown, count: number): boolean {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < count;
}

function isPositiveInteger(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}
