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

/** The directions the switches allow, in the order of `DIRECTIONS`. */
export function allowedDirections(switches: DirectionSwitches): number[] {
  const axes = [switches.horizontal, switches.vertical, switches.diagonal, switches.diagonal];
  const result: number[] = [];
  DIRECTIONS.forEach((direction, index) => {
    if (axes[direction.axis] === true && (!direction.backwards || switches.backwards)) result.push(index);
  });
  return result;
}
