/*
 * The PDF of a puzzle as a vector document: each composed page drawn again with the PDF writer's
 * own drawing operations, from where the browser placed everything (pagereading.ts). Words are
 * real text in the page's faces (embedded, only the letters used), lines and marks are paths, and
 * pictures go in at their stored resolution. A page whose letters the faces lack is not drawn
 * here: the caller falls back to a picture of the page.
 */
import type * as Library from 'jspdf';
import type { PdfFace } from 'virtual:pdf-fonts';
import { gridLetters } from '../../../protocol/letters.ts';
import type { Point } from '../puzzle/stadium.ts';
import { traceMark } from '../puzzle/stadium.ts';
import { ANSWER_MARK } from './answermark.ts';
import type { Orientation } from './pagelayout.ts';
import { pdfPaper } from './pagelayout.ts';
import type { BoxPiece, Colour, GridPiece, ImagePiece, PageReading, TextPiece } from './pagereading.ts';
import { colourOf, gridColours } from './pagereading.ts';
import { visualOrder } from './visualorder.ts';

const POINTS_PER_MM = 72 / 25.4;

/**
 * A page to draw: its reading, and whether its grid carries the answer marks. A sheet that holds
 * several pages shrunk (answer keys four to a page) has the others' readings in `more`.
 */
export interface VectorPage {
  reading: PageReading;
  answers: boolean;
  more?: readonly PageReading[];
}

/** Every reading drawn on the page's sheet, in drawing order. */
export function sheetReadings(page: VectorPage): readonly PageReading[] {
  return page.more === undefined ? [page.reading] : [page.reading, ...page.more];
}

let faces: Promise<readonly PdfFace[]> | undefined;
const files = new Map<PdfFace, Promise<string>>();

function pdfFaces(): Promise<readonly PdfFace[]> {
  faces ??= import('virtual:pdf-fonts').then(
    (module) => module.PDF_FACES,
    (cause: unknown) => {
      faces = undefined;
      throw cause;
    },
  );
  return faces;
}

function fontFile(face: PdfFace): Promise<string> {
  let file = files.get(face);
  if (file === undefined) {
    file = face.load();
    files.set(face, file);
    file.catch(() => files.delete(face));
  }
  return file;
}

/** A run of text in one face. */
interface Run {
  text: string;
  face: PdfFace;
}

function covers(face: PdfFace, code: number): boolean {
  return face.ranges.some(([from, to]) => code >= from && code <= to);
}

/**
 * The faces that set a text, run by run: the family's faces of the weight nearest the asked one,
 * the first that holds each letter. Undefined when some letter is in none of them.
 */
export function textRuns(
  all: readonly PdfFace[],
  text: string,
  family: string,
  weight: number,
): Run[] | undefined {
  const named = all.filter((face) => face.family.toLowerCase() === family.toLowerCase());
  if (named.length === 0) return undefined;
  const nearest = Math.min(...named.map((face) => Math.abs(face.weight - weight)));
  const candidates = named.filter((face) => Math.abs(face.weight - weight) === nearest);
  const runs: Run[] = [];
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    const last = runs[runs.length - 1];
    if (last !== undefined && covers(last.face, code)) {
      last.text += character;
      continue;
    }
    const face = candidates.find((candidate) => covers(candidate, code));
    if (face === undefined) return undefined;
    runs.push({ text: character, face });
  }
  return runs;
}

/** Every text a page sets, with its family and weight: the page's words and the grid's letters. */
function pageTexts(page: VectorPage): Pick<TextPiece, 'text' | 'family' | 'weight'>[] {
  return sheetReadings(page).flatMap(readingTexts);
}

function readingTexts(reading: PageReading): Pick<TextPiece, 'text' | 'family' | 'weight'>[] {
  const texts: Pick<TextPiece, 'text' | 'family' | 'weight'>[] = [...reading.texts];
  const grid = reading.grid;
  if (grid) {
    const font = grid.style.font;
    const letters = (grid.entity.grid.cells ?? []).map((cell) => cell.value ?? '').join('');
    texts.push({
      text: gridLetters(letters, font.uppercase, grid.entity.language),
      family: font.name,
      weight: weightOf(font.weight),
    });
  }
  return texts;
}

