/*
 * Judges finished puzzles by what a player would notice: which letters fill the grid, how the
 * words are spread over directions and area, and whether a seed gives the same puzzle again.
 * `build` makes a definition with every direction on unless `flags` says otherwise, and returns
 * the entity without checking it against the rules, so tests that need this call `checkEntity`
 * themselves. `directionOf` works out from the letters which way a word runs. Several tests repeat
 * over a range of seeds, because a single layout could meet the expectation by luck.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PuzzleDefinition, PuzzleEntity, Word } from '../../../protocol/types.ts';
import { SeededRandom } from '../../src/generator/random.ts';
import { createWordsearch } from '../../src/generator/wordsearch.ts';
import { checkEntity } from '../entitycheck.ts';

const WORK = 60_000_000;
const ANIMALS =
  'zebra lion tiger bear wolf eagle shark whale horse sheep goat camel llama otter beaver badger rabbit mouse snake lizard turtle frog toad crane'.split(
    ' ',
  );

function definitionOf(
  words: string[],
  side: number | string,
  flags: Partial<PuzzleDefinition> = {},
): PuzzleDefinition {
  return {
    rows: side,
    columns: side,
    words,
    unformattedWords: words.join(' '),
    horizontal: true,
    vertical: true,
    diagonal: true,
    backwards: true,
    overlapping: true,
    ...flags,
  };
}

function build(
  words: string[],
  side: number | string,
  seed: number,
  flags: Partial<PuzzleDefinition> = {},
): PuzzleEntity {
  const definition = definitionOf(words, side, flags);
  const reply = createWordsearch(definition, new SeededRandom(seed), WORK);
  if (!reply.success) throw new Error(reply.errorMessage);
  return reply.entity;
}

/** The reading direction of a placed word, as the orientation with "-BACK" when it reads backwards. */
function directionOf(entity: PuzzleEntity, word: Word): string {
  const cells = entity.grid.cells;
  // The letters are read from the first listed cell, but from the last for an ANTI_DIAGONAL word.
  // The list is copied first, since `reverse` would otherwise change the entity itself.
  const ids = word.orientation === 'ANTI_DIAGONAL' ? [...word.cells].reverse() : word.cells;
  // A palindrome matches from either end and therefore always counts as forwards.
  const forwards = ids.map((id) => cells[id]?.value).join('') === word.answer;
  return forwards ? String(word.orientation) : `${word.orientation}-BACK`;
}

