/*
 * Compares the icons found in the app's markup and source text with `ICON_NAMES`. `iconsInUse`
 * searches the files with patterns and records style, name and file for each hit, and the test
 * then keeps those whose style's list lacks the name. An icon written in a form the patterns don't
 * match goes unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES } from './iconnames.ts';
import type { IconStyle } from './iconnames.ts';

const APP = fileURLToPath(new URL('../../', import.meta.url));

function filesUnder(folder: string, ending: string): string[] {
  // The recursive listing gives paths relative to the folder, hence the join.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending) && !name.includes('.test.'))
    .map((name) => join(folder, name));
}

/**
 * Compares whole class names, so an element with both icon classes counts as outlined and anything
 * else as filled.
 */
const styleOf = (className: string): IconStyle =>
  className.split(/\s+/).includes('material-icons-outlined') ? 'outlined' : 'filled';

/** Every icon the markup declares and the code makes, with its style and where it is. */
function iconsInUse(): { style: IconStyle; name: string; file: string }[] {
  const found: { style: IconStyle; name: string; file: string }[] = [];
  for (const file of [join(APP, 'index.html'), ...filesUnder(join(APP, 'screens'), '.html')]) {
    const markup = readFileSync(file, 'utf8');
    // The element's text must be a single word: `<i class="material-icons me-2"> add </i>` gives
    // the class list and `add`.
    for (const [, className = '', name = ''] of markup.matchAll(
      /class="([^"]*\bmaterial-icons[^"]*)"[^>]*>\s*([^<\s]+)\s*</g,
    ))
      found.push({ style: styleOf(className), name, file });
  }
  // In a helper call the closing `true` is an optional capture: `icon('help', 'x', true)` is
  // recorded as outlined, `icon('add', 'x')` as filled.
  for (const file of filesUnder(join(APP, 'src'), '.ts')) {
    const code = readFileSync(file, 'utf8');
    // The thumbnails' helper: icon(name, class, outlined).
    for (const [, name = '', outlined] of code.matchAll(/\bicon\('([a-z_0-9]+)',[^)]*?(true)?\)/g))
      found.push({ style: outlined === undefined ? 'filled' : 'outlined', name, file });
    // An element given the icon class and then its name.
    for (const [, className = '', name = ''] of code.matchAll(
      /className = '([^']*material-icons[^']*)';[\s\S]{0,200}?\.textContent = '([a-z_0-9]+)'/g,
    ))
      found.push({ style: styleOf(className), name, file });
  }
  return found;
}

describe('the icon names the build ships', () => {
  it('include every icon the screens declare and the code makes', () => {
    const icons = iconsInUse();
    // Guards the check below, which would pass with nothing to compare if the patterns stopped
    // matching.
    expect(icons.length).toBeGreaterThan(20);
    const missing = icons.filter(
      ({ style, name }) => !(ICON_NAMES[style] as readonly string[]).includes(name),
    );
    expect(missing).toEqual([]);
  });
});
