import { byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import type { ChosenLine, GridPoint, PuzzleAnswers } from '../puzzle/play.ts';
import { lineCells, sameLine, samePoint, snapLine, straightLine } from '../puzzle/play.ts';
import { PinchZoom } from '../ui/pinchzoom.ts';

const SVG = 'http://www.w3.org/2000/svg';
const MARK_WIDTH = 0.78; // cells: a found word's bar, a little narrower than its letters' cells

/** What the board tells the screen it serves. */
export interface BoardHandlers {
  /** A line was chosen: a drag ended, or the last letter was tapped or pressed after the first. */
  chosen(line: ChosenLine): void;
  /** A first letter was tapped or pressed; the last is still to come. */
  started(start: GridPoint): void;
  /** A first letter chosen was let go with Escape. */
  cancelled(): void;
}

/** A drag under way: the finger (or mouse) and the cell it began on. */
interface Drag {
  readonly pointerId: number;
  readonly start: GridPoint;
  readonly box: DOMRect; // the grid's box at the start, in CSS pixels
}

/**
 * The grid of letters that is played: one cell element per letter in rows, as a grid a screen
 * reader can walk, with the found words' marks drawn under the letters. A word is chosen by
 * dragging from its first to its last letter, by tapping the two, or with the arrow keys and Enter
 * or Space; the cells chosen so far are lit, and their letters shown above the grid where the
 * finger cannot hide them. Two fingers pinch and pan a big grid; one finger on it never scrolls.
 */
export class PlayBoard {
  readonly #handlers: BoardHandlers;
  #frame: HTMLElement | undefined;
  #surface: HTMLElement | undefined;
  #grid: HTMLElement | undefined;
  #marks: SVGSVGElement | undefined;
  #current: HTMLElement | undefined;
  #zoom: PinchZoom | undefined;
  #answers: PuzzleAnswers | undefined;
  #cells: HTMLElement[] = []; // by cell id
  readonly #pointers = new Set<number>(); // fingers down on the board
  #drag: Drag | undefined;
  #pending: GridPoint | undefined; // a first letter tapped or pressed, waiting for the last
  #lit: ChosenLine | undefined; // the cells shown as chosen
  #focus: GridPoint = { row: 0, column: 0 };
  #idleText = '';

  constructor(handlers: BoardHandlers) {
    this.#handlers = handlers;
  }

  /** Finds the board's elements and binds its touches, mouse and keys. */
  wire(): void {
    const frame = byId('play-frame');
    this.#frame = frame;
    this.#surface = byId('play-surface');
    this.#grid = byId('play-grid');
    this.#marks = document.getElementById('play-marks') as unknown as SVGSVGElement;
    this.#current = byId('play-current');
    this.#zoom = new PinchZoom(frame, byId('play-zoom'), undefined, { oneFinger: false });
    this.#zoom.wire();
    frame.addEventListener('pointerdown', (event) => this.#down(event));
    frame.addEventListener('pointermove', (event) => this.#move(event));
    frame.addEventListener('pointerup', (event) => this.#up(event, true));
    frame.addEventListener('pointercancel', (event) => this.#up(event, false));
    this.#grid.addEventListener('keydown', (event) => this.#key(event));
  }

  /** Lays out a new grid, unzoomed, with nothing chosen or marked. */
  show(answers: PuzzleAnswers): void {
    const grid = this.#element(this.#grid);
    const { rows, columns } = answers.size();
    this.#answers = answers;
    this.#drag = undefined;
    this.#pending = undefined;
    this.#lit = undefined;
    this.#focus = { row: 0, column: 0 };
    this.#zoom?.reset();
    const surface = this.#element(this.#surface);
    surface.style.setProperty('--rows', String(rows));
    surface.style.setProperty('--columns', String(columns));
    grid.setAttribute('aria-label', `Letters, ${rows} rows by ${columns} columns`);
    this.#cells = [];
    const rowElements: HTMLElement[] = [];
    for (let row = 0; row < rows; row += 1) {
      const rowElement = document.createElement('div');
      rowElement.className = 'play-row';
      rowElement.setAttribute('role', 'row');
      for (let column = 0; column < columns; column += 1) {
        const cell = document.createElement('div');
        const letter = answers.letter({ row, column });
        cell.className = letter === '' ? 'play-cell play-cell-empty' : 'play-cell';
        cell.setAttribute('role', 'gridcell');
        cell.tabIndex = row === 0 && column === 0 ? 0 : -1;
        cell.textContent = letter;
        cell.setAttribute('aria-label', PlayBoard.#cellName(letter, row, column, false));
        rowElement.append(cell);
        this.#cells.push(cell);
      }
      rowElements.push(rowElement);
    }
    grid.replaceChildren(...rowElements);
    const marks = this.#element(this.#marks);
    marks.setAttribute('viewBox', `0 0 ${columns} ${rows}`);
    marks.replaceChildren();
    this.#showCurrent(undefined);
    log(`PlayBoard.show [${rows}x${columns}]`);
  }

  /** The text above the grid while nothing is being chosen. */
  idleText(text: string): void {
    this.#idleText = text;
    if (this.#lit === undefined) this.#showCurrent(undefined);
  }

  /** Marks a found word's line in its colour; a word just found is marked with a short flourish. */
  mark(line: ChosenLine, colour: string, justFound: boolean): void {
    const answers = this.#answers;
    if (answers === undefined) return;
    const bar = document.createElementNS(SVG, 'line');
    bar.setAttribute('x1', String(line.start.column + 0.5));
    bar.setAttribute('y1', String(line.start.row + 0.5));
    bar.setAttribute('x2', String(line.end.column + 0.5));
    bar.setAttribute('y2', String(line.end.row + 0.5));
    bar.setAttribute('stroke', colour);
    bar.setAttribute('stroke-width', String(MARK_WIDTH));
    bar.setAttribute('class', justFound ? 'play-mark play-mark-new' : 'play-mark');
    this.#element(this.#marks).append(bar);
    for (const point of lineCells(line)) {
      const cell = this.#cells[answers.cellId(point)];
      if (cell === undefined) continue;
      cell.classList.add('play-cell-found');
      cell.setAttribute(
        'aria-label',
        PlayBoard.#cellName(answers.letter(point), point.row, point.column, true),
      );
    }
  }

  /** Lets go of whatever is being chosen, as when the screen is left. */
  cancel(): void {
    this.#drag = undefined;
    this.#pending = undefined;
    this.#light(undefined);
  }

  /** Puts the keyboard focus on the grid's focused cell. */
  focus(): void {
    this.#cellAt(this.#focus)?.focus({ preventScroll: true });
  }

  /** The letters of the line, read from its start. */
  letters(line: ChosenLine): string {
    return this.#answers?.lettersOf(line).join('') ?? '';
  }

  static #cellName(letter: string, row: number, column: number, found: boolean): string {
    const name = letter === '' ? 'Empty' : letter;
    return `${name}, row ${row + 1}, column ${column + 1}${found ? ', found' : ''}`;
  }

  #element<T>(element: T | undefined): T {
    if (element === undefined) throw new Error('The play board is wired at start-up');
    return element;
  }

  #cellAt(point: GridPoint): HTMLElement | undefined {
    const answers = this.#answers;
    if (answers === undefined || !answers.contains(point)) return undefined;
    return this.#cells[answers.cellId(point)];
  }

  /** Where the pointer is over the grid, in cells: a cell's centre at its whole row and column. */
  #position(event: PointerEvent, box: DOMRect): { row: number; column: number } {
    const { rows, columns } = this.#element(this.#answers).size();
    return {
      row: ((event.clientY - box.top) / box.height) * rows - 0.5,
      column: ((event.clientX - box.left) / box.width) * columns - 0.5,
    };
  }

  #down(event: PointerEvent): void {
    this.#pointers.add(event.pointerId);
    if (this.#pointers.size > 1) {
      // A second finger: a pinch, never a choice.
      if (this.#drag) {
        this.#drag = undefined;
        this.#light(this.#pendingLine());
      }
      return;
    }
    if (this.#answers === undefined) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = this.#element(this.#grid).getBoundingClientRect();
    const at = this.#position(event, box);
    const start = { row: Math.round(at.row), column: Math.round(at.column) };
    if (!this.#answers.contains(start)) return;
    // No text selection, no focus ring from the mouse; the focus follows the finger all the same.
    if (event.pointerType === 'mouse') event.preventDefault();
    this.#moveFocus(start);
    this.#cellAt(start)?.focus({ preventScroll: true });
    if (event.pointerType === 'mouse') this.#element(this.#frame).setPointerCapture?.(event.pointerId);
    this.#drag = { pointerId: event.pointerId, start, box };
    this.#light({ start, end: start });
  }

  #move(event: PointerEvent): void {
    const drag = this.#drag;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    event.preventDefault();
    const line = snapLine(drag.start, this.#position(event, drag.box), this.#element(this.#answers).size());
    if (!sameLine(line, this.#lit)) this.#light(line);
  }

  #up(event: PointerEvent, lifted: boolean): void {
    this.#pointers.delete(event.pointerId);
    const drag = this.#drag;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    this.#drag = undefined;
    if (!lifted) {
      this.#light(this.#pendingLine());
      return;
    }
    const line = snapLine(drag.start, this.#position(event, drag.box), this.#element(this.#answers).size());
    if (samePoint(line.start, line.end)) this.#tapped(line.start);
    else this.#choose(line);
  }

  /** A letter tapped or pressed: the first of a word, or the last after a first. */
  #tapped(point: GridPoint): void {
    const pending = this.#pending;
    const line = pending && straightLine(pending, point);
    if (line !== undefined) {
      // The first letter tapped again chooses it alone, which finds a one-letter word or lets go.
      this.#choose(line);
      return;
    }
    this.#pending = point;
    this.#light({ start: point, end: point });
    this.#handlers.started(point);
  }

  #choose(line: ChosenLine): void {
    this.#pending = undefined;
    this.#light(undefined);
    this.#handlers.chosen(line);
  }

  #pendingLine(): ChosenLine | undefined {
    return this.#pending && { start: this.#pending, end: this.#pending };
  }

  #key(event: KeyboardEvent): void {
    const answers = this.#answers;
    if (answers === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    const { rows, columns } = answers.size();
    const { row, column } = this.#focus;
    const moves: Record<string, GridPoint> = {
      ArrowUp: { row: row - 1, column },
      ArrowDown: { row: row + 1, column },
      ArrowLeft: { row, column: column - 1 },
      ArrowRight: { row, column: column + 1 },
      Home: { row, column: 0 },
      End: { row, column: columns - 1 },
      PageUp: { row: 0, column },
      PageDown: { row: rows - 1, column },
    };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      if (!answers.contains(move)) return;
      this.#moveFocus(move);
      this.#cellAt(move)?.focus();
      const pending = this.#pending;
      // While a first letter waits, the line to the focus is lit where it would be a word's.
      if (pending) this.#light(straightLine(pending, move) ?? { start: pending, end: pending });
      return;
    }
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.#tapped(this.#focus);
    } else if (event.key === 'Escape' && this.#pending !== undefined) {
      event.preventDefault();
      this.cancel();
      this.#handlers.cancelled();
    }
  }

  /** Moves the grid's one tab stop to the cell. */
  #moveFocus(point: GridPoint): void {
    this.#cellAt(this.#focus)?.setAttribute('tabindex', '-1');
    this.#focus = point;
    this.#cellAt(point)?.setAttribute('tabindex', '0');
  }

  /** Lights the line's cells, and only those, and shows its letters above the grid. */
  #light(line: ChosenLine | undefined): void {
    if (this.#lit)
      for (const point of lineCells(this.#lit)) this.#cellAt(point)?.classList.remove('play-cell-chosen');
    this.#lit = line;
    if (line) for (const point of lineCells(line)) this.#cellAt(point)?.classList.add('play-cell-chosen');
    this.#showCurrent(line);
  }

  #showCurrent(line: ChosenLine | undefined): void {
    const current = this.#current;
    if (current === undefined) return;
    current.classList.toggle('play-current-idle', line === undefined);
    current.textContent = line === undefined ? this.#idleText : this.letters(line);
  }
}
