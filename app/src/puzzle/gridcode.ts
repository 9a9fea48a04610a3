import type { PuzzleEntity } from '../../../protocol/types.ts';

/*
 * A short code for a grid, printed on a sheet and on its answer key so that a teacher can tell
 * which key marks which pupil's sheet. It is read from the grid's letters alone: two sheets with
 * the same letters in the same places get the same code, and grids that differ get codes that
 * almost always differ (a pack makes sure its codes do).
 */

/** Letters and digits that cannot be misread for one another when printed small: no 0/O, 1/I/L, 5/S, 2/Z, 8/B, U/V. */
const CODE_ALPHABET = '34679ACDEFGHJKMNPQRTWXY';

/** The letters of a code. */
export const CODE_LENGTH = 5;

/** 32-bit FNV-1a of a text's UTF-16 units. */
function fnv1a(text: string, seed = 0x811c9dc5): number {
  let hash = seed;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The grid's shape and its letters, cell by cell in reading order. */
function gridText(entity: PuzzleEntity): string {
  const { rows, columns, cells } = entity.grid;
  const letters = Array<string>(rows * columns).fill('');
  for (const cell of cells ?? []) letters[cell.row * columns + cell.column] = cell.value ?? '';
  // Cells are kept apart, so that two cells "AB" + "" never read as "A" + "B".
  return `${rows}x${columns}:${letters.join('\u0001')}`;
}

/** The grid's code: CODE_LENGTH letters of CODE_ALPHABET. */
export function gridCode(entity: PuzzleEntity): string {
  const text = gridText(entity);
  // Two hashes with different seeds give more bits than the code needs.
  let value = BigInt(fnv1a(text)) * 0x100000000n + BigInt(fnv1a(text, 0x01000193));
  const base = BigInt(CODE_ALPHABET.length);
  let code = '';
  for (let index = 0; index < CODE_LENGTH; index += 1) {
    code += CODE_ALPHABET[Number(value % base)];
    value /= base;
  }
  return code;
}

/** The line printed in a sheet's corner, such as "Sheet 7 of 30 · 4KQ9T". */
export function sheetLabel(number: number, count: number, code: string): string {
  return `Sheet ${number} of ${count} · ${code}`;
}
