/*
 * Pins the arithmetic of the page layout with worked figures: type sizes, the rows of the word
 * list, paper and logo measurements, picture placement and the growth of the grid. The functions
 * are called directly with plain values and need no browser or page. Type sizes are in layout
 * units, 1.33 to the point, while paper, margins and insets are in millimetres. Many cases sit on
 * both sides of a threshold, so moving a limit by one makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundPlacement,
  CLUE_FLOOR,
  clueRows,
  continuedClueRows,
  frameMargin,
  gridGrowth,
  gridSizingOf,
  logoRoom,
  points,
  safeLogoInset,
  shrinkingClueSizes,
  logoBox,
  logoInset,
  pageFrame,
  pdfImagePlacement,
  pdfPaper,
  plainText,
  typeSizes,
} from './pagelayout.ts';

describe('typeSizes', () => {
  // In points these are 12 for the grid and the clues, 14 for the title and 10 for the
  // introduction, each times 1.33: 14 × 1.33 = 18.62.
  it('gives a 15-row grid of 12 words 15.96 units, clues limited by the grid, title 18.62, introduction 13.3', () => {
    const sizes = typeSizes(15, 12, 1);
    expect(sizes.grid).toBeCloseTo(15.96, 5);
    expect(sizes.clue).toBeCloseTo(15.96, 5);
    expect(sizes.title).toBeCloseTo(18.62, 5);
    expect(sizes.introduction).toBeCloseTo(13.3, 5);
  });

  // The rows pair the last count of one size with the first of the next: 14 rows still get 14
  // points and 15 get 12, 20 get 12 and 21 get 10.
  it.each([
    [9, 16],
    [10, 14],
    [14, 14],
    [15, 12],
    [20, 12],
    [21, 10],
    [25, 10],
    [26, 8],
    [30, 8],
    [31, 7],
  ])('grid type for %i rows is P(%i)', (rows, points) => {
    expect(typeSizes(rows, 1, 1).grid).toBeCloseTo(1.33 * points, 5);
  });

  // The grid is kept small here because its type also limits the clue type; with 5 rows, 9 words
  // can still have the full 16 points.
  it.each([
    [9, 16],
    [10, 12],
    [20, 11],
    [30, 10],
    [40, 8],
  ])('clue type for %i words is P(%i) on a 5-row grid', (words, points) => {
    expect(typeSizes(5, words, 1).clue).toBeCloseTo(1.33 * points, 5);
  });

  it('squares the font scale', () => {
    // A scale of 0.5 counts as 0.25, so the 14-point title comes to 4.655 units.
    expect(typeSizes(15, 12, 0.5).title).toBeCloseTo(1.33 * 14 * 0.25, 5);
  });
});

describe('clueRows', () => {
  const clues = (count: number) => Array.from({ length: count }, (_, index) => `clue ${index + 1}`);

  it('runs 3 to a portrait row up to 30 clues and 4 beyond, completing the last row with empty cells', () => {
    // 30 clues fill ten rows of 3. 31 clues take eight rows of 4, the last holding three clues and
    // one empty cell.
    expect(clueRows(clues(30), 'portrait').every((row) => row.length === 3)).toBe(true);
    expect(clueRows(clues(31), 'portrait').every((row) => row.length === 4)).toBe(true);
    const seven = clueRows(clues(7), 'portrait');
    expect(seven).toHaveLength(3);
    expect(seven[2]).toEqual([
      { text: 'clue 7', span: 1 },
      { text: null, span: 1 },
      { text: null, span: 1 },
    ]);
  });

  it('runs 1 to a landscape row up to 25 clues and 2 beyond, a lone last clue spanning its row', () => {
    expect(clueRows(clues(25), 'landscape').every((row) => row.length === 1 && row[0]?.span === 1)).toBe(
      true,
    );
    // 27 clues in twos make 13 full rows and one clue over, which spans both columns instead of
    // having an empty cell beside it as in portrait.
    const rows = clueRows(clues(27), 'landscape');
    expect(rows).toHaveLength(14);
    expect(rows[13]).toEqual([{ text: 'clue 27', span: 2 }]);
    expect(clueRows(clues(28), 'landscape')[13]).toHaveLength(2);
  });
});

describe('page frame and logo', () => {
  // B5 stands for a size the layout does not know, which gets the A4 frame. Letter is in whole
  // millimetres here, unlike the 215.9 by 279.4 of the PDF paper.
  it.each([
    ['A4', 'portrait', 210, 297],
    ['A4', 'landscape', 297, 210],
    ['Letter', 'portrait', 216, 279],
    ['Letter', 'landscape', 279, 216],
    ['B5', 'portrait', 210, 297],
  ] as const)('%s %s is %i x %i mm', (size, orientation, width, height) => {
    expect(pageFrame(size, orientation)).toEqual({ width, height });
  });

  // The longer side takes the given size and the other keeps the proportion: 300 x 239 at 150 is
  // halved to 150 x 119.5, and 208 x 300 to 104 x 150.
  it.each([
    [300, 239, 150, 150, 119.5],
    [208, 300, 150, 104, 150],
    [300, 300, 100, 100, 100],
  ])('a %i x %i logo at size %i is drawn %d x %d', (width, height, size, drawnWidth, drawnHeight) => {
    const box = logoBox(width, height, size);
    expect(box.width).toBeCloseTo(drawnWidth, 5);
    expect(box.height).toBeCloseTo(drawnHeight, 5);
  });

  it('insets the logo by page padding and margin by default, else by its own padding', () => {
    // 7.5 and 2.5 add up to 10; a number as the setting replaces the sum altogether, as the next
    // case shows.
    expect(logoInset('default', 7.5, 2.5)).toBe(10);
    expect(logoInset('2.5', 7.5, 5)).toBe(2.5);
  });
});

describe('backgroundPlacement', () => {
  it('covers the page from the top left for "fill", whatever the position settings', () => {
    expect(backgroundPlacement('fill', 'right', 'bottom')).toEqual({ size: 'cover', position: 'left top' });
  });

  it('places "auto" and "N%" by the position settings', () => {
    expect(backgroundPlacement('auto', 'center', 'bottom')).toEqual({
      size: 'auto',
      position: 'center bottom',
    });
    // The percentage sets the width alone, and "auto" lets the height follow the picture's
    // proportions.
    expect(backgroundPlacement('35%', 'right', 'center')).toEqual({
      size: '35% auto',
      position: 'right center',
    });
  });
});

describe('plainText', () => {
  it('turns line breaks and runs of spaces into one space', () => {
    // Spaces at either end are dropped altogether, not reduced to one.
    expect(plainText('  Find\n\nthe   words\t now ')).toBe('Find the words now');
  });
});

describe('pdfImagePlacement', () => {
  it('lays a page image of the whole sheet over the whole PDF page, as the page prints', () => {
    // The picture's proportions differ slightly from the sheet's: at 297 mm high it is 297 × 2480
    // / 3508 = 209.97 mm wide, hence the looser precision for x and width.
    const place = pdfImagePlacement(pdfPaper('A4', 'portrait'), 2480, 3508);
    expect(place.x).toBeCloseTo(0, 1);
    expect(place.y).toBe(0);
    expect(place.width).toBeCloseTo(210, 1);
    expect(place.height).toBeCloseTo(297, 5);
  });

  it('fits a picture of other proportions by its height, centred across', () => {
    // An upright picture on a sheet lying sideways: at the full 215.9 mm of height it is about
    // 142.2 mm wide, leaving some 68.6 mm on each side.
    const place = pdfImagePlacement(pdfPaper('Letter', 'landscape'), 1054, 1600);
    expect(place.height).toBeCloseTo(215.9, 5);
    expect(place.width).toBeCloseTo((215.9 * 1054) / 1600, 5);
    expect(place.x + place.width / 2).toBeCloseTo(279.4 / 2, 5);
  });
});

describe('the unprinted edge', () => {
  // The frame stays at least 5 mm from the edge of the paper; a larger margin is used as it is.
  it.each([
    [0, 5],
    [2.5, 5],
    [7.5, 7.5],
  ])('puts the frame of a %d mm margin %d mm in', (margin, inset) => {
    expect(frameMargin(margin)).toBe(inset);
  });

  it('keeps a logo inside the border, 2.5 mm clear of its line', () => {
    // The 2.5 mm margin puts the frame 5 mm in; its 0.5 mm line and 2.5 mm of clearance bring the
    // logo to 8. An inset already beyond that is kept.
    expect(safeLogoInset(2.5, 2.5, 0.5)).toBe(8);
    expect(safeLogoInset(20, 2.5, 0.5)).toBe(20);
  });
});

describe('logoRoom', () => {
  const box = { width: 151.2, height: 151.2 }; // 40 mm
  it.each([
    ['right', 'top', { end: 'top', side: 'right' }],
    ['left', 'top', { end: 'top', side: 'left' }],
    ['center', 'top', { end: 'top', side: 'across' }],
    ['right', 'bottom', { end: 'bottom', side: 'right' }],
  ] as const)('gives a logo at the %s %s the room to beyond its box from the content', (x, y, where) => {
    // Logo 10 mm from the edges, content 15 mm in: 10 + 40 + 2.5 - 15 both ways.
    expect(logoRoom(box, 10, 15, x, y)).toEqual({
      ...where,
      width: where.side === 'across' ? 0 : expect.closeTo(37.5, 1),
      height: expect.closeTo(37.5, 1),
    });
  });

  it('takes no room for a logo that ends outside the content', () => {
    // The logo is about 2.6 mm wide and starts 5 mm in, so even with 2.5 mm of clearance it ends
    // near 10 mm, short of the content at 20.
    expect(logoRoom({ width: 10, height: 10 }, 5, 20, 'right', 'bottom')).toBeUndefined();
  });
});

describe('the word list and the grid fitted to the page', () => {
  it('sets a carried-on list in full rows of four, whatever the orientation of the page', () => {
    const rows = continuedClueRows(['a', 'b', 'c', 'd', 'e']);
    expect(rows.map((row) => row.map((cell) => cell.text))).toEqual([
      ['a', 'b', 'c', 'd'],
      ['e', null, null, null],
    ]);
  });

  it('shrinks a list a point at a time down to 9 points, and never one already below', () => {
    // Sizes come back in layout units, largest first, so dividing by 1.33 turns them into points
    // again.
    expect(shrinkingClueSizes(points(12, 1)).map((size) => size / 1.33)).toEqual([
      expect.closeTo(12, 5),
      expect.closeTo(11, 5),
      expect.closeTo(10, 5),
      expect.closeTo(9, 5),
    ]);
    // A list at 8 points is under the floor of 9 (9 × 1.33 = 11.97) and gets its own size as the
    // only one to try.
    expect(shrinkingClueSizes(points(8, 1))).toEqual([points(8, 1)]);
    expect(CLUE_FLOOR).toBeCloseTo(11.97, 5);
  });

  it('grows a grid by the tighter of its two rooms, less the frame, and never shrinks it', () => {
    // Less the frame of 20, the rooms are 300 and 200, which allow 3 and 2 times the grid; the
    // smaller wins. With a height of 50 below, they allow 3 and 4, so the width decides.
    expect(gridGrowth({ width: 100, height: 100 }, 20, 320, 220)).toBeCloseTo(2, 5);
    expect(gridGrowth({ width: 100, height: 50 }, 20, 320, 220)).toBeCloseTo(3, 5);
    // Here the room is 60 for a grid of 100, a factor of 0.6, which is raised to 1.
    expect(gridGrowth({ width: 100, height: 100 }, 20, 80, 80)).toBe(1);
    expect(gridSizingOf('fill')).toBe('fill');
    // An unknown setting falls back to "rows".
    expect(gridSizingOf('anything else')).toBe('rows');
  });
});
