import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/*
 * Compresses the built app's text files once, at build time, beside each file (name.br and
 * name.gz), so the server sends them as they are and never compresses a file per request.
 *   tsx scripts/precompress.ts dist/app
 */

/** Files that compress: text, and fonts that are not compressed already (woff and woff2 are). */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|map|ttf|otf)$/i;
/** Smaller files go out as they are: a compressed copy would save less than a packet. */
export const SMALLEST_COMPRESSED = 1024; // bytes

const ENCODINGS = [
  {
    extension: '.br',
    compress: promisify(brotliCompress),
    options: (text: Buffer) => ({
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }),
  },
  { extension: '.gz', compress: promisify(gzip), options: () => ({ level: constants.Z_BEST_COMPRESSION }) },
] as const;

/** What was done to one file: the sizes of the copies written, by extension. */
export interface Compressed {
  file: string; // relative to the folder
  bytes: number;
  written: Record<string, number>;
}

/** Every file under the folder (its compressed copies are not text files by their names). */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes name.br and name.gz beside every text file of at least SMALLEST_COMPRESSED bytes in the
 * folder, where the copy is smaller than the file; an older copy that is no longer smaller is
 * removed. Each copy is written under a temporary name and renamed, so a stopped build leaves no
 * half-written copy for the server to send.
 */
export async function precompressFolder(folder: string): Promise<Compressed[]> {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    throw new Error(`There is no folder ${folder} to compress; build the app first`);
  }
  const chosen = filesUnder(folder).filter(
    (path) => COMPRESSIBLE.test(path) && statSync(path).size >= SMALLEST_COMPRESSED,
  );
  return Promise.all(
    chosen.map(async (path): Promise<Compressed> => {
      const text = readFileSync(path);
      const written: Record<string, number> = {};
      for (const { extension, compress, options } of ENCODINGS) {
        const packed = await compress(text, options(text));
        const target = path + extension;
        if (packed.length < text.length) {
          const temporary = `${target}.${process.pid}.tmp`;
          writeFileSync(temporary, packed);
          renameSync(temporary, target);
          written[extension] = packed.length;
        } else {
          rmSync(target, { force: true });
        }
      }
      return { file: relative(folder, path), bytes: text.length, written };
    }),
  );
}

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (folder === undefined) throw new Error('Usage: tsx scripts/precompress.ts <folder of the built app>');
  const done = await precompressFolder(folder);
  const before = done.reduce((sum, file) => sum + file.bytes, 0);
  const after = done.reduce((sum, file) => sum + (file.written['.br'] ?? file.bytes), 0);
  console.log(
    `Compressed ${done.length} files in ${folder}: ${Math.round(before / 1024)} KB, ${Math.round(after / 1024)} KB as brotli`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
