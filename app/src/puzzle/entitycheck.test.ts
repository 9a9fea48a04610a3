import { describe, expect, it } from 'vitest';
import { LOREM_IPSUM } from './loremipsum.ts';
import { entityDamage } from './entitycheck.ts';

// The cases reach into the entity freely, as a damaged file would.
type Loose = { grid?: Record<string, unknown>; words: { id: unknown; cells: unknown[] }[] | string } & Record<
  string,
  unknown
>;

function sample(change: (entity: Loose) => void = () => {}): unknown {
  const entity = structuredClone(LOREM_IPSUM.puzzle) as unknown as Loose;
  change(entity);
  return entity;
}

describe('entityDamage', () => {
  it('passes the sample puzzle and a word that was not placed', () => {
    expect(entityDamage(sample())).toBeUndefined();
    expect(
      entityDamage(sample((entity) => ((entity.words as { cells: unknown[] }[])[0]!.cells = []))),
    ).toBeUndefined();
  });

  it.each([
    ['no entity', null],
    ['no grid', sample((entity) => delete entity.grid)],
    ['a size of 0', sample((entity) => (entity.grid!.rows = 0))],
    ['an empty cell list', sample((entity) => (entity.grid!.cells = []))],
    ['no word list', sample((entity) => (entity.words = 'owl'))],
    ['a placed word without an id', sample((entity) => ((entity.words as { id: unknown }[])[0]!.id = null))],
    [
      'a word past the last cell',
      sample((entity) => (entity.words as { cells: unknown[] }[])[0]!.cells.push(10_000)),
    ],
    [
      'a word at a fractional cell',
      sample((entity) => ((entity.words as { cells: unknown[] }[])[0]!.cells[0] = 1.5)),
    ],
  ])('refuses %s', (_case, entity) => {
    expect(entityDamage(entity)).toEqual(expect.any(String));
  });
});
