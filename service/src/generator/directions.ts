import type { Orientation } from '../../../protocol/types.ts';

/**
 * The eight reading directions, numbered so that direction >> 1 is the axis and direction & 1
 * says whether the word reads backwards along it. Rows grow downwards, columns to the right.
 */
export interface Direction {
  rowStep: number;
  columnStep: number;
  axis: number; // 0 across, 1 down, 2 diagonal, 3 anti-diagonal
  backwards: boolean;
}

export const DIRECTIONS: readonly Direction[] = [
  { rowStep: 0, columnStep: 1, axis: 0, backwards: false },
  { rowStep: 0, columnStep: -1, axis: 0, backwards: true },
  { rowStep: 1, columnStep: 0, axis: 1, backwards: false },
  { rowStep: -1, columnStep: 0, axis: 1, backwards: true },
  { rowStep: 1, columnStep: 1, axis: 2, backwards: false },
  { rowStep: -1, columnStep: -1, axis: 2, backwards: true },
  { rowStep: -1, columnStep: 1, axis: 3, backwards: false },
  { rowStep: 1, columnStep: -1, axis: 3, backwards: true },
];

/** The orientation name of each axis. */
export const AXIS_ORIENTATIONS: readonly Orientation[] = ['ACROSS', 'DOWN', 'DIAGONAL', 'ANTI_DIAGONAL'];

/** The step of each axis in forward reading direction, as (row, column). */
export const AXIS_STEPS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [-1, 1],
];

/** The placement switches of a definition. */
export interface DirectionSwitches {
  horizontal: boolean;
  vertical: boolean;
  diagonal: boolean;
  backwards: boolean;
}

/** The direction that reads as this one does in a mirror: right and left swapped. */
function mirrored(index: number): number {
  const direction = DIRECTIONS[index] as Direction;
  return DIRECTIONS.findIndex(
    (other) => other.rowStep === direction.rowStep && other.columnStep === -direction.columnStep,
  );
}

/**
 * The directions the switches allow, in the order of `DIRECTIONS`. Words of a script written
 * from right to left read forwards in the mirror image of the usual directions: across from
 * right to left, diagonally down or up to the left, and down as ever; backwards is then the
 * other way.
 */
export function allowedDirections(switches: DirectionSwitches, rightToLeft = false): number[] {
  const axes = [switches.horizontal, switches.vertical, switches.diagonal, switches.diagonal];
  const result = new Set<number>();
  DIRECTIONS.forEach((direction, index) => {
    if (axes[direction.axis] !== true || (direction.backwards && !switches.backwards)) return;
    result.add(rightToLeft ? mirrored(index) : index);
  });
  return [...result].sort((a, b) => a - b);
}
