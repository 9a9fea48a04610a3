/*
 * Composes real puzzle pages in a browser and measures the laid out elements, their computed
 * styles and the rendered pixels. A test sets up a Printer, composes it to get the page element or
 * renders it to a PNG address, then compares boxes in millimetres or colours at points. The
 * printers share one set of page places, and a new composition replaces the page before it. A test
 * that compares two pages therefore has to measure the first before it composes the second.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import { describe, expect, it } from 'vitest';
import '../../screens/styles.css';
import type { PuzzleEntity } from '../../../protocol/types.ts';
import { UNITS_PER_MM } from './pagelayout.ts';
import { Printer } from './printer.ts';
import { makePagePlaces, TEST_PROFILE, testEntity, testPicture } from './testpages.ts';

const places = makePagePlaces('printer');

/**
 * The setup runs after the title, introduction and twelve words are set, so a test can replace any
 * of these and names only what differs from the common page.
 */
function printer(setup: (printer: Printer) => void = () => {}): Printer {
  const made = new Printer(TEST_PROFILE, places);
  made.title('Animals of the farm');
  made.introduction('Find every animal in the grid.');
  made.words(Array.from({ length: 12 }, (_, index) => `animal ${index + 1}`));
  setup(made);
  return made;
}

/**
 * Resolves with the page element once draw reports completion, and rejects with the reason draw
 * gives for a failure. The flag turns true only after draw has returned, so a completion called
 * from inside draw fails the test.
 */
function compose(made: Printer, entity: PuzzleEntity = testEntity(12, 12)): Promise<HTMLElement> {
  return new Promise((resolve, reject) => {
    let returned = false;
    made.draw(
      entity,
      () => {
        expect(returned, 'the completion runs after draw has returned').toBe(true);
        resolve(made.page() as HTMLElement);
      },
      reject,
    );
    returned = true;
  });
}

/**
 * PNG is lossless, so tests can compare flat colours exactly. No resolution is passed here, which
 * leaves the picture at the display pixel ratio.
 */
function render(made: Printer, entity: PuzzleEntity = testEntity(12, 12)): Promise<string> {
  return new Promise((resolve, reject) => made.toImage(entity, 'image/png', 1, resolve, reject));
}

/** An element's box in millimetres, from the page's top left corner. */
function box(element: Element | null | undefined, page: Element) {
  if (!element) throw new Error('no such element on the page');
  const outer = page.getBoundingClientRect();
  const inner = element.getBoundingClientRect();
  return {
    x: (inner.left - outer.left) / UNITS_PER_MM,
    y: (inner.top - outer.top) / UNITS_PER_MM,
    width: inner.width / UNITS_PER_MM,
    height: inner.height / UNITS_PER_MM,
    right: (outer.right - inner.right) / UNITS_PER_MM,
    bottom: (outer.bottom - inner.bottom) / UNITS_PER_MM,
  };
}

/**
 * Finds the first element of that class and throws when there is none, so a missing part fails by
 * name and not as a wrong measurement.
 */
function part(page: HTMLElement, name: string): HTMLElement {
  const found = page.querySelector<HTMLElement>(`.puzzle-page-${name}`);
  if (!found) throw new Error(`no ${name} on the page`);
  return found;
}

function fontSize(element: Element): number {
  return Number.parseFloat(getComputedStyle(element).fontSize);
}

/**
 * Decodes the picture at its natural size and returns a reader giving red, green, blue and alpha
 * at one point. Points are picture pixels, which match layout units only at a display pixel ratio
 * of 1.
 */
async function pixels(address: string) {
  const image = new Image();
  image.src = address;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(image, 0, 0);
  return (x: number, y: number) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data);
}

