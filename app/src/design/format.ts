import { log } from '../core/log.ts';
import { Locale } from '../core/locale.ts';
import { isStoredPictureAddress } from './addresses.ts';

/*
 * A design format is plain JSON data: every group below keeps whatever other keys a stored
 * format holds, so copies, saves and migrations lose nothing they do not know about.
 */

/** A font of the page texts. */
export interface FontStyle {
  size: number; // pixels
  name: string;
  color: string;
  [key: string]: unknown;
}

/** The grid letters' font. */
export interface GridFontStyle extends FontStyle {
  uppercase: boolean;
  weight: string; // "normal" or "bold"
}

/** The clue list's font. */
export interface ClueFontStyle extends FontStyle {
  transform: string; // "capitalize", "uppercase", "lowercase" or "none"
  weight: string;
}

/** A drawn or filled area: cell lines, the grid background, the clue patches. */
export interface Fill {
  style: string; // "solid" or "none"
  color?: string; // absent only for cell lines migrated from a form that had no grid colour
  [key: string]: unknown;
}

export interface GridGroup {
  line: Fill;
  background: Fill;
  lock: string; // colour of locked cells
  shadow: { color: string; size: number; [key: string]: unknown };
  color?: string; // the single grid colour of an earlier form, kept beside `line`
  [key: string]: unknown;
}

export interface PuzzleStyle {
  font: GridFontStyle;
  grid: GridGroup;
  cell: { size: number; showLabel: boolean; [key: string]: unknown };
  line: { width: number; color: string; selected: string; [key: string]: unknown }; // word lines
  [key: string]: unknown;
}

/** The page border or the grid frame. */
export interface BorderStyle {
  style: string; // "none", "solid" or "handdrawn"
  color: string;
  [key: string]: unknown;
}

export interface ClueStyle {
  font: ClueFontStyle;
  background: Fill;
  [key: string]: unknown;
}

/** The page background image. Formats of earlier versions hold only `image` and `imageLabel`. */
export interface BackgroundImage {
  image: string; // "none", an asset path or a data URL
  imageLabel: string;
  imageSize?: string; // "fill", "auto" or a share of the page width such as "95%"
  imageX?: string; // "left", "center" or "right"
  imageY?: string; // "top", "center" or "bottom"
  [key: string]: unknown;
}

export interface Logo {
  image: string;
  imageLabel: string;
  imageWidth: string; // text number, pixels
  imageHeight: string; // text number, pixels
  padding: string; // "default" or a text number of millimetres
  size: string; // text number, pixels along the longer side
  positionX: string; // "left", "center" or "right"
  positionY: string; // "top" or "bottom"
  [key: string]: unknown;
}

export interface PageStyle {
  size: string; // "A4" or "Letter"
  orientation: string; // "portrait" or "landscape"
  placement: string; // side of the grid on a landscape page: "left" or "right"
  padding: string; // text number, millimetres inside the border
  margin: string; // text number, millimetres outside the border
  grid?: string; // "fill" grows the grid into the page's free space; absent or "rows" sizes it by its rows
  largePrint?: boolean; // true sets the grid letters and the texts in large print; absent is false
  nameLines?: boolean; // true: lines for the pupil's name and the date under the title; absent is false
  [key: string]: unknown;
}

/** Carried from earlier versions; the page shows title, introduction and clues regardless. */
export interface DisplayFlags {
  clues: boolean;
  copyright: boolean;
  introduction: boolean;
  title: boolean;
  [key: string]: unknown;
}

/** The complete look of a puzzle page, in its current form. */
export interface Format {
  id: string;
  name: string;
  puzzle: PuzzleStyle;
  font: FontStyle;
  border: BorderStyle;
  clue: ClueStyle;
  gridBorder: BorderStyle;
  background: BackgroundImage;
  logo: Logo;
  page: PageStyle;
  display?: DisplayFlags;
  [key: string]: unknown;
}

/** A format in any form, current or earlier, as read from a store. */
export type StoredFormat = Format | { [key: string]: unknown };

/** A deep copy through JSON: only JSON data survives, keys without a value are dropped. */
export function copyFormat(format: Format, id?: string, name?: string): Format;
export function copyFormat(format: StoredFormat, id?: string, name?: string): StoredFormat;
export function copyFormat(format: StoredFormat, id?: string, name?: string): StoredFormat {
  const copy = JSON.parse(JSON.stringify(format)) as StoredFormat;
  if (id !== undefined) copy['id'] = id;
  if (name !== undefined) copy['name'] = name;
  return copy;
}

