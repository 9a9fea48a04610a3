/*
 * Tests how Screen draws a grid: it paints the canvas, shows the result as a PNG in an image
 * element, and lists the letters as text. The sizes depend on the real browser window, so the
 * tests set the viewport before they draw. Colours are checked by copying the shown image to a
 * second canvas and reading a pixel back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../../screens/styles.css';
import type { PuzzleEntity } from '../../../protocol/types.ts';
import { loadScreens } from '../testing/screens.ts';
import { LOREM_IPSUM } from '../puzzle/loremipsum.ts';
import { Screen } from './screen.ts';
import { rehydrated } from '../testing/puzzles.ts';

/**
 * Looked up on each call, because the screens are loaded again before each test and a kept element
 * could belong to an earlier load.
 */
const image = () => document.getElementById('wordsearch-image') as HTMLImageElement;
const surface = () => document.getElementById('puzzle') as HTMLCanvasElement;

function sample(): PuzzleEntity {
  return structuredClone(LOREM_IPSUM.puzzle) as PuzzleEntity;
}

/** The colour of one pixel of the picture the puzzle screen shows. */
async function shownPixel(x: number, y: number): Promise<number[]> {
  // A data URL decodes asynchronously; drawn too early, the copy would stay blank.
  await image().decode();
  const copy = document.createElement('canvas');
  copy.width = image().naturalWidth;
  copy.height = image().naturalHeight;
  const context = copy.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image(), 0, 0);
  return Array.from(context.getImageData(x, y, 1, 1).data);
}

describe('Screen', () => {
  beforeEach(async () => {
    await loadScreens();
    vi.spyOn(console, 'log').mockImplementation(() => {}); // one line per drawing step
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { window: [360, 640], size: 360 }, // factor 0.9
    { window: [1024, 768], size: 640 }, // factor 1.6: a small grid grows up to 48-pixel cells
    { window: [1024, 400], size: 344 }, // the height below the top bar decides
    { window: [300, 900], size: 300 }, // never wider than the window
  ])(
    'draws the 12 x 12 sample in a $window window into a $size x $size picture',
    async ({ window: room, size }) => {
      await page.viewport(room[0] as number, room[1] as number);
      // Confirms the viewport took effect, since the expected sizes rest on it.
      expect([innerWidth, innerHeight]).toEqual(room);
      new Screen('puzzle').render(sample());
      expect([surface().width, surface().height]).toEqual([size, size]);
      expect([image().width, image().height]).toEqual([size, size]);
      expect(image().src).toBe(surface().toDataURL('image/png'));
      expect(image().src.startsWith('data:image/png;base64,')).toBe(true);
      // Every word is marked and the letters are written: the first cell of DOLOR (row 0,
      // column 4) shows the green outline above its centre, scaled with the picture.
      const factor = size / 400;
      // Unscaled, the 12 cells of 30 and a margin of 20 on each side make 400, so column 4 is
      // centred at 20 + 4 * 30 + 15 = 155 and row 0 at 35. The outline is sampled 13 above that:
      // at size 360 this is pixel (139, 19).
      const [r, g] = await shownPixel(Math.floor(155 * factor), Math.floor((35 - 13) * factor));
      // White, grey and black have equal red and green, so this passes on a clearly green pixel
      // but not on bare paper or lettering.
      expect(g).toBeGreaterThan((r as number) + 40);
    },
  );

  it('centres the picture across the puzzle screen', async () => {
    await page.viewport(1024, 768);
    // A hidden page has no layout, and the image's box would measure zero.
    document.getElementById('page-wordsearch')?.removeAttribute('hidden');
    new Screen('puzzle').render(sample());
    await image().decode();
    const box = image().getBoundingClientRect();
    expect(box.width).toBe(640);
    // Precision 0 accepts a difference below half a pixel. With no scroll bar taking width, the
    // left edge is (1024 - 640) / 2 = 192.
    expect(box.left).toBeCloseTo((document.documentElement.clientWidth - 640) / 2, 0);
  });

  it('shows a puzzle record, again at the new size when the window changes', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const puzzle = rehydrated(structuredClone(LOREM_IPSUM));
    const screen = new Screen('puzzle');
    await page.viewport(1024, 768);
    screen.show(puzzle);
    expect(image().width).toBe(640);
    await page.viewport(360, 640);
    screen.show(puzzle);
    expect([image().width, image().height]).toEqual([360, 360]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Wordsearch.render [puzzle]',
        'Screen.new [puzzle]',
        `Screen.render [${puzzle.id()}]`,
      ]),
    );
    // One render for each call of show; the viewport change between them adds none.
    expect(lines.filter((line) => line === 'Wordsearch.render [puzzle]')).toHaveLength(2);
  });

  it('gives the grid a text form, one row of letters apart to an entry, in the grid’s order', () => {
    const record = structuredClone(LOREM_IPSUM);
    const grid = (record.puzzle as PuzzleEntity).grid;
    grid.cells.reverse(); // the text form follows each cell's place, not the order of the list
    new Screen('puzzle').show(rehydrated(record));
    const rows = Array.from(document.querySelectorAll('#wordsearch-letters > li'), (row) => row.textContent);
    expect(rows).toHaveLength(grid.rows);
    const first = grid.cells
      .filter((cell) => cell.row === 0)
      .sort((a, b) => a.column - b.column)
      .map((cell) => cell.value);
    expect(rows[0]).toBe(`Row 1: ${first.join(' ')}`);
  });
});