describe('Printer page frame', () => {
  it.each([
    ['A4', 'portrait', 210, 297],
    ['A4', 'landscape', 297, 210],
    ['Letter', 'portrait', 216, 279],
    ['Letter', 'landscape', 279, 216],
  ])('lays %s %s out on %i x %i mm', async (size, orientation, width, height) => {
    const page = await compose(
      printer((made) => {
        made.pageSize(size);
        made.pageOrientation(orientation, 'left');
      }),
    );
    // One decimal place allows less than 0.05 mm of difference. The Letter page is thus laid out
    // on whole millimetres, 216 x 279, while the PDF tests expect paper of 215.9 x 279.4.
    expect(box(page, page).width).toBeCloseTo(width, 1);
    expect(box(page, page).height).toBeCloseTo(height, 1);
  });

  it('carries a list too long for the paper on to sheets of the same paper', async () => {
    const made = printer((made) => made.words(Array.from({ length: 150 }, (_, i) => `word ${i}`)));
    await compose(made);
    const sheets = made.sheets();
    expect(sheets.length).toBeGreaterThan(1);
    // Every sheet is measured, the last one too, so a partly filled sheet must still have the full
    // paper size.
    for (const sheet of sheets) {
      expect(box(sheet, sheet).width).toBeCloseTo(210, 1);
      expect(box(sheet, sheet).height).toBeCloseTo(297, 1);
    }
  });

  it.each([
    ['7.5', 7.5],
    // Nothing is printed nearer the paper's edge than 5 mm.
    ['2.5', 5],
    ['0', 5],
  ])('insets the border by a margin of %s mm at %d mm', async (margin, inset) => {
    const page = await compose(printer((made) => made.pageMargin(margin)));
    const frame = box(part(page, 'frame'), page);
    for (const side of [frame.x, frame.y, frame.right, frame.bottom]) expect(side).toBeCloseTo(inset, 2);
  });

  it('insets the border by the margin and the content by the padding; border "none" takes no width', async () => {
    const setup = (style: string) => (made: Printer) => {
      made.pageMargin('5');
      made.pagePadding('7.5');
      made.borderStyle(style);
    };
    // The solid page's frame and title are measured before the page without a border is composed,
    // because that composition takes the first page out of the document.
    const solid = await compose(printer(setup('solid')));
    const frame = box(part(solid, 'frame'), solid);
    expect([frame.x, frame.y, frame.right, frame.bottom].map((side) => side.toFixed(2))).toEqual([
      '5.00',
      '5.00',
      '5.00',
      '5.00',
    ]);
    const solidTitle = box(part(solid, 'title'), solid);
    const none = await compose(printer(setup('none')));
    const noneTitle = box(part(none, 'title'), none);
    // The line is 2 units thick, about 0.53 mm. With margin 5 and padding 7.5 the title starts at
    // 12.5 mm without a border and at about 13.03 mm with one; the width changes by twice the
    // line, once for each side.
    const border = 2 / UNITS_PER_MM;
    expect(solidTitle.x).toBeCloseTo(12.5 + border, 2);
    expect(noneTitle.x).toBeCloseTo(12.5, 2);
    expect(noneTitle.y).toBeCloseTo(solidTitle.y - border, 2);
    expect(noneTitle.width).toBeCloseTo(solidTitle.width + 2 * border, 2);
  });

  it('draws the solid border as a line 2 units wide with corners rounded to 5 units', async () => {
    const page = await compose(printer((made) => made.borderStyle('solid')));
    const style = getComputedStyle(part(page, 'frame'));
    expect(style.borderTopStyle).toBe('solid');
    expect(style.borderTopWidth).toBe('2px');
    for (const corner of ['TopLeft', 'TopRight', 'BottomRight', 'BottomLeft'] as const) {
      expect(style[`border${corner}Radius`], corner).toBe('5px');
    }
  });

  it('draws the hand-drawn border with uneven corners and a shadow', async () => {
    const page = await compose(printer((made) => made.borderStyle('handdrawn')));
    const style = getComputedStyle(part(page, 'frame'));
    expect(style.borderTopWidth).toBe('2px');
    // The first number is the corner's horizontal radius and the second its vertical one, so each
    // corner is a long, flat curve, turned the other way at its neighbour.
    expect(style.borderTopLeftRadius).toBe('255px 10px');
    expect(style.borderTopRightRadius).toBe('10px 225px');
    expect(style.borderBottomRightRadius).toBe('225px 10px');
    expect(style.borderBottomLeftRadius).toBe('10px 255px');
    // The computed style puts the colour before the offsets, whatever order the style sheet uses.
    expect(style.boxShadow).toBe('rgba(0, 0, 0, 0.2) 20px 38px 34px -26px');
  });
});