const BASIC_LOGO: Logo = {
  image: 'none',
  imageLabel: 'None',
  imageWidth: '0',
  imageHeight: '0',
  padding: 'default',
  size: '150',
  positionX: 'right',
  positionY: 'bottom',
};

/** The Basic design on the given paper. */
export function basicFormat(paperSize: string): Format {
  return {
    id: 'basic',
    name: 'Basic',
    puzzle: {
      font: { size: 23.94, name: 'Verdana', color: '#000000', uppercase: true, weight: 'normal' },
      grid: {
        line: { style: 'none', color: '#ffffff' },
        background: { style: 'none', color: '#ffffff' },
        lock: '#ffffff',
        shadow: { color: '#000000', size: 0 },
      },
      cell: { size: 38, showLabel: false },
      line: { width: 36, color: 'rgba(128,128,0,0.5)', selected: 'rgba(0,128,0,0.5)' },
    },
    font: { size: 23.94, name: 'Verdana', color: '#000000' },
    border: { style: 'solid', color: '#000000' },
    clue: {
      font: { size: 23.94, name: 'Verdana', color: '#000000', transform: 'capitalize', weight: 'normal' },
      background: { style: 'none', color: '#ffffff' },
    },
    gridBorder: { style: 'solid', color: '#000000' },
    background: { image: 'none', imageLabel: 'None', imageSize: 'fill', imageX: 'left', imageY: 'top' },
    logo: { ...BASIC_LOGO },
    page: {
      size: paperSize,
      orientation: 'portrait',
      placement: 'left',
      padding: '7.5',
      margin: '2.5',
      grid: 'fill',
    },
  };
}

function handDrawnFormat(basic: Format): Format {
  const format = copyFormat(basic, 'handdrawn', 'Hand Drawn');
  format.puzzle.font.name = 'Vavidovo Vurora';
  format.puzzle.font.uppercase = false;
  format.font.name = 'Vavidovo Vurora';
  format.border.style = 'none';
  format.gridBorder.style = 'handdrawn';
  return format;
}

function pencilFormat(handDrawn: Format): Format {
  const format = copyFormat(handDrawn, 'pencil', 'Pencil');
  format.border.style = 'handdrawn';
  format.page.padding = '12.5';
  format.logo = {
    ...format.logo,
    image: 'assets/logos/pencil.jpg',
    imageLabel: 'Mr Pencil',
    imageWidth: '300',
    imageHeight: '298',
    padding: '2.5',
    size: '150',
    positionX: 'right',
    positionY: 'bottom',
  };
  return format;
}

function crestFormat(basic: Format): Format {
  const format = copyFormat(basic, 'crest', 'Crest');
  format.border.style = 'solid';
  format.page.margin = '5';
  format.page.padding = '12.5';
  format.logo = {
    ...format.logo,
    image: 'assets/logos/crest.png',
    imageLabel: 'Crest',
    imageWidth: '300',
    imageHeight: '293',
    padding: '2.5',
    size: '100',
    positionX: 'center',
    positionY: 'bottom',
  };
  return format;
}

/** A sheet for a class: Basic with lines for the pupil's name and the date, in a rounded, friendly face. */
function classroomFormat(basic: Format): Format {
  const format = copyFormat(basic, 'classroom', 'Classroom');
  format.font.name = 'Comic Sans MS';
  format.clue.font.name = 'Comic Sans MS';
  format.page.nameLines = true;
  return format;
}

/** The face of large print: drawn so that letters that look alike are told apart. */
export const LARGE_PRINT_FACE = 'Atkinson Hyperlegible';

/** Large print in that face: bold grid letters, the grid filling the page, roomy margins. */
function largePrintFormat(basic: Format): Format {
  const format = copyFormat(basic, 'largeprint', 'Large Print');
  format.puzzle.font.name = LARGE_PRINT_FACE;
  format.puzzle.font.weight = 'bold';
  format.font.name = LARGE_PRINT_FACE;
  format.clue.font.name = LARGE_PRINT_FACE;
  format.page.largePrint = true;
  format.page.grid = 'fill';
  format.page.padding = '10';
  return format;
}

/** The built-in designs on the given paper: Basic, Hand Drawn, Pencil, Crest, Classroom and Large Print. */
export function builtInFormats(paperSize: string): readonly [Format, Format, Format, Format, Format, Format] {
  const basic = basicFormat(paperSize);
  const handDrawn = handDrawnFormat(basic);
  return [
    basic,
    handDrawn,
    pencilFormat(handDrawn),
    crestFormat(basic),
    classroomFormat(basic),
    largePrintFormat(basic),
  ];
}

// Built once, when the module loads, so the paper follows the language at start-up.
const BUILT_IN_FORMATS = builtInFormats(Locale.defaultPaperSize());

