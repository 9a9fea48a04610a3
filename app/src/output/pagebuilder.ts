import { messageWords } from '../../../protocol/message.ts';
import { fontFamilies } from '../puzzle/gridstyle.ts';
import { markLanguage } from './languagemark.ts';
import type { ClueCell, LogoRoom, PaperSize, TypeSizes } from './pagelayout.ts';
import {
  backgroundPlacement,
  clueRows,
  continuedClueRows,
  frameMargin,
  isLargePrint,
  logoBox,
  logoInset,
  logoRoom,
  numberOf,
  pageFrame,
  plainText,
  safeLogoInset,
  switchedOn,
  UNITS_PER_MM,
  UNPRINTED_EDGE,
} from './pagelayout.ts';
import type { PageSettings } from './pagesettings.ts';

/** Shown in bold where the title would be when the title is empty. */
export const EMPTY_TITLE = '<<Title>>';

/** Follows the title on a sheet that carries on the word list of the one before. */
export const CONTINUED = '(continued)';

/** Stands before the hidden message's blanks, and before the message itself on the answer key. */
export const MESSAGE_LABEL = 'Hidden message:';

/** One blank of the hidden message: a line long enough for a child to write one letter on. */
export const MESSAGE_BLANK = '__';

/**
 * The hidden message's blanks: one per letter, the letters of a word held together by no-break
 * spaces and the words parted by an em space, where a long message may break onto the next line.
 */
export function messageBlanks(text: string, language?: string): string {
  return messageWords(text, language)
    .map((word) => word.map(() => MESSAGE_BLANK).join('\u00A0'))
    .join('\u2003');
}

/** The width of the page border's line, layout units; a border of style "none" takes none. */
const BORDER_WIDTH = 2;

const BORDER_STYLES = new Set(['solid', 'handdrawn']);

/** A class pack's sheet label: its type size and the least room kept round it, millimetres. */
const SHEET_LABEL_SIZE = 2.6;
const SHEET_LABEL_GAP = 1;

/** A CSS string literal, for a url() that holds any address. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}"`;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

/** The labels of the lines a pupil writes on, each with its line's own class. */
export const NAME_LINES = [
  ['Name', 'name'],
  ['Date', 'date'],
] as const;

/**
 * "Name ____ Date ____" in the page's font, a little smaller than the title, with room above
 * each line for a child's handwriting. The lines are boxes the colour of the text, so that the
 * PDF draws them as it draws every other box of the page.
 */
function nameLines(family: string, titleSize: number, colour: string): HTMLDivElement {
  const row = element('div', 'puzzle-page-name-lines');
  for (const [label, kind] of NAME_LINES) {
    const text = element('span', 'puzzle-page-name-label');
    text.textContent = label;
    text.style.fontFamily = family;
    text.style.fontSize = `${0.85 * titleSize}px`;
    text.style.color = colour;
    const line = element('span', `puzzle-page-write-line ${kind}`);
    line.style.backgroundColor = colour;
    row.append(text, line);
  }
  return row;
}

function borderClass(style: string): string {
  return BORDER_STYLES.has(style) ? `border-${style}` : 'border-none';
}

/**
 * The page of one composition, built whole from the settings: frame, border, title,
 * introduction, the grid's place and the clue table. Images go in afterwards, each once it has
 * loaded. Every element is new, so nothing of an earlier page survives into this one.
 */
export class PageBuilder {
  readonly page: HTMLDivElement;
  readonly #grid: HTMLDivElement;
  readonly #head: HTMLDivElement;
  readonly #area: HTMLDivElement;
  readonly #bottom: HTMLDivElement;
  readonly #clues: HTMLDivElement | undefined;
  readonly #message: HTMLDivElement | undefined; // the hidden message's line, under the word list
  readonly #settings: PageSettings;
  readonly #paper: PaperSize;
  #clueSize: number;
  #rows: ClueCell[][];