describe('the grid as a player sees it', () => {
  it('fills with the letters of the puzzle words only', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.stringMatching(/^[a-zà-öø-ÿ]{3,9}$/), { minLength: 2, maxLength: 25 }),
        fc.constantFrom<number | string>(-1, 10, '15', 20),
        fc.integer(),
        (words, side, seed) => {
          // With very few letters every one of them can spell an answer again at a cell; that
          // case has its own test below.
          fc.pre(new Set(words.join('')).size >= 5);
          const entity = build(words, side, seed);
          // Taken from the answers and not the typed words, because capitals can change letters: a
          // typed ß stands in the grid as SS.
          const letters = new Set(entity.words.flatMap((word) => [...word.answer]));
          const strangers = entity.grid.cells.filter((cell) => !letters.has(cell.value));
          expect(strangers.map((cell) => cell.value)).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('fills with a letter of no answer where each answer letter would spell an answer again', () => {
    // Three letters in all: a 20 x 20 grid cannot be filled with them without reading a word twice.
    const words = ['møm', 'úøø'];
    const entity = build(words, 20, 0);
    expect(checkEntity(definitionOf(words, 20), entity)).toEqual([]);
    const letters = new Set(entity.words.flatMap((word) => [...word.answer]));
    const strangers = entity.grid.cells.filter((cell) => !letters.has(cell.value));
    expect(strangers.length).toBeGreaterThan(0);
    // The grid has 400 cells, so between 1 and 99 of them may hold a letter from outside the
    // answers. That keeps such letters an exception and not the usual filler.
    expect(strangers.length).toBeLessThan(entity.grid.cells.length / 4);
  });

  it('gives a word with rare letters no filler of other letters', () => {
    const entity = build(['Straße', 'Müller', 'façade', 'jalapeño', 'smörgåsbord'], 12, 4);
    const letters = new Set(entity.grid.cells.map((cell) => cell.value));
    // Comparing the two sets works both ways: a letter from outside the answers fails, and so does
    // an answer letter missing from the grid. There is no ß in the list because 'Straße' is hidden
    // as STRASSE.
    expect([...letters].sort()).toEqual([...new Set('STRASSEMÜLLERFAÇADEJALAPEÑOSMÖRGÅSBORD')].sort());
  });

  it('uses a mix of every allowed direction', () => {
    for (let seed = 1; seed <= 30; seed += 1) {
      const entity = build(ANIMALS, 15, seed);
      const counts = new Map<string, number>();
      // Words that found no place are skipped, as they have no direction to count.
      for (const word of entity.words.filter((each) => each.placed)) {
        const direction = directionOf(entity, word);
        counts.set(direction, (counts.get(direction) ?? 0) + 1);
      }
      // There are eight directions, so a single one may go unused in a layout.
      expect(counts.size, `seed ${seed}: ${JSON.stringify([...counts])}`).toBeGreaterThanOrEqual(7);
      // Spread evenly, the 24 animals would give three words to each direction; twice that is the
      // most accepted.
      expect(Math.max(...counts.values())).toBeLessThanOrEqual(6);
    }
  });

  it.each<[string, Partial<PuzzleDefinition>, string[]]>([
    ['across and backwards', { vertical: false, diagonal: false }, ['ACROSS', 'ACROSS-BACK']],
    ['down only', { horizontal: false, diagonal: false, backwards: false }, ['DOWN']],
    [
      'diagonal, backwards',
      { horizontal: false, vertical: false },
      ['DIAGONAL', 'DIAGONAL-BACK', 'ANTI_DIAGONAL', 'ANTI_DIAGONAL-BACK'],
    ],
  ])('keeps to %s, and uses each of them', (_name, flags, expected) => {
    // Directions are gathered over ten seeds, because one puzzle of twelve words may miss one. The
    // comparison at the end is exact, so a direction that the switches forbid fails as surely as
    // one that never turns up.
    const seen = new Set<string>();
    for (let seed = 1; seed <= 10; seed += 1) {
      const entity = build(ANIMALS.slice(0, 12), 15, seed, flags);
      for (const word of entity.words.filter((each) => each.placed)) seen.add(directionOf(entity, word));
    }
    expect([...seen].sort()).toEqual([...expected].sort());
  });

  it('spreads a few words over every quarter of a roomy grid', () => {
    for (let seed = 1; seed <= 50; seed += 1) {
      const entity = build(
        ['mercury', 'venus', 'earth', 'mars', 'jupiter', 'saturn', 'uranus', 'neptune'],
        15,
        seed,
      );
      // Each cell with a word's letter gives one of four texts, such as 'truefalse' for a low row
      // and a high column, so four different texts mean that each quarter holds part of a word.
      const quarters = new Set(
        entity.grid.cells
          .filter((cell) => cell.partOfWord)
          .map((cell) => `${cell.row < 7.5}${cell.column < 7.5}`),
      );
      expect(quarters.size, `seed ${seed}`).toBe(4);
    }
  });

  it('hides a word inside another or a palindrome only where the list forces it, and still places them', () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      // 'cat' lies within 'cats' and 'concatenate', 'tac' is 'cat' backwards, 'level' reads the
      // same both ways, and the single letter 'a' occurs in four of the others. Auto still has to
      // place all six.
      const words = ['cat', 'cats', 'concatenate', 'level', 'tac', 'a'];
      const entity = build(words, -1, seed);
      expect(entity.unplaced).toEqual([]);
      expect(checkEntity({ ...definitionOf(words, -1) }, entity)).toEqual([]);
    }
  });
});

describe('the random source', () => {
  it('makes the same puzzle from the same seed, and another from another seed', () => {
    // The text covers the whole entity, so equal results mean the same words, cells and positions
    // as well as the same letters.
    const grid = (seed: number): string => JSON.stringify(build(ANIMALS, -1, seed));
    expect(grid(42)).toBe(grid(42));
    expect(grid(42)).not.toBe(grid(43));
  });
});