export function weightOf(weight: string): number {
  if (weight === 'bold' || weight === 'bolder') return 700;
  return Number.parseInt(weight, 10) || 400;
}

type Writer = Library.jsPDF;

/** The writer's graphics state class, set when a document is begun. */
let States: typeof Library.GState | undefined;

function opacity(writer: Writer, alpha: number): void {
  if (States !== undefined) writer.setGState(new States({ opacity: alpha, 'stroke-opacity': alpha }));
}

/** Sets the colour of fills, lines or text, and the opacity of all three. */
function paint(writer: Writer, colour: Colour, what: 'fill' | 'draw' | 'text'): void {
  if (what === 'fill') writer.setFillColor(colour.red, colour.green, colour.blue);
  else if (what === 'draw') writer.setDrawColor(colour.red, colour.green, colour.blue);
  else writer.setTextColor(colour.red, colour.green, colour.blue);
  opacity(writer, colour.alpha);
}

/** What tracing a path needs of its target: the PDF writer, or the print view's path data. */
export interface Pen {
  moveTo(x: number, y: number): unknown;
  lineTo(x: number, y: number): unknown;
  curveTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): unknown;
  close(): unknown;
}

/** A canvas-like path onto a pen, so the grid's mark outlines can be traced onto it. */
export function pathOnto(writer: Pen, at: (point: Point) => Point): CanvasPath {
  let current: Point = { x: 0, y: 0 };
  const move = (point: Point, draw: boolean): void => {
    const place = at(point);
    if (draw) writer.lineTo(place.x, place.y);
    else writer.moveTo(place.x, place.y);
    current = point;
  };
  const path: Pick<CanvasPath, 'moveTo' | 'lineTo' | 'arc' | 'closePath'> = {
    moveTo: (x, y) => move({ x, y }, false),
    lineTo: (x, y) => move({ x, y }, true),
    closePath: () => writer.close(),
    arc: (x, y, radius, from, to, anticlockwise = false) => {
      let sweep = to - from;
      if (anticlockwise && sweep > 0) sweep -= 2 * Math.PI;
      if (!anticlockwise && sweep < 0) sweep += 2 * Math.PI;
      const start = { x: x + radius * Math.cos(from), y: y + radius * Math.sin(from) };
      if (Math.hypot(start.x - current.x, start.y - current.y) > 1e-9) move(start, true);
      const steps = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2)));
      const step = sweep / steps;
      const handle = (4 / 3) * Math.tan(step / 4) * radius;
      for (let index = 0; index < steps; index += 1) {
        const a = from + index * step;
        const b = a + step;
        const c1 = at({
          x: x + radius * Math.cos(a) - handle * Math.sin(a),
          y: y + radius * Math.sin(a) + handle * Math.cos(a),
        });
        const c2 = at({
          x: x + radius * Math.cos(b) + handle * Math.sin(b),
          y: y + radius * Math.sin(b) - handle * Math.cos(b),
        });
        const end = { x: x + radius * Math.cos(b), y: y + radius * Math.sin(b) };
        const place = at(end);
        writer.curveTo(c1.x, c1.y, c2.x, c2.y, place.x, place.y);
        current = end;
      }
    },
  };
  // The marks' outlines are traced with these four operations only.
  return path as CanvasPath;
}

/** A box with elliptical corners, traced as one closed path, `inset` in from its edge. */
export function traceBox(writer: Pen, box: BoxPiece, inset: number): void {
  const kappa = 0.5523;
  const left = box.x + inset;
  const top = box.y + inset;
  const right = box.x + box.width - inset;
  const bottom = box.y + box.height - inset;
  const [tl, tr, br, bl] = box.radii.map(([across, down]): [number, number] => [
    Math.max(0, across - inset),
    Math.max(0, down - inset),
  ]);
  const [tla = 0, tld = 0] = tl ?? [];
  const [tra = 0, trd = 0] = tr ?? [];
  const [bra = 0, brd = 0] = br ?? [];
  const [bla = 0, bld = 0] = bl ?? [];
  writer.moveTo(left + tla, top);
  writer.lineTo(right - tra, top);
  writer.curveTo(right - tra + tra * kappa, top, right, top + trd - trd * kappa, right, top + trd);
  writer.lineTo(right, bottom - brd);
  writer.curveTo(right, bottom - brd + brd * kappa, right - bra + bra * kappa, bottom, right - bra, bottom);
  writer.lineTo(left + bla, bottom);
  writer.curveTo(left + bla - bla * kappa, bottom, left, bottom - bld + bld * kappa, left, bottom - bld);
  writer.lineTo(left, top + tld);
  writer.curveTo(left, top + tld - tld * kappa, left + tla - tla * kappa, top, left + tla, top);
  writer.close();
}

