/*
 * The arithmetic of a composed page, free of the DOM: paper, type sizes, clue rows, the logo's box
 * and place, the background image's placement and the image's place in a PDF. Millimetres for
 * paper and spacing; layout units (1/96 inch, CSS pixels) for type, the grid and the logo.
 */

export type Orientation = 'portrait' | 'landscape';

/** Width and height in millimetres. */
export interface PaperSize {
  width: number;
  height: number;
}

/** Millimetres in layout units: 96 units to the inch. */
export const UNITS_PER_MM = 96 / 25.4;

/** Anything other than "landscape" is a portrait page. */
export function orientationOf(value: string): Orientation {
  return value === 'landscape' ? 'landscape' : 'portrait';
}

/** The paper of a page size, as printed upright: "Letter", else A4. */
export function uprightPaper(size: string): PaperSize {
  return size === 'Letter' ? { width: 216, height: 279 } : { width: 210, height: 297 };
}

/** The page frame: the paper turned for landscape, so the width is the side across. */
export function pageFrame(size: string, orientation: Orientation): PaperSize {
  const paper = uprightPaper(size);
  return orientation === 'landscape' ? { width: paper.height, height: paper.width } : paper;
}

/** The type sizes of one page, in layout units. */
export interface TypeSizes {
  grid: number;
  clue: number;
  title: number;
  introduction: number;
}

/** Points of type in layout units at font scale s: the scale enters twice, by design. */
export function points(n: number, scale: number): number {
  return 1.33 * n * scale * scale;
}

/** The grid, clue, title and introduction sizes for a grid of `rows` rows and `placed` placed words. */
export function typeSizes(rows: number, placed: number, scale: number): TypeSizes {
  const p = (n: number) => points(n, scale);
  const grid =
    rows > 30 ? p(7) : rows > 25 ? p(8) : rows > 20 ? p(10) : rows >= 15 ? p(12) : rows >= 10 ? p(14) : p(16);
  const clueWanted =
    placed >= 40 ? p(8) : placed >= 30 ? p(10) : placed >= 20 ? p(11) : placed >= 10 ? p(12) : p(16);
  const clue = Math.min(clueWanted, grid);
  return { grid, clue, title: p(14), introduction: Math.min(p(10), clue) };
}

/** Cell side of the page's grid drawing, for grid type size G. */
export function cellSide(gridType: number): number {
  return 1.666 * gridType;
}

/** One cell of the clue table: a clue, or an empty cell that completes a portrait row. */
export interface ClueCell {
  text: string | null;
  span: number; // columns the cell spans
}

/**
 * Clues per row: 3 (4 beyond 30 clues) on portrait, 1 (2 beyond 25) on landscape. A hidden
 * message's blanks under a landscape list take about half its column, so there the list goes
 * two a row beyond 10 clues.
 */
export function cluesPerRow(count: number, orientation: Orientation, aboveMessage = false): number {
  if (orientation === 'portrait') return count > 30 ? 4 : 3;
  return count > (aboveMessage ? 10 : 25) ? 2 : 1;
}

/**
 * The clues in table rows, filled from the left. A portrait table completes its last row with
 * empty cells; on landscape a clue left alone in the last row spans the whole row.
 */
export function clueRows(
  clues: readonly string[],
  orientation: Orientation,
  aboveMessage = false,
): ClueCell[][] {
  const perRow = cluesPerRow(clues.length, orientation, aboveMessage);
  const rows: ClueCell[][] = [];
  for (let start = 0; start < clues.length; start += perRow) {
    const row: ClueCell[] = clues.slice(start, start + perRow).map((text) => ({ text, span: 1 }));
    if (orientation === 'portrait') {
      while (row.length < perRow) row.push({ text: null, span: 1 });
    } else if (row.length === 1 && perRow > 1) {
      row[0] = { text: row[0]?.text ?? null, span: perRow };
    }
    rows.push(row);
  }
  return rows;
}

/** Clues per row on a sheet that carries on a word list: it has the whole width to itself. */
export const CONTINUED_CLUES_PER_ROW = 4;

/** The clues of a sheet that carries on a word list, in full rows of four, the last completed. */
export function continuedClueRows(clues: readonly string[]): ClueCell[][] {
  const rows: ClueCell[][] = [];
  for (let start = 0; start < clues.length; start += CONTINUED_CLUES_PER_ROW) {
    const row: ClueCell[] = clues
      .slice(start, start + CONTINUED_CLUES_PER_ROW)
      .map((text) => ({ text, span: 1 }));
    while (row.length < CONTINUED_CLUES_PER_ROW) row.push({ text: null, span: 1 });
    rows.push(row);
  }
  return rows;
}

