import type { PuzzleDefinition, PuzzleEntity } from '../protocol/types.ts';
import { answerLetters } from '../service/src/generator/answers.ts';
import { SeededRandom } from '../service/src/generator/random.ts';
import { createWordsearch } from '../service/src/generator/wordsearch.ts';
import { DEFAULT_WORK_LIMIT } from '../service/src/settings.ts';
import { checkEntity } from '../service/test/entitycheck.ts';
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
}

function build(
  definition: PuzzleDefinition,
  seed: number,
): { entity: PuzzleEntity | null; milliseconds: number } {
  const start = performance.now();
  const reply = createWordsearch(definition, new SeededRandom(seed), DEFAULT_WORK_LIMIT);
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
  };
  let shared = 0;
  for (let seed = 1; seed <= seeds; seed += 1) {
    const definition = definitionOf(list.words, -1);
    const { entity, milliseconds } = build(definition, seed);
    figures.milliseconds.push(milliseconds);
    if (entity !== null && checkEntity(definition, entity).length > 0) figures.broken += 1;
    if (entity === null || entity.unplaced.length > 0) {
      figures.autoFailures += 1;
      continue;
    }
    figures.sides.push(entity.grid.rows);
    shared += entity.grid.cells.filter((cell) => cell.wordIds.length > 1).length;
    figures.buried += buriedWords(entity);
  }
  figures.sharedCells = shared / Math.max(1, figures.sides.length);
  for (const side of [10, 15] as const) {
    let placed = 0;
    for (let seed = 1; seed <= seeds; seed += 1) {
      const definition = definitionOf(list.words, side);
      const { entity } = build(definition, seed);
      if (entity === null) continue;
      if (checkEntity(definition, entity).length > 0) figures.broken += 1;
      placed += (entity.words.length - entity.unplaced.length) / entity.words.length;
      figures.buried += buriedWords(entity);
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
  'median ms',
  'p95 ms',
];
