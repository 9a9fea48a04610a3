/*
 * Rebuilds the page body from the app's screen markup before each test. The first suite drives the
 * platform's picker over the design editor's colour fields, writing a colour text and reading back
 * its normalised form. The second reads the drawers' headings and opening paragraphs straight from
 * that markup, without opening a drawer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadScreens } from '../testing/screens.ts';
import { colourField, colourPicker, prepareColourFields } from './colourpicker.ts';

describe('colour pickers', () => {
  beforeEach(loadScreens);

  it('prepares the seven design colour fields, each a colour input, and no other field', () => {
    const prepared: HTMLInputElement[] = [];
    // A spread copies own properties only, not methods on a class prototype; that is enough here,
    // as `prepareColourFields` calls nothing but the overridden method.
    prepareColourFields({ ...colourPicker, initialiseColourPicker: (field) => prepared.push(field) });
    // The fields the design editor's drawers declare, written out here rather than taken from the code.
    expect(prepared.map((field) => field.id).sort()).toEqual(
      [
        'design-page-border-colour',
        'design-page-font-colour',
        'design-grid-font-colour',
        'design-clue-font-colour',
        'design-clue-background-colour',
        'design-grid-background-colour',
        'design-grid-border-colour',
      ].sort(),
    );
    for (const field of prepared) {
      expect(field.isConnected).toBe(true);
      expect(field.type).toBe('color');
    }
    expect(() => prepareColourFields()).not.toThrow();
  });

  // Rows cover each accepted form and the fallback. `#AbC` doubles its digits to `#aabbcc`;
  // `rgba(32,130,82,0.75)` loses its opacity and becomes hex 20, 82, 52; 300 is above 255, so that
  // whole colour is refused and black is set.
  it.each([
    ['#1a2b3c', '#1a2b3c'],
    ['#FFAA00', '#ffaa00'],
    ['#AbC', '#aabbcc'],
    ['rgb(255, 0, 128)', '#ff0080'],
    ['rgba(255,255,255,1.0)', '#ffffff'],
    ['rgba(32,130,82,0.75)', '#208252'],
    ['rgb(300,0,0)', '#000000'],
    ['not a colour', '#000000'],
  ])('sets %s and reads back %s', (colour, expected) => {
    const field = colourField('design-grid-background-colour');
    // Starting from a colour that no row expects shows that the second call changed the field,
    // even where the result is black.
    colourPicker.setColourValue(field, '#123456');
    colourPicker.setColourValue(field, colour);
    expect(colourPicker.getColourValue(field)).toBe(expected);
  });

  it('disables and enables a field', () => {
    const field = colourField('design-page-border-colour');
    colourPicker.disableColourValue(field, true);
    expect(field.disabled).toBe(true);
    colourPicker.disableColourValue(field, false);
    expect(field.disabled).toBe(false);
  });
});

/**
 * Collapses the markup's line breaks and indentation to single spaces, so texts compare by their
 * words.
 */
const text = (element: Element | null | undefined): string | undefined =>
  element?.textContent?.replace(/\s+/g, ' ').trim();

describe('design drawers', () => {
  beforeEach(loadScreens);

  it.each([
    ['design-settings-page-layout', 'Page Layout', 'Adjust the page layout'],
    ['design-settings-font', 'Fonts', 'Adjust the page and grid fonts'],
    ['design-settings-border', 'Borders', 'Adjust the borders, margins and padding'],
    ['design-settings-background', 'Background', 'Set a background image or colour'],
    ['design-settings-logo', 'Logo', 'Add your school or club logo or any picture'],
  ])('%s starts with the heading %s and its explanation', (id, heading, explanation) => {
    const drawer = document.getElementById(id) as HTMLElement;
    expect(text(drawer.querySelector('.offcanvas-header h2'))).toBe(heading);
    expect(text(drawer.querySelector('.offcanvas-body > p:first-child'))).toBe(
      `${explanation} to personalise your puzzle design`,
    );
  });
});
