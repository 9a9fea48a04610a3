import type { PuzzleEntity, Word } from '../../../protocol/types.ts';
import type { PlatformProfile } from '../core/platformprofile.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { PageQueue } from './pagequeue.ts';
import type { PagePlaces } from './printer.ts';
import { PuzzleOutput } from './puzzleoutput.ts';

/** Font scales of 1 everywhere, as on both phone platforms. */
export const TEST_PROFILE: PlatformProfile = {
  name: 'android',
  DEFAULT_LANDSCAPE_SCALE: 1,
  DEFAULT_PORTRAIT_SCALE: 1,
  IMAGE_LANDSCAPE_SCALE: 1,
  IMAGE_PORTRAIT_SCALE: 1,
};

/** A square grid of `rows` rows of letters with `placed` one-row words, each along its own row. */
export function testEntity(rows: number, placed: number, id = `grid-${rows}-${placed}`): PuzzleEntity {
  const columns = rows;
  const cells = Array.from({ length: rows * columns }, (_, index) => ({
    id: index,
    row: Math.floor(index / columns),
    column: index % columns,
    value: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.charAt(index % 26),
    label: null,
    type: 'LETTER' as const,
    wordIds: [],
    partOfWord: false,
  }));
  const words: Word[] = Array.from({ length: placed }, (_, index) => {
    const row = index % rows;
    const length = Math.min(3, columns);
    return {
      id: index + 1,
      answer: `WORD${index + 1}`,
      prompt: `word ${index + 1}`,
      cells: Array.from({ length }, (_, step) => row * columns + step),
      displayId: index + 1,
      orientation: 'ACROSS',
      origin: { row, column: 0 },
      length,
      placed: true,
      locked: false,
    };
  });
  return {
    id,
    title: null,
    grid: { rows, columns, cells },
    words,
    unplaced: [],
    partial: false,
  };
}

/** A drawing surface and page area of the test's own, laid out off the screen as the app's are. */
export function makePagePlaces(name = 'test'): PagePlaces {
  const places = { surface: `${name}-surface`, area: `${name}-area` };
  document.getElementById(`${name}-places`)?.remove();
  const holder = document.createElement('div');
  holder.id = `${name}-places`;
  holder.style.cssText = 'position: fixed; left: -10000px; top: 0; pointer-events: none;';
  const surface = document.createElement('canvas');
  surface.id = places.surface;
  const area = document.createElement('div');
  area.id = places.area;
  holder.append(surface, area);
  document.body.append(holder);
  return places;
}

/** A picture of the given size, red in its left quarter and blue in the rest, as a data address. */
export function testPicture(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.fillStyle = '#0000ff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 4, height);
  return canvas.toDataURL('image/png');
}

/** A puzzle's output on the test profile and the test's own page places, with a printer and share sheet that do nothing. */
export function testOutput(puzzle: Wordsearch, places: PagePlaces): PuzzleOutput {
  return new PuzzleOutput(puzzle, {
    platform: TEST_PROFILE,
    printService: { prints: 'sheets', print: () => undefined },
    shareSheet: { share: () => undefined },
    places,
    queue: new PageQueue(),
  });
}