describe('Printer type sizes', () => {
  it('sets a 15-row, 12-word portrait page in 15.96 grid and clue type, 18.62 title and 13.3 introduction', async () => {
    // The sizes are point sizes times 1.33: 12 points give 15.96 units, 14 give 18.62 and 10 give
    // 13.3.
    const page = await compose(printer(), testEntity(15, 12));
    expect(fontSize(part(page, 'title'))).toBeCloseTo(18.62, 2);
    expect(fontSize(part(page, 'introduction'))).toBeCloseTo(13.3, 2);
    expect(fontSize(part(page, 'clue'))).toBeCloseTo(15.96, 2);
    // 15 cells of 1.666 x 15.96 units: 398.8 units, 105.5 mm across.
    expect(box(part(page, 'grid-picture'), page).width).toBeCloseTo(
      Math.trunc(15 * 1.666 * 15.96) / UNITS_PER_MM,
      2,
    );
  });

  it('draws the grid at the display pixel ratio and shows it at its size in units', async () => {
    const ratio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    // The property must stay configurable, or the original descriptor could not be put back at the
    // end. Restoring it in the finally block keeps a failed check from leaving the doubled ratio
    // to later tests.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    try {
      const page = await compose(printer(), testEntity(15, 12));
      const surface = document.getElementById(places.surface) as HTMLCanvasElement;
      // The cut to whole pixels comes after the doubling: 2 x 398.84 = 797.68 becomes 797 pixels,
      // shown 398.5 units wide.
      expect(surface.width).toBe(Math.trunc(2 * 15 * 1.666 * 15.96));
      expect(box(part(page, 'grid-picture'), page).width).toBeCloseTo(surface.width / 2 / UNITS_PER_MM, 2);
    } finally {
      if (ratio) Object.defineProperty(window, 'devicePixelRatio', ratio);
    }
  });

  it('draws the grid of a picture at the resolution of the picture, such as 300 dots to the inch', async () => {
    const made = printer();
    // The picture itself is not needed. Waiting for it ensures that the drawing surface and the
    // page are finished and can be measured afterwards.
    await new Promise((resolve, reject) =>
      made.toImage(testEntity(15, 12), 'image/png', 1, resolve, reject, 300 / 96),
    );
    const surface = document.getElementById(places.surface) as HTMLCanvasElement;
    const page = made.page() as HTMLElement;
    const shown = box(part(page, 'grid-picture'), page).width * UNITS_PER_MM;
    // This is the number of canvas pixels for each layout unit, 300 / 96 = 3.125. A grid drawn for
    // a display of ratio 1 and then enlarged would give about 1.
    expect(surface.width / shown).toBeCloseTo(300 / 96, 1);
  });

  it.each([
    [9, 16],
    [10, 14],
    [25, 10],
    [26, 8],
  ])('draws a %i-row grid in P(%i)', async (rows, points) => {
    // The rows 9 and 10, and 25 and 26, are neighbours on either side of a step in type size, so
    // moving a limit by one row fails a case.
    const page = await compose(
      printer((made) => made.words(['one'])),
      testEntity(rows, 1),
    );
    // For 9 rows at 16 points this is 9 x 1.666 x 21.28 = 319.07, cut to 319 units; for 26 rows at
    // 8 points it is 460.
    const drawn = Math.trunc(rows * 1.666 * 1.33 * points);
    expect(box(part(page, 'grid-picture'), page).width).toBeCloseTo(drawn / UNITS_PER_MM, 2);
  });
});

