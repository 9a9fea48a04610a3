import { ANDROID_COLOUR_PICKER } from './android/colourpicker.ts';
import type { ColourPicker } from './colourpickerfield.ts';
import { IOS_COLOUR_PICKER } from './ios/colourpicker.ts';

export type { ColourPicker } from './colourpickerfield.ts';

/**
 * The colour picker of the platform this build is for, chosen like the platform profile:
 * `VITE_PLATFORM=ios` makes the iOS variant, every other build the Android one.
 */
export const colourPicker: ColourPicker =
  import.meta.env.VITE_PLATFORM === 'ios' ? IOS_COLOUR_PICKER : ANDROID_COLOUR_PICKER;

/** The design editor's colour fields. The grid line colour is not among them. */
export const COLOUR_FIELD_IDS = [
  'design-page-border-colour',
  'design-page-font-colour',
  'design-grid-font-colour',
  'design-clue-font-colour',
  'design-clue-background-colour',
  'design-grid-background-colour',
  'design-grid-border-colour',
] as const;

/** One of the design editor's colour fields, found by its id. */
export function colourField(id: (typeof COLOUR_FIELD_IDS)[number]): HTMLInputElement {
  const field = document.getElementById(id);
  if (!(field instanceof HTMLInputElement)) throw new Error(`The colour field ${id} is missing`);
  return field;
}

/** Makes every design colour field ready to pick colours; run once, when the screens are built. */
export function prepareColourFields(picker: ColourPicker = colourPicker): void {
  for (const id of COLOUR_FIELD_IDS) picker.initialiseColourPicker(colourField(id));
}
