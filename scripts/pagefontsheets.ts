/*
 * Writes the page fonts' style sheets from the installed font packages:
 *
 * - app/src/output/pagefonts.css: each desktop family a design may name, backed by a free face of
 *   like shape, in every subset its package carries (Latin, Greek, Cyrillic, Hebrew, Vietnamese...),
 *   and the app's own handwriting face;
 * - app/src/output/pagefonts.<script>.css: a Noto face for each script those packages lack, each
 *   sheet loaded only when a page has letters of its script.
 *
 * Run `npx tsx scripts/pagefontsheets.ts` after changing a table here or updating a font package;
 * a test checks that the sheets in the tree are the ones this writes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));

/** A desktop family, the package whose face stands in for it, and the local names of the real font. */
interface PageFamily {
  family: string;
  source: string; // the @fontsource package's name
  local: Record<400 | 700, readonly string[]>;
}

export const PAGE_FAMILIES: readonly PageFamily[] = [
  {
    family: 'Arial',
    source: 'arimo',
    local: { 400: ['Arial', 'ArialMT'], 700: ['Arial Bold', 'Arial-BoldMT'] },
  },
  {
    family: 'Helvetica',
    source: 'arimo',
    local: { 400: ['Helvetica'], 700: ['Helvetica Bold', 'Helvetica-Bold'] },
  },
  {
    family: 'Times New Roman',
    source: 'tinos',
    local: {
      400: ['Times New Roman', 'TimesNewRomanPSMT'],
      700: ['Times New Roman Bold', 'TimesNewRomanPS-BoldMT'],
    },
  },
  {
    family: 'Courier New',
    source: 'cousine',
    local: { 400: ['Courier New', 'CourierNewPSMT'], 700: ['Courier New Bold', 'CourierNewPS-BoldMT'] },
  },
  {
    family: 'Verdana',
    source: 'dejavu-sans',
    local: { 400: ['Verdana'], 700: ['Verdana Bold', 'Verdana-Bold'] },
  },
  {
    family: 'Garamond',
    source: 'eb-garamond',
    local: { 400: ['Garamond'], 700: ['Garamond Bold', 'Garamond-Bold'] },
  },
  {
    family: 'Georgia',
    source: 'gelasio',
    local: { 400: ['Georgia'], 700: ['Georgia Bold', 'Georgia-Bold'] },
  },
  {
    family: 'Palatino',
    source: 'lora',
    local: {
      400: ['Palatino', 'Palatino-Roman', 'Palatino Linotype', 'PalatinoLinotype-Roman'],
      700: ['Palatino Bold', 'Palatino-Bold', 'Palatino Linotype Bold', 'PalatinoLinotype-Bold'],
    },
  },
  {
    family: 'Comic Sans MS',
    source: 'comic-neue',
    local: { 400: ['Comic Sans MS', 'ComicSansMS'], 700: ['Comic Sans MS Bold', 'ComicSansMS-Bold'] },
  },
  {
    family: 'Atkinson Hyperlegible',
    source: 'atkinson-hyperlegible',
    local: {
      400: ['Atkinson Hyperlegible', 'AtkinsonHyperlegible-Regular'],
      700: ['Atkinson Hyperlegible Bold', 'AtkinsonHyperlegible-Bold'],
    },
  },
];

/** A script the page families lack, the Noto face that sets it and the package subsets it takes. */
interface ScriptSheet {
  name: string; // the sheet's file is pagefonts.<name>.css
  family: string;
  source: string;
  weights: readonly number[];
  subsets: (subset: string) => boolean;
}

/** The numbered slices of a Han, kana or Hangul face; its Latin and Cyrillic slices are the page families'. */
const numbered = (subset: string): boolean => /^\[\d+\]$/.test(subset);

/**
 * Han, kana and Hangul faces are several megabytes a weight, so they ship in regular only and
 * the browser makes their bold; the smaller scripts have a bold of their own.
 */
export const SCRIPT_SHEETS: readonly ScriptSheet[] = [
  {
    name: 'arabic',
    family: 'Noto Sans Arabic',
    source: 'noto-sans-arabic',
    weights: [400, 700],
    subsets: (s) => s === 'arabic',
  },
  {
    name: 'devanagari',
    family: 'Noto Sans Devanagari',
    source: 'noto-sans-devanagari',
    weights: [400, 700],
    subsets: (s) => s === 'devanagari',
  },
  {
    name: 'thai',
    family: 'Noto Sans Thai',
    source: 'noto-sans-thai',
    weights: [400, 700],
    subsets: (s) => s === 'thai',
  },
  { name: 'japanese', family: 'Noto Sans JP', source: 'noto-sans-jp', weights: [400], subsets: numbered },
  { name: 'korean', family: 'Noto Sans KR', source: 'noto-sans-kr', weights: [400], subsets: numbered },
  {
    name: 'simplified-chinese',
    family: 'Noto Sans SC',
    source: 'noto-sans-sc',
    weights: [400],
    subsets: numbered,
  },
  {
    name: 'traditional-chinese',
    family: 'Noto Sans TC',
    source: 'noto-sans-tc',
    weights: [400],
    subsets: numbered,
  },
];

