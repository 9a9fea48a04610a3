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

/** Clues per row: 3 (4 beyond 30 clues) on portrait, 1 (2 beyond 25) on landscape. */
export function cluesPerRow(count: number, orientation: Orientation): number {
  if (orientation === 'portrait') return count > 30 ? 4 : 3;
  return count > 25 ? 2 : 1;
}

/**
 * The clues in table rows, filled from the left. A portrait table completes its last row with
 * empty cells; on landscape a clue left alone in the last row spans the whole row.
 */
export function clueRows(clues: readonly string[], orientation: Orientation): ClueCell[][] {
  const perRow = cluesPerRow(clues.length, orientation);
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

/** The margin round the page image in a PDF, millimetres. */
export const PDF_MARGIN = 10;

/**
 * Where the page image goes on a PDF page: scaled with its proportions kept to fit inside the
 * page less the margin on every side, anchored at the top left margin. Stretching it to the box
 * would turn the grid's squares into rectangles and squash a page that grew taller than the paper.
 */
export function pdfImagePlacement(page: PaperSize, imageWidth: number, imageHeight: number): Placement {
  const boxWidth = page.width - 2 * PDF_MARGIN;
  const boxHeight = page.height - 2 * PDF_MARGIN;
  if (imageWidth <= 0 || imageHeight <= 0)
    return { x: PDF_MARGIN, y: PDF_MARGIN, width: boxWidth, height: boxHeight };
  const scale = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  return { x: PDF_MARGIN, y: PDF_MARGIN, width: imageWidth * scale, height: imageHeight * scale };
}

/** The standard paper of a PDF: "Letter" is US Letter to the tenth of a millimetre, else A4. */
export function pdfPaper(size: string, orientation: Orientation): PaperSize {
  const paper = size === 'Letter' ? { width: 215.9, height: 279.4 } : { width: 210, height: 297 };
  return orientation === 'landscape' ? { width: paper.height, height: paper.width } : paper;
}