  /**
   * A sheet of the page. The first holds everything; a continued one (the words it carries on
   * given) holds the title and the rest of the word list across its width, without the
   * introduction and the grid.
   */
  constructor(settings: PageSettings, sizes: TypeSizes, continuedWords?: readonly string[]) {
    this.#settings = settings;
    const continued = continuedWords !== undefined;
    this.#message = continued ? undefined : this.#messageLine(sizes.title);
    this.#rows = continued
      ? continuedClueRows(continuedWords)
      : clueRows(settings.words, settings.orientation, this.#message !== undefined);
    this.#clueSize = sizes.clue;
    this.#paper = pageFrame(settings.pageSize, settings.orientation);
    const margin = numberOf(settings.pageMargin);
    const padding = numberOf(settings.pagePadding);

    const sheet = continued ? ' continued' : '';
    const print = isLargePrint(settings.largePrint) ? ' large-print' : '';
    this.page = element(
      'div',
      `puzzle-page ${settings.orientation} placement-${settings.placement}${sheet}${print}`,
    );
    this.page.style.width = `${this.#paper.width}mm`;
    this.page.style.minHeight = `${this.#paper.height}mm`;
    this.page.style.padding = `${UNPRINTED_EDGE}mm`;

    // Whatever reaches into the unprinted edge, such as a border's shadow, is cut off there.
    const printable = element('div', 'puzzle-page-printable');
    printable.style.padding = `${frameMargin(margin) - UNPRINTED_EDGE}mm`;
    const border = element('div', `puzzle-page-frame ${borderClass(settings.borderStyle)}`);
    border.style.borderColor = settings.borderColour;
    border.style.padding = `${padding}mm`;
    printable.append(border);
    this.page.append(printable);

    this.#head = element('div', 'puzzle-page-head');
    const pageFont = fontFamilies(settings.pageFont);
    if (settings.showTitle) {
      const title = element('div', 'puzzle-page-title');
      const shown = plainText(settings.title ?? '') || EMPTY_TITLE;
      title.textContent = continued ? `${shown} ${CONTINUED}` : shown;
      markLanguage(title, shown, settings.language);
      title.style.fontFamily = pageFont;
      title.style.fontSize = `${sizes.title}px`;
      title.style.color = settings.pageFontColour;
      this.#head.append(title);
    }
    // Every sheet a pupil may be handed has the lines; the answer key has none.
    if (switchedOn(settings.nameLines) && !settings.showSolution)
      this.#head.append(nameLines(pageFont, sizes.title, settings.pageFontColour));
    if (settings.showIntroduction && !continued) {
      const introduction = element('div', 'puzzle-page-introduction');
      introduction.textContent = plainText(settings.introduction ?? '');
      markLanguage(introduction, introduction.textContent, settings.language);
      introduction.style.fontFamily = pageFont;
      introduction.style.fontSize = `${sizes.introduction}px`;
      introduction.style.color = settings.pageFontColour;
      this.#head.append(introduction);
    }

    this.#area = element('div', 'puzzle-page-area');
    const gridPart = element('div', 'puzzle-page-grid-part');
    this.#grid = element('div', `puzzle-page-grid ${borderClass(settings.gridBorderStyle)}`);
    this.#grid.style.borderColor = settings.gridBorderColour;
    if (settings.gridBackgroundStyle === 'solid')
      this.#grid.style.backgroundColor = settings.gridBackgroundColour;
    gridPart.append(this.#grid);
    if (!continued) this.#area.append(gridPart);
    if (settings.showClues || this.#message !== undefined) {
      this.#clues = element('div', 'puzzle-page-clue-part');
      this.#fillClues();
      this.#area.append(this.#clues);
    }
    this.#bottom = element('div', 'puzzle-page-bottom');
    border.append(this.#head, this.#area, this.#bottom);
    if (settings.sheetLabel !== undefined) this.#placeSheetLabel(border, settings.sheetLabel, padding);
  }

  /**
   * The sheet's label in the frame's bottom corner, lined up with the content's edge and centred
   * in the band the frame's padding leaves below the content; a padding too thin for it grows to
   * hold it. It takes the corner away from a logo placed there.
   */
  #placeSheetLabel(frame: HTMLElement, text: string, padding: number): void {
    const settings = this.#settings;
    const size = SHEET_LABEL_SIZE * settings.sheetLabelScale;
    const band = Math.max(padding, size + 2 * SHEET_LABEL_GAP);
    if (band > padding) frame.style.paddingBottom = `${band}mm`;
    const label = element('div', 'puzzle-page-sheet-label');
    label.textContent = text;
    // Set left to right on a page of any direction, so its number and code keep their order.
    label.dir = 'ltr';
    label.style.fontFamily = fontFamilies(settings.pageFont);
    label.style.fontSize = `${size}mm`;
    label.style.color = settings.pageFontColour;
    label.style.bottom = `${(band - size) / 2}mm`;
    const logoInCorner =
      settings.logoImage !== 'none' &&
      settings.logoPositionY === 'bottom' &&
      settings.logoPositionX === 'right';
    label.style[logoInCorner ? 'left' : 'right'] = `${padding}mm`;
    frame.append(label);
  }

  /** Whether the sheet is no taller than its paper. */
  fits(): boolean {
    return this.page.getBoundingClientRect().height <= this.#paper.height * UNITS_PER_MM + 0.05;
  }

  /** Sets the word list in another type size. */
  clueSize(size: number): void {
    this.#clueSize = size;
    for (const clue of this.page.querySelectorAll<HTMLElement>('.puzzle-page-clue'))
      clue.style.fontSize = `${size}px`;
  }

  /**
   * Keeps as many rows of the word list as the sheet holds and hands back the words of the
   * others, for a sheet of their own; none when all fit. At least one row stays, so every sheet
   * moves the list on.
   */
  keepFittingRows(): string[] {
    const all = this.#rows;
    if (this.fits()) return [];
    let kept = 1;
    let over = all.length;
    while (over - kept > 1) {
      const middle = Math.floor((kept + over) / 2);
      this.#setRows(all.slice(0, middle));
      if (this.fits()) kept = middle;
      else over = middle;
    }
    this.#setRows(all.slice(0, kept));
    return all.slice(kept).flatMap((row) => row.flatMap((cell) => (cell.text === null ? [] : [cell.text])));
  }

  /**
   * The room the grid's frame has to grow into, layout units: across, the content's width on a
   * portrait page or the grid column's on a landscape one; down, its height and all the height
   * the sheet has to spare, beside the word list on a landscape page, above it on a portrait one.
   */
  gridRoom(): { across: number; down: number; frame: PaperSize; picture: PaperSize } {
    const picture = this.#grid.firstElementChild?.getBoundingClientRect();
    const minHeight = this.page.style.minHeight;
    this.page.style.minHeight = '0';
    const spare = this.#paper.height * UNITS_PER_MM - this.page.getBoundingClientRect().height;
    const frame = this.#grid.getBoundingClientRect();
    const area = this.#area.getBoundingClientRect();
    this.page.style.minHeight = minHeight;
    const landscape = this.#settings.orientation === 'landscape';
    return {
      across: landscape ? Math.max(0.6 * area.width, frame.width) : area.width,
      down: (landscape ? area.height : frame.height) + spare,
      frame: { width: frame.width, height: frame.height },
      picture: { width: picture?.width ?? 0, height: picture?.height ?? 0 },
    };
  }

  /** The grid drawing, shown at the drawing's own size in layout units. */
  placeGrid(picture: HTMLImageElement, width: number, height: number): void {
    picture.className = 'puzzle-page-grid-picture';
    picture.alt = '';
    picture.style.width = `${width}px`;
    picture.style.height = `${height}px`;
    this.#grid.replaceChildren(picture);
  }

  /** The page background image, painted once under everything, margins included. */
  placeBackground(address: string): void {
    const settings = this.#settings;
    const placement = backgroundPlacement(
      settings.backgroundImageSize,
      settings.backgroundImagePositionX,
      settings.backgroundImagePositionY,
    );
    this.page.style.backgroundImage = `url(${cssString(address)})`;
    this.page.style.backgroundSize = placement.size;
    this.page.style.backgroundPosition = placement.position;
  }

  /**
   * The logo over everything, sized by its stored natural size and placed from the page edges.
   * The picture keeps its own proportions inside that box, since the stored size may not match it.
   */
  placeLogo(picture: HTMLImageElement): void {
    const settings = this.#settings;
    const box = logoBox(
      numberOf(settings.logoImageWidth),
      numberOf(settings.logoImageHeight),
      numberOf(settings.logoSize),
    );
    const margin = numberOf(settings.pageMargin);
    const padding = numberOf(settings.pagePadding);
    const border = BORDER_STYLES.has(settings.borderStyle) ? BORDER_WIDTH / UNITS_PER_MM : 0;
    const inset = safeLogoInset(logoInset(settings.logoPadding, padding, margin), margin, border);
    picture.className = 'puzzle-page-logo';
    picture.alt = '';
    picture.style.width = `${box.width}px`;
    picture.style.height = `${box.height}px`;
    if (settings.logoPositionX === 'left') picture.style.left = `${inset}mm`;
    else if (settings.logoPositionX === 'center') picture.style.left = `calc(50% - ${box.width / 2}px)`;
    else picture.style.right = `${inset}mm`;
    if (settings.logoPositionY === 'top') picture.style.top = `${inset}mm`;
    else picture.style.bottom = `${inset}mm`;
    this.page.append(picture);
    this.#keepClearOf(
      logoRoom(
        box,
        inset,
        frameMargin(margin) + border + padding,
        settings.logoPositionX,
        settings.logoPositionY,
      ),
    );
  }

  /** Keeps the texts, the grid and the word list out of the logo's room. */
  #keepClearOf(room: LogoRoom | undefined): void {
    if (room === undefined) return;
    if (room.end === 'bottom') {
      this.#bottom.style.minHeight = `${room.height}mm`;
      return;
    }
    if (room.side === 'across') {
      this.#head.style.paddingTop = `${room.height}mm`;
      return;
    }
    this.#head.style.minHeight = `${room.height}mm`;
    if (room.side === 'left') this.#head.style.paddingLeft = `${room.width}mm`;
    else this.#head.style.paddingRight = `${room.width}mm`;
  }

