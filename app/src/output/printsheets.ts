/*
 * The pages as sheets of paper for the browser to print: each page drawn again as an SVG picture
 * of exactly the paper, from the same reading and the same shapes as the PDF's vector page, so a
 * printed sheet is the shared PDF's page on paper. Words and letters are SVG text in the page's
 * faces, which the browser prints as text at the printer's resolution; lines and marks are paths;
 * pictures are drawn from their stored data.
 */
import { traceMark } from '../puzzle/stadium.ts';
import type { Orientation, PaperSize, Placement } from './pagelayout.ts';
import { pdfImagePlacement, pdfPaper } from './pagelayout.ts';
import type { BoxPiece, Colour, ImagePiece, TextPiece } from './pagereading.ts';
import type { GridShapes, LetterShape, Pen, VectorPage } from './vectorpage.ts';
import { drawsAsText, gridShapes, pathOnto, sheetReadings, traceBox } from './vectorpage.ts';

const SVG = 'http://www.w3.org/2000/svg';

/** Lengths in the path data: a hundredth of a micrometre is finer than any printer. */
function length(value: number): string {
  return String(Math.round(value * 1e5) / 1e5);
}

/** SVG path data, traced through the same pen the PDF writer is traced with. */
class PathData implements Pen {
  #data: string[] = [];

  moveTo(x: number, y: number): void {
    this.#data.push(`M${length(x)} ${length(y)}`);
  }

  lineTo(x: number, y: number): void {
    this.#data.push(`L${length(x)} ${length(y)}`);
  }

  curveTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.#data.push(`C${[x1, y1, x2, y2, x3, y3].map(length).join(' ')}`);
  }

  close(): void {
    this.#data.push('Z');
  }

  text(): string {
    return this.#data.join('');
  }
}

function element<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const made = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes))
    made.setAttribute(key, typeof value === 'number' ? length(value) : value);
  return made;
}

function rgb(colour: Colour): string {
  return `rgb(${colour.red}, ${colour.green}, ${colour.blue})`;
}

function boxPath(box: BoxPiece, inset: number): string {
  const path = new PathData();
  traceBox(path, box, inset);
  return path.text();
}

function drawBox(sheet: SVGElement, box: BoxPiece): void {
  if (box.fill)
    sheet.append(
      element('path', { d: boxPath(box, 0), fill: rgb(box.fill), 'fill-opacity': box.fill.alpha }),
    );
  if (box.line > 0 && box.stroke.alpha > 0)
    sheet.append(
      element('path', {
        d: boxPath(box, box.line / 2),
        fill: 'none',
        stroke: rgb(box.stroke),
        'stroke-opacity': box.stroke.alpha,
        'stroke-width': box.line,
      }),
    );
}

/** A picture at its place, cut to its clip by a viewport of exactly the clip. */
function drawImage(sheet: SVGElement, image: ImagePiece): void {
  const clip: Placement = image.clip ?? image;
  const viewport = element('svg', {
    x: clip.x,
    y: clip.y,
    width: clip.width,
    height: clip.height,
    viewBox: `${length(clip.x)} ${length(clip.y)} ${length(clip.width)} ${length(clip.height)}`,
    overflow: 'hidden',
  });
  viewport.append(
    element('image', {
      href: image.address,
      x: image.x,
      y: image.y,
      width: image.width,
      height: image.height,
      preserveAspectRatio: 'none',
    }),
  );
  sheet.append(viewport);
}

type Lettering = Pick<TextPiece, 'text' | 'x' | 'baseline' | 'size' | 'family' | 'weight' | 'spacing'>;

function drawText(sheet: SVGElement, piece: Lettering, colour: Colour, centred: boolean): void {
  const text = element('text', {
    x: piece.x,
    y: piece.baseline,
    'font-family': `"${piece.family}"`,
    'font-size': piece.size,
    'font-weight': piece.weight,
    fill: rgb(colour),
    'fill-opacity': colour.alpha,
    ...(centred ? { 'text-anchor': 'middle' } : {}),
    ...(piece.spacing ? { 'letter-spacing': piece.spacing } : {}),
  });
  text.textContent = piece.text;
  sheet.append(text);
}

