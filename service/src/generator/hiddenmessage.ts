import type { Board } from './board.ts';

/**
 * The cells no word uses, in reading order: row by row from the top, each row from the side its
 * script starts on (the right, for a script written from right to left), so that a pupil reads a
 * hidden message in them as they would read a page.
 */
export function freeCellsInReadingOrder(board: Board, rightToLeft: boolean): number[] {
  const side = board.side;
  const free: number[] = [];
  for (let row = 0; row < side; row += 1) {
    for (let step = 0; step < side; step += 1) {
      const cell = row * side + (rightToLeft ? side - 1 - step : step);
      if ((board.cellWords[cell]?.length ?? 0) === 0) free.push(cell);
    }
  }
  return free;
}

/**
 * Writes a message's letter codes into the first free cells in reading order, before the filler
 * sees the grid, so that the letters after it are chosen around it. Gives the cells written,
 * fewer than the letters only when the grid has no room for them all.
 */
export function writeMessage(board: Board, message: Int32Array, rightToLeft: boolean): number[] {
  const cells = freeCellsInReadingOrder(board, rightToLeft).slice(0, message.length);
  cells.forEach((cell, index) => (board.letters[cell] = message[index] as number));
  return cells;
}