describe('Printer texts', () => {
  it('shows an empty title as "<<Title>>" in bold, and sets texts as plain text on one line', async () => {
    const page = await compose(
      printer((made) => {
        made.title('');
        made.introduction('Find\n\nthe   <b>words</b>');
        made.words(['big\n  cat']);
      }),
    );
    const title = part(page, 'title');
    expect(title.textContent).toBe('<<Title>>');
    expect(getComputedStyle(title).fontWeight).toBe('700');
    // Line breaks and runs of spaces each become one space, while the tags stay as visible
    // characters. The next check confirms that no bold element was made from them.
    expect(part(page, 'introduction').textContent).toBe('Find the <b>words</b>');
    expect(page.querySelector('b')).toBeNull();
    expect(part(page, 'clue').textContent).toBe('big cat');
  });

  it.each([
    ['portrait', 5],
    ['landscape', 2.5],
  ])(
    'puts the introduction of a %s page %d mm below the title, and the grid and clue area 5 mm below it',
    async (orientation, gap) => {
      const page = await compose(printer((made) => made.pageOrientation(orientation, 'left')));
      const title = box(part(page, 'title'), page);
      const introduction = box(part(page, 'introduction'), page);
      // The gap runs from the bottom edge of one text to the top edge of the next, so the height
      // of the title does not affect it.
      expect(introduction.y - (title.y + title.height)).toBeCloseTo(gap, 2);
      expect(box(part(page, 'area'), page).y - (introduction.y + introduction.height)).toBeCloseTo(5, 2);
    },
  );

  it('sets clue letter cases and patches 10 units wider than the text with rounded corners', async () => {
    const page = await compose(
      printer((made) => {
        made.words(['the big cat']);
        made.clueFontTransform('uppercase');
        made.clueBackgroundStyle('solid');
        made.clueBackgroundColour('#ffeeaa');
      }),
    );
    const clue = part(page, 'clue');
    const style = getComputedStyle(clue);
    expect(style.textTransform).toBe('uppercase');
    expect(style.backgroundColor).toBe('rgb(255, 238, 170)');
    // The 10 units are added on each side of the text, so the patch is 20 units wider in all.
    expect(style.paddingLeft).toBe('10px');
    expect(style.paddingRight).toBe('10px');
    expect(style.borderTopLeftRadius).toBe('15px');
  });
});

