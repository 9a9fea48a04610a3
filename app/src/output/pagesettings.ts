import type { Orientation } from './pagelayout.ts';

/**
 * Everything a page composer is told before it draws, with the values a new composer starts
 * from. Lengths and the logo's numbers arrive as text numbers, as the design format holds them.
 */
export interface PageSettings {
  title: string | undefined;
  introduction: string | undefined;
  words: string[];
  orientation: Orientation;
  placement: string; // grid side on a landscape page: "left" or "right"
  pageMargin: string; // millimetres outside the border
  pagePadding: string; // millimetres between the border and the content
  pageSize: string; // "A4" or "Letter"
  pageFont: string;
  pageFontColour: string;
  clueFont: string;
  clueFontColour: string;
  clueFontTransform: string; // "capitalize", "uppercase", "lowercase" or "none"
  clueFontWeight: string;
  clueBackgroundColour: string;
  clueBackgroundStyle: string; // "none" or a patch style such as "solid"
  borderStyle: string; // "solid", "handdrawn" or "none"
  borderColour: string;
  gridBorderStyle: string;
  gridBorderColour: string;
  gridFont: string;
  gridFontColour: string;
  gridFontUppercase: boolean;
  gridFontWeight: string;
  gridLineColour: string;
  gridLineStyle: string;
  gridBackgroundColour: string;
  gridBackgroundStyle: string;
  backgroundImage: string; // "none", an asset path or a data URL
  backgroundImageSize: string; // "fill", "auto" or "N%"
  backgroundImagePositionX: string;
  backgroundImagePositionY: string;
  logoImage: string;
  logoImageWidth: string; // natural width, text number
  logoImageHeight: string;
  logoSize: string; // layout units along the longer side, text number
  logoPadding: string; // "default" or millimetres
  logoPositionX: string; // "left", "center" or "right"
  logoPositionY: string; // "top" or "bottom"
  showTitle: boolean;
  showIntroduction: boolean;
  showClues: boolean;
  showSolution: boolean;
  scalePortraitFont: number;
  scaleLandscapeFont: number;
}

/** The settings of a new composer; the font scales come from the platform profile. */
export function defaultSettings(portraitScale: number, landscapeScale: number): PageSettings {
  return {
    title: undefined,
    introduction: undefined,
    words: [],
    orientation: 'portrait',
    placement: 'left',
    pageMargin: '0',
    pagePadding: '10',
    pageSize: 'A4',
    pageFont: 'Verdana',
    pageFontColour: '#000000',
    clueFont: 'Verdana',
    clueFontColour: '#000000',
    clueFontTransform: 'capitalize',
    clueFontWeight: 'normal',
    clueBackgroundColour: '#ffffff',
    clueBackgroundStyle: 'none',
    borderStyle: 'solid',
    borderColour: '#000000',
    gridBorderStyle: 'solid',
    gridBorderColour: '#000000',
    gridFont: 'Verdana',
    gridFontColour: '#000000',
    gridFontUppercase: true,
    gridFontWeight: 'normal',
    gridLineColour: '#ffffff',
    gridLineStyle: 'none',
    gridBackgroundColour: '#ffffff',
    gridBackgroundStyle: 'none',
    backgroundImage: 'none',
    backgroundImageSize: 'fill',
    backgroundImagePositionX: 'left',
    backgroundImagePositionY: 'top',
    logoImage: 'none',
    logoImageWidth: '0',
    logoImageHeight: '0',
    logoSize: '150',
    logoPadding: 'default',
    logoPositionX: 'right',
    logoPositionY: 'bottom',
    showTitle: true,
    showIntroduction: true,
    showClues: true,
    showSolution: false,
    scalePortraitFont: portraitScale,
    scaleLandscapeFont: landscapeScale,
  };
}
