import { gridLetters } from '../../../protocol/letters.ts';
import type { PuzzleEntity } from '../../../protocol/types.ts';
import { log } from '../core/log.ts';
import { Cell, CellList, Line, Word } from './gridmodel.ts';
import type { GridStyle } from './gridstyle.ts';
import { canvasColour, fontFamilies, solidColour, TRANSPARENT } from './gridstyle.ts';

/** Type size of the small numbers in the cells' corners, grid units. */
const LABEL_SIZE = 12;
/** Distance of a label from its cell's top-left corner, across and down, grid units. */
const LABEL_INSET = 3;

/** The picture on a drawing surface: a PNG data URL and the surface's pixel size. */
export interface Picture {
  url: string;
  width: number;
  height: number;
}

/** The named drawing surface; any other kind of element is a wiring fault. */
function findSurface(name: string): HTMLCanvasElement {
  const surface = document.getElementById(name);
  if (!(surface instanceof HTMLCanvasElement)) throw new Error(`No drawing surface named ${name}`);
  return surface;
}

/**
 * Draws the letter grid of one puzzle entity onto a named drawing surface: the squares, their
 * outlines, the solution marks and the letters. A control is built, scaled, given its marks and
 * text flag, drawn once and dropped.
 */
export class GridControl {
  readonly #surface: HTMLCanvasElement;
  readonly #style: GridStyle;
  readonly #cells: CellList;
  readonly #words: Word[] = [];
  readonly #lines: Line[] = [];
  readonly #width: number; // full grid width with its frame, grid units
  readonly #height: number; // full grid height with its frame, grid units
  readonly #language: unknown; // the tag the letters are cased by, as the entity gives it
  #showText = false;
  #factor = 1;

  constructor(surfaceName: string, entity: PuzzleEntity, style: GridStyle) {
    this.#surface = findSurface(surfaceName);
    this.#style = style;
    this.#language = entity.language;
    const { rows, columns } = entity.grid;
    const border = style.grid.shadow.size;
    const side = style.cell.size;
    this.#width = side * columns + 2 * border;
    this.#height = side * rows + 2 * border;
    log(`Grid::Initialise [${rows}x${columns}]`);

    const showLabel = style.cell.showLabel === true;
    this.#cells = new CellList(
      (entity.grid.cells ?? []).map(
        (cell) =>
          new Cell(
            cell.row,
            cell.column,
            border + cell.column * side,
            border + cell.row * side,
            side,
            cell.value ?? '',
            cell.type,
            showLabel ? (cell.label ?? null) : null,
          ),
      ),
    );

    for (const word of entity.words ?? []) {
      if (!Array.isArray(word.cells) || word.cells.length === 0) continue; // not placed
      const cells = word.cells.map((id) => this.#cells.find(id));
      if (word.locked) {
        for (const cell of cells) {
          cell.lock();
          log(`Grid::Cell::Lock [${cell.row},${cell.column} ${cell.locked}]`);
        }
      }
      const made = new Word(word.id, new CellList(cells), word.answer, word.locked === true);
      log(`Word::Create [${made.id}:${made.answer}:${made.locked}:${word.cells.join(',')}]`);
      this.#words.push(made);
    }
  }

  /**
   * Fits the grid into the room offered, in surface pixels, and sizes the surface to match. The
   * frame is subtracted once, and the grid is never drawn larger than `largest` times its full
   * size (its full size, unless told otherwise).
   */
  scaleTo(availableWidth: number, availableHeight: number, largest = 1): void {
    log(`Grid::ScaleTo [${availableWidth}:${availableHeight}]`);
    const border = this.#style.grid.shadow.size;
    const widthPart = (availableWidth - border) / this.#width;
    const heightPart = (availableHeight - border) / this.#height;
    // Less room than the frame itself would give a negative size; such a grid is drawn at nothing.
    this.#factor = Math.max(0, Math.min(largest, widthPart, heightPart));
    log(`Canvas::Scaling [${this.#factor}:${this.#factor}]`);
    this.#surface.width = Math.trunc(this.#width * this.#factor);
    this.#surface.height = Math.trunc(this.#height * this.#factor);
    log(`Canvas::ScaleTo [${this.#surface.width}:${this.#surface.height}]`);
  }

  /** The scaling factor chosen by the last scaleTo; 1 before. */
  factor(): number {
    return this.#factor;
  }

