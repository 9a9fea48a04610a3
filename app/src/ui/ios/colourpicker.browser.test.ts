/*
 * Runs `ColorisColourPicker` on fields of the app's loaded screens, in a viewport 360 pixels wide.
 * A field's type and value change at once, but the library arrives asynchronously, so the tests
 * wait for the `.clr-field` wrapper before they use the picker. One test goes through the drawer
 * by touch of the palette, the other covers colour conversion and disabling.
 */
import { Offcanvas } from 'bootstrap';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../../screens/styles.css';
import { eventually } from '../../testing/eventually.ts';
import { loadScreens } from '../../testing/screens.ts';
import { colourField } from '../colourpicker.ts';
import { ColorisColourPicker } from './colourpicker.ts';

/**
 * Looked up afresh on each call, because the element exists only once the library has been set up.
 */
const picker = () => document.getElementById('clr-picker') as HTMLElement;

describe('the iOS colour picker', () => {
  beforeEach(async () => {
    await page.viewport(360, 640);
    await loadScreens();
  });

  afterEach(() => {
    document.querySelectorAll('.offcanvas.show').forEach((drawer) => Offcanvas.getInstance(drawer)?.hide());
  });

  it('turns a field into a picker that opens in its drawer on a 360 px screen and picks white from its palette', async () => {
    const colours = new ColorisColourPicker();
    const field = colourField('design-page-border-colour');
    colours.initialiseColourPicker(field);
    // Works before the library has loaded, since the colour is kept in the field itself; it is
    // also put into lower case there.
    colours.setColourValue(field, '#1A2B3C');
    expect(colours.getColourValue(field)).toBe('#1a2b3c');
    await eventually(() => expect(field.closest('.clr-field')).not.toBeNull(), 'the picker set up');
    expect(field.type).toBe('text');

    const drawer = document.getElementById('design-settings-border') as HTMLElement;
    // The listener goes on before `show()`, so the notification cannot be missed.
    const shown = new Promise((resolve) => drawer.addEventListener('shown.bs.offcanvas', resolve, { once: true }));
    Offcanvas.getOrCreateInstance(drawer).show();
    await shown;
    await userEvent.click(field);
    await eventually(() => expect(picker().classList.contains('clr-open')).toBe(true), 'the picker open');
    // The picker is given the body of the field's drawer as its parent, which keeps it within the
    // drawer's focus.
    expect(drawer.contains(picker())).toBe(true);
    const box = picker().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
    const swatches = [...picker().querySelectorAll<HTMLButtonElement>('.clr-swatches button')];
    // The order matters below, where the swatch at index 1 is clicked as white.
    expect(swatches.map((swatch) => swatch.textContent)).toEqual(['#000000', '#ffffff']);

    const changed = new Promise((resolve) => field.addEventListener('change', resolve, { once: true }));
    await userEvent.click(swatches[1] as HTMLButtonElement);
    await userEvent.click(picker().querySelector('#clr-close') as HTMLElement);
    await changed;
    expect(colours.getColourValue(field)).toBe('#ffffff');
  });

  it('gives every colour as # and six lower-case digits, and a disabled picker does not open', async () => {
    const colours = new ColorisColourPicker();
    const field = colourField('design-grid-border-colour');
    colours.initialiseColourPicker(field);
    await eventually(() => expect(field.closest('.clr-field')).not.toBeNull(), 'the picker set up');
    // Opacity is dropped and the channels become hexadecimal: 32, 130 and 82 are 20, 82 and 52.
    // The short form doubles each digit, and text that is no colour falls back to black.
    for (const [colour, expected] of [
      ['rgba(32,130,82,0.75)', '#208252'],
      ['#FFF', '#ffffff'],
      ['not a colour', '#000000'],
    ] as const) {
      colours.setColourValue(field, colour);
      expect(colours.getColourValue(field)).toBe(expected);
    }
    colours.disableColourValue(field, true);
    expect(field.disabled).toBe(true);
    // A disabled input ignores `click()`, so no click event reaches the library and the state can
    // be checked at once.
    field.click();
    expect(picker().classList.contains('clr-open')).toBe(false);
    colours.disableColourValue(field, false);
    expect(field.disabled).toBe(false);
  });
});
