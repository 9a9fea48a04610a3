/** A point in grid units. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

interface Sides {
  s1: Point; // offset of the first straight side from the axis
  s2: Point; // offset of the second straight side
  endFrom: number; // half circle round the end, as angles measured clockwise from the right
  endTo: number;
  beginFrom: number; // half circle round the begin
  beginTo: number;
  anticlockwise: boolean;
}

/**
 * The offsets and turning angles for a mark from p to q. Any pair of points that differ in both
 * directions takes the 45-degree offsets, so a slanted word always gets rounded ends.
 */
function sides(p: Point, q: Point, radius: number): Sides {
  const d = Math.sqrt((radius * radius) / 2);
  const rightwards = q.x > p.x;
  if (p.y === q.y) {
    return {
      s1: { x: 0, y: -radius },
      s2: { x: 0, y: radius },
      endFrom: 1.5 * Math.PI,
      endTo: 0.5 * Math.PI,
      beginFrom: 0.5 * Math.PI,
      beginTo: 1.5 * Math.PI,
      anticlockwise: !rightwards,
    };
  }
  if (p.x === q.x) {
    return {
      s1: { x: radius, y: 0 },
      s2: { x: -radius, y: 0 },
      endFrom: 0,
      endTo: Math.PI,
      beginFrom: Math.PI,
      beginTo: 0,
      anticlockwise: !(q.y > p.y),
    };
  }
  if (rightwards === q.y < p.y) {
    // up and right, or down and left
    return {
      s1: { x: -d, y: -d },
      s2: { x: d, y: d },
      endFrom: 1.25 * Math.PI,
      endTo: 0.25 * Math.PI,
      beginFrom: 0.25 * Math.PI,
      beginTo: 1.25 * Math.PI,
      anticlockwise: !rightwards,
    };
  }
  // down and right, or up and left
  return {
    s1: { x: d, y: -d },
    s2: { x: -d, y: d },
    endFrom: 1.75 * Math.PI,
    endTo: 0.75 * Math.PI,
    beginFrom: 0.75 * Math.PI,
    beginTo: 1.75 * Math.PI,
    anticlockwise: !rightwards,
  };
}

/**
 * Traces the closed outline of a solution mark onto a path: a bar 2 x radius wide from p to q
 * with half circles round both ends, each turned the way that takes it round the outside of its
 * end. Nothing is traced, and false returned, when p and q are the same point, since such a mark
 * has no shape.
 */
export function traceStadium(path: CanvasPath, p: Point, q: Point, radius: number): boolean {
  if (p.x === q.x && p.y === q.y) return false;
  const { s1, s2, endFrom, endTo, beginFrom, beginTo, anticlockwise } = sides(p, q, radius);
  path.moveTo(p.x + s1.x, p.y + s1.y);
  path.lineTo(q.x + s1.x, q.y + s1.y);
  path.arc(q.x, q.y, radius, endFrom, endTo, anticlockwise);
  path.lineTo(p.x + s2.x, p.y + s2.y);
  path.arc(p.x, p.y, radius, beginFrom, beginTo, anticlockwise);
  path.closePath();
  return true;
}

/**
 * Traces the mark of a word from either end. A word and the same word read backwards have the
 * same shape, but the surface smooths an arc's edge a little differently by the direction in
 * which it is traced; tracing every mark from its left end (its top end when upright) makes the
 * two draw identically.
 */
export function traceMark(path: CanvasPath, begin: Point, end: Point, radius: number): boolean {
  const backwards = end.x < begin.x || (end.x === begin.x && end.y < begin.y);
  return backwards ? traceStadium(path, end, begin, radius) : traceStadium(path, begin, end, radius);
}