/** The handwriting face's file, beside the app's other assets. */
const HANDWRITING = {
  family: 'Vavidovo Vurora',
  file: '../../assets/font/northernlights/northernlights.ttf',
};

function packageFolder(source: string): string {
  return dirname(require.resolve(`@fontsource/${source}/package.json`));
}

/** A package's subsets in its own order (most specific first, Latin last), with their ranges. */
function subsets(source: string): [string, string | undefined][] {
  const table = JSON.parse(readFileSync(join(packageFolder(source), 'unicode.json'), 'utf8')) as Record<
    string,
    string
  >;
  const names = Object.keys(table);
  // A package of one subset holds more than its name says (DejaVu's "latin" file has Greek and
  // Cyrillic too): its face takes every letter its file has.
  if (names.length <= 1) return [[names[0] ?? 'latin', undefined]];
  return names.map((name) => [name, table[name]]);
}

function quoted(name: string): string {
  return `'${name}'`;
}

function rangeLines(range: string): string {
  const parts = range.split(',').map((part) => part.trim());
  const lines: string[] = [];
  let line = '';
  for (const part of parts) {
    const next = line === '' ? part : `${line}, ${part}`;
    if (next.length > 96 && line !== '') {
      lines.push(`${line},`);
      line = part;
    } else line = next;
  }
  lines.push(line);
  return `\n    ${lines.join('\n    ')}`;
}

function faceRule(
  family: string,
  weight: number,
  sources: readonly string[],
  range: string | undefined,
): string {
  const lines = [
    '@font-face {',
    `  font-family: ${quoted(family)};`,
    '  font-style: normal;',
    `  font-weight: ${weight};`,
    '  font-display: block;',
    `  src:\n    ${sources.join(',\n    ')};`,
  ];
  if (range !== undefined) lines.push(`  unicode-range:${rangeLines(range)};`);
  lines.push('}');
  return lines.join('\n');
}

const HEADER = '/* Written by scripts/pagefontsheets.ts from the installed font packages: do not edit. */';

function pageFamiliesSheet(): string {
  const parts = [
    HEADER,
    `/*
 * The page fonts. A design names its faces by the usual desktop family names, which most phones
 * lack; each family here is backed by a free face of like shape and width, shipped with the app,
 * so a page prints the same on every device. local() comes first, so a device that has the real
 * font uses it. Regular and bold (the page sets titles in bold), in every subset of the face's
 * package: the browser fetches a subset's file only for a page that has letters of it.
 */`,
  ];
  for (const { family, source, local } of PAGE_FAMILIES) {
    parts.push(`/* ${family}: ${source} */`);
    for (const weight of [400, 700] as const)
      for (const [subset, range] of subsets(source)) {
        const sources = [
          ...local[weight].map((name) => `local(${quoted(name)})`),
          `url('@fontsource/${source}/files/${source}-${subset}-${weight}-normal.woff2') format('woff2')`,
        ];
        parts.push(faceRule(family, weight, sources, range));
      }
  }
  parts.push(
    `/* ${HANDWRITING.family}: the app's own handwriting face, one file for the screen and the page. */`,
    faceRule(HANDWRITING.family, 400, [`url('${HANDWRITING.file}') format('truetype')`], undefined),
  );
  return `${parts.join('\n\n')}\n`;
}

/** The rules of a package's style sheet for one weight, by subset name, as the package writes them. */
function packageRules(source: string, weight: number): { subset: string; range: string; file: string }[] {
  const css = readFileSync(join(packageFolder(source), `${weight}.css`), 'utf8');
  const rules: { subset: string; range: string; file: string }[] = [];
  const pattern = new RegExp(`/\\* ${source}-(.+?)-${weight}-normal \\*/\\s*@font-face\\s*{([^}]*)}`, 'g');
  for (const [, subset = '', body = ''] of css.matchAll(pattern)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (file !== undefined && range !== undefined) rules.push({ subset, range, file });
  }
  return rules;
}

function scriptSheet(sheet: ScriptSheet): string {
  const parts = [HEADER, `/* ${sheet.family} (${sheet.source}), for a page with ${sheet.name} letters. */`];
  for (const weight of sheet.weights)
    for (const rule of packageRules(sheet.source, weight).filter((found) => sheet.subsets(found.subset)))
      parts.push(
        faceRule(
          sheet.family,
          weight,
          [`url('@fontsource/${sheet.source}/files/${rule.file}') format('woff2')`],
          rule.range,
        ),
      );
  return `${parts.join('\n\n')}\n`;
}

/** Every sheet this writes, by its path from the project's root, formatted as the project formats CSS. */
export async function pageFontSheets(): Promise<Map<string, string>> {
  const sheets = new Map<string, string>([['app/src/output/pagefonts.css', pageFamiliesSheet()]]);
  for (const sheet of SCRIPT_SHEETS)
    sheets.set(`app/src/output/pagefonts.${sheet.name}.css`, scriptSheet(sheet));
  for (const [path, css] of sheets) {
    const filepath = join(root, path);
    sheets.set(path, await format(css, { ...(await resolveConfig(filepath)), filepath }));
  }
  return sheets;
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  for (const [path, css] of await pageFontSheets()) {
    writeFileSync(join(root, path), css);
    console.log(`${path}: ${css.length} characters`);
  }
