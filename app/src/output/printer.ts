import './page.css';
import type { PuzzleEntity } from '../../../protocol/types.ts';
import type { Done } from '../core/handlers.ts';
import { error, log } from '../core/log.ts';
import type { PlatformProfile } from '../core/platformprofile.ts';
import { GridControl } from '../puzzle/gridcontrol.ts';
import type { GridStyle } from '../puzzle/gridstyle.ts';
import { ANSWER_MARK } from './answermark.ts';
import { loadImage } from './imageload.ts';
import { MESSAGE_BLANK, MESSAGE_LABEL, PageBuilder } from './pagebuilder.ts';
import { knownLanguage, scriptLanguage } from '../core/textlanguage.ts';
import { loadPageFonts, pageFontStack } from './pagefonts.ts';
import type { Orientation, TypeSizes } from './pagelayout.ts';
import {
  cellSide,
  CLUE_FLOOR,
  gridFit,
  isLargePrint,
  LARGE_PRINT,
  largePrintSizes,
  LEAST_GRID_SHARE,
  gridSizingOf,
  orientationOf,
  pdfPaper,
  shrinkingClueSizes,
  typeSizes,
} from './pagelayout.ts';
import type { PageReading } from './pagereading.ts';
import { PageReader } from './pagereading.ts';
import { pixelRatio, renderPage } from './pageimage.ts';
import type { PageSettings } from './pagesettings.ts';
import { defaultSettings } from './pagesettings.ts';

/** Where pages are made: the hidden drawing surface for the grid and the hidden page area. */
export interface PagePlaces {
  surface: string;
  area: string;
}

/** The one drawing surface and page area of the app, shared by every composition. */
export const PAGE_PLACES: PagePlaces = { surface: 'print', area: 'print-container' };

/** A failure of composing or rendering, with a message for the log or the user. */
export type OutputFailed = (message: string) => void;

function reportFailure(message: string): void {
  error(`Printer.failed [${message}]`);
}

function messageOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/**
 * Composes one printable puzzle page: title, introduction, grid, clue list, border, background
 * image and logo, on A4 or Letter in portrait or landscape. It is told its settings one by one,
 * then draws the page for an entity into the shared page area. A new one is made for every page.
 * Only one composition may run at a time, since all of them share the page area and the surface.
 */
export class Printer {
  readonly #profile: PlatformProfile;
  readonly #places: PagePlaces;
  readonly #settings: PageSettings;
  #sheets: HTMLElement[] = [];
  #gridType: number | undefined; // the grid's type size as last drawn, grown or not

  constructor(profile: PlatformProfile, places: PagePlaces = PAGE_PLACES) {
    this.#profile = profile;
    this.#places = places;
    this.#settings = defaultSettings(profile.DEFAULT_PORTRAIT_SCALE, profile.DEFAULT_LANDSCAPE_SCALE);
    log(`Printer.new [${places.surface}]`);
  }

