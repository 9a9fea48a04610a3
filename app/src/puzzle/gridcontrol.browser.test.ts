/*
 * Draws small puzzles with the grid control on a real canvas and judges the result by the pixels
 * read back. Most tests build a puzzle, pass it with a style through one helper that scales,
 * marks, letters and paints it, and then look at points computed from the cell geometry. The
 * canvas has to be in the document before a control is made, so it is set up anew for each test.
 * Others check the scaling, the text handed to the canvas, the errors thrown at construction and
 * the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PuzzleEntity, Word } from '../../../protocol/types.ts';
import { GridControl } from './gridcontrol.ts';
import { SCREEN_STYLE } from './gridstyle.ts';
import type { GridStyle } from './gridstyle.ts';
import { LOREM_IPSUM } from './loremipsum.ts';

const SURFACE = 'grid-under-test';
/**
 * In unscaled grid units. The 12 by 12 sample is therefore 12 * 30 + 2 * 20 = 400 units wide and
 * high.
 */
const BORDER = 20;
const SIDE = 30;
/**
 * Half the width of a mark. A mark 26 wide in a cell of 30 leaves 2 units free on either side.
 */
const RADIUS = 13;

/** The screen's look with opaque filled marks, so a mark's extent reads plainly from the pixels. */
const FILLED: GridStyle = {
  ...SCREEN_STYLE,
  line: { width: 2 * RADIUS, filled: true, color: '#ff0000' },
};

type Rgba = [number, number, number, number];

function sample(): PuzzleEntity {
  // A clone, since the logging test locks a word in it and the shared sample must stay as it is.
  return structuredClone(LOREM_IPSUM.puzzle) as PuzzleEntity;
}

/** A square grid of letter cells holding the given words, each a list of cell ids. */
function entity(
  size: number,
  words: number[][],
  change: (cells: PuzzleEntity['grid']['cells']) => void = () => {},
) {
  // Ids count in reading order: with size 7, id 24 is row 3, column 3. The letters start again at
  // A after 26 cells.
  const cells = Array.from({ length: size * size }, (_, id) => ({
    id,
    row: Math.floor(id / size),
    column: id % size,
    value: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.charAt(id % 26),
    label: null,
    type: 'LETTER',
    wordIds: [],
    partOfWord: false,
  }));
  // Runs on the finished list, so a caller can alter cells or add some. Whoever adds cells must
  // also correct the grid's rows and columns, which are set from size below.
  change(cells);
  // Word ids start at 1, and the filler answer is as long as the cell list. An empty list gives a
  // word that has an id but no cells.
  const placed: Word[] = words.map((ids, index) => ({
    id: index + 1,
    answer: 'X'.repeat(ids.length),
    prompt: 'x'.repeat(ids.length),
    cells: ids,
    displayId: index + 1,
    orientation: null,
    origin: null,
    length: ids.length,
    placed: true,
    locked: false,
  }));
  return {
    id: 'fixture',
    title: null,
    grid: { rows: size, columns: size, cells },
    words: placed,
    unplaced: [],
    partial: false,
  } satisfies PuzzleEntity;
}

/**
 * The image data is a copy taken after drawing, so two drawings made one after the other on the
 * same canvas can still be compared.
 */
interface Drawing {
  surface: HTMLCanvasElement;
  data: ImageData;
  pixel(x: number, y: number): Rgba;
}

/**
 * The default room is far larger than the grid, which keeps the factor at 1, so canvas pixels and
 * grid units are the same. The marks option is the number of times revealAll is called, not the
 * number of words marked.
 */
function draw(
  puzzle: PuzzleEntity,
  style: GridStyle,
  { text = false, marks = 1, width = 10000, height = 10000 } = {},
): Drawing {
  const control = new GridControl(SURFACE, puzzle, style);
  // Setting a canvas's width or height clears it, so the size is settled before anything is
  // painted.
  control.scaleTo(width, height);
  for (let times = 0; times < marks; times += 1) control.revealAll();
  control.showText(text);
  control.draw();
  const surface = document.getElementById(SURFACE) as HTMLCanvasElement;
  const context = surface.getContext('2d') as CanvasRenderingContext2D;
  // getImageData throws for a width or height of 0, hence the minimum of 1.
  const data = context.getImageData(0, 0, Math.max(1, surface.width), Math.max(1, surface.height));
  return {
    surface,
    data,
    pixel(x, y) {
      // Four bytes per pixel, row after row: on a canvas 400 wide, pixel (5, 2) starts at (2 * 400
      // + 5) * 4 = 3220. An untouched pixel reads as four zeros.
      const at = (Math.floor(y) * data.width + Math.floor(x)) * 4;
      return Array.from(data.data.slice(at, at + 4)) as Rgba;
    },
  };
}

