import { FieldColourPicker } from '../colourpickerfield.ts';
import type { ColourPicker } from '../colourpickerfield.ts';

/**
 * The iOS picker. It is meant to be a picker component offering a palette of two colours,
 * black and white, in place of the field; until that component exists the plain colour field
 * serves here too, with the same four operations.
 */
export const IOS_COLOUR_PICKER: ColourPicker = new FieldColourPicker();