function drawBox(writer: Writer, box: BoxPiece): void {
  if (box.fill) {
    paint(writer, box.fill, 'fill');
    traceBox(writer, box, 0);
    writer.fill();
  }
  if (box.line > 0 && box.stroke.alpha > 0) {
    paint(writer, box.stroke, 'draw');
    writer.setLineWidth(box.line);
    traceBox(writer, box, box.line / 2);
    writer.stroke();
  }
}

/** The stored bytes of a picture and the writer's name for their kind; other kinds go through a surface. */
async function imageData(address: string): Promise<{ data: Uint8Array | string; kind: string }> {
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { data: bytes, kind: 'JPEG' };
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { data: bytes, kind: 'PNG' };
  const picture = new Image();
  picture.src = address;
  await picture.decode();
  const surface = document.createElement('canvas');
  surface.width = Math.max(1, picture.naturalWidth);
  surface.height = Math.max(1, picture.naturalHeight);
  surface.getContext('2d')?.drawImage(picture, 0, 0);
  return { data: surface.toDataURL('image/png'), kind: 'PNG' };
}

/** Draws a picture; `names` holds the writer's names of those already in the document, by address. */
async function drawImage(writer: Writer, image: ImagePiece, names: Map<string, string>): Promise<void> {
  // Each picture goes into the document once, however many pages show it.
  const name = names.get(image.address) ?? `picture${names.size}`;
  names.set(image.address, name);
  const { data, kind } = await imageData(image.address);
  writer.saveGraphicsState();
  if (image.clip) {
    writer.rect(image.clip.x, image.clip.y, image.clip.width, image.clip.height, null);
    writer.clip();
    writer.discardPath();
  }
  opacity(writer, 1);
  writer.addImage(data, kind, image.x, image.y, image.width, image.height, name, 'FAST');
  writer.restoreGraphicsState();
}

/** The writer's fonts by face, added to the document the first time a face is used. */
class Fonts {
  readonly #writer: Writer;
  readonly #faces: readonly PdfFace[];
  readonly #files: Map<PdfFace, string>;
  readonly #added = new Map<PdfFace, string>();

  constructor(writer: Writer, faces: readonly PdfFace[], loaded: Map<PdfFace, string>) {
    this.#writer = writer;
    this.#faces = faces;
    this.#files = loaded;
  }

  /** Sets a text at x on its baseline, run by run, in points of type, `spacing` added after each letter. */
  text(
    text: string,
    family: string,
    weight: number,
    x: number,
    baseline: number,
    size: number,
    centred = false,
    spacing = 0,
  ): void {
    // The writer sets runs left to right as given: a right-to-left word goes in as it stands on the page.
    const runs = textRuns(this.#faces, visualOrder(text), family, weight) ?? [];
    const writer = this.#writer;
    writer.setFontSize(size * POINTS_PER_MM);
    const widths = runs.map((run) => {
      this.#use(run.face);
      return writer.getTextWidth(run.text) + spacing * [...run.text].length;
    });
    let place = centred ? x - widths.reduce((sum, width) => sum + width, 0) / 2 : x;
    runs.forEach((run, index) => {
      this.#use(run.face);
      // A family without a bold face is made bold as the browser makes it: its letters outlined too.
      const emboldened = weight - run.face.weight >= 300;
      if (emboldened) writer.setLineWidth(size * 0.04);
      writer.text(run.text, place, baseline, {
        baseline: 'alphabetic',
        ...(emboldened ? { renderingMode: 'fillThenStroke' as const } : {}),
        ...(spacing !== 0 ? { charSpace: spacing } : {}),
      });
      place += widths[index] ?? 0;
    });
  }

  #use(face: PdfFace): void {
    let name = this.#added.get(face);
    if (name === undefined) {
      name = `face${this.#faces.indexOf(face)}`;
      this.#writer.addFileToVFS(`${name}.ttf`, this.#files.get(face) ?? '');
      this.#writer.addFont(`${name}.ttf`, name, 'normal');
      this.#added.set(face, name);
    }
    this.#writer.setFont(name, 'normal');
  }
}