/** Centre of a cell in grid units. */
function centre(row: number, column: number): { x: number; y: number } {
  // For row 3, column 0 this gives x = 20 + 0 + 15 = 35 and y = 20 + 90 + 15 = 125. With a scaled
  // grid the caller multiplies by the factor.
  return { x: BORDER + column * SIDE + SIDE / 2, y: BORDER + row * SIDE + SIDE / 2 };
}

function distanceToSegment(x: number, y: number, p: { x: number; y: number }, q: { x: number; y: number }) {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  // Clamping to 0..1 measures points beyond an end from that end, which gives the rounded caps.
  // From (0, 0) to (10, 0), the point (13, 4) has t = 1.3, cut to 1, and so a distance of 5. The
  // two ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((x - p.x) * dx + (y - p.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (p.x + t * dx), y - (p.y + t * dy));
}

const WHITE: Rgba = [255, 255, 255, 255];
/**
 * The limits leave room for blending at the edges, while the alpha test keeps out empty pixels.
 */
const isRed = ([r, g, b, a]: Rgba) => r > 200 && g < 60 && b < 60 && a > 200;
/**
 * The upper limit keeps white from counting as grey, and the alpha test does the same for the
 * empty frame, whose channels are equal too.
 */
const isNeutralGrey = ([r, g, b, a]: Rgba) => r === g && g === b && r < 235 && a > 0;

