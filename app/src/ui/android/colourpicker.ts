import { FieldColourPicker } from '../colourpickerfield.ts';
import type { ColourPicker } from '../colourpickerfield.ts';

/** On Android the web view's own colour field serves as the picker. */
export const ANDROID_COLOUR_PICKER: ColourPicker = new FieldColourPicker();
