import { log, warn } from '../../core/log.ts';
import type { ColourPicker } from '../colourpickerfield.ts';
import { toFieldColour } from '../colourpickerfield.ts';

import type ColorisLibrary from '@melloware/coloris';

type Coloris = typeof ColorisLibrary;

/** The two colours the picker offers at a touch. */
export const PALETTE = ['#000000', '#ffffff'] as const;
const BLACK = '#000000';
const DISABLED = 'colour-picker-disabled';

/**
 * The iOS picker: each colour field becomes a small picker component (Coloris) showing the
 * colour beside its "#rrggbb" text, which opens by touch with black and white at hand. The
 * library and its styles are loaded on first use, so only the iOS build ever fetches them.
 */
export class ColorisColourPicker implements ColourPicker {
  #library: Promise<Coloris> | undefined;

  initialiseColourPicker(field: HTMLInputElement): void {
    const colour = toFieldColour(field.value) ?? BLACK;
    field.type = 'text';
    // The picker is the way to choose; a touch must not bring up the keyboard.
    field.readOnly = true;
    field.inputMode = 'none';
    field.classList.add('colour-picker-field');
    field.value = colour;
    const body = field.closest('.offcanvas');
    void this.#load().then(
      (coloris) => {
        // Inside its drawer, so the drawer neither hides it nor takes back the focus.
        if (body?.id) coloris.setInstance(`#${field.id}`, { parent: `#${body.id} .offcanvas-body` });
        coloris({ el: field });
        field.closest('.clr-field')?.classList.toggle(DISABLED, field.disabled);
        log(`ColourPicker.initialise [${field.id}]`);
      },
      (cause: unknown) => warn(`ColourPicker.initialise [${field.id}] ${String(cause)}`),
    );
  }

  setColourValue(field: HTMLInputElement, colour: string): void {
    const value = toFieldColour(colour);
    if (value === undefined) warn(`ColourPicker.setColourValue [${colour}]`);
    field.value = value ?? BLACK;
    // The component shows the colour beside the field on this notification.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }

  getColourValue(field: HTMLInputElement): string {
    return toFieldColour(field.value) ?? BLACK;
  }

  disableColourValue(field: HTMLInputElement, disabled: boolean): void {
    field.disabled = disabled;
    field.closest('.clr-field')?.classList.toggle(DISABLED, disabled);
  }

  /** The library, set up once: hexadecimal colours without opacity, black and white as swatches. */
  #load(): Promise<Coloris> {
    this.#library ??= Promise.all([
      import('@melloware/coloris'),
      import('@melloware/coloris/dist/coloris.css'),
      import('./colourpicker.css'),
    ]).then(([module]) => {
      // The library's module form exports the picker as its default.
      const coloris = (module as unknown as { default: Coloris }).default;
      coloris.init();
      coloris({
        theme: 'default',
        themeMode: 'light',
        format: 'hex',
        alpha: false,
        swatches: [...PALETTE],
        focusInput: false,
        selectInput: false,
        closeButton: true,
        closeLabel: 'Done',
        margin: 4,
      });
      return coloris;
    });
    return this.#library;
  }
}

/** On iOS the colour fields become picker components. */
export const IOS_COLOUR_PICKER: ColourPicker = /* @__PURE__ */ new ColorisColourPicker();