describe('Printer clue table', () => {
  // Numbered texts let a test tell from a cell's content which clue landed in it.
  const clues = (count: number) => Array.from({ length: count }, (_, index) => `clue ${index + 1}`);

  function rows(page: HTMLElement): HTMLTableCellElement[][] {
    return Array.from(page.querySelectorAll('.puzzle-page-clues tr')).map((row) =>
      Array.from(row.querySelectorAll('td')),
    );
  }

  it('runs 30 portrait clues 3 to a row and 31 clues 4 to a row, in equal cells across the content', async () => {
    const thirty = await compose(printer((made) => made.words(clues(30))));
    // 30 clues at 3 to a row fill 10 rows exactly. One clue more changes to 4 to a row: 31 clues
    // take 8 rows, the last with three clues and an empty cell that keeps the columns equal.
    expect(rows(thirty).map((row) => row.length)).toEqual(Array(10).fill(3));
    const table = box(part(thirty, 'clues'), thirty);
    expect(box(rows(thirty)[0]?.[0], thirty).width).toBeCloseTo(table.width / 3, 1);

    const thirtyOne = await compose(printer((made) => made.words(clues(31))));
    expect(rows(thirtyOne).map((row) => row.length)).toEqual(Array(8).fill(4));
    // The clue block of the first page serves as the measure here too, since both pages have the
    // same content width.
    expect(box(rows(thirtyOne)[0]?.[0], thirtyOne).width).toBeCloseTo(table.width / 4, 1);
  });

  it('completes the last of three portrait rows for 7 clues with two empty cells, the lone clue in the left third', async () => {
    const page = await compose(printer((made) => made.words(clues(7))));
    const table = rows(page);
    expect(table).toHaveLength(3);
    expect(table[2]?.map((cell) => cell.textContent)).toEqual(['clue 7', '', '']);
    const clue = box(table[2]?.[0]?.firstElementChild, page);
    const clueBlock = box(part(page, 'clues'), page);
    // The middle of the left third lies one sixth of the block's width from its left edge.
    // Comparing to zero decimals allows up to half a millimetre of difference.
    expect(clue.x + clue.width / 2).toBeCloseTo(clueBlock.x + clueBlock.width / 6, 0);
  });

  it('runs 27 landscape clues 2 to a row, the 27th centred across the clue column', async () => {
    const page = await compose(
      printer((made) => {
        made.pageOrientation('landscape', 'left');
        made.words(clues(27));
      }),
    );
    const table = rows(page);
    // 13 rows of 2 hold 26 clues, and the 27th has a row with a single cell. Portrait rows are
    // filled up with empty cells instead, which keeps a lone clue at the left.
    expect(table.map((row) => row.length)).toEqual([...Array(13).fill(2), 1]);
    const last = box(table[13]?.[0]?.firstElementChild, page);
    const clueBlock = box(part(page, 'clues'), page);
    expect(last.x + last.width / 2).toBeCloseTo(clueBlock.x + clueBlock.width / 2, 1);
  });

  it('keeps 10 mm of space round the clue block', async () => {
    const page = await compose(printer());
    const cluePart = box(part(page, 'clue-part'), page);
    const clueBlock = box(part(page, 'clues'), page);
    expect(clueBlock.x - cluePart.x).toBeCloseTo(10, 2);
    expect(clueBlock.y - cluePart.y).toBeCloseTo(10, 2);
  });
});

