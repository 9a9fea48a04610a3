import { warn } from '../core/log.ts';

/**
 * The four operations through which the design editor reads and writes its colour controls.
 * Each platform has its own way of showing a colour control; every variant keeps the value as
 * a hash sign and six lower-case hexadecimal digits.
 */
export interface ColourPicker {
  /** Makes the field ready to pick colours; run once for each field at start-up. */
  initialiseColourPicker(field: HTMLInputElement): void;
  /** Shows the colour in the field. */
  setColourValue(field: HTMLInputElement, colour: string): void;
  /** The field's colour as "#" and six lower-case hexadecimal digits. */
  getColourValue(field: HTMLInputElement): string;
  /** Disables the field when `disabled` is true, enables it otherwise. */
  disableColourValue(field: HTMLInputElement, disabled: boolean): void;
}

const HASH_SIX = /^#([0-9a-f]{6})$/i;
const HASH_THREE = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i;

const BLACK = '#000000';

function hexByte(channel: string): string | undefined {
  const value = Number(channel);
  return value <= 255 ? value.toString(16).padStart(2, '0') : undefined;
}

/**
 * The "#rrggbb" form of a colour text, or undefined when the text is no colour we read.
 * A colour field holds no opacity, so the rgba form gives its colour without it.
 */
export function toFieldColour(colour: string): string | undefined {
  const text = colour.trim();
  const six = HASH_SIX.exec(text);
  if (six) return text.toLowerCase();
  const three = HASH_THREE.exec(text);
  if (three)
    return `#${three
      .slice(1)
      .map((digit) => `${digit}${digit}`)
      .join('')}`.toLowerCase();
  const rgb = RGB.exec(text);
  if (rgb) {
    const bytes = rgb.slice(1, 4).map(hexByte);
    if (bytes.every((byte) => byte !== undefined)) return `#${bytes.join('')}`;
  }
  return undefined;
}

/**
 * The web view's own colour field serves as the picker: nothing to prepare, and the value is
 * the field's value.
 */
export class FieldColourPicker implements ColourPicker {
  initialiseColourPicker(_field: HTMLInputElement): void {}

  setColourValue(field: HTMLInputElement, colour: string): void {
    const value = toFieldColour(colour);
    if (value === undefined) {
      // A colour field silently turns text it cannot read into black; say so in the log.
      warn(`ColourPicker.setColourValue [${colour}]`);
    }
    field.value = value ?? BLACK;
  }

  getColourValue(field: HTMLInputElement): string {
    return toFieldColour(field.value) ?? BLACK;
  }

  disableColourValue(field: HTMLInputElement, disabled: boolean): void {
    field.disabled = disabled;
  }
}
