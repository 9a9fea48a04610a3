/*
 * Records the path calls made for a mark and checks their geometry instead of comparing pixels. A
 * fake path collects the steps in order; helpers then turn an arc into the direction it bulges and
 * a point into its distance from the axis. The same checks can so serve all eight directions
 * without listing expected angles.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './stadium.ts';
import { traceMark, traceStadium } from './stadium.ts';

type Step =
  | { kind: 'move' | 'line'; x: number; y: number }
  | { kind: 'arc'; x: number; y: number; radius: number; from: number; to: number; anticlockwise: boolean };

/** A path that remembers what was traced on it. */
function recorder(): CanvasPath & { steps: Step[] } {
  const steps: Step[] = [];
  return {
    steps,
    moveTo: (x: number, y: number) => steps.push({ kind: 'move', x, y }),
    lineTo: (x: number, y: number) => steps.push({ kind: 'line', x, y }),
    arc: (x: number, y: number, radius: number, from: number, to: number, anticlockwise = false) =>
      steps.push({ kind: 'arc', x, y, radius, from, to, anticlockwise }),
    // Closing is not recorded, so a full outline is exactly five steps: move, line, arc, line,
    // arc.
    closePath: () => {},
  } as unknown as CanvasPath & { steps: Step[] };
}

/** The direction of the middle of an arc as it is swept: clockwise by growing angles on screen. */
function middle(arc: Extract<Step, { kind: 'arc' }>): Point {
  // The sweep is brought into one turn, negative when anticlockwise, and half of it is added to
  // the start. From 1.5π to 0.5π clockwise the sweep is π and the middle 2π, pointing right;
  // anticlockwise it is -π and the middle π, pointing left.
  const full = 2 * Math.PI;
  const sweep = arc.anticlockwise
    ? -(((arc.from - arc.to) % full) + full) % full
    : (((arc.to - arc.from) % full) + full) % full;
  const angle = arc.from + sweep / 2;
  return { x: Math.cos(angle), y: Math.sin(angle) };
}

const R = 13;
const P = { x: 100, y: 100 };

describe('traceStadium', () => {
  it.each([
    { name: 'right', q: { x: 220, y: 100 } },
    { name: 'left', q: { x: -20, y: 100 } },
    { name: 'down', q: { x: 100, y: 220 } },
    { name: 'up', q: { x: 100, y: -20 } },
    { name: 'down and right', q: { x: 190, y: 190 } },
    { name: 'up and left', q: { x: 10, y: 10 } },
    { name: 'up and right', q: { x: 190, y: 10 } },
    { name: 'down and left', q: { x: 10, y: 190 } },
  ])('turns each half circle round the outside of its end, towards $name', ({ q }) => {
    const path = recorder();
    expect(traceStadium(path, P, q, R)).toBe(true);
    const [move, side, endArc, back, beginArc] = path.steps;
    const arcs = [endArc, beginArc] as Extract<Step, { kind: 'arc' }>[];
    expect(arcs.map((arc) => [arc.x, arc.y, arc.radius])).toEqual([
      [q.x, q.y, R],
      [P.x, P.y, R],
    ]);
    // Each half circle bulges away from the other end.
    const axis = { x: q.x - P.x, y: q.y - P.y };
    // The sign of the dot product with the axis tells which way an arc bulges. A wrong turning
    // flag keeps the same centre and radius but flips this sign.
    const [aroundEnd, aroundBegin] = arcs.map(middle) as [Point, Point];
    expect(aroundEnd.x * axis.x + aroundEnd.y * axis.y).toBeGreaterThan(0);
    expect(aroundBegin.x * axis.x + aroundBegin.y * axis.y).toBeLessThan(0);
    // The straight sides run parallel to the axis, one radius off it, on opposite sides.
    const length = Math.hypot(axis.x, axis.y);
    // Signed distance from the axis, measured along its normal. Towards the right the move is at
    // (100, 87), giving -13, and the way back ends at (100, 113), giving 13. A missing step
    // becomes NaN and fails the comparison.
    const offset = (point: Step | undefined, from: Point) =>
      ((point?.x ?? NaN) - from.x) * (-axis.y / length) + ((point?.y ?? NaN) - from.y) * (axis.x / length);
    // Absolute, because the side traced first depends on the direction: it is -13 towards the
    // right but 13 towards the left.
    expect(Math.abs(offset(move, P))).toBeCloseTo(R, 9);
    expect(offset(side, q)).toBeCloseTo(offset(move, P), 9);
    expect(offset(back, P)).toBeCloseTo(-offset(move, P), 9);
  });

  it('traces nothing for a mark whose ends are the same cell', () => {
    const path = recorder();
    expect(traceStadium(path, P, P, R)).toBe(false);
    expect(traceMark(path, P, P, R)).toBe(false);
    // Not even a move may be left behind, since the path could hold other marks.
    expect(path.steps).toEqual([]);
  });

  it('traces a word read backwards exactly as the same word read forwards', () => {
    // Each q lies left of P, or straight above it, so the first call is already in tracing order
    // and the second has to swap its ends.
    for (const q of [
      { x: 10, y: 190 },
      { x: -20, y: 100 },
      { x: 100, y: -20 },
      { x: 10, y: 10 },
    ]) {
      const forwards = recorder();
      const backwards = recorder();
      traceMark(forwards, q, P, R);
      traceMark(backwards, P, q, R);
      // Compares order, angles and turning flag too, not just the shape, as the direction of
      // tracing affects how edges are smoothed.
      expect(backwards.steps).toEqual(forwards.steps);
    }
  });
});
