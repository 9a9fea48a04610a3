import type { PuzzleDefinition, PuzzleEntity } from '../protocol/types.ts';
import { answerLetters } from '../service/src/generator/answers.ts';
import { SeededRandom } from '../service/src/generator/random.ts';
import { createWordsearch } from '../service/src/generator/wordsearch.ts';
import { DEFAULT_WORK_LIMIT } from '../service/src/settings.ts';
import { checkEntity } from '../service/test/entitycheck.ts';
import {
  COMMON_WORDS,
  EIGHT_LETTER_WORDS,
  FIVE_LETTER_WORDS,
  TEN_LETTER_WORDS,
} from '../service/test/generator/dictionary.ts';
import { nearMisses, OFFENSIVE, setWordsReadAstray } from '../service/test/generator/readings.ts';
import type { CorpusList } from './corpus.ts';
import { percentile } from './table.ts';

/** A definition with every switch on, as a new puzzle sends it. */
export function definitionOf(words: string[], side: number): PuzzleDefinition {
  return {
    rows: side,
    columns: side,
    words,
    unformattedWords: words.join('\n'),
    horizontal: true,
    vertical: true,
    diagonal: true,
    backwards: true,
    overlapping: true,
  };
}

/** The lower bound of the side: max(5, longest answer, ceil(sqrt(letters of all answers))). */
export function lowerBound(words: readonly string[]): number {
  const lengths = words.map((word) => answerLetters(word).length);
  const letters = lengths.reduce((sum, length) => sum + length, 0);
  return Math.max(5, ...lengths, Math.ceil(Math.sqrt(letters)));
}

export interface ListFigures {
  name: string;
  words: number;
  n0: number;
  sides: number[]; // Auto side of each seed that succeeded
  autoFailures: number; // Auto requests refused or partial
  sharedCells: number; // mean cells in two or more words, Auto
  placed10: number; // mean share of words placed at 10 x 10
  placed15: number;
  milliseconds: number[]; // time of each Auto build
  buried: number; // placed words lying wholly on other words' cells, over every build
  broken: number; // builds that break a rule of the entity checker (stray readings among them)
  nearMissesAuto: number; // mean near misses per Auto puzzle (an answer less its last letter astray)
  nearMisses15: number; // the same at 15 x 15
  offensive: number; // offensive words read outside the puzzle words, over every build
}

const OFFENSIVE_SET: ReadonlySet<string> = new Set(OFFENSIVE);
const OFFENSIVE_LONGEST = Math.max(...OFFENSIVE.map((word) => word.length));

/** Offensive words read outside the puzzle words of the grid. */
function offensiveReadings(entity: PuzzleEntity): number {
  return setWordsReadAstray(entity, OFFENSIVE_SET, OFFENSIVE_LONGEST).length;
}

// BENCH_WORK_SCALE multiplies the work limit of every build: 10 or 100 show what a longer search
// would reach.
const WORK_LIMIT = DEFAULT_WORK_LIMIT * Number(process.env.BENCH_WORK_SCALE ?? 1);

function build(
  definition: PuzzleDefinition,
  seed: number,
): { entity: PuzzleEntity | null; milliseconds: number } {
  const start = performance.now();
  const reply = createWordsearch(definition, new SeededRandom(seed), WORK_LIMIT);
  const milliseconds = performance.now() - start;
  return { entity: reply.success ? reply.entity : null, milliseconds };
}

function buriedWords(entity: PuzzleEntity): number {
  const cells = entity.grid.cells;
  return entity.words.filter(
    (word) => word.placed && word.cells.every((cell) => (cells[cell]?.wordIds.length ?? 0) > 1),
  ).length;
}

/** Builds each list at Auto and at 10 and 15 with many seeds and gathers the figures. */
export function measureList(list: CorpusList, seeds: number): ListFigures {
  const figures: ListFigures = {
    name: list.name,
    words: list.words.length,
    n0: lowerBound(list.words),
    sides: [],
    autoFailures: 0,
    sharedCells: 0,
    placed10: 0,
    placed15: 0,
    milliseconds: [],
    buried: 0,
    broken: 0,
    nearMissesAuto: 0,
    nearMisses15: 0,
    offensive: 0,
  };
  let shared = 0;
  let autoMisses = 0;
  for (let seed = 1; seed <= seeds; seed += 1) {
    const definition = definitionOf(list.words, -1);
    const { entity, milliseconds } = build(definition, seed);
    figures.milliseconds.push(milliseconds);
    if (entity !== null && checkEntity(definition, entity).length > 0) figures.broken += 1;
    if (entity !== null) figures.offensive += offensiveReadings(entity);
    if (entity === null || entity.unplaced.length > 0) {
      figures.autoFailures += 1;
      continue;
    }
    figures.sides.push(entity.grid.rows);
    shared += entity.grid.cells.filter((cell) => cell.wordIds.length > 1).length;
    figures.buried += buriedWords(entity);
    autoMisses += nearMisses(entity).length;
  }
  figures.sharedCells = shared / Math.max(1, figures.sides.length);
  figures.nearMissesAuto = autoMisses / Math.max(1, figures.sides.length);
  for (const side of [10, 15] as const) {
    let placed = 0;
    for (let seed = 1; seed <= seeds; seed += 1) {
      const definition = definitionOf(list.words, side);
      const { entity } = build(definition, seed);
      if (entity === null) continue;
      if (checkEntity(definition, entity).length > 0) figures.broken += 1;
      placed += (entity.words.length - entity.unplaced.length) / entity.words.length;
      figures.buried += buriedWords(entity);
      figures.offensive += offensiveReadings(entity);
      if (side === 15) figures.nearMisses15 += nearMisses(entity).length / seeds;
    }
    if (side === 10) figures.placed10 = placed / seeds;
    else figures.placed15 = placed / seeds;
  }
  return figures;
}

