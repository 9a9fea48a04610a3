/**
 * What keeps a stored entity from being drawn, or undefined when the grid control can draw it:
 * a grid with a positive size and at least one cell, and every placed word with an id and cells
 * that lie inside the grid. Stored files can be damaged or edited by hand, so this is checked
 * before a saved puzzle is opened rather than left to fail while drawing.
 */
export function entityDamage(entity: unknown): string | undefined {
  if (typeof entity !== 'object' || entity === null) return 'no puzzle entity';
  const { grid, words } = entity as { grid?: unknown; words?: unknown };
  if (typeof grid !== 'object' || grid === null) return 'no grid';
  const { rows, columns, cells } = grid as { rows?: unknown; columns?: unknown; cells?: unknown };
  if (!isPositiveInteger(rows) || !isPositiveInteger(columns)) return 'no grid size';
  if (!Array.isArray(cells) || cells.length === 0) return 'no cells';
  if (cells.some((cell) => typeof cell !== 'object' || cell === null)) return 'a cell that is not a cell';
  if (!Array.isArray(words)) return 'no word list';
  for (const word of words as unknown[]) {
    if (typeof word !== 'object' || word === null) return 'a word that is not a word';
    const { id, cells: wordCells } = word as { id?: unknown; cells?: unknown };
    if (!Array.isArray(wordCells) || wordCells.length === 0) continue; // not placed
    if (id === undefined || id === null) return 'a placed word without an id';
    const outside = wordCells.find((cell) => !Number.isInteger(cell) || cell < 0 || cell >= cells.length);
    if (outside !== undefined) return `word ${String(id)} points outside the grid`;
  }
  return undefined;
}

function isPositiveInteger(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}