function drawGrid(sheet: SVGElement, shapes: GridShapes): void {
  for (const cell of shapes.cells) {
    const square = { x: cell.x, y: cell.y, width: cell.side, height: cell.side };
    if (cell.fill)
      sheet.append(element('rect', { ...square, fill: rgb(cell.fill), 'fill-opacity': cell.fill.alpha }));
    if (cell.outline)
      sheet.append(
        element('rect', {
          ...square,
          fill: 'none',
          stroke: rgb(cell.outline),
          'stroke-opacity': cell.outline.alpha,
          'stroke-width': shapes.outlineWidth,
        }),
      );
  }
  const marks = shapes.marks;
  if (marks) {
    for (const [begin, end] of marks.ends) {
      const path = new PathData();
      if (!traceMark(pathOnto(path, shapes.at), begin, end, marks.radius)) continue;
      sheet.append(
        element('path', {
          d: path.text(),
          fill: 'none',
          stroke: rgb(marks.colour),
          'stroke-width': marks.width,
          'stroke-linejoin': 'round',
        }),
      );
    }
  }
  const letters: readonly LetterShape[] = shapes.letters;
  for (const letter of letters) drawText(sheet, letter, shapes.letterColour, true);
}

/** An empty sheet of the paper, its drawing lengths in millimetres from the top left corner. */
function blankSheet(paper: PaperSize): SVGSVGElement {
  const sheet = element('svg', {
    width: `${length(paper.width)}mm`,
    height: `${length(paper.height)}mm`,
    viewBox: `0 0 ${length(paper.width)} ${length(paper.height)}`,
    role: 'img',
    // Every word is placed by its left end; the browser still sets a right-to-left word's
    // letters from the right within it.
    direction: 'ltr',
  });
  // Letter for letter as the PDF sets them: no joined letters ("fi" stays two, so a reader
  // finds "find"), and no kerning.
  sheet.style.fontVariantLigatures = 'none';
  sheet.style.fontKerning = 'none';
  return sheet;
}

/**
 * The pages as sheets, or undefined when some letter on them is in none of the embedded faces:
 * such a page is printed as the picture the shared PDF holds of it.
 */
export async function textSheets(
  pages: readonly VectorPage[],
  pageSize: string,
  orientation: Orientation,
): Promise<SVGSVGElement[] | undefined> {
  return (await drawsAsText(pages)) ? printSheets(pages, pageSize, orientation) : undefined;
}

/** The pages as sheets of the standard paper of the page size, in the orientation. */
export function printSheets(
  pages: readonly VectorPage[],
  pageSize: string,
  orientation: Orientation,
): SVGSVGElement[] {
  const paper = pdfPaper(pageSize, orientation);
  return pages.map((page) => {
    const sheet = blankSheet(paper);
    for (const reading of sheetReadings(page)) {
      if (reading.background) drawImage(sheet, reading.background);
      for (const box of reading.boxes) drawBox(sheet, box);
      if (reading.grid) drawGrid(sheet, gridShapes(reading.grid, page.answers));
      for (const piece of reading.texts) drawText(sheet, piece, piece.colour, false);
      if (reading.logo) drawImage(sheet, reading.logo);
    }
    return sheet;
  });
}

/** Pictures of pages as sheets, each placed where the PDF of pictures places it. */
export function pictureSheets(
  pictures: readonly { address: string; width: number; height: number }[],
  pageSize: string,
  orientation: Orientation,
): SVGSVGElement[] {
  const paper = pdfPaper(pageSize, orientation);
  return pictures.map((picture) => {
    const sheet = blankSheet(paper);
    drawImage(sheet, {
      address: picture.address,
      ...pdfImagePlacement(paper, picture.width, picture.height),
    });
    return sheet;
  });
}