describe('Printer grid and clue area', () => {
  it('puts the grid right of the clues on a landscape page placed "right", left when placed "left"', async () => {
    // The second argument places the grid and is tested on a landscape page, where grid and clues
    // stand side by side.
    const right = await compose(printer((made) => made.pageOrientation('landscape', 'right')));
    expect(box(part(right, 'grid'), right).x).toBeGreaterThan(box(part(right, 'clues'), right).x);
    const left = await compose(printer((made) => made.pageOrientation('landscape', 'left')));
    expect(box(part(left, 'grid'), left).x).toBeLessThan(box(part(left, 'clues'), left).x);
  });

  it('gives the landscape grid column 60 % of the area, at least 80 % of its height, the grid centred in it', async () => {
    const page = await compose(printer((made) => made.pageOrientation('landscape', 'left')));
    const area = box(part(page, 'area'), page);
    const column = box(part(page, 'grid-part'), page);
    const grid = box(part(page, 'grid'), page);
    expect(column.width).toBeCloseTo(0.6 * area.width, 1);
    // The 0.01 mm allows for rounding in the measured boxes when the column has exactly its least
    // height.
    expect(column.height).toBeGreaterThanOrEqual(0.8 * area.height - 0.01);
    expect(grid.x + grid.width / 2).toBeCloseTo(column.x + column.width / 2, 1);
    expect(grid.y + grid.height / 2).toBeCloseTo(column.y + column.height / 2, 1);
  });

  it("widens the landscape grid column for a grid picture wider than 60 %, at the clue column's expense", async () => {
    const page = await compose(
      printer((made) => {
        made.pageOrientation('landscape', 'left');
        made.scaleLandscapeFont(1.5);
      }),
      testEntity(15, 12),
    );
    const area = box(part(page, 'area'), page);
    const column = box(part(page, 'grid-part'), page);
    const grid = box(part(page, 'grid'), page);
    const clues = box(part(page, 'clue-part'), page);
    // Confirms first that the enlarged type really makes the grid wider than its usual share,
    // since the two checks after it are about that case alone.
    expect(grid.width).toBeGreaterThan(0.6 * area.width);
    expect(column.width).toBeCloseTo(grid.width, 1);
    // The two columns fill the area between them, so what the grid column gains the clue column
    // loses.
    expect(clues.width).toBeCloseTo(area.width - grid.width, 1);
  });

  it('ignores the placement on a portrait page: the grid stays above the clues, centred across', async () => {
    const page = await compose(printer((made) => made.pageOrientation('portrait', 'right')));
    const grid = box(part(page, 'grid'), page);
    const clues = box(part(page, 'clues'), page);
    const area = box(part(page, 'area'), page);
    expect(grid.y + grid.height).toBeLessThanOrEqual(clues.y);
    expect(grid.x + grid.width / 2).toBeCloseTo(area.x + area.width / 2, 1);
  });

  it.each([
    ['portrait', 1],
    ['landscape', 2],
  ])(
    'shares spare height on a %s page between the area and the bottom space 1 to %i',
    async (orientation, share) => {
      const page = await compose(
        printer((made) => {
          made.pageOrientation(orientation, 'left');
          made.words(['one', 'two']);
        }),
        testEntity(8, 2),
      );
      const area = box(part(page, 'area'), page);
      const bottom = box(part(page, 'bottom'), page);
      const grid = box(part(page, 'grid'), page);
      const clues = box(part(page, 'clues'), page);
      // The height the content needs without any spare. On portrait the grid and the clue block
      // stand one above the other, so their heights add up; on landscape the taller column
      // decides. The 20 mm are the 10 mm of space above and below the clue block.
      const natural =
        orientation === 'portrait'
          ? grid.height + clues.height + 20
          : Math.max(grid.height, clues.height + 20);
      // Makes sure there is spare height to share, because with none both sides of the next check
      // would be zero and it would pass. With 60 mm spare, portrait gives 30 to the area and 30 to
      // the bottom, landscape 20 and 40.
      expect(bottom.height).toBeGreaterThan(10);
      expect(bottom.height).toBeCloseTo(share * (area.height - natural), 1);
    },
  );

  it('pads the grid picture 5 mm on portrait and 2.5 mm on landscape, with a solid frame and fill', async () => {
    const setup = (orientation: string) => (made: Printer) => {
      made.pageOrientation(orientation, 'left');
      made.gridBackgroundStyle('solid');
      made.gridBackgroundColour('#eeeeee');
      made.gridBorderColour('#ff0000');
    };
    for (const [orientation, padding] of [
      ['portrait', 5],
      ['landscape', 2.5],
    ] as const) {
      const page = await compose(printer(setup(orientation)));
      const frame = part(page, 'grid');
      const drawing = box(part(page, 'grid-picture'), page);
      const outer = box(frame, page);
      // The distance from the frame's outer edge to the picture takes in the 1 unit border line as
      // well as the padding.
      expect(drawing.x - outer.x).toBeCloseTo(padding + 1 / UNITS_PER_MM, 2);
      const style = getComputedStyle(frame);
      expect(style.borderTopWidth).toBe('1px');
      expect(style.borderTopColor).toBe('rgb(255, 0, 0)');
      // The radius is 5 mm in units, about 18.8976. Trailing zeros are removed because the browser
      // prints none in a computed length.
      expect(style.borderTopLeftRadius).toBe(`${(5 * UNITS_PER_MM).toFixed(4).replace(/0+$/, '')}px`);
      expect(style.backgroundColor).toBe('rgb(238, 238, 238)');
    }
  });
});

