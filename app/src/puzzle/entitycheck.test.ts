/*
 * Checks which puzzle entities `entityDamage` accepts and which it refuses. Each case takes a
 * fresh copy of the sample entity and makes one change to it, so a refusal can be put down to that
 * change.
 */
import { describe, expect, it } from 'vitest';
import { LOREM_IPSUM } from './loremipsum.ts';
import { entityDamage } from './entitycheck.ts';

// The cases reach into the entity freely, as a damaged file or reply would.
type Loose = Record<string, unknown> & {
  grid: Record<string, unknown> & { cells: Record<string, unknown>[] };
  words: (Record<string, unknown> & { cells: unknown[] })[];
};

/**
 * Without a change the copy is returned as it is. What `change` returns is ignored, which lets the
 * cases be one-expression arrows that assign, delete or push.
 */
function sample(change: (entity: Loose) => void = () => {}): unknown {
  const entity = structuredClone(LOREM_IPSUM.puzzle) as unknown as Loose;
  change(entity);
  return entity;
}

describe('entityDamage', () => {
  // A word with no cells counts as not placed and is passed before its id and answer are looked
  // at. A null letter is allowed, while a number is refused below.
  it.each([
    ['the sample puzzle', sample()],
    ['a word that was not placed', sample((entity) => (entity.words[0]!.cells = []))],
    ['a cell without a letter', sample((entity) => (entity.grid.cells[7]!.value = null))],
  ])('passes %s', (_case, entity) => {
    expect(entityDamage(entity)).toBeUndefined();
  });

  // The sample grid is 12 x 12, so rows run from 0 to 11 and cell indexes from 0 to 143; row 12
  // and index 144 are the first values outside. The fractional cases show that a number within the
  // range is not enough: it must be whole.
  it.each([
    ['no entity', null],
    ['no id', sample((entity) => delete entity.id)],
    ['no grid', sample((entity) => delete (entity as Record<string, unknown>).grid)],
    ['a size of 0', sample((entity) => (entity.grid.rows = 0))],
    ['a fractional size', sample((entity) => (entity.grid.columns = 11.5))],
    ['an empty cell list', sample((entity) => (entity.grid.cells = []))],
    ['a cell list one short', sample((entity) => entity.grid.cells.pop())],
    ['a cell list one long', sample((entity) => entity.grid.cells.push({ ...entity.grid.cells[0] }))],
    ['a cell below the last row', sample((entity) => (entity.grid.cells[3]!.row = 12))],
    ['a cell without a column', sample((entity) => delete entity.grid.cells[3]!.column)],
    ['a letter that is not a text', sample((entity) => (entity.grid.cells[3]!.value = 7))],
    ['a cell that is not an object', sample((entity) => (entity.grid.cells[3] = 'A' as never))],
    ['no word list', sample((entity) => (entity.words = 'owl' as never))],
    ['a word without a prompt', sample((entity) => delete entity.words[4]!.prompt)],
    ['a placed word without an id', sample((entity) => (entity.words[0]!.id = null))],
    ['a placed word without an answer', sample((entity) => delete entity.words[0]!.answer)],
    ['a word past the last cell', sample((entity) => entity.words[0]!.cells.push(144))],
    ['a word before the first cell', sample((entity) => (entity.words[0]!.cells[0] = -1))],
    ['a word at a fractional cell', sample((entity) => (entity.words[0]!.cells[0] = 1.5))],
    ['no list of unplaced words', sample((entity) => delete entity.unplaced)],
  ])('refuses %s', (_case, entity) => {
    // Any text counts as a refusal, so the messages can be reworded without touching these cases.
    expect(entityDamage(entity)).toEqual(expect.any(String));
  });
});