describe('GridControl', () => {
  beforeEach(() => {
    // A new element per test, so neither size nor paint carries over from the one before.
    document.body.innerHTML = `<canvas id="${SURFACE}"></canvas>`;
    vi.spyOn(console, 'log').mockImplementation(() => {}); // one line per drawing step
  });
  afterEach(() => vi.restoreAllMocks());

  // The expected factor is (room - 20) / 400 for the tighter direction, held between 0 and 1. A
  // room of 320 gives 300 / 400 = 0.75, and one of 257 gives 237 / 400 = 0.5925.
  it.each([
    { room: [10000, 10000], factor: 1, size: 400 },
    { room: [420, 420], factor: 1, size: 400 }, // the grid plus one frame: still full size
    { room: [320, 10000], factor: 0.75, size: 300 },
    { room: [10000, 320], factor: 0.75, size: 300 },
    { room: [257, 10000], factor: 0.5925, size: 237 }, // fractions of a pixel are cut off
    { room: [10, 10], factor: 0, size: 0 }, // less room than the frame
  ])('fits the 12 x 12 sample into $room at factor $factor', ({ room, factor, size }) => {
    const control = new GridControl(SURFACE, sample(), SCREEN_STYLE);
    control.scaleTo(room[0] as number, room[1] as number);
    expect(control.factor()).toBeCloseTo(factor, 6);
    const surface = document.getElementById(SURFACE) as HTMLCanvasElement;
    expect([surface.width, surface.height]).toEqual([size, size]);
  });

  it('draws the scaled grid: the cells shrink with the factor and the frame stays empty', () => {
    const { pixel } = draw(sample(), SCREEN_STYLE, { width: 320, marks: 0 });
    // The centre of the last cell is at 365 unscaled and at 273.75 on this canvas, which is 300
    // pixels wide.
    const last = centre(11, 11);
    expect(pixel(last.x * 0.75, last.y * 0.75)).toEqual(WHITE);
    expect(pixel(5, 5)[3]).toBe(0);
    // Pixel 299 is the last column of the canvas, so the right-hand frame is checked as well as
    // the top left corner.
    expect(pixel(299, 150)[3]).toBe(0);
  });

  it('draws each cell as a white square with a grey outline centred on its edges, in an empty frame', () => {
    const { pixel } = draw(sample(), SCREEN_STYLE, { marks: 0 });
    for (let row = 0; row < 12; row += 1) {
      for (let column = 0; column < 12; column += 1) {
        const { x, y } = centre(row, column);
        expect(pixel(x, y)).toEqual(WHITE);
      }
    }
    const y = centre(3, 0).y;
    // The outer edge at x = 20: half the outline lies in the frame, half over the cell.
    const outside = pixel(19, y);
    // A canvas keeps colours multiplied by their alpha, so a partly transparent pixel can come
    // back slightly off the 140 that was painted.
    for (const channel of outside.slice(0, 3)) expect(Math.abs(channel - 140)).toBeLessThanOrEqual(2);
    expect(outside[3]).toBeGreaterThan(0);
    expect(outside[3]).toBeLessThan(255);
    // Here the outline lies over the white square, unlike at pixel 19, where nothing is beneath
    // it.
    expect(isNeutralGrey(pixel(20, y))).toBe(true);
    // The shared edge at x = 50 is grey on both sides; a little way in, the square is white again.
    expect(isNeutralGrey(pixel(49, y))).toBe(true);
    expect(isNeutralGrey(pixel(50, y))).toBe(true);
    expect(pixel(47, y)).toEqual(WHITE);
    expect(pixel(52, y)).toEqual(WHITE);
    expect(pixel(10, y)[3]).toBe(0);
  });

  it('leaves every cell centre blank with showText off, and writes a letter in every cell with it on', () => {
    // Collects the 23 by 23 pixels around a cell's centre. Reaching 11 units out of 15 keeps clear
    // of the grey outline, so any dark pixel found must come from a letter.
    const interior = (drawing: Drawing, row: number, column: number) => {
      const pixels: Rgba[] = [];
      const { x, y } = centre(row, column);
      for (let dy = -11; dy <= 11; dy += 1) {
        for (let dx = -11; dx <= 11; dx += 1) pixels.push(drawing.pixel(x + dx, y + dy));
      }
      return pixels;
    };
    const blank = draw(sample(), SCREEN_STYLE, { marks: 0, text: false });
    const lettered = draw(sample(), SCREEN_STYLE, { marks: 0, text: true });
    for (let row = 0; row < 12; row += 1) {
      for (let column = 0; column < 12; column += 1) {
        expect(interior(blank, row, column).every((p) => p.every((value) => value === 255))).toBe(true);
        // One dark pixel is enough: the check is that something is written, not which letter or in
        // what font.
        expect(interior(lettered, row, column).some(([r]) => r < 128)).toBe(true);
      }
    }
  });

  // A 7 x 7 grid; each word lies alone in it, so every marked pixel belongs to its one mark.
  it.each([
    { name: 'across', cells: [15, 16, 17, 18, 19] },
    { name: 'across, backwards', cells: [19, 18, 17, 16, 15] },
    { name: 'down', cells: [3, 10, 17, 24, 31] },
    { name: 'up', cells: [31, 24, 17, 10, 3] },
    { name: 'down and right', cells: [8, 16, 24, 32, 40] },
    { name: 'up and left', cells: [40, 32, 24, 16, 8] },
    { name: 'up and right', cells: [36, 30, 24, 18, 12] },
    { name: 'down and left', cells: [12, 18, 24, 30, 36] },
    { name: 'two letters', cells: [0, 1] },
  ])('marks a word $name over the cells between its ends and nothing outside its stadium', ({ cells }) => {
    // The grid measures 7 * 30 + 40 = 250 units a side. Text stays off, since a letter would spoil
    // the colour at the cell centres.
    const { data, pixel } = draw(entity(7, [cells]), FILLED);
    const at = (id: number) => centre(Math.floor(id / 7), id % 7);
    const p = at(cells[0] as number);
    const q = at(cells[cells.length - 1] as number);
    for (const id of cells) expect(isRed(pixel(at(id).x, at(id).y))).toBe(true);
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < data.height; y += 1) {
      for (let x = 0; x < data.width; x += 1) {
        // Half a pixel is added so that the distance is taken from the pixel's centre and not from
        // its corner.
        const distance = distanceToSegment(x + 0.5, y + 0.5, p, q);
        // Pixels between 12 and 14 units from the line are left out, because smoothing at the
        // mark's edge gives them mixed colours.
        if (distance < RADIUS - 1) {
          inside += 1;
          // Failing by hand names the exact pixel, which an ordinary assertion on a boolean would
          // not.
          if (!isRed(pixel(x, y))) expect.fail(`(${x}, ${y}) inside the mark is not marked`);
        } else if (distance > RADIUS + 1) {
          outside += 1;
          if (isRed(pixel(x, y))) expect.fail(`(${x}, ${y}) outside the mark is marked`);
        }
      }
    }
    // Guards against a loop that compared nothing and would therefore pass.
    expect(inside).toBeGreaterThan(0);
    expect(outside).toBeGreaterThan(0);
  });

  it('outlines a mark with the screen style: the outline at half the mark width, the cells inside left white', () => {
    const { pixel } = draw(entity(7, [[15, 16, 17, 18, 19]]), SCREEN_STYLE);
    const middle = centre(2, 3);
    expect(pixel(middle.x, middle.y)).toEqual(WHITE);
    // Straight up from the line by half the mark's width is where the outline itself runs: y = 95
    // - 13 = 82.
    const [r, g, b] = pixel(middle.x, middle.y - RADIUS);
    // Only green's lead over red and blue is checked, with margins, because the translucent colour
    // is blended with what lies under it.
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 20);
    // Beyond the rounded end of the mark the cell is untouched.
    const end = centre(2, 5);
    // The cell's centre is at x = 185, so the mark ends at 198 and this looks at 201.
    expect(pixel(end.x + RADIUS + 3, end.y)).toEqual(WHITE);
  });

  it('draws every mark again on a second revealAll, so translucent marks turn darker', () => {
    const puzzle = entity(7, [[15, 16, 17, 18, 19]]);
    const { x, y } = centre(2, 3);
    const once = draw(puzzle, SCREEN_STYLE, { marks: 1 }).pixel(x, y - RADIUS);
    const twice = draw(puzzle, SCREEN_STYLE, { marks: 2 }).pixel(x, y - RADIUS);
    // Painting the translucent outline twice takes more light from the white beneath. The margin
    // of 20 on red rules out a mere rounding difference.
    expect(twice[0]).toBeLessThan(once[0] - 20);
    expect(twice[1]).toBeLessThan(once[1]);
  });

  it.each([
    ['Turkish capitals in small letters, by Turkish rules', 'tr', false, ['ı', 'i']],
    ['Turkish capitals as they are', 'tr', true, ['I', 'İ']],
    ['capitals of an entity saved without a language, as before', undefined, false, ['i', 'i̇']],
  ])('writes %s', (_name, language, uppercase, letters) => {
    const written: string[] = [];
    // Taken before the spy goes on. Read afterwards it would be the spy itself, and the call
    // inside would recurse without end.
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText').mockImplementation(function (
      this: CanvasRenderingContext2D,
      text: string,
      x: number,
      y: number,
    ) {
      written.push(text);
      fillText.call(this, text, x, y);
    });
    // Starts from a single cell and adds a copy as its right-hand neighbour, which makes a row of
    // two.
    const turkish = entity(1, [], (cells) => cells.push({ ...cells[0]!, id: 1, column: 1 }));
    // The helper set the grid to 1 by 1; without this the second cell would lie outside it.
    turkish.grid = { rows: 1, columns: 2, cells: turkish.grid.cells };
    turkish.grid.cells[0]!.value = 'I';
    turkish.grid.cells[1]!.value = 'İ';
    const style = { ...SCREEN_STYLE, font: { ...SCREEN_STYLE.font, uppercase } };
    // The language key is added only when there is one, so the last row tests an entity that lacks
    // the key altogether. Text must be on, or no letter would reach the spy.
    draw(language === undefined ? turkish : { ...turkish, language }, style, { text: true });
    expect(written).toEqual(letters);
  });

  // Cell 24 is the middle of the grid. With both ends of the word in one cell there is no line to
  // draw, and a round dot must not appear in its place.
  it('draws no mark for a one-letter word', () => {
    const puzzle = entity(7, [[24]]);
    const marked = draw(puzzle, FILLED, { marks: 1, text: true });
    const unmarked = draw(puzzle, FILLED, { marks: 0, text: true });
    expect(marked.data.data).toEqual(unmarked.data.data);
    // Ten units below the centre is within the 13 a dot would cover, yet clear of the letter.
    expect(marked.pixel(centre(3, 3).x, centre(3, 3).y + 10)).toEqual(WHITE);
  });

  it.each([
    { name: 'outlined', style: SCREEN_STYLE },
    { name: 'filled', style: FILLED },
  ])(
    'draws a word from top right to bottom left exactly as from bottom left to top right ($name)',
    ({ style }) => {
      // The cells run from row 1, column 5 to row 5, column 1. Swapping the ends must not shift
      // even the smoothed edge pixels, so the two images are compared byte for byte.
      const downwards = draw(entity(7, [[12, 18, 24, 30, 36]]), style, { text: true }).data.data;
      const upwards = draw(entity(7, [[36, 30, 24, 18, 12]]), style, { text: true }).data.data;
      expect(upwards.some((value, index) => value !== downwards[index])).toBe(false);
    },
  );

  it.each([
    { name: 'with a lock colour', lock: '#ffc800', locked: [255, 200, 0, 255] },
    { name: 'without one', lock: undefined, locked: WHITE },
  ])('fills a SPACER solid and a locked word in the lock colour, $name', ({ lock, locked }) => {
    const puzzle = entity(3, [[0, 1, 2]], (cells) => {
      // Cell 4 is the middle of the 3 by 3 grid, outside the locked word in the top row.
      Object.assign(cells[4] as object, { type: 'SPACER', value: '' });
    });
    (puzzle.words[0] as Word).locked = true;
    // Without a lock colour the key is left out rather than set to undefined, and the locked cells
    // are then expected to stay white.
    const style: GridStyle = { ...FILLED, grid: { ...FILLED.grid, ...(lock === undefined ? {} : { lock }) } };
    const control = new GridControl(SURFACE, puzzle, style);
    control.scaleTo(10000, 10000);
    // revealAll is not called, since the red filled mark would cover the colour of the locked
    // cells.
    control.draw();
    const context = (document.getElementById(SURFACE) as HTMLCanvasElement).getContext('2d');
    const pixel = (x: number, y: number) => Array.from(context?.getImageData(x, y, 1, 1).data ?? []);
    const spacer = { x: BORDER + SIDE, y: BORDER + SIDE };
    // Covers the whole square from 50 to 79 in both directions, edges included, where an ordinary
    // cell would show its outline around white.
    for (let y = spacer.y; y < spacer.y + SIDE; y += 1) {
      for (let x = spacer.x; x < spacer.x + SIDE; x += 1) {
        if (pixel(x, y).join() !== '140,140,140,255') expect.fail(`(${x}, ${y}) of the spacer is not solid`);
      }
    }
    for (const column of [0, 1, 2]) expect(pixel(centre(0, column).x, centre(0, column).y)).toEqual(locked);
    // A cell that is neither a spacer nor part of the locked word, to show that the lock colour
    // does not spread.
    expect(pixel(centre(2, 0).x, centre(2, 0).y)).toEqual(WHITE);
  });

  it('draws no squares or outlines when background and lines are styled "none"', () => {
    const style: GridStyle = {
      ...SCREEN_STYLE,
      grid: {
        ...SCREEN_STYLE.grid,
        line: { color: '#000000', style: 'none' },
        background: { color: '#000000', style: 'none' },
      },
    };
    // Both colours are black, so anything painted in spite of "none" would leave a nonzero alpha
    // even though its colour channels are 0.
    const { data } = draw(sample(), style, { marks: 0 });
    expect(data.data.every((value) => value === 0)).toBe(true);
  });

  it.each([
    {
      name: 'a grid without cells',
      puzzle: () => ({ ...entity(2, []), grid: { rows: 0, columns: 0, cells: [] } }),
      message: 'Cells collection must not be empty',
    },
    {
      name: 'a placed word without an id',
      puzzle: () => {
        const puzzle = entity(4, [[0, 1, 2]]);
        // The word still has cells, and that is what makes its id necessary; the test after this
        // one drops the id from a word without cells.
        delete (puzzle.words[0] as Partial<Word>).id;
        return puzzle;
      },
      message: 'ID must be defined',
    },
  ])('refuses $name', ({ puzzle, message }) => {
    expect(() => new GridControl(SURFACE, puzzle(), SCREEN_STYLE)).toThrow(message);
  });

  it('accepts a word that was not placed, with or without an id', () => {
    // The helper still sets the placed flag to true here, so it is the empty cell list that marks
    // this word as not placed.
    const puzzle = entity(4, [[]]);
    delete (puzzle.words[0] as Partial<Word>).id;
    expect(() => new GridControl(SURFACE, puzzle, SCREEN_STYLE)).not.toThrow();
  });

  it('logs its construction, scaling, marks and drawing', () => {
    const lines: string[] = [];
    // Takes over from the silent mock set before each test, so the lines are collected instead of
    // dropped.
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const puzzle = sample();
    const dolor = puzzle.words.find((word) => word.answer === 'DOLOR') as Word;
    // Set before the control is made, because the expected creation line reports the word as
    // locked.
    dolor.locked = true;
    const control = new GridControl(SURFACE, puzzle, SCREEN_STYLE);
    control.scaleTo(320, 10000);
    control.revealAll();
    control.draw();
    // Order and further lines are not checked. The Line entry stays in unscaled units although the
    // factor is 0.75: DOLOR runs over cells 4 to 8 of row 0, so x goes from 20 + 120 + 15 = 155 to
    // 20 + 240 + 15 = 275, at y = 35.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Grid::Initialise [12x12]',
        'Word::Create [3:DOLOR:true:4,5,6,7,8]',
        'Grid::Cell::Lock [0,4 true]',
        'Grid::ScaleTo [320:10000]',
        'Canvas::Scaling [0.75:0.75]',
        'Canvas::ScaleTo [300:300]',
        'Grid::RevealAll',
        'Line [155,35] -> [275,35]',
        'Grid::Draw',
      ]),
    );
    // One creation line per word of the sample, so a word created twice would be noticed.
    expect(lines.filter((line) => line.startsWith('Word::Create'))).toHaveLength(11);
  });
});
