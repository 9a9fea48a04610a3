/*
 * Measures icon names laid out in the shipped fonts: a name the font knows collapses into one
 * 24-pixel glyph, while an unknown one is drawn letter by letter and comes out wider.
 */
import 'virtual:icon-fonts.css';
import { afterEach, describe, expect, it } from 'vitest';
import { ICON_NAMES } from './iconnames.ts';

const CLASS = { filled: 'material-icons', outlined: 'material-icons-outlined' } as const;
const FAMILY = { filled: 'Material Icons', outlined: 'Material Icons Outlined' } as const;

/** The laid-out width of an icon element of that style showing the name. */
async function drawnWidth(style: keyof typeof CLASS, name: string): Promise<number> {
  // Without this wait the width could be that of a fallback font, since a browser loads a font
  // only when text needs it.
  await document.fonts.load(`24px "${FAMILY[style]}"`, name);
  const icon = document.createElement('span');
  icon.className = CLASS[style];
  icon.textContent = name;
  document.body.append(icon);
  return icon.getBoundingClientRect().width;
}

afterEach(() => document.body.replaceChildren());

describe('the icon fonts the app ships', () => {
  it.each(
    (['filled', 'outlined'] as const).flatMap((style) =>
      ICON_NAMES[style].map((name) => [style, name] as const),
    ),
  )('draw the %s icon %s as one 24-pixel glyph', async (style, name) => {
    expect(await drawnWidth(style, name)).toBe(24);
  });

  it.each(['filled', 'outlined'] as const)(
    'hold no other icon: an unlisted %s name shows as letters',
    async (style) => {
      // `pets` stands in neither list of `ICON_NAMES`, so it must not be drawn as a glyph.
      expect(await drawnWidth(style, 'pets')).toBeGreaterThan(24);
    },
  );
});
