/*
 * The page fonts as the PDF writer takes them. The font packages ship their faces as WOFF, which a
 * browser reads but the writer does not; WOFF is the font's own tables, each deflated, so the
 * tables are inflated and laid out again as the TrueType file they came from. This runs wherever
 * Vite does (the build, the dev server, the browser tests), offline, from the installed packages.
 *
 * `virtual:pdf-fonts` lists the faces behind each page family (every subset pagefonts.css declares:
 * Latin, Greek, Cyrillic, Hebrew, Vietnamese...), each with the characters its file holds and a
 * loader that fetches its TrueType file, as Base64, only when a PDF needs it. The script faces of
 * the other sheets are not among them: the writer cannot shape Arabic, Devanagari or Thai, and a
 * page in those scripts goes into the PDF as a picture.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:pdf-fonts';
const RESOLVED = `\0${VIRTUAL}`;
const QUERY = '?truetype';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'package.json'));

/**
 * The tables the PDF writer reads, or a reader needs to draw the glyphs. The layout tables, and
 * the glyph names of `post` (version 3 has none), are dropped: the writer would carry them into
 * every file while nothing there reads them.
 */
const KEPT_TABLES = new Set([
  'cmap',
  'glyf',
  'head',
  'hhea',
  'hmtx',
  'loca',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'prep',
]);

function checksum(data: Buffer): number {
  let sum = 0;
  for (let offset = 0; offset < data.length; offset += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, offset, Math.min(offset + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

/** The TrueType file inside a WOFF file, with only the tables a PDF's font needs. */
export function woffToTrueType(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('Not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const tables = Array.from({ length: woff.readUInt16BE(12) }, (_, index) => {
    const entry = 44 + index * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const packed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const stored = woff.subarray(offset, offset + packed);
    const tag = woff.toString('latin1', entry, entry + 4);
    let data = packed < length ? inflateSync(stored) : stored;
    if (tag === 'post' && data.length > 32) {
      data = Buffer.from(data.subarray(0, 32));
      data.writeUInt32BE(0x00030000, 0);
    }
    return { tag, checksum: checksum(data), data };
  }).filter((table) => KEPT_TABLES.has(table.tag));
  const count = tables.length;
  let power = 1;
  while (power * 2 <= count) power *= 2;
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, index) => {
    const record = 12 + index * 16;
    header.write(table.tag, record, 'latin1');
    header.writeUInt32BE(table.checksum, record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(table.data.length, record + 12);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

/**
 * The characters a TrueType file holds, from its character map (format 4 or 12, of the Unicode
 * or Windows encodings), as inclusive code point ranges: a font package's file may hold more
 * than its style sheet's unicode-range says, and a PDF can set every letter the file holds.
 */
export function fileCoverage(font: Buffer): [number, number][] {
  const count = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < count; index += 1)
    if (font.toString('latin1', 12 + index * 16, 16 + index * 16) === 'cmap')
      cmap = font.readUInt32BE(20 + index * 16);
  if (cmap < 0) return [];
  const tables = font.readUInt16BE(cmap + 2);
  let best: { format: number; offset: number } | undefined;
  for (let index = 0; index < tables; index += 1) {
    const record = cmap + 4 + index * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const offset = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode && (format === 12 || (format === 4 && best?.format !== 12))) best = { format, offset };
  }
  if (best === undefined) return [];
  const found: [number, number][] = [];
  if (best.format === 12) {
    const groups = font.readUInt32BE(best.offset + 12);
    for (let index = 0; index < groups; index += 1) {
      const group = best.offset + 16 + index * 12;
      found.push([font.readUInt32BE(group), font.readUInt32BE(group + 4)]);
    }
  } else {
    const segments = font.readUInt16BE(best.offset + 6) / 2;
    const ends = best.offset + 14;
    const starts = ends + segments * 2 + 2;
    for (let index = 0; index < segments; index += 1) {
      const end = font.readUInt16BE(ends + index * 2);
      const start = font.readUInt16BE(starts + index * 2);
      if (start !== 0xffff) found.push([start, end]);
    }
  }
  found.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last !== undefined && range[0] <= last[1] + 1) last[1] = Math.max(last[1], range[1]);
    else merged.push([...range]);
  }
  return merged;
}

interface Face {
  family: string;
  weight: number;
  file: string; // absolute path of the WOFF or TrueType file
}

/** The faces of pagefonts.css, each subset's file a face of its own. */
function pageFaces(): Face[] {
  const faces: Face[] = [];
  const path = join(root, 'app/src/output/pagefonts.css');
  const css = readFileSync(path, 'utf8');
  for (const [rule] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    const family = /font-family:\s*'([^']+)'/.exec(rule)?.[1];
    const weight = Number(/font-weight:\s*(\d+)/.exec(rule)?.[1] ?? 400);
    const url = /url\('([^']+)'\)/.exec(rule)?.[1];
    if (family === undefined || url === undefined) continue;
    const file = url.startsWith('@fontsource/')
      ? require.resolve(url.replace(/\.woff2$/, '.woff'))
      : join(dirname(path), url);
    faces.push({ family, weight, file });
  }
  // The sheet lists a family's Latin subsets last, as the ones the browser tries first; the PDF
  // tries them first too, so a Latin word takes one font, not the first other subset that has it.
  return faces.reverse();
}

function trueType(file: string): Buffer {
  const bytes = readFileSync(file);
  return file.endsWith('.woff') ? woffToTrueType(bytes) : bytes;
}

/** Serves `virtual:pdf-fonts` and each face's TrueType file as a module of its own. */
export function pdfFonts(): Plugin {
  return {
    name: 'glyphary-pdf-fonts',
    enforce: 'pre',
    resolveId(id) {
      if (id === VIRTUAL) return RESOLVED;
      return id.endsWith(QUERY) ? id : undefined;
    },
    load(id) {
      if (id === RESOLVED) {
        const entries = pageFaces().map(
          (face) =>
            `{ family: ${JSON.stringify(face.family)}, weight: ${face.weight}, ranges: ${JSON.stringify(fileCoverage(trueType(face.file)))}, ` +
            `load: () => import(${JSON.stringify(`${face.file}${QUERY}`)}).then((module) => module.default) }`,
        );
        return `export const PDF_FACES = [\n${entries.join(',\n')}\n];\n`;
      }
      if (id.endsWith(QUERY)) {
        const file = id.slice(0, -QUERY.length);
        this.addWatchFile(file);
        return `export default ${JSON.stringify(trueType(file).toString('base64'))};\n`;
      }
      return undefined;
    },
  };
}