describe('Printer background image and logo', () => {
  it('covers the page from the top left with a "fill" background, whatever the position settings', async () => {
    // No margin and no border, so that the points near the four corners show the background alone.
    // The right and bottom positions would shift the picture if "fill" took notice of them.
    const made = printer((setup) => {
      setup.pageMargin('0');
      setup.borderStyle('none');
      setup.backgroundImage(testPicture(400, 100));
      setup.backgroundImageSize('fill');
      setup.backgroundImagePositionX('right');
      setup.backgroundImagePositionY('bottom');
    });
    const at = await pixels(await render(made));
    // Scaled to the page's height, the red left quarter is wider than the page: the rest is cut off.
    for (const [x, y] of [
      [2, 2],
      [790, 2],
      [2, 1118],
      [790, 1118],
    ] as const) {
      // The picture is enlarged more than eleven times, to some 4490 units wide, and its red
      // quarter alone is about 1120 against a page of 794. Limits on red and blue leave room for
      // slight colour changes in scaling.
      const [red, , blue] = at(x, y);
      expect(red, `at ${x},${y}`).toBeGreaterThan(200);
      expect(blue, `at ${x},${y}`).toBeLessThan(60);
    }
  });

  it('places an "N%" background by the position settings, once, never tiled', async () => {
    const made = printer((setup) => {
      setup.borderStyle('none');
      setup.backgroundImage(testPicture(100, 100));
      setup.backgroundImageSize('50%');
      setup.backgroundImagePositionX('right');
      setup.backgroundImagePositionY('bottom');
    });
    const at = await pixels(await render(made));
    // The square is half the page's width, in the bottom right corner; above it the page is white.
    expect(at(600, 1100).slice(0, 3)).toEqual([0, 0, 255]);
    // The square covers roughly x 397 to 794 and y 726 to 1122. This point lies above it and the
    // next one to its left, where a repeated picture would show.
    expect(at(600, 600).slice(0, 3)).toEqual([255, 255, 255]);
    expect(at(100, 1100).slice(0, 3)).toEqual([255, 255, 255]);
  });

  it.each([
    ['300', '239', '150', 150, 119.5],
    ['208', '300', '150', 104, 150],
    ['300', '300', '100', 100, 100],
  ])(
    'draws a %s x %s logo at size %s as %d x %d units',
    async (width, height, size, drawnWidth, drawnHeight) => {
      // The size is the length of the longer side, and the other follows the width and height
      // settings: 300 x 239 at 150 gives 150 x 119.5, and 208 x 300 gives 104 x 150. The picture
      // is the same in each case, so the box follows the settings, not the file.
      const page = await compose(
        printer((made) => {
          made.logoImage(testPicture(300, 239));
          made.logoImageWidth(width);
          made.logoImageHeight(height);
          made.logoSize(size);
        }),
      );
      const logo = part(page, 'logo');
      expect(logo.getBoundingClientRect().width).toBeCloseTo(drawnWidth, 2);
      expect(logo.getBoundingClientRect().height).toBeCloseTo(drawnHeight, 2);
      expect(getComputedStyle(logo).objectFit).toBe('contain');
    },
  );

  it.each([
    ['default', 'right', 'bottom', 10],
    ['12', 'left', 'top', 12],
    // Nearer the edge than the border, it moves inside the border, 2.5 mm clear of its line.
    ['2.5', 'left', 'top', 5 + 2 / UNITS_PER_MM + 2.5],
  ])('insets a logo with padding %s from the %s and %s page edges by %d mm', async (padding, x, y, inset) => {
    // The margin of 2.5 is raised to 5 mm, so the border line ends at about 5.53 mm and the least
    // inset is 8.03 mm. A padding of 12 is beyond that and is used as it is.
    const page = await compose(
      printer((made) => {
        made.pagePadding('7.5');
        made.pageMargin('2.5');
        made.logoImage(testPicture(300, 300));
        made.logoImageWidth('300');
        made.logoImageHeight('300');
        made.logoPadding(padding);
        made.logoPositionX(x);
        made.logoPositionY(y);
      }),
    );
    const logo = box(part(page, 'logo'), page);
    expect(x === 'left' ? logo.x : logo.right).toBeCloseTo(inset, 2);
    expect(y === 'top' ? logo.y : logo.bottom).toBeCloseTo(inset, 2);
  });

  it('centres a "center" logo across the page and draws it over everything', async () => {
    const page = await compose(
      printer((made) => {
        made.logoImage(testPicture(300, 300));
        made.logoImageWidth('300');
        made.logoImageHeight('300');
        made.logoPositionX('center');
      }),
    );
    const logo = part(page, 'logo');
    expect(box(logo, page).x + box(logo, page).width / 2).toBeCloseTo(105, 2);
    // Being the last child and having a z-index of 1 puts the logo above the parts drawn before
    // it.
    expect(page.lastElementChild).toBe(logo);
    expect(getComputedStyle(logo).zIndex).toBe('1');
  });

  it('leaves off a background and a logo that cannot be loaded, and still completes', async () => {
    // Neither picture loads, yet the page must arrive through the completion: a reported failure
    // would reject the promise and fail the test.
    const page = await compose(
      printer((made) => {
        made.backgroundImage('assets/images/no-such-picture.png');
        made.logoImage('data:image/png;base64,broken');
      }),
    );
    expect(page.style.backgroundImage).toBe('');
    expect(page.querySelector('.puzzle-page-logo')).toBeNull();
  });
});