/** The distance from a letter's centre down to its baseline, in layout units, as the grid sets it. */
export function middleToBaseline(style: GridPiece['style']): number {
  const probe = document.createElement('canvas').getContext('2d');
  if (probe === null) return style.font.size * 0.35;
  probe.font = `normal normal ${style.font.weight || 'normal'} ${style.font.size}px "${style.font.name}"`;
  probe.textBaseline = 'middle';
  const middle = probe.measureText('H').actualBoundingBoxAscent;
  probe.textBaseline = 'alphabetic';
  return probe.measureText('H').actualBoundingBoxAscent - middle;
}

/** One cell of the grid on the page, in millimetres; a colour is undefined where nothing is drawn. */
export interface CellShape {
  x: number;
  y: number;
  side: number;
  fill: Colour | undefined;
  outline: Colour | undefined;
}

/** A letter of the grid, centred across on `x`, on its baseline. */
export type LetterShape = Pick<TextPiece, 'text' | 'x' | 'baseline' | 'size' | 'family' | 'weight'>;

/** The answer marks: each word's two end cells' centres, in grid units, outlined round them. */
export interface MarkShapes {
  ends: (readonly [Point, Point])[];
  radius: number; // grid units
  width: number; // outline, millimetres
  colour: Colour;
}

/**
 * The grid as shapes on the page, in drawing order: cells, then the answer marks of a key, then
 * letters. Both the PDF and the browser's print view draw these, so the two are the same on paper.
 */
export interface GridShapes {
  cells: CellShape[];
  outlineWidth: number; // cell outlines, millimetres
  marks: MarkShapes | undefined;
  letters: LetterShape[];
  letterColour: Colour;
  at: (point: Point) => Point; // a point in grid units to millimetres on the page
}

export function gridShapes(grid: GridPiece, answers: boolean): GridShapes {
  const { entity, style, unit } = grid;
  const side = style.cell.size;
  const colours = gridColours(style);
  const at = (point: Point): Point => ({ x: grid.x + point.x * unit, y: grid.y + point.y * unit });
  const cells = entity.grid.cells ?? [];
  const locked = new Set<number>();
  for (const word of entity.words) if (word.locked) for (const id of word.cells ?? []) locked.add(id);
  const shapes: CellShape[] = [];
  cells.forEach((cell, id) => {
    if (cell.type === 'HIDDEN' || cell.type === 'UNDEFINED') return;
    const fill = cell.type === 'SPACER' ? colours.line : locked.has(id) ? colours.lock : colours.fill;
    shapes.push({
      x: grid.x + cell.column * side * unit,
      y: grid.y + cell.row * side * unit,
      side: side * unit,
      fill: fill.alpha > 0 ? fill : undefined,
      outline: cell.type !== 'SPACER' && colours.line.alpha > 0 ? colours.line : undefined,
    });
  });
  let marks: MarkShapes | undefined;
  if (answers) {
    const centre = (id: number): Point => {
      const cell = cells[id];
      return { x: ((cell?.column ?? 0) + 0.5) * side, y: ((cell?.row ?? 0) + 0.5) * side };
    };
    const ends: (readonly [Point, Point])[] = [];
    for (const word of entity.words) {
      const ids = word.cells ?? [];
      if (ids.length >= 2) ends.push([centre(ids[0] ?? 0), centre(ids[ids.length - 1] ?? 0)]);
    }
    marks = {
      ends,
      radius: ANSWER_MARK.radius * side,
      width: ANSWER_MARK.line * side * unit,
      colour: { ...colourOf(style.font.color), alpha: 1 },
    };
  }
  const drop = middleToBaseline(style);
  const weight = weightOf(style.font.weight);
  const letters: LetterShape[] = [];
  for (const cell of cells) {
    if (cell.type === 'HIDDEN' || cell.type === 'UNDEFINED' || !cell.value) continue;
    const place = at({ x: (cell.column + 0.5) * side, y: (cell.row + 0.5) * side + drop });
    letters.push({
      text: gridLetters(cell.value, style.font.uppercase, entity.language),
      x: place.x,
      baseline: place.y,
      size: style.font.size * unit,
      family: style.font.name,
      weight,
    });
  }
  return { cells: shapes, outlineWidth: unit, marks, letters, letterColour: colours.letter, at };
}

