/*
 * Exercises the three-way merge of a record and the key-order-blind equality it rests on. Each
 * table row holds a title, this page's copy, the stored copy and the expected result, all derived
 * from one base record. The last two tests cover fields removed or added, and values that look
 * alike but must not count as equal.
 */
import { describe, expect, it } from 'vitest';
import { mergeMementos, sameValue } from './merge.ts';

const base = {
  id: 'p1',
  title: 'Minibeasts',
  introduction: 'Find them all',
  puzzle: { grid: [['A', 'B']], words: ['ANT'] },
  format: { id: 'basic', logo: { image: 'none', size: '150' }, page: { size: 'A4', margin: '5' } },
};
type Puzzle = typeof base;
/**
 * The deep clone keeps an edit to a nested field out of `base`, which the rows share. The value
 * `change` returns is ignored, so a row can pass a bare assignment.
 */
const changed = (change: (puzzle: Puzzle) => void): Puzzle => {
  const copy = structuredClone(base);
  change(copy);
  return copy;
};

describe('merging a record two pages changed', () => {
  it.each<[string, Puzzle, Puzzle, Puzzle]>([
    [
      'keeps the other page title when this page changed the design',
      changed((p) => (p.format.page.size = 'Letter')),
      changed((p) => (p.title = 'Farm animals')),
      changed((p) => ((p.title = 'Farm animals'), (p.format.page.size = 'Letter'))),
    ],
    [
      'keeps both pages changes to different groups of the design',
      changed((p) => (p.format.logo.size = '200')),
      changed((p) => (p.format.page.margin = '0')),
      changed((p) => ((p.format.logo.size = '200'), (p.format.page.margin = '0'))),
    ],
    [
      'takes a group both changed from this page, whole',
      changed((p) => (p.format.page.size = 'Letter')),
      changed((p) => (p.format.page.margin = '0')),
      changed((p) => (p.format.page.size = 'Letter')),
    ],
    [
      'takes the grid whole from the page that rebuilt it',
      changed((p) => (p.introduction = 'Look closely')),
      changed((p) => ((p.puzzle.grid = [['C']]), (p.puzzle.words = ['BEE']))),
      changed((p) => ((p.introduction = 'Look closely'), (p.puzzle = { grid: [['C']], words: ['BEE'] }))),
    ],
    [
      'takes the stored record when this page changed nothing',
      base,
      changed((p) => (p.title = 'X')),
      changed((p) => (p.title = 'X')),
    ],
    [
      'keeps this page record when the other changed nothing',
      changed((p) => (p.title = 'Y')),
      base,
      changed((p) => (p.title = 'Y')),
    ],
  ])('%s', (_case, mine, theirs, merged) => {
    // In the third row both pages changed `format.page`, where the depth has run down to 0, so
    // this page's group wins whole: size 'Letter' with margin still '5', and the other page's '0'
    // is lost.
    expect(mergeMementos(base, mine, theirs)).toEqual(merged);
  });

  it('keeps a field this page removed removed, and one the other page added', () => {
    const mine: Partial<Puzzle> = changed(() => {});
    delete mine.introduction;
    mine.title = 'Z';
    const theirs = { ...base, rating: 5 };
    // `introduction` is unchanged in `theirs`, so this page's undefined wins and the key is left
    // out. `rating` is undefined in both `base` and `mine`, so the stored 5 is taken.
    expect(mergeMementos(base, mine, theirs)).toEqual({ ...mine, rating: 5 });
  });

  it('compares values whatever the order of their keys', () => {
    expect(sameValue({ a: 1, b: [1, { c: 2, d: 3 }] }, { b: [1, { d: 3, c: 2 }], a: 1 })).toBe(true);
    // A key holding undefined still counts as a key: one key against two is unequal.
    expect(sameValue({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(sameValue([1, 2], { 0: 1, 1: 2 })).toBe(false);
  });
});