  /** Adds a mark over every word. Marks added before stay, so a second call marks every word twice. */
  revealAll(): void {
    log('Grid::RevealAll');
    for (const word of this.#words) {
      const line = new Line(word.begin, word.end);
      const from = line.begin.centre;
      const to = line.end.centre;
      log(`Line [${from.x},${from.y}] -> [${to.x},${to.y}]`);
      this.#lines.push(line);
    }
  }

  /** Letters are drawn only while the flag is true. */
  showText(flag: boolean): void {
    this.#showText = flag;
  }

  /** Redraws the whole surface: squares under their shadow, cells, marks, then letters. */
  draw(): void {
    log('Grid::Draw');
    const context = this.#surface.getContext('2d');
    if (context === null) throw new Error('The drawing surface cannot draw');
    this.#reset(context);
    this.#drawShadows(context);
    this.#drawCells(context);
    this.#drawMarks(context);
    if (this.#showText) this.#drawLetters(context);
  }

  /** The surface's picture as a PNG data URL, with its pixel size. */
  picture(): Picture {
    return {
      url: this.#surface.toDataURL('image/png'),
      width: this.#surface.width,
      height: this.#surface.height,
    };
  }

  #reset(context: CanvasRenderingContext2D): void {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.#surface.width, this.#surface.height);
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    context.lineWidth = 1;
    context.lineJoin = 'miter';
    context.lineCap = 'butt';
    context.setLineDash([]);
    this.#noShadow(context);
    context.scale(this.#factor, this.#factor);
  }

  #noShadow(context: CanvasRenderingContext2D): void {
    context.shadowColor = canvasColour(TRANSPARENT);
    context.shadowBlur = 0;
    context.shadowOffsetX = 0;
    context.shadowOffsetY = 0;
  }

  #drawShadows(context: CanvasRenderingContext2D): void {
    const { background, shadow } = this.#style.grid;
    context.shadowColor = canvasColour(shadow.color);
    context.shadowBlur = shadow.size; // in surface pixels: the transform does not scale it
    context.shadowOffsetX = 0;
    context.shadowOffsetY = 0;
    context.fillStyle = canvasColour(solidColour(background));
    for (const cell of this.#cells) {
      if (cell.visible) context.fillRect(cell.x, cell.y, cell.side, cell.side);
    }
  }

  #drawCells(context: CanvasRenderingContext2D): void {
    const { grid, font } = this.#style;
    const outline = canvasColour(solidColour(grid.line));
    const fill = canvasColour(solidColour(grid.background));
    const lock = grid.lock === undefined ? fill : canvasColour(grid.lock);
    this.#noShadow(context);
    context.lineWidth = 1;
    context.strokeStyle = outline;
    for (const cell of this.#cells) {
      if (!cell.visible) continue;
      if (cell.type === 'SPACER') {
        context.fillStyle = outline;
        context.fillRect(cell.x, cell.y, cell.side, cell.side);
        continue;
      }
      context.fillStyle = cell.locked ? lock : fill;
      context.fillRect(cell.x, cell.y, cell.side, cell.side);
      context.strokeRect(cell.x, cell.y, cell.side, cell.side);
      if (cell.label !== null) {
        context.font = `${LABEL_SIZE}px ${fontFamilies(font.name)}`;
        context.textAlign = 'left';
        context.textBaseline = 'top';
        context.fillStyle = canvasColour(font.color);
        context.fillText(cell.label, cell.x + LABEL_INSET, cell.y + LABEL_INSET);
      }
    }
  }

  #drawMarks(context: CanvasRenderingContext2D): void {
    const { line } = this.#style;
    const colour = canvasColour(line.color);
    const radius = line.width / 2;
    this.#noShadow(context);
    context.fillStyle = colour;
    context.strokeStyle = colour;
    context.lineWidth = line.size ?? 1;
    for (const mark of this.#lines) {
      context.beginPath();
      if (!mark.trace(context, radius)) continue; // a one-letter word has no shape
      if (line.filled === true) context.fill();
      else context.stroke();
    }
  }

  #drawLetters(context: CanvasRenderingContext2D): void {
    const { font } = this.#style;
    this.#noShadow(context);
    context.font = `normal normal ${font.weight || 'normal'} ${font.size}px ${fontFamilies(font.name)}`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = canvasColour(font.color);
    for (const cell of this.#cells) {
      if (!cell.visible || cell.text === '') continue;
      const { x, y } = cell.centre;
      context.fillText(gridLetters(cell.text, font.uppercase, this.#language), x, y);
    }
  }
}