function drawGrid(writer: Writer, fonts: Fonts, grid: GridPiece, answers: boolean): void {
  const shapes = gridShapes(grid, answers);
  writer.setLineWidth(shapes.outlineWidth);
  for (const cell of shapes.cells) {
    if (cell.fill) {
      paint(writer, cell.fill, 'fill');
      writer.rect(cell.x, cell.y, cell.side, cell.side, 'F');
    }
    if (cell.outline) {
      paint(writer, cell.outline, 'draw');
      writer.rect(cell.x, cell.y, cell.side, cell.side, 'S');
    }
  }
  const marks = shapes.marks;
  if (marks) {
    paint(writer, marks.colour, 'draw');
    writer.setLineWidth(marks.width);
    writer.setLineJoin('round');
    const path = pathOnto(writer, shapes.at);
    for (const [begin, end] of marks.ends) if (traceMark(path, begin, end, marks.radius)) writer.stroke();
  }
  paint(writer, shapes.letterColour, 'text');
  for (const letter of shapes.letters)
    fonts.text(letter.text, letter.family, letter.weight, letter.x, letter.baseline, letter.size, true);
}

/** The faces that set every text of the pages; undefined when some letter is in none of them. */
async function facesFor(pages: readonly VectorPage[]): Promise<Set<PdfFace> | undefined> {
  const all = await pdfFaces();
  const needed = new Set<PdfFace>();
  for (const page of pages)
    for (const { text, family, weight } of pageTexts(page)) {
      const runs = textRuns(all, text, family, weight);
      if (runs === undefined) return undefined;
      for (const run of runs) needed.add(run.face);
    }
  return needed;
}

/**
 * Whether the pages can be drawn as text: every letter on them is in the embedded faces. A page
 * that cannot is shared, and printed, as a picture instead.
 */
export async function drawsAsText(pages: readonly VectorPage[]): Promise<boolean> {
  return (await facesFor(pages)) !== undefined;
}

/**
 * The vector PDF of the pages, as the writer's document; undefined when some letter on them is in
 * none of the embedded faces (a script the faces do not hold), for the caller to fall back on.
 */
export async function vectorPdf(
  library: typeof Library,
  pages: readonly VectorPage[],
  pageSize: string,
  orientation: Orientation,
): Promise<Writer | undefined> {
  const needed = await facesFor(pages);
  if (needed === undefined) return undefined;
  const all = await pdfFaces();
  const loaded = new Map<PdfFace, string>();
  await Promise.all([...needed].map(async (face) => loaded.set(face, await fontFile(face))));
  const paper = pdfPaper(pageSize, orientation);
  States = library.GState;
  const writer = new library.jsPDF({
    orientation,
    unit: 'mm',
    format: [paper.width, paper.height],
    compress: true,
    putOnlyUsedFonts: true,
  });
  const fonts = new Fonts(writer, all, loaded);
  const pictures = new Map<string, string>();
  for (const [index, page] of pages.entries()) {
    if (index > 0) writer.addPage([paper.width, paper.height], orientation);
    for (const reading of sheetReadings(page)) {
      if (reading.background) await drawImage(writer, reading.background, pictures);
      for (const box of reading.boxes) drawBox(writer, box);
      if (reading.grid) drawGrid(writer, fonts, reading.grid, page.answers);
      for (const piece of reading.texts) {
        paint(writer, piece.colour, 'text');
        paint(writer, piece.colour, 'draw');
        fonts.text(
          piece.text,
          piece.family,
          piece.weight,
          piece.x,
          piece.baseline,
          piece.size,
          false,
          piece.spacing,
        );
      }
      if (reading.logo) await drawImage(writer, reading.logo, pictures);
    }
  }
  return writer;
}