/** The table row of one list. */
export function qualityRow(figures: ListFigures): (string | number)[] {
  const sides = figures.sides;
  const counts = new Map<number, number>();
  for (const side of sides) counts.set(side, (counts.get(side) ?? 0) + 1);
  const spread = [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([side, count]) => `${side}:${Math.round((100 * count) / sides.length)}%`)
    .join(' ');
  return [
    figures.name,
    figures.words,
    figures.n0,
    spread === '' ? '-' : spread,
    `${figures.milliseconds.length - figures.autoFailures}/${figures.milliseconds.length}`,
    figures.sharedCells.toFixed(1),
    `${Math.round(figures.placed10 * 100)}%`,
    `${Math.round(figures.placed15 * 100)}%`,
    figures.buried,
    figures.broken,
    figures.nearMissesAuto.toFixed(2),
    figures.nearMisses15.toFixed(2),
    figures.offensive,
    percentile(figures.milliseconds, 0.5).toFixed(1),
    percentile(figures.milliseconds, 0.95).toFixed(1),
  ];
}

export const QUALITY_HEADER = [
  'list',
  'words',
  'n0',
  'Auto side (share of seeds)',
  'Auto ok',
  'shared cells',
  'placed 10x10',
  'placed 15x15',
  'buried',
  'rules broken',
  'near misses Auto',
  'near misses 15x15',
  'offensive',
  'median ms',
  'p95 ms',
];

/** What many grids of random common words show: every rule kept, no offensive word astray. */
export interface RandomGridFigures {
  grids: number;
  refused: number;
  broken: number; // grids that break a rule of the entity checker (accidental readings among them)
  buried: number;
  offensive: number;
  nearMisses: number; // mean per grid
}

/** Sizes the random grids take in turn. */
const RANDOM_GRID_SIDES = [-1, 12, 15, 20];

/** Builds `count` grids of 5 to 30 random common words, at Auto and at fixed sizes in turn. */
export function measureRandomGrids(count: number): RandomGridFigures {
  const figures: RandomGridFigures = {
    grids: count,
    refused: 0,
    broken: 0,
    buried: 0,
    offensive: 0,
    nearMisses: 0,
  };
  const random = new SeededRandom(2024);
  let misses = 0;
  for (let grid = 0; grid < count; grid += 1) {
    const size = 5 + Math.floor(random.next() * 26);
    const words = new Set<string>();
    while (words.size < size)
      words.add(COMMON_WORDS[Math.floor(random.next() * COMMON_WORDS.length)] as string);
    const definition = definitionOf([...words], RANDOM_GRID_SIDES[grid % RANDOM_GRID_SIDES.length] as number);
    const { entity } = build(definition, grid + 1);
    if (entity === null) {
      figures.refused += 1;
      continue;
    }
    if (checkEntity(definition, entity).length > 0) figures.broken += 1;
    figures.buried += buriedWords(entity);
    figures.offensive += offensiveReadings(entity);
    misses += nearMisses(entity).length;
  }
  figures.nearMisses = misses / count;
  return figures;
}

/** The long lists of real words, at Auto with every direction and overlapping off. */
export const REAL_LISTS: readonly CorpusList[] = [
  { name: '200 five-letter words', words: FIVE_LETTER_WORDS },
  { name: '125 eight-letter words', words: EIGHT_LETTER_WORDS },
  { name: '100 ten-letter words', words: TEN_LETTER_WORDS },
];

/** The table row of one long list built `runs` times without overlapping. */
export function realListRow(list: CorpusList, runs: number): (string | number)[] {
  const sides: number[] = [];
  const times: number[] = [];
  for (let seed = 1; seed <= runs; seed += 1) {
    const { entity, milliseconds } = build({ ...definitionOf(list.words, -1), overlapping: false }, seed);
    times.push(milliseconds);
    if (entity !== null && entity.unplaced.length === 0) sides.push(entity.grid.rows);
  }
  return [
    list.name,
    `${sides.length}/${runs}`,
    sides.length === 0 ? '-' : `${Math.min(...sides)}-${Math.max(...sides)}`,
    percentile(times, 0.5).toFixed(1),
    percentile(times, 1).toFixed(1),
  ];
}