describe('Printer compositions', () => {
  it('keeps nothing of an earlier page in the next one', async () => {
    // The first page uses borders, patches, pictures, landscape and a long list, each of which
    // could leave an element, class or style behind for the plain page composed next.
    await compose(
      printer((made) => {
        made.borderStyle('handdrawn');
        made.gridBorderStyle('handdrawn');
        made.gridBackgroundStyle('solid');
        made.clueBackgroundStyle('solid');
        made.backgroundImage(testPicture(100, 100));
        made.logoImage(testPicture(100, 100));
        made.logoImageWidth('100');
        made.logoImageHeight('100');
        made.pageOrientation('landscape', 'right');
        made.words(Array.from({ length: 40 }, (_, index) => `word ${index}`));
      }),
      testEntity(20, 40),
    );
    const page = await compose(printer(), testEntity(12, 12));
    const area = document.getElementById(places.area);
    // The area holds the newest page and nothing else, which is also why measurements of an
    // earlier page must be taken in time.
    expect(area?.children).toHaveLength(1);
    expect(area?.firstElementChild).toBe(page);
    expect(page.classList.contains('portrait')).toBe(true);
    expect(page.style.backgroundImage).toBe('');
    expect(page.querySelector('.puzzle-page-logo, .border-handdrawn, .patch')).toBeNull();
    expect(part(page, 'grid').style.backgroundColor).toBe('');
    expect(page.querySelectorAll('.puzzle-page-clue')).toHaveLength(12);
    expect(box(page, page).width).toBeCloseTo(210, 1);
  });

  it('marks every word on the solution page only', async () => {
    const entity = testEntity(5, 1);
    const ink = async (solution: boolean) => {
      const made = printer((setup) => {
        setup.showSolution(solution);
        setup.gridFontColour('#ff0000');
      });
      await compose(made, entity);
      const surface = document.getElementById(places.surface) as HTMLCanvasElement;
      const data = surface.getContext('2d')?.getImageData(0, 0, surface.width, surface.height).data ?? [];
      let red = 0;
      // Each pixel has four values and the fourth is its alpha, so this counts every pixel with
      // something drawn on it, whatever its colour. The letters are the same in both runs, so the
      // extra pixels come from the marks on the solution.
      for (let index = 0; index < data.length; index += 4) if ((data[index + 3] ?? 0) > 0) red += 1;
      return red;
    };
    expect(await ink(true)).toBeGreaterThan(await ink(false));
  });

  it('renders the page over white at the display pixel ratio', async () => {
    const image = await render(printer());
    const picture = new Image();
    picture.src = image;
    await picture.decode();
    // At a ratio of 1 the 793.7 units of an A4 width are cut to 793 pixels.
    expect(picture.naturalWidth).toBe(Math.trunc(210 * UNITS_PER_MM * devicePixelRatio));
    const at = await pixels(image);
    // The alpha of 255 matters as much as the white: a page left unpainted would be transparent in
    // a PNG.
    expect(at(400, 1110)).toEqual([255, 255, 255, 255]);
  });
});