  #setRows(rows: ClueCell[][]): void {
    this.#rows = rows;
    this.#fillClues();
  }

  /**
   * The hidden message's line, in the page's font: its blanks, or on the answer key the message
   * in full. None when the grid holds no message.
   */
  #messageLine(size: number): HTMLDivElement | undefined {
    const settings = this.#settings;
    const message = settings.message;
    if (message === undefined || plainText(message) === '') return undefined;
    const line = element('div', 'puzzle-page-message');
    const label = element('span', 'puzzle-page-message-label');
    label.textContent = MESSAGE_LABEL;
    label.dir = 'ltr'; // the label is English on every page: its colon stays at its end
    const text = element(
      'span',
      settings.revealMessage ? 'puzzle-page-message-text' : 'puzzle-page-message-blanks',
    );
    text.textContent = settings.revealMessage
      ? plainText(message)
      : messageBlanks(message, settings.language);
    // Blanks of a message written from right to left run from the right, as its letters would.
    markLanguage(text, plainText(message), settings.language);
    for (const part of [label, text]) {
      part.style.fontFamily = fontFamilies(settings.pageFont);
      part.style.fontSize = `${size}px`;
      part.style.color = settings.pageFontColour;
    }
    line.append(label, ' ', text);
    return line;
  }

  /** The word list's table, from the sheet's rows, in the list's type size, and the message under it. */
  #fillClues(): void {
    const part = this.#clues;
    if (part === undefined) return;
    const message = this.#message === undefined ? [] : [this.#message];
    if (!this.#settings.showClues) {
      part.replaceChildren(...message);
      return;
    }
    const settings = this.#settings;
    const size = this.#clueSize;
    const table = element('table', 'puzzle-page-clues');
    // The list reads from the side its words start on: a Hebrew list's first column is on the right.
    markLanguage(part, settings.words.join(' '), settings.language);
    const body = document.createElement('tbody');
    const patched = settings.clueBackgroundStyle !== 'none';
    const rows = this.#rows;
    for (const row of rows) {
      const line = document.createElement('tr');
      for (const cell of row) {
        const place = document.createElement('td');
        if (cell.span > 1) place.colSpan = cell.span;
        if (cell.text !== null) {
          const clue = element('span', patched ? 'puzzle-page-clue patch' : 'puzzle-page-clue');
          clue.textContent = plainText(cell.text);
          markLanguage(clue, clue.textContent, settings.language);
          clue.style.fontFamily = fontFamilies(settings.clueFont);
          clue.style.fontSize = `${size}px`;
          clue.style.fontWeight = settings.clueFontWeight;
          clue.style.color = settings.clueFontColour;
          clue.style.textTransform = settings.clueFontTransform;
          if (patched) clue.style.backgroundColor = settings.clueBackgroundColour;
          place.append(clue);
        }
        line.append(place);
      }
      body.append(line);
    }
    // A fixed table takes its columns from its first row; a lone spanning clue first would give one.
    const columns = Math.max(1, ...rows.map((row) => row.reduce((sum, cell) => sum + cell.span, 0)));
    const group = document.createElement('colgroup');
    for (let index = 0; index < columns; index += 1) group.append(document.createElement('col'));
    table.append(group, body);
    part.replaceChildren(table, ...message);
  }
}