/** A text as the page sets it: line breaks and runs of spaces become one space. */
export function plainText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A text setting read as a number; text that is no number counts as 0. */
export function numberOf(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The logo's drawn box in layout units: its longer side (its height when the sides are equal)
 * is `size`, the other follows the natural proportions.
 */
export function logoBox(naturalWidth: number, naturalHeight: number, size: number): PaperSize {
  const longer = naturalWidth > naturalHeight ? naturalWidth : naturalHeight;
  const scale = longer > 0 ? size / longer : 0;
  return { width: naturalWidth * scale, height: naturalHeight * scale };
}

/** The logo's distance from the page edges in millimetres: "default" lines it up with the content. */
export function logoInset(padding: string, pagePadding: number, pageMargin: number): number {
  return padding === 'default' ? pagePadding + pageMargin : numberOf(padding);
}

/** Millimetres at each edge of the paper where nothing is printed: most printers cannot reach them. */
export const UNPRINTED_EDGE = 5;

/** The frame's distance from the paper's edges: the design's margin, but never inside the unprinted edge. */
export function frameMargin(pageMargin: number): number {
  return Math.max(pageMargin, UNPRINTED_EDGE);
}

/** The space kept between the logo and the border or the content, millimetres. */
export const LOGO_GAP = 2.5;

/**
 * The logo's distance from the paper's edges: as the design asks, but inside the border with a
 * gap, so that neither its box nor a white ground in its picture cuts the border.
 */
export function safeLogoInset(inset: number, pageMargin: number, borderWidth: number): number {
  return Math.max(inset, frameMargin(pageMargin) + borderWidth + LOGO_GAP);
}

/**
 * The room the logo takes from the content, so that nothing on the page lies under it: for a logo
 * at the top, the head (title and introduction) keeps clear of it, beside it when it is at a
 * side and below it when centred; for one at the bottom, the content ends above it.
 */
export interface LogoRoom {
  end: 'top' | 'bottom';
  side: 'left' | 'right' | 'across';
  width: number; // millimetres the head gives up beside a logo at a side
  height: number; // millimetres from the content's edge to beyond the logo
}

/**
 * The logo's room, in millimetres, from its box (layout units), its inset from the paper's edges
 * and the content's distance from them. A logo outside the content takes no room.
 */
export function logoRoom(
  box: PaperSize,
  inset: number,
  contentInset: number,
  positionX: string,
  positionY: string,
): LogoRoom | undefined {
  const height = inset + box.height / UNITS_PER_MM + LOGO_GAP - contentInset;
  if (height <= 0) return undefined;
  const side = positionX === 'left' || positionX === 'right' ? positionX : 'across';
  const width = side === 'across' ? 0 : inset + box.width / UNITS_PER_MM + LOGO_GAP - contentInset;
  return { end: positionY === 'top' ? 'top' : 'bottom', side, width: Math.max(0, width), height };
}

/** The smallest type a word list is shrunk to before it continues on another sheet: 9 points. */
export const CLUE_FLOOR = points(9, 1);

/**
 * The clue type sizes to try in turn on a page whose list does not fit: from the page's own
 * size down to the floor, a point at a time. A size already at or below the floor is not shrunk.
 */
export function shrinkingClueSizes(size: number, floor = CLUE_FLOOR): number[] {
  const sizes = [size];
  for (let next = size - points(1, 1); next > floor + 1e-9; next -= points(1, 1)) sizes.push(next);
  if (size > floor + 1e-9) sizes.push(floor);
  return sizes;
}

/** A type size in points, exactly, in layout units. */
function exactPoints(n: number): number {
  return (n * 96) / 72;
}

/**
 * The least sizes of a page in large print, layout units: grid letters 8 mm, the word list and
 * the introduction 14 points, the title 20. The word list is carried on to further sheets
 * rather than set smaller than its least size.
 */
export const LARGE_PRINT: TypeSizes = {
  grid: 8 * UNITS_PER_MM,
  clue: exactPoints(14),
  title: exactPoints(20),
  introduction: exactPoints(14),
};

/** Whether a design's switch is on as stored: true, or the text "true" of a hand-edited file. */
export function switchedOn(value: unknown): boolean {
  return value === true || value === 'true';
}

/** Whether a design sets its page in large print. */
export function isLargePrint(largePrint: unknown): boolean {
  return switchedOn(largePrint);
}

/** The page's type sizes raised to large print's least sizes where they fall short of them. */
export function largePrintSizes(sizes: TypeSizes): TypeSizes {
  return {
    grid: Math.max(sizes.grid, LARGE_PRINT.grid),
    clue: Math.max(sizes.clue, LARGE_PRINT.clue),
    title: Math.max(sizes.title, LARGE_PRINT.title),
    introduction: Math.max(sizes.introduction, LARGE_PRINT.introduction),
  };
}

/** How the grid is sized: by its row count as it always was, or grown into the page's free space. */
export type GridSizing = 'rows' | 'fill';

/** A design's grid sizing; anything other than "fill" keeps the size by rows. */
export function gridSizingOf(value: string): GridSizing {
  return value === 'fill' ? 'fill' : 'rows';
}

/**
 * The factor by which a grid's drawing fits its room: as far as the room across and down allows,
 * both less the frame's own padding and line, which do not scale.
 */
export function gridFit(drawing: PaperSize, chrome: number, roomAcross: number, roomDown: number): number {
  if (drawing.width <= 0 || drawing.height <= 0) return 1;
  const factor = Math.min((roomAcross - chrome) / drawing.width, (roomDown - chrome) / drawing.height);
  return Number.isFinite(factor) ? factor : 1;
}

/** How much a grid frame may grow into its room: never below 1. */
export function gridGrowth(drawing: PaperSize, chrome: number, roomAcross: number, roomDown: number): number {
  return Math.max(1, gridFit(drawing, chrome, roomAcross, roomDown));
}

/**
 * The least share of its size a grown grid gives up so that a word list a little too long stays
 * on the page rather than carrying a row or two on to another sheet.
 */
export const LEAST_GRID_SHARE = 0.8;

/** CSS background placement of the page image for a size of "fill", "auto" or "N%". */
export interface BackgroundPlacement {
  size: string;
  position: string;
}

const X_POSITIONS = new Set(['left', 'center', 'right']);
const Y_POSITIONS = new Set(['top', 'center', 'bottom']);

/**
 * "fill" covers the page from its top left corner whatever the position settings; "auto" is the
 * natural size and "N%" a share of the page width, each placed by the two position settings.
 */
export function backgroundPlacement(size: string, x: string, y: string): BackgroundPlacement {
  if (size === 'fill') return { size: 'cover', position: 'left top' };
  const position = `${X_POSITIONS.has(x) ? x : 'left'} ${Y_POSITIONS.has(y) ? y : 'top'}`;
  const share = /^(\d+(?:\.\d+)?)%$/.exec(size.trim());
  if (share) return { size: `${share[1]}% auto`, position };
  return { size: 'auto', position };
}

/** A rectangle in millimetres. */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The margin round the page image in a PDF, millimetres: none, since the page image is the whole
 * sheet with its own unprinted edge, so the PDF prints as the page does.
 */
export const PDF_MARGIN = 0;

/**
 * Where the page image goes on a PDF page: scaled with its proportions kept to fit inside the
 * page less the margin on every side, centred across and anchored at the top. Stretching it
 * would turn the grid's squares into rectangles.
 */
export function pdfImagePlacement(page: PaperSize, imageWidth: number, imageHeight: number): Placement {
  const boxWidth = page.width - 2 * PDF_MARGIN;
  const boxHeight = page.height - 2 * PDF_MARGIN;
  if (imageWidth <= 0 || imageHeight <= 0)
    return { x: PDF_MARGIN, y: PDF_MARGIN, width: boxWidth, height: boxHeight };
  const scale = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  const width = imageWidth * scale;
  return { x: PDF_MARGIN + (boxWidth - width) / 2, y: PDF_MARGIN, width, height: imageHeight * scale };
}

/** The standard paper of a PDF: "Letter" is US Letter to the tenth of a millimetre, else A4. */
export function pdfPaper(size: string, orientation: Orientation): PaperSize {
  const paper = size === 'Letter' ? { width: 215.9, height: 279.4 } : { width: 210, height: 297 };
  return orientation === 'landscape' ? { width: paper.height, height: paper.width } : paper;
}
