import { casingTag } from '../../../protocol/letters.ts';
/*
 * Where everything on a composed page went, read from the laid-out page in the page area, as plain
 * numbers in millimetres from the paper's top left corner. The PDF's vector page is drawn from
 * this reading, so it matches the picture of the page wherever the browser placed a word.
 */
import type { PuzzleEntity } from '../../../protocol/types.ts';
import type { GridStyle } from '../puzzle/gridstyle.ts';
import { canvasColour, solidColour } from '../puzzle/gridstyle.ts';
import { loadImage } from './imageload.ts';
import type { PaperSize, Placement } from './pagelayout.ts';
import { backgroundPlacement, UNITS_PER_MM } from './pagelayout.ts';
import type { PageSettings } from './pagesettings.ts';

/** A colour as red, green and blue (0 to 255) and opacity (0 to 1). */
export interface Colour {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** One word or character set on the page, placed by its left end on its baseline. */
export interface TextPiece {
  text: string; // as drawn, its letter case already applied
  x: number;
  baseline: number;
  size: number; // type size, millimetres
  family: string; // the page family, as the design names it
  weight: number;
  colour: Colour;
  spacing?: number; // room added after each letter, millimetres, where the page sets any
}

/** A rounded box: border line and fill; each corner's radii across and down. */
export interface BoxPiece extends Placement {
  radii: readonly (readonly [number, number])[]; // top left, top right, bottom right, bottom left
  line: number; // border width, 0 for none
  stroke: Colour;
  fill: Colour | undefined;
}

/** A picture drawn at a place, cut to `clip` where it reaches beyond it. */
export interface ImagePiece extends Placement {
  address: string;
  clip?: Placement;
}

/** The grid: the entity, its style in layout units, and where its drawing's top left corner is. */
export interface GridPiece {
  entity: PuzzleEntity;
  style: GridStyle;
  x: number;
  y: number;
  unit: number; // millimetres to a grid unit
}

/** Everything on one composed page, in drawing order. */
export interface PageReading {
  width: number;
  height: number;
  background: ImagePiece | undefined;
  boxes: BoxPiece[];
  texts: TextPiece[];
  grid: GridPiece | undefined;
  logo: ImagePiece | undefined;
}

let surface: CanvasRenderingContext2D | null | undefined;

/** A drawing surface for reading colours and type measures, made the first time it is asked for. */
function measures(): CanvasRenderingContext2D | null {
  surface ??= document.createElement('canvas').getContext('2d');
  return surface;
}

/** Any CSS colour as numbers, read back through a drawing surface; an unreadable one is black. */
export function colourOf(text: string): Colour {
  const probe = measures();
  if (probe === null) return { red: 0, green: 0, blue: 0, alpha: 1 };
  probe.fillStyle = '#000000';
  probe.fillStyle = canvasColour(text);
  const value = String(probe.fillStyle);
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (hex) {
    const [, red = '0', green = '0', blue = '0'] = hex;
    return { red: parseInt(red, 16), green: parseInt(green, 16), blue: parseInt(blue, 16), alpha: 1 };
  }
  const [red = 0, green = 0, blue = 0, alpha = 1] = (value.match(/[\d.]+/g) ?? []).map(Number);
  return { red, green, blue, alpha };
}

/** The language the page marks a text with, from the nearest `lang` around it. */
function languageOfNode(node: Node): string | undefined {
  return node.parentElement?.closest('[lang]')?.getAttribute('lang') ?? undefined;
}

/** The first family of a CSS family list, unquoted. */
function firstFamily(list: string): string {
  return (list.split(',')[0] ?? '').trim().replace(/^(["'])(.*)\1$/, '$2');
}

/**
 * The text as a CSS text transform shows it, cased by the language the page marks it with (a
 * Turkish word list in capitals keeps its dotted İ), as the browser cases it on screen.
 */
function transformed(text: string, transform: string, language: string | undefined): string {
  const tag = casingTag(language);
  const upper = (part: string): string =>
    tag === undefined ? part.toUpperCase() : part.toLocaleUpperCase(tag);
  if (transform === 'uppercase') return upper(text);
  if (transform === 'lowercase') return tag === undefined ? text.toLowerCase() : text.toLocaleLowerCase(tag);
  if (transform === 'capitalize')
    return text.replace(/(^|\s)(\S)/gu, (_all, space: string, first: string) => space + upper(first));
  return text;
}

/** The distance below the baseline of a face's text box, in layout units. */
function descent(style: CSSStyleDeclaration): number {
  const probe = measures();
  if (probe === null) return 0;
  probe.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return probe.measureText('Hg').fontBoundingBoxDescent;
}

function radiusPair(value: string): [number, number] {
  const [across = 0, down = across] = value.split(/\s+/).map((part) => Number.parseFloat(part) || 0);
  return [across, down];
}

/** The four corners' radii of a box as the browser draws them: too large radii shrink together. */
function cornerRadii(style: CSSStyleDeclaration, width: number, height: number): [number, number][] {
  const corners = [
    radiusPair(style.borderTopLeftRadius),
    radiusPair(style.borderTopRightRadius),
    radiusPair(style.borderBottomRightRadius),
    radiusPair(style.borderBottomLeftRadius),
  ];
  const [tl, tr, br, bl] = corners as [
    [number, number],
    [number, number],
    [number, number],
    [number, number],
  ];
  const ratios = [
    width / (tl[0] + tr[0]),
    height / (tr[1] + br[1]),
    width / (br[0] + bl[0]),
    height / (bl[1] + tl[1]),
  ].filter((ratio) => Number.isFinite(ratio));
  const shrink = Math.min(1, ...ratios);
  return corners.map(([across, down]) => [across * shrink, down * shrink]);
}

/** Reads a composed page; `grid` is the entity and style its grid was drawn with. */
export class PageReader {
  readonly #page: HTMLElement;
  readonly #origin: DOMRect;
  readonly #scale: number; // millimetres to a layout unit

  constructor(page: HTMLElement, paper: PaperSize) {
    this.#page = page;
    this.#origin = page.getBoundingClientRect();
    const height = this.#origin.height / UNITS_PER_MM;
    // A page that grew longer than its paper is set smaller to fit, as a whole.
    this.#scale = Math.min(1, paper.height / height) / UNITS_PER_MM;
  }

  async read(settings: PageSettings, entity: PuzzleEntity, style: GridStyle): Promise<PageReading> {
    const boxes: BoxPiece[] = [];
    const frame = this.#page.querySelector<HTMLElement>('.puzzle-page-frame');
    const gridBox = this.#page.querySelector<HTMLElement>('.puzzle-page-grid');
    if (frame) boxes.push(this.#box(frame));
    if (gridBox) boxes.push(this.#box(gridBox));
    for (const line of this.#page.querySelectorAll<HTMLElement>('.puzzle-page-write-line'))
      boxes.push(this.#box(line));
    for (const patch of this.#page.querySelectorAll<HTMLElement>('.puzzle-page-clue.patch'))
      for (const rect of patch.getClientRects()) boxes.push(this.#box(patch, rect));
    const texts: TextPiece[] = [];
    for (const element of this.#page.querySelectorAll<HTMLElement>(
      '.puzzle-page-title, .puzzle-page-name-label, .puzzle-page-introduction, .puzzle-page-clue, .puzzle-page-message > span, .puzzle-page-sheet-label',
    ))
      texts.push(...this.#texts(element));
    const picture = this.#page.querySelector<HTMLImageElement>('.puzzle-page-grid-picture');
    const place = picture ? this.#place(picture.getBoundingClientRect()) : undefined;
    return {
      width: this.#origin.width * this.#scale,
      height: this.#origin.height * this.#scale,
      background: await this.#background(settings),
      boxes,
      texts,
      grid: place && { entity, style, x: place.x, y: place.y, unit: this.#scale },
      logo: this.#logo(),
    };
  }

  #place(rect: DOMRect): Placement {
    return {
      x: (rect.left - this.#origin.left) * this.#scale,
      y: (rect.top - this.#origin.top) * this.#scale,
      width: rect.width * this.#scale,
      height: rect.height * this.#scale,
    };
  }

  #box(element: HTMLElement, rect = element.getBoundingClientRect()): BoxPiece {
    const style = getComputedStyle(element);
    const line = style.borderTopStyle === 'none' ? 0 : Number.parseFloat(style.borderTopWidth) || 0;
    const fill = colourOf(style.backgroundColor);
    return {
      ...this.#place(rect),
      radii: cornerRadii(style, rect.width, rect.height).map(([across, down]) => [
        across * this.#scale,
        down * this.#scale,
      ]),
      line: line * this.#scale,
      stroke: colourOf(style.borderTopColor),
      fill: fill.alpha > 0 ? fill : undefined,
    };
  }

  /** Each word of an element's text where the browser set it; a word broken over lines, by letter. */
  #texts(element: HTMLElement): TextPiece[] {
    const node = element.firstChild;
    if (!(node instanceof Text)) return [];
    const style = getComputedStyle(element);
    const below = descent(style);
    const spacing = Number.parseFloat(style.letterSpacing); // "normal" reads as none
    const common = {
      size: Number.parseFloat(style.fontSize) * this.#scale,
      family: firstFamily(style.fontFamily),
      weight: Number.parseInt(style.fontWeight, 10) || 400,
      colour: colourOf(style.color),
      ...(Number.isFinite(spacing) && spacing !== 0 ? { spacing: spacing * this.#scale } : {}),
    };
    const pieces: TextPiece[] = [];
    const range = document.createRange();
    const add = (start: number, end: number): boolean => {
      range.setStart(node, start);
      range.setEnd(node, end);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      const [rect] = rects;
      if (rects.length !== 1 || rect === undefined) return false;
      pieces.push({
        ...common,
        text: transformed(node.data.slice(start, end), style.textTransform, languageOfNode(node)),
        x: (rect.left - this.#origin.left) * this.#scale,
        baseline: (rect.bottom - below - this.#origin.top) * this.#scale,
      });
      return true;
    };
    for (const word of node.data.matchAll(/\S+/gu)) {
      const start = word.index;
      if (add(start, start + word[0].length)) continue;
      let index = start;
      for (const character of word[0]) {
        add(index, index + character.length);
        index += character.length;
      }
    }
    return pieces;
  }

  async #background(settings: PageSettings): Promise<ImagePiece | undefined> {
    const address = settings.backgroundImage;
    if (address === 'none' || !this.#page.style.backgroundImage) return undefined;
    const image = await loadImage(address);
    if (image === undefined) return undefined;
    const page = {
      x: 0,
      y: 0,
      width: this.#origin.width * this.#scale,
      height: this.#origin.height * this.#scale,
    };
    const placement = backgroundPlacement(
      settings.backgroundImageSize,
      settings.backgroundImagePositionX,
      settings.backgroundImagePositionY,
    );
    const natural = { width: image.naturalWidth * this.#scale, height: image.naturalHeight * this.#scale };
    let size = natural;
    if (placement.size === 'cover') {
      const grow = Math.max(page.width / natural.width, page.height / natural.height);
      size = { width: natural.width * grow, height: natural.height * grow };
    } else if (placement.size.endsWith('% auto')) {
      const width = (page.width * Number.parseFloat(placement.size)) / 100;
      size = { width, height: (natural.height * width) / natural.width };
    }
    const [across = 'left', down = 'top'] = placement.position.split(' ');
    const share = (word: string): number =>
      word === 'center' ? 0.5 : word === 'right' || word === 'bottom' ? 1 : 0;
    return {
      address,
      x: (page.width - size.width) * share(across),
      y: (page.height - size.height) * share(down),
      ...size,
      clip: page,
    };
  }

  /** The logo's picture inside its box, its proportions kept as the page shows it. */
  #logo(): ImagePiece | undefined {
    const logo = this.#page.querySelector<HTMLImageElement>('.puzzle-page-logo');
    if (logo === null || logo.naturalWidth === 0 || logo.naturalHeight === 0) return undefined;
    const box = this.#place(logo.getBoundingClientRect());
    const fit = Math.min(box.width / logo.naturalWidth, box.height / logo.naturalHeight);
    const width = logo.naturalWidth * fit;
    const height = logo.naturalHeight * fit;
    return {
      address: logo.src,
      x: box.x + (box.width - width) / 2,
      y: box.y + (box.height - height) / 2,
      width,
      height,
    };
  }
}

/** The fill of a grid style's cells and lines, as numbers; undefined where they are not drawn. */
export function gridColours(style: GridStyle): { line: Colour; fill: Colour; lock: Colour; letter: Colour } {
  return {
    line: colourOf(solidColour(style.grid.line)),
    fill: colourOf(solidColour(style.grid.background)),
    lock: colourOf(style.grid.lock ?? solidColour(style.grid.background)),
    letter: colourOf(style.font.color),
  };
}