export const [
  FORMAT_BASIC,
  FORMAT_HAND_DRAWN,
  FORMAT_PENCIL,
  FORMAT_CREST,
  FORMAT_CLASSROOM,
  FORMAT_LARGE_PRINT,
] = BUILT_IN_FORMATS;

/** JSON text with every group's keys in order, so that two equal trees read the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null)
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`)
      .join(',')}}`;
  return JSON.stringify(value) ?? 'null';
}

/** A format as it looks apart from its paper and its grid sizing. */
function withoutSizing(format: Format): string {
  const copy = copyFormat(format);
  delete copy.page.grid;
  copy.page.size = '';
  return canonical(copy);
}

/**
 * A stored built-in design's format with the grid grown into the page, as the built-in designs
 * now have it, when it is still the design as it was made (on either paper). A design the user
 * changed, and any other, keeps its grid sized by its rows, so it prints as it always did.
 */
export function withBuiltInGridSizing(format: Format): Format {
  if (format.page.grid !== undefined) return format;
  const builtIn = BUILT_IN_FORMATS.find((candidate) => candidate.id === format.id);
  if (builtIn?.page.grid === undefined || withoutSizing(builtIn) !== withoutSizing(format)) return format;
  const grown = copyFormat(format);
  grown.page.grid = builtIn.page.grid;
  log(`Format.migrate [format.page.grid ${format.id}]`);
  return grown;
}

/**
 * The current default format, which every new puzzle receives a copy of. The design catalogue
 * keeps the one holder of a run and replaces its format; it starts as a copy of Basic.
 */
export class DefaultFormat {
  #format: Format;

  constructor(initial: Format = FORMAT_BASIC) {
    this.#format = copyFormat(initial);
  }

