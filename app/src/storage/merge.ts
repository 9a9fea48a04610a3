import type { Memento } from './types.ts';

/*
 * A record that two pages changed from the same stored state, merged group by group. A memento's
 * top-level fields, and the fields of each object among them (a format's groups), are its groups:
 * a group only the other page changed keeps the other page's value, every other group this page's.
 */

// Top-level fields, then the fields of the objects among them; deeper values are taken whole.
const GROUP_DEPTH = 2;

type Tree = { [key: string]: unknown };

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether two JSON values are equal, whatever the order of their keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((value, index) => sameValue(value, b[index]))
    );
  }
  if (!isTree(a) || !isTree(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameValue(a[key], b[key]));
}

/**
 * This page's memento (`mine`) with the groups that only the other page changed since `base` (the
 * record as this page last read or stored it) taken from the stored one (`theirs`). A group both
 * changed keeps this page's value, as the later write.
 */
export function mergeMementos(base: Memento, mine: Memento, theirs: Memento, depth = GROUP_DEPTH): Memento {
  if (sameValue(mine, base)) return theirs;
  if (sameValue(theirs, base) || depth === 0) return mine;
  if (!isTree(base) || !isTree(mine) || !isTree(theirs)) return mine;
  const merged: Tree = {};
  for (const key of new Set([...Object.keys(mine), ...Object.keys(theirs)])) {
    const value = mergeMementos(base[key], mine[key], theirs[key], depth - 1);
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}
