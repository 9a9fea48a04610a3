import { log } from '../core/log.ts';
import { safeCompare } from '../design/compare.ts';
import type { BackgroundImage, Format, Logo, PageStyle } from '../design/format.ts';
import { copyFormat } from '../design/format.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';

/** Two texts of a control pair: a style choice and its colour. */
export interface StyleAndColour {
  style: string;
  color: string;
}

/**
 * What the five design drawers' controls hold, every value as a text, as the drawers show it:
 * colours as "#" and six lower-case hexadecimal digits, the grid letter case as "true" or "false".
 */
export interface DrawerValues {
  page: { orientation: string; size: string; placement: string; padding: string; margin: string };
  pageFont: { name: string; color: string };
  gridFont: { name: string; color: string; uppercase: string; weight: string };
  clueFont: { name: string; color: string; transform: string; weight: string };
  pageBorder: StyleAndColour;
  gridBorder: StyleAndColour;
  gridBackground: StyleAndColour;
  clueBackground: StyleAndColour;
  background: {
    image: string;
    imageLabel: string;
    imageSize: string;
    imageX: string;
    imageY: string;
  };
  logo: {
    image: string;
    imageLabel: string;
    imageWidth: string;
    imageHeight: string;
    padding: string;
    size: string;
    positionX: string;
    positionY: string;
  };
}

/** The id of the control that shows each value of the drawers: every control of the five, once. */
export const DRAWER_CONTROLS: { [G in keyof DrawerValues]: { [K in keyof DrawerValues[G]]: string } } = {
  page: {
    orientation: 'design-page-orientation',
    size: 'design-page-size',
    placement: 'design-grid-placement',
    padding: 'design-page-padding',
    margin: 'design-page-margin',
  },
  pageFont: { name: 'design-page-font-family', color: 'design-page-font-colour' },
  gridFont: {
    name: 'design-grid-font-family',
    color: 'design-grid-font-colour',
    uppercase: 'design-grid-font-case',
    weight: 'design-grid-font-weight',
  },
  clueFont: {
    name: 'design-clue-font-family',
    color: 'design-clue-font-colour',
    transform: 'design-clue-font-transform',
    weight: 'design-clue-font-weight',
  },
  pageBorder: { style: 'design-page-border-style', color: 'design-page-border-colour' },
  gridBorder: { style: 'design-grid-border-style', color: 'design-grid-border-colour' },
  gridBackground: { style: 'design-grid-background-style', color: 'design-grid-background-colour' },
  clueBackground: { style: 'design-clue-background-style', color: 'design-clue-background-colour' },
  background: {
    image: 'design-background-image-url',
    imageLabel: 'design-background-image',
    imageSize: 'design-background-image-size',
    imageX: 'design-background-image-x',
    imageY: 'design-background-image-y',
  },
  logo: {
    image: 'design-logo-image-url',
    imageLabel: 'design-logo-image',
    imageWidth: 'design-logo-image-width',
    imageHeight: 'design-logo-image-height',
    padding: 'design-logo-image-padding',
    size: 'design-logo-image-size',
    positionX: 'design-logo-image-x',
    positionY: 'design-logo-image-y',
  },
};

/** The editor never offers the grid's cell lines: it always writes them undrawn, in white. */
export const CELL_LINES = { color: '#ffffff', style: 'none' } as const;

/** A format value as a control shows it; an absent one stays absent, for the control to decide. */
type Shown = string | undefined;

const text = (value: unknown): Shown => (value === undefined || value === null ? undefined : String(value));

/** The values of a format as the drawers would show them; a value the format lacks is absent. */
export type FormatValues = { [G in keyof DrawerValues]: { [K in keyof DrawerValues[G]]: Shown } };

/** Reads the values the drawers load from a format. */
export function formatValues(format: Format): FormatValues {
  const { page, font, border, gridBorder, background, logo } = format;
  const gridFont = format.puzzle.font;
  const clueFont = format.clue.font;
  return {
    page: {
      orientation: text(page.orientation),
      size: text(page.size),
      placement: text(page.placement),
      padding: text(page.padding),
      margin: text(page.margin),
    },
    pageFont: { name: text(font.name), color: text(font.color) },
    gridFont: {
      name: text(gridFont.name),
      color: text(gridFont.color),
      uppercase: text(gridFont.uppercase),
      weight: text(gridFont.weight),
    },
    clueFont: {
      name: text(clueFont.name),
      color: text(clueFont.color),
      transform: text(clueFont.transform),
      weight: text(clueFont.weight),
    },
    pageBorder: { style: text(border.style), color: text(border.color) },
    gridBorder: { style: text(gridBorder.style), color: text(gridBorder.color) },
    gridBackground: {
      style: text(format.puzzle.grid.background.style),
      color: text(format.puzzle.grid.background.color),
    },
    clueBackground: { style: text(format.clue.background.style), color: text(format.clue.background.color) },
    background: {
      image: text(background.image),
      imageLabel: text(background.imageLabel),
      imageSize: text(background.imageSize),
      imageX: text(background.imageX),
      imageY: text(background.imageY),
    },
    logo: {
      image: text(logo.image),
      imageLabel: text(logo.imageLabel),
      imageWidth: text(logo.imageWidth),
      imageHeight: text(logo.imageHeight),
      padding: text(logo.padding),
      size: text(logo.size),
      positionX: text(logo.positionX),
      positionY: text(logo.positionY),
    },
  };
}