  /** A copy of the current default format. */
  getDefaultFormat(): Format {
    return copyFormat(this.#format);
  }

  /** Makes a copy of the format the new default. */
  setDefaultFormat(format: Format): void {
    this.#format = copyFormat(format);
  }
}

type Tree = { [key: string]: unknown };

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The group at the path, or an empty one (not added) when it is missing. */
function read(root: Tree, ...path: string[]): Tree {
  let node = root;
  for (const key of path) {
    const next = node[key];
    if (!isTree(next)) return {};
    node = next;
  }
  return node;
}

function migrated(field: string): void {
  log(`Format.migrate [format.${field}]`);
}

/*
 * A hand-edited or damaged format may lack a group that every form has had, or hold null or a
 * plain value in its place. Groups listed here, parents before their children, are then taken
 * from the basic design, so the puzzle still opens, lists and prints.
 */
const LASTING_GROUPS: readonly (readonly string[])[] = [
  ['puzzle'],
  ['font'],
  ['border'],
  ['background'],
  ['page'],
  ['puzzle', 'font'],
  ['puzzle', 'grid'],
  ['puzzle', 'cell'],
  ['puzzle', 'line'],
  ['puzzle', 'grid', 'shadow'],
];

/* Groups that later forms added. One that is not an object counts as absent, for the step that adds it. */
const ADDED_GROUPS: readonly (readonly string[])[] = [
  ['gridBorder'],
  ['logo'],
  ['clue'],
  ['clue', 'background'],
  ['puzzle', 'grid', 'line'],
];

function repairGroups(tree: Tree): void {
  for (const path of LASTING_GROUPS) {
    const parent = read(tree, ...path.slice(0, -1));
    const key = path.at(-1) ?? '';
    if (isTree(parent[key])) continue;
    parent[key] = read(copyFormat(FORMAT_BASIC), ...path);
    migrated(path.join('.'));
  }
  for (const path of ADDED_GROUPS) {
    const parent = read(tree, ...path.slice(0, -1));
    const key = path.at(-1) ?? '';
    if (key in parent && !isTree(parent[key])) delete parent[key];
  }
}

/* The groups whose picture is loaded as soon as the page or a tile shows the format. */
const PICTURE_GROUPS = ['background', 'logo'] as const;

/**
 * Takes out a picture address that names none of the app's own pictures: a changed or damaged
 * file must not make the page fetch from elsewhere. Such a group shows no picture, as "none" says.
 */
function refuseForeignPictures(tree: Tree): void {
  for (const group of PICTURE_GROUPS) {
    if (!isTree(tree[group])) continue;
    const node = read(tree, group);
    const image = node['image'];
    if (image === undefined || image === 'none') continue;
    if (typeof image === 'string' && isStoredPictureAddress(image)) continue;
    node['image'] = 'none';
    node['imageLabel'] = 'None';
    log(`Format.migrate [format.${group}.image refused]`);
  }
}

/**
 * A deep copy of a stored format whose picture addresses are all the app's own: any other
 * address becomes "none". For formats that are taken as they are stored, without migration.
 */
export function withOwnPictures(format: Format): Format {
  const tree = copyFormat(format) as Tree;
  refuseForeignPictures(tree);
  return tree as Format;
}

const NUMBER_TEXT = /^\d*\.?\d+$/;

/**
 * The page padding that an earlier single page spacing stands for: the length without its
 * two-letter unit. A plain number had no unit to cut; anything that leaves no number gives the
 * basic design's padding.
 */
function paddingOf(spacing: unknown): string {
  if (typeof spacing === 'number' && Number.isFinite(spacing) && spacing >= 0) return String(spacing);
  if (typeof spacing !== 'string') return FORMAT_BASIC.page.padding;
  const whole = spacing.trim();
  if (NUMBER_TEXT.test(whole)) return whole;
  const cut = spacing.slice(0, -2).trim();
  return NUMBER_TEXT.test(cut) ? cut : FORMAT_BASIC.page.padding;
}

/** The clue font of a format that had none: the page text font, capitalised, of normal weight. */
function clueFontOf(pageFont: Tree): Tree {
  return {
    size: pageFont['size'],
    name: pageFont['name'],
    color: pageFont['color'],
    transform: 'capitalize',
    weight: 'normal',
  };
}

/**
 * A deep copy of a format in its current form. Formats carry no version: each step adds what an
 * earlier form lacks, and only when it lacks it, so a current format comes back equal and the
 * argument is never changed. Nothing is removed, and the page background and `display` are
 * left as they are, but for a picture address that is not the app's own, which becomes "none".
 */
export function migrateFormat(format: StoredFormat): Format {
  const tree = copyFormat(format) as Tree;
  repairGroups(tree);
  refuseForeignPictures(tree);

  // The earlier form had a single page spacing: a length in the page margin, with a two-letter unit.
  const page = read(tree, 'page');
  if (page['padding'] === undefined) {
    const oldMargin = page['margin'];
    const padding = paddingOf(oldMargin);
    const margin = read(tree, 'border')['style'] === 'solid' ? '5' : '0';
    page['padding'] = padding;
    page['margin'] = margin;
    log(`Format.migrate [format.page.padding ${String(oldMargin)} -> ${padding},${margin}]`);
  }

  if (tree['gridBorder'] === undefined) {
    tree['gridBorder'] = { style: 'solid', color: '#000000' };
    migrated('gridBorder');
  }

  if (tree['logo'] === undefined) {
    tree['logo'] = { ...BASIC_LOGO };
    migrated('logo');
  }

  const gridFont = read(tree, 'puzzle', 'font');
  if (gridFont['uppercase'] === undefined) {
    gridFont['uppercase'] = true;
    migrated('puzzle.font.uppercase');
  }
  if (gridFont['weight'] === undefined) {
    gridFont['weight'] = 'normal';
    migrated('puzzle.font.weight');
  }

  const grid = read(tree, 'puzzle', 'grid');
  if (grid['line'] === undefined) {
    // JSON drops the colour when the earlier form had none.
    grid['line'] = grid['color'] === undefined ? { style: 'none' } : { color: grid['color'], style: 'none' };
    migrated('puzzle.grid.line');
  }

  const gridBackground = grid['background'];
  if (!isTree(gridBackground) || gridBackground['style'] === undefined) {
    if (typeof gridBackground === 'string') {
      // The earlier form held the grid background as a bare colour text.
      grid['background'] = { color: gridBackground, style: 'solid' };
    } else if (isTree(gridBackground)) {
      grid['background'] = { ...gridBackground, style: 'solid' };
    } else {
      grid['background'] = { ...FORMAT_BASIC.puzzle.grid.background };
    }
    migrated('puzzle.grid.background');
  }
  const gridBackgroundColor = read(grid, 'background')['color'];

  if (tree['id'] === undefined) {
    tree['id'] = 'basic';
    tree['name'] = 'Basic';
    migrated('id');
  }

  if (tree['clue'] === undefined) {
    tree['clue'] = {
      font: clueFontOf(read(tree, 'font')),
      background: { color: gridBackgroundColor, style: 'none' },
    };
    migrated('clue');
  }

  const clue = read(tree, 'clue');
  if (clue['background'] === undefined) {
    clue['background'] = { color: gridBackgroundColor, style: 'none' };
    migrated('clue.background');
  }
  if (!isTree(clue['font'])) {
    clue['font'] = clueFontOf(read(tree, 'font'));
    migrated('clue.font');
  }

  // Values that were undefined above leave no key, as in every other copy.
  return copyFormat(tree as Format);
}
