import { fontFamilies } from '../puzzle/gridstyle.ts';
import type { TypeSizes } from './pagelayout.ts';
import {
  backgroundPlacement,
  clueRows,
  logoBox,
  logoInset,
  numberOf,
  pageFrame,
  plainText,
} from './pagelayout.ts';
import type { PageSettings } from './pagesettings.ts';

/** Shown in bold where the title would be when the title is empty. */
export const EMPTY_TITLE = '<<Title>>';

const BORDER_STYLES = new Set(['solid', 'handdrawn']);

/** A CSS string literal, for a url() that holds any address. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}"`;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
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
  readonly #settings: PageSettings;

  constructor(settings: PageSettings, sizes: TypeSizes) {
    this.#settings = settings;
    const frame = pageFrame(settings.pageSize, settings.orientation);
    const margin = numberOf(settings.pageMargin);
    const padding = numberOf(settings.pagePadding);

    this.page = element('div', `puzzle-page ${settings.orientation} placement-${settings.placement}`);
    this.page.style.width = `${frame.width}mm`;
    this.page.style.minHeight = `${frame.height}mm`;
    this.page.style.padding = `${margin}mm`;

    const border = element('div', `puzzle-page-frame ${borderClass(settings.borderStyle)}`);
    border.style.borderColor = settings.borderColour;
    border.style.padding = `${padding}mm`;
    this.page.append(border);

    const pageFont = fontFamilies(settings.pageFont);
    if (settings.showTitle) {
      const title = element('div', 'puzzle-page-title');
      title.textContent = plainText(settings.title ?? '') || EMPTY_TITLE;
      title.style.fontFamily = pageFont;
      title.style.fontSize = `${sizes.title}px`;
      title.style.color = settings.pageFontColour;
      border.append(title);
    }
    if (settings.showIntroduction) {
      const introduction = element('div', 'puzzle-page-introduction');
      introduction.textContent = plainText(settings.introduction ?? '');
      introduction.style.fontFamily = pageFont;
      introduction.style.fontSize = `${sizes.introduction}px`;
      introduction.style.color = settings.pageFontColour;
      border.append(introduction);
    }

    const area = element('div', 'puzzle-page-area');
    const gridPart = element('div', 'puzzle-page-grid-part');
    this.#grid = element('div', `puzzle-page-grid ${borderClass(settings.gridBorderStyle)}`);
    this.#grid.style.borderColor = settings.gridBorderColour;
    if (settings.gridBackgroundStyle === 'solid')
      this.#grid.style.backgroundColor = settings.gridBackgroundColour;
    gridPart.append(this.#grid);
    area.append(gridPart);
    if (settings.showClues) area.append(this.#clues(sizes.clue));
    border.append(area, element('div', 'puzzle-page-bottom'));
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
    const inset = `${logoInset(settings.logoPadding, numberOf(settings.pagePadding), numberOf(settings.pageMargin))}mm`;
    picture.className = 'puzzle-page-logo';
    picture.alt = '';
    picture.style.width = `${box.width}px`;
    picture.style.height = `${box.height}px`;
    if (settings.logoPositionX === 'left') picture.style.left = inset;
    else if (settings.logoPositionX === 'center') picture.style.left = `calc(50% - ${box.width / 2}px)`;
    else picture.style.right = inset;
    if (settings.logoPositionY === 'top') picture.style.top = inset;
    else picture.style.bottom = inset;
    this.page.append(picture);
  }

  #clues(size: number): HTMLDivElement {
    const settings = this.#settings;
    const part = element('div', 'puzzle-page-clue-part');
    const table = element('table', 'puzzle-page-clues');
    const body = document.createElement('tbody');
    const patched = settings.clueBackgroundStyle !== 'none';
    const rows = clueRows(settings.words, settings.orientation);
    for (const row of rows) {
      const line = document.createElement('tr');
      for (const cell of row) {
        const place = document.createElement('td');
        if (cell.span > 1) place.colSpan = cell.span;
        if (cell.text !== null) {
          const clue = element('span', patched ? 'puzzle-page-clue patch' : 'puzzle-page-clue');
          clue.textContent = plainText(cell.text);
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
    part.append(table);
    return part;
  }
}