/** True when any of the pairs differs by `safeCompare`. */
function differs(...pairs: [unknown, unknown][]): boolean {
  // Every pair is compared, as each comparison is logged.
  return pairs.map(([a, b]) => !safeCompare(a, b)).some(Boolean);
}

/**
 * Writes into the puzzle's format every group that the drawers' values change, group by group,
 * each with its log line; the format's id is left alone. Returns the format as it was before,
 * or undefined when nothing differed and nothing was written.
 */
export function applyDrawerValues(puzzle: Wordsearch, values: DrawerValues): Format | undefined {
  const before = copyFormat(puzzle.format());
  let changed = false;
  const write = (line: string, update: () => void): void => {
    log(line);
    update();
    changed = true;
  };

  const page = puzzle.page();
  const v = values;
  if (
    differs(
      [page.orientation, v.page.orientation],
      [page.margin, v.page.margin],
      [page.padding, v.page.padding],
      [page.size, v.page.size],
    )
  ) {
    // Exactly these four: the grid's side on the page is written with the grid below.
    const { orientation, margin, padding, size } = v.page;
    write('Design.updatePage', () => puzzle.page({ orientation, margin, padding, size } as PageStyle));
  }

  const border = puzzle.border();
  if (differs([border.style, v.pageBorder.style], [border.color, v.pageBorder.color])) {
    write('Design.updateBorder', () => puzzle.border({ ...v.pageBorder }));
  }

  const gridFont = puzzle.gridFont();
  const uppercase = v.gridFont.uppercase.toLowerCase() === 'true';
  if (
    differs(
      [gridFont.name, v.gridFont.name],
      [gridFont.color, v.gridFont.color],
      [gridFont.weight, v.gridFont.weight],
    ) ||
    gridFont.uppercase !== uppercase
  ) {
    const { name, color, weight } = v.gridFont;
    write('Design.updateGridFont', () => puzzle.gridFont({ name, color, weight, uppercase }));
  }

  const clueFont = puzzle.clueFont();
  if (
    differs(
      [clueFont.name, v.clueFont.name],
      [clueFont.color, v.clueFont.color],
      [clueFont.weight, v.clueFont.weight],
      [clueFont.transform, v.clueFont.transform],
    )
  ) {
    write('Design.updateClueFont', () => puzzle.clueFont({ ...v.clueFont }));
  }

  const clueBackground = puzzle.clueBackground();
  if (
    differs([clueBackground.color, v.clueBackground.color], [clueBackground.style, v.clueBackground.style])
  ) {
    write('Design.updateClueBackground', () => puzzle.clueBackground({ ...v.clueBackground }));
  }

  const textFont = puzzle.textFont();
  if (differs([textFont.name, v.pageFont.name], [textFont.color, v.pageFont.color])) {
    write('Design.updateText', () => puzzle.textFont({ ...v.pageFont }));
  }

  const grid = puzzle.grid();
  if (
    differs(
      [grid.line.color, CELL_LINES.color],
      [grid.line.style, CELL_LINES.style],
      [grid.background.color, v.gridBackground.color],
      [grid.background.style, v.gridBackground.style],
      [grid.placement, v.page.placement],
    )
  ) {
    write('Design.updateGrid', () =>
      puzzle.grid({
        line: { ...CELL_LINES },
        background: { ...v.gridBackground },
        placement: v.page.placement,
      }),
    );
  }

  const gridBorder = puzzle.gridBorder();
  if (differs([gridBorder.style, v.gridBorder.style], [gridBorder.color, v.gridBorder.color])) {
    write('Design.updateBorder', () => puzzle.gridBorder({ ...v.gridBorder }));
  }

  const background = puzzle.background();
  if (
    differs(
      [background.image, v.background.image],
      [background.imageLabel, v.background.imageLabel],
      [background.imageSize, v.background.imageSize],
      [background.imageX, v.background.imageX],
      [background.imageY, v.background.imageY],
    )
  ) {
    write('Design.updateBackground', () => puzzle.background({ ...v.background } as BackgroundImage));
  }

  const logo = puzzle.logo();
  if (
    differs(
      [logo.image, v.logo.image],
      [logo.imageLabel, v.logo.imageLabel],
      [logo.imageWidth, v.logo.imageWidth],
      [logo.imageHeight, v.logo.imageHeight],
      [logo.padding, v.logo.padding],
      [logo.size, v.logo.size],
      [logo.positionX, v.logo.positionX],
      [logo.positionY, v.logo.positionY],
    )
  ) {
    write('Design.updateLogo', () => puzzle.logo({ ...v.logo } as Logo));
  }

  return changed ? before : undefined;
}