  /** A copy of the settings as they stand. */
  settings(): PageSettings {
    return structuredClone(this.#settings);
  }

  title(value: string): void {
    this.#set('title', value);
  }

  introduction(value: string): void {
    this.#set('introduction', value);
  }

  words(value: readonly string[]): void {
    this.#settings.words = [...value];
    log(`Printer.words [${value.join(',')}]`);
  }

  /** The hidden message as typed, drawn as blanks under the word list, or in full on the key. */
  message(value: string | undefined): void {
    this.#set('message', value);
  }

  /** The puzzle's language, which chooses the faces of its letters and the page's direction. */
  language(value: string | undefined): void {
    this.#set('language', value);
  }

  pageOrientation(orientation: string, placement: string): void {
    this.#settings.orientation = orientationOf(orientation);
    this.#settings.placement = placement;
    log(`Printer.orientation [${orientation}:${placement}]`);
  }

  pageMargin(value: string): void {
    this.#set('pageMargin', value);
  }

  pagePadding(value: string): void {
    this.#set('pagePadding', value);
  }

  pageSize(value: string): void {
    this.#set('pageSize', value);
  }

  gridSize(value: string): void {
    this.#set('gridSize', value);
  }

  /** Whether the page is set in large print. */
  largePrint(value: boolean): void {
    this.#set('largePrint', value);
  }

  /** Whether the page has lines for the pupil's name and the date under its title. */
  nameLines(value: boolean): void {
    this.#set('nameLines', value);
  }

  pageFont(value: string): void {
    this.#set('pageFont', value);
  }

  pageFontColour(value: string): void {
    this.#set('pageFontColour', value);
  }

  clueFont(value: string): void {
    this.#set('clueFont', value);
  }

  clueFontColour(value: string): void {
    this.#set('clueFontColour', value);
  }

  clueFontTransform(value: string): void {
    this.#set('clueFontTransform', value);
  }

  clueFontWeight(value: string): void {
    this.#set('clueFontWeight', value);
  }

  clueBackgroundColour(value: string): void {
    this.#set('clueBackgroundColour', value);
  }

  clueBackgroundStyle(value: string): void {
    this.#set('clueBackgroundStyle', value);
  }

  borderStyle(value: string): void {
    this.#set('borderStyle', value);
  }

  borderColour(value: string): void {
    this.#set('borderColour', value);
  }

  gridBorderStyle(value: string): void {
    this.#set('gridBorderStyle', value);
  }

  gridBorderColour(value: string): void {
    this.#set('gridBorderColour', value);
  }

  gridFont(value: string): void {
    this.#set('gridFont', value);
  }

  gridFontColour(value: string): void {
    this.#set('gridFontColour', value);
  }

  gridFontUppercase(value: boolean): void {
    this.#set('gridFontUppercase', value);
  }

  gridFontWeight(value: string): void {
    this.#set('gridFontWeight', value);
  }

  gridLineColour(value: string): void {
    this.#set('gridLineColour', value);
  }

  gridLineStyle(value: string): void {
    this.#set('gridLineStyle', value);
  }

  gridBackgroundColour(value: string): void {
    this.#set('gridBackgroundColour', value);
  }

  gridBackgroundStyle(value: string): void {
    this.#set('gridBackgroundStyle', value);
  }

  backgroundImage(value: string): void {
    this.#settings.backgroundImage = value;
    log(`Printer.backgroundImage [${value.length}] bytes`);
  }

  backgroundImageSize(value: string): void {
    this.#set('backgroundImageSize', value);
  }

  backgroundImagePositionX(value: string): void {
    this.#set('backgroundImagePositionX', value);
  }

  backgroundImagePositionY(value: string): void {
    this.#set('backgroundImagePositionY', value);
  }

  logoImage(value: string): void {
    this.#settings.logoImage = value;
    log(`Printer.logoImage [${value.length}] bytes`);
  }

  logoImageWidth(value: string): void {
    this.#set('logoImageWidth', value);
  }

  logoImageHeight(value: string): void {
    this.#set('logoImageHeight', value);
  }

  logoSize(value: string): void {
    this.#set('logoSize', value);
  }

  logoPadding(value: string): void {
    this.#set('logoPadding', value);
  }

  logoPositionX(value: string): void {
    this.#set('logoPositionX', value);
  }

  logoPositionY(value: string): void {
    this.#set('logoPositionY', value);
  }

  showTitle(value: boolean): void {
    this.#set('showTitle', value);
  }

  showIntroduction(value: boolean): void {
    this.#set('showIntroduction', value);
  }

  showClues(value: boolean): void {
    this.#set('showClues', value);
  }

  showSolution(value: boolean): void {
    this.#set('showSolution', value);
  }

  /** Whether the hidden message is set in full, as the answer key sets it, rather than as blanks. */
  revealMessage(value: boolean): void {
    this.#set('revealMessage', value);
  }

  /**
   * The line a sheet of a class pack carries in its corner, at `scale` times its size (for a key
   * printed four to a page, which shrinks the whole page); none leaves the corner empty.
   */
  sheetLabel(value: string | undefined, scale = 1): void {
    this.#set('sheetLabel', value);
    this.#set('sheetLabelScale', scale);
  }

  scalePortraitFont(value: number): void {
    this.#set('scalePortraitFont', value);
  }

  scaleLandscapeFont(value: number): void {
    this.#set('scaleLandscapeFont', value);
  }

  /** The type sizes of a page for the entity, by the settings' orientation and font scale. */
  typeSizes(entity: PuzzleEntity): TypeSizes {
    const settings = this.#settings;
    const scale =
      settings.orientation === 'landscape' ? settings.scaleLandscapeFont : settings.scalePortraitFont;
    const sizes = typeSizes(entity.grid.rows, placedWords(entity), scale);
    return isLargePrint(settings.largePrint) ? largePrintSizes(sizes) : sizes;
  }

  /** The composed page element of the last `draw`, while it is in the page area. */
  page(): HTMLElement | undefined {
    return this.#sheets[0];
  }

  /** Every sheet of the last `draw`: the page, then those that carry on its word list. */
  sheets(): readonly HTMLElement[] {
    return this.#sheets;
  }

  /**
   * Composes the page for the entity and calls `completion` once the grid picture, the
   * background image and the logo are all in place. Both handlers run after `draw` returns.
   */
  draw(entity: PuzzleEntity, completion: () => void, onFailure: OutputFailed = reportFailure): void {
    this.#compose(entity).then(completion, (cause: unknown) => onFailure(messageOf(cause)));
  }

  /**
   * Composes the page in the image font scales and renders it over white at the display's pixel
   * ratio, or at `scale` pixels to the layout unit when given; the completion receives the
   * picture as a data address of the given type.
   */
  toImage(
    entity: PuzzleEntity,
    type: string,
    quality: number,
    completion: Done<string>,
    onFailure: OutputFailed = reportFailure,
    scale?: number,
  ): void {
    log(`Printer.toImage [${entity.id}:${type}:${quality}]`);
    this.scalePortraitFont(this.#profile.IMAGE_PORTRAIT_SCALE);
    this.scaleLandscapeFont(this.#profile.IMAGE_LANDSCAPE_SCALE);
    const settings = withScriptFaces(this.#settings, entity);
    const families = [settings.pageFont, settings.clueFont];
    this.#compose(entity, true, scale ?? pixelRatio())
      .then((page) => renderPage(page, families, type, quality, scale))
      .then(completion, (cause: unknown) => onFailure(messageOf(cause)));
  }

  /**
   * As `toImage`, a picture of every sheet: the page and those that carry on its word list.
   */
  toImages(
    entity: PuzzleEntity,
    type: string,
    quality: number,
    completion: Done<string[]>,
    onFailure: OutputFailed = reportFailure,
    scale?: number,
  ): void {
    log(`Printer.toImages [${entity.id}:${type}:${quality}]`);
    this.scalePortraitFont(this.#profile.IMAGE_PORTRAIT_SCALE);
    this.scaleLandscapeFont(this.#profile.IMAGE_LANDSCAPE_SCALE);
    const settings = withScriptFaces(this.#settings, entity);
    const families = [settings.pageFont, settings.clueFont];
    this.#compose(entity, true, scale ?? pixelRatio())
      .then(async () => {
        const images: string[] = [];
        for (const sheet of this.#sheets)
          images.push(await renderPage(sheet, families, type, quality, scale));
        return images;
      })
      .then(completion, (cause: unknown) => onFailure(messageOf(cause)));
  }

  /**
   * Composes the page in the image font scales, as `toImage` does, and reads where everything on
   * each of its sheets went, for the PDF's vector pages.
   */
  toReading(
    entity: PuzzleEntity,
    completion: Done<PageReading[]>,
    onFailure: OutputFailed = reportFailure,
  ): void {
    log(`Printer.toReading [${entity.id}]`);
    this.scalePortraitFont(this.#profile.IMAGE_PORTRAIT_SCALE);
    this.scaleLandscapeFont(this.#profile.IMAGE_LANDSCAPE_SCALE);
    const settings = structuredClone(this.#settings);
    const paper = pdfPaper(settings.pageSize, settings.orientation);
    this.#compose(entity, false)
      .then(async () => {
        const style = pageGridStyle(settings, this.#gridType ?? this.typeSizes(entity).grid);
        const readings: PageReading[] = [];
        for (const sheet of this.#sheets)
          readings.push(await new PageReader(sheet, paper).read(settings, entity, style));
        return readings;
      })
      .then(completion, (cause: unknown) => onFailure(messageOf(cause)));
  }

  /** The orientation the page is composed in. */
  orientation(): Orientation {
    return this.#settings.orientation;
  }

  /**
   * Composes the page into the page area: a word list too long for the paper set smaller and
   * then carried on to more sheets, and a grid that fills the page grown into the room left.
   */
  async #compose(entity: PuzzleEntity, sharpGrid = true, resolution = pixelRatio()): Promise<HTMLElement> {
    log(`Printer.draw [${entity.id}]`);
    const settings = withScriptFaces(this.#settings, entity);
    const sizes = this.typeSizes(entity);
    await loadPageFonts(
      [settings.pageFont, settings.clueFont, settings.gridFont],
      pageText(settings, entity),
      settings.language,
    );
    this.#gridType = sizes.grid;

    const area = document.getElementById(this.#places.area);
    if (area === null) throw new Error(`No page area named ${this.#places.area}`);
    const builder = new PageBuilder(settings, sizes);
    this.#sheets = [builder.page];
    area.replaceChildren(builder.page);

    // A grid that fills the page is drawn once, at the size the page leaves it: until then a
    // blank of its size by rows stands in for it.
    const fill = gridSizingOf(settings.gridSize) === 'fill';
    const picture = fill ? undefined : this.#drawGrid(entity, settings, sizes.grid, resolution);
    const grid = await loadImage(picture?.url ?? BLANK_PICTURE);
    if (grid === undefined) throw new Error('The grid picture could not be read back');
    if (picture)
      builder.placeGrid(grid, picture.width / picture.resolution, picture.height / picture.resolution);
    else this.#placeGridOfSize(builder, entity, sizes.grid, grid);

    if (settings.backgroundImage !== 'none') {
      const background = await loadImage(settings.backgroundImage);
      if (background !== undefined) builder.placeBackground(settings.backgroundImage);
      else log('Printer.backgroundImage [not loaded]');
    }
    if (settings.logoImage !== 'none') {
      const logo = await loadImage(settings.logoImage);
      if (logo !== undefined) builder.placeLogo(logo);
      else log('Printer.logoImage [not loaded]');
    }

    // A large-print grid larger than the paper takes at its least size is the one thing set
    // smaller than large print allows: as wide as the paper takes it, and on a landscape page,
    // where its list stands beside it, as tall too. Its list then comes beside or below it.
    const large = isLargePrint(settings.largePrint);
    if (fill && large) {
      const room = builder.gridRoom();
      const down = settings.orientation === 'landscape' ? room.down - 1 : Infinity;
      const fit = gridFit(room.picture, room.frame.width - room.picture.width, room.across, down);
      if (fit < 1) {
        log(`Printer.largePrint [grid below its least size: ${(this.#gridType * fit).toFixed(2)}]`);
        this.#sizeGrid(builder, entity, this.#gridType * fit, grid);
      }
    }
    // A word list too long for the paper is set smaller, down to the floor, then carried on.
    let clueSize = sizes.clue;
    for (const size of shrinkingClueSizes(sizes.clue, large ? LARGE_PRINT.clue : CLUE_FLOOR)) {
      clueSize = size;
      builder.clueSize(size);
      if (builder.fits()) break;
    }
    // A grid that fills the page first gives up a little of its size to keep the list whole,
    // never below large print's least size.
    if (fill && !builder.fits()) {
      const fit = this.#gridFit(builder);
      const size = this.#gridType;
      const least = large ? Math.max(LEAST_GRID_SHARE, LARGE_PRINT.grid / size) : LEAST_GRID_SHARE;
      if (fit >= least && fit < 1) this.#sizeGrid(builder, entity, size * fit, grid);
    }
    const continued = { ...sizes, clue: clueSize };
    let rest = builder.keepFittingRows();
    while (rest.length > 0) {
      const sheet = new PageBuilder(settings, continued, rest);
      if (settings.backgroundImage !== 'none') sheet.placeBackground(settings.backgroundImage);
      area.append(sheet.page);
      this.#sheets.push(sheet.page);
      rest = sheet.keepFittingRows();
    }
    if (this.#sheets.length > 1) log(`Printer.sheets [${this.#sheets.length}:${clueSize}]`);
    // And one too tall for the paper even beside one row of its list, as tall as the paper takes it.
    if (fill && large) {
      const fit = this.#gridFit(builder);
      if (fit < 1) {
        log(`Printer.largePrint [grid below its least size: ${(this.#gridType * fit).toFixed(2)}]`);
        this.#sizeGrid(builder, entity, this.#gridType * fit, grid);
      }
    }

    if (fill && this.#gridType === sizes.grid) {
      const growth = this.#gridFit(builder);
      if (growth > 1.001) this.#sizeGrid(builder, entity, sizes.grid * growth, grid);
    }
    // A reading draws the grid itself; a picture of the page needs the grid drawn.
    if (fill && sharpGrid) {
      const drawn = this.#drawGrid(entity, settings, this.#gridType, resolution);
      const shown = await loadImage(drawn.url);
      if (shown === undefined) throw new Error('The grid picture could not be read back');
      builder.placeGrid(shown, drawn.width / drawn.resolution, drawn.height / drawn.resolution);
    }
    return builder.page;
  }

  /** The factor by which the grid's drawing fits the room the sheet leaves it. */
  #gridFit(builder: PageBuilder): number {
    const room = builder.gridRoom();
    // A unit spare down keeps the page inside its paper whatever the rounding.
    return gridFit(room.picture, room.frame.width - room.picture.width, room.across, room.down - 1);
  }

  /** The grid at another type size, in place of the drawing it will have. */
  #sizeGrid(builder: PageBuilder, entity: PuzzleEntity, size: number, shown: HTMLImageElement): void {
    this.#gridType = size;
    log(`Printer.gridSize [${size.toFixed(2)}]`);
    this.#placeGridOfSize(builder, entity, size, shown);
  }

  /** Shows a picture where the grid goes, at the size of its drawing for grid type `size`. */
  #placeGridOfSize(builder: PageBuilder, entity: PuzzleEntity, size: number, shown: HTMLImageElement): void {
    const cell = cellSide(size);
    builder.placeGrid(shown, Math.trunc(entity.grid.columns * cell), Math.trunc(entity.grid.rows * cell));
  }

  /**
   * The grid drawn on the surface at full size, in as many surface pixels to the unit as the
   * picture of the page will have (the display's, or the paper's for a picture at 300 dots to the
   * inch), so its letters stay as sharp as the page's text.
   */
  #drawGrid(entity: PuzzleEntity, settings: PageSettings, size: number, resolution: number) {
    const control = new GridControl(this.#places.surface, entity, pageGridStyle(settings, size, resolution));
    control.scaleTo(10000 * resolution, 10000 * resolution);
    control.showText(true);
    if (settings.showSolution) control.revealAll();
    control.draw();
    return { ...control.picture(), resolution };
  }

  #set<K extends keyof PageSettings>(name: K, value: PageSettings[K]): void {
    this.#settings[name] = value;
    log(`Printer.${name} [${String(value)}]`);
  }
}

/** The letters of the grid, as the grid sets them. */
function gridLetters(entity: PuzzleEntity, uppercase: boolean): string {
  const letters = (entity.grid.cells ?? []).map((cell) => cell.value ?? '').join('');
  return uppercase ? letters.toUpperCase() : letters.toLowerCase();
}

/** The hidden message's line as the page or its key sets it, or empty text for none. */
function messageText(settings: PageSettings): string {
  return settings.message === undefined ? '' : `${MESSAGE_LABEL} ${MESSAGE_BLANK} ${settings.message}`;
}

/** Every letter a page sets, for the faces and font files it needs. */
function pageText(settings: PageSettings, entity: PuzzleEntity): string {
  const texts = [
    settings.title ?? '',
    settings.introduction ?? '',
    settings.sheetLabel ?? '',
    ...settings.words,
    messageText(settings),
  ];
  const cased = texts.join(' ');
  return `${cased}${cased.toUpperCase()}${cased.toLowerCase()}${gridLetters(entity, settings.gridFontUppercase !== false)}`;
}

/**
 * A copy of the settings whose three fonts name, after the design's family, the script faces the
 * page's letters need (a Chinese grid in a Chinese face, an Arabic title in an Arabic one).
 */
function withScriptFaces(settings: PageSettings, entity: PuzzleEntity): PageSettings {
  const copy = structuredClone(settings);
  const words = [copy.title ?? '', copy.introduction ?? '', messageText(copy)].join(' ');
  // Han characters take one face across the page: by the language, or by the kana or Hangul anywhere on it.
  const language = knownLanguage(copy.language) ?? scriptLanguage(pageText(copy, entity));
  copy.pageFont = pageFontStack(copy.pageFont, words, language);
  copy.clueFont = pageFontStack(copy.clueFont, copy.words.join(' '), language);
  copy.gridFont = pageFontStack(copy.gridFont, gridLetters(entity, true), language);
  return copy;
}

/** A transparent picture of one pixel, standing in for a grid not yet drawn. */
const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The number of placed words of an entity. */
function placedWords(entity: PuzzleEntity): number {
  return entity.words.filter((word) => word.placed).length;
}

/**
 * The grid style of a page with grid type size G: no shadow, and solution marks outlined as the
 * answer key's marks are. Drawn at a resolution above 1, every length grows by it.
 */
export function pageGridStyle(settings: PageSettings, size: number, resolution = 1): GridStyle {
  return {
    font: {
      size: size * resolution,
      name: settings.gridFont,
      color: settings.gridFontColour,
      uppercase: settings.gridFontUppercase,
      weight: settings.gridFontWeight,
    },
    grid: {
      line: { color: settings.gridLineColour, style: settings.gridLineStyle },
      background: { style: settings.gridBackgroundStyle, color: settings.gridBackgroundColour },
      lock: '#FFFFFF',
      shadow: { color: '#000000', size: 0 },
    },
    cell: { size: cellSide(size) * resolution, showLabel: false },
    line: {
      width: 2 * ANSWER_MARK.radius * cellSide(size) * resolution,
      size: ANSWER_MARK.line * cellSide(size) * resolution,
      color: settings.gridFontColour,
      selected: settings.gridFontColour,
    },
  };
}
