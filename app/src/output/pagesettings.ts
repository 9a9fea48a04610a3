import type { Format } from '../design/format.ts';
import type { DesignPageSettings, DesignSetting } from '../design/settings.ts';
import { DESIGN_SETTINGS, settingValue } from '../design/settings.ts';
import type { Orientation } from './pagelayout.ts';
import { orientationOf } from './pagelayout.ts';

/**
 * Everything a page composer is told before it draws: the puzzle's texts, every design setting
 * of the design settings table, and what the page shows. Lengths and the logo's numbers arrive
 * as text numbers, as the design format holds them.
 */
export type PageSettings = Omit<DesignPageSettings, 'orientation'> & {
  title: string | undefined;
  introduction: string | undefined;
  words: string[];
  language: string | undefined; // the puzzle's language tag, where it has one
  message: string | undefined; // the hidden message as typed, where the grid holds one
  orientation: Orientation;
  showTitle: boolean;
  showIntroduction: boolean;
  showClues: boolean;
  showSolution: boolean;
  revealMessage: boolean; // the answer key's: the hidden message in full, not as blanks
  sheetLabel: string | undefined; // a class pack's "Sheet 7 of 30 · code" in the sheet's corner
  sheetLabelScale: number; // the label's size as a multiple of its own, for a page shown smaller
  scalePortraitFont: number;
  scaleLandscapeFont: number;
};

/** The composer's design settings, each with the value that `valueOf` gives its row. */
function designSettings(valueOf: (setting: DesignSetting) => unknown): DesignPageSettings {
  const settings: Record<string, unknown> = {};
  for (const setting of DESIGN_SETTINGS)
    if (setting.printer !== null) settings[setting.printer] = valueOf(setting);
  return settings as DesignPageSettings;
}

/** The design settings of a format: each as the format holds it, or the composer's default. */
export function designPageSettings(format: Format): DesignPageSettings {
  return designSettings((setting) => settingValue(format, setting) ?? setting.fallback);
}

/** The settings of a new composer; the font scales come from the platform profile. */
export function defaultSettings(portraitScale: number, landscapeScale: number): PageSettings {
  const defaults = designSettings((setting) => setting.fallback);
  return {
    title: undefined,
    introduction: undefined,
    words: [],
    language: undefined,
    message: undefined,
    ...defaults,
    orientation: orientationOf(defaults.orientation),
    showTitle: true,
    showIntroduction: true,
    showClues: true,
    showSolution: false,
    revealMessage: false,
    sheetLabel: undefined,
    sheetLabelScale: 1,
    scalePortraitFont: portraitScale,
    scaleLandscapeFont: landscapeScale,
  };
}
