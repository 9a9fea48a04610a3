/*
 * The icon fonts cut down to the icons the app shows. The icon packages ship every icon (about
 * 130 KB and 150 KB of WOFF2) while the screens name a few dozen, listed in app/src/ui/iconnames.ts.
 * Each icon is drawn from its name by a ligature; the cut keeps the letters, the icons' own code
 * points and only the ligatures that lead to those icons (no layout closure, so the ligatures of
 * the other icons go with their glyphs).
 *
 * `virtual:icon-fonts.css` is the icon fonts' style sheet, as the package's, with each cut font
 * inside it as a data address: a few kilobytes, loaded with the style sheet and never apart from it.
 * This runs wherever Vite does (the build, the dev server, the browser tests), offline.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { ICON_NAMES } from '../app/src/ui/iconnames.ts';
import type { IconStyle } from '../app/src/ui/iconnames.ts';

const VIRTUAL = 'virtual:icon-fonts.css';
const RESOLVED = `\0${VIRTUAL}`;

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));
const packageFolder = dirname(require.resolve('material-icons/package.json'));

/** Each style's family, class, font file and style sheet in the package. */
const STYLES: Readonly<Record<IconStyle, { file: string; sheet: string }>> = {
  filled: { file: 'iconfont/material-icons.woff2', sheet: 'iconfont/filled.css' },
  outlined: { file: 'iconfont/material-icons-outlined.woff2', sheet: 'iconfont/outlined.css' },
};

/** The icons' code points by name, from the package's table of them. */
export function iconCodepoints(): ReadonlyMap<string, number> {
  const table = readFileSync(join(packageFolder, 'css', '_codepoints.scss'), 'utf8');
  const codepoints = new Map<string, number>();
  for (const [, name, hex] of table.matchAll(/"([a-z0-9_]+)":\s*([0-9a-f]+)/g)) {
    if (name !== undefined && hex !== undefined) codepoints.set(name, Number.parseInt(hex, 16));
  }
  return codepoints;
}

/** The characters a cut font must keep for the names: their letters and the icons' code points. */
export function iconCharacters(names: readonly string[], codepoints: ReadonlyMap<string, number>): string {
  const characters = new Set<string>();
  for (const name of names) {
    const codepoint = codepoints.get(name);
    if (codepoint === undefined) throw new Error(`No icon "${name}" in the icon font`);
    characters.add(String.fromCodePoint(codepoint));
    for (const letter of name) characters.add(letter);
  }
  return [...characters].sort().join('');
}

/** The WOFF2 font of one style with only the named icons. */
export async function cutIconFont(style: IconStyle, names: readonly string[]): Promise<Buffer> {
  const font = readFileSync(join(packageFolder, STYLES[style].file));
  return subsetFont(font, iconCharacters(names, iconCodepoints()), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
}

/** The package's style sheet of one style, its font sources replaced by the cut font. */
async function styleSheet(style: IconStyle): Promise<string> {
  const sheet = readFileSync(join(packageFolder, STYLES[style].sheet), 'utf8');
  const font = await cutIconFont(style, ICON_NAMES[style]);
  const source = `url("data:font/woff2;base64,${font.toString('base64')}") format("woff2")`;
  return sheet.replace(/src:[^;]*;/, `src: ${source};`);
}

/** The plugin that serves `virtual:icon-fonts.css`. */
export function iconFonts(): Plugin {
  let sheets: Promise<string> | undefined;
  return {
    name: 'glyphary-icon-fonts',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      sheets ??= Promise.all([styleSheet('filled'), styleSheet('outlined')]).then((parts) =>
        parts.join('\n'),
      );
      return sheets;
    },
  };
}
