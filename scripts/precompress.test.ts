/*
 * Runs the compressor on real files in a temporary folder and compares what lies on disk
 * afterwards with an exact list. The helper that builds the folder leaves its path in a shared
 * variable, which the hook after each test uses to delete it. A second case checks the error for a
 * folder that does not exist.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder, SMALLEST_COMPRESSED } from './precompress.ts';

/**
 * Stays undefined in a test that builds no folder, so the cleanup has nothing to remove.
 */
let folder: string | undefined;
afterEach(() => {
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

function appFolder(files: Record<string, string | Buffer>): string {
  // Set before any file is written, so a failed write still leaves a path to clean up.
  folder = mkdtempSync(join(tmpdir(), 'glyphary-precompress-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), content);
  }
  return folder;
}

describe('compressing the built app', () => {
  it('writes a brotli and a gzip copy beside each text file worth it, and none beside the rest', async () => {
    const text = 'body { color: black; }\n'.repeat(200);
    const noise = randomBytes(4000); // does not get smaller
    // The .woff2 and .png hold the same 4600 bytes as the .css, so only their names keep them out;
    // the small script is 1023 bytes, one short of the limit. The old .br must vanish, as the
    // noise packs no smaller.
    const root = appFolder({
      'index.html': `<!doctype html>${'<p>Word search</p>'.repeat(100)}`,
      'assets/index-c5o7GSdo.css': text,
      'assets/fonts/arimo-Bqnq6eT5.ttf': text,
      'assets/noise-Bqnq6eT5.js': noise,
      'assets/noise-Bqnq6eT5.js.br': 'a copy left by an earlier build of another file',
      'assets/small-Bqnq6eT5.js': 'x'.repeat(SMALLEST_COMPRESSED - 1),
      'assets/arimo-Bqnq6eT5.woff2': text,
      'assets/logos/owl.png': text,
    });
    await precompressFolder(root);
    await precompressFolder(root); // a second run finds its own copies and leaves them be

    const files = readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
      .sort();
    // Being exact, the list also rules out leftover temporary files and copies of copies such as
    // .br.gz.
    expect(files).toEqual([
      'assets/arimo-Bqnq6eT5.woff2',
      'assets/fonts/arimo-Bqnq6eT5.ttf',
      'assets/fonts/arimo-Bqnq6eT5.ttf.br',
      'assets/fonts/arimo-Bqnq6eT5.ttf.gz',
      'assets/index-c5o7GSdo.css',
      'assets/index-c5o7GSdo.css.br',
      'assets/index-c5o7GSdo.css.gz',
      'assets/logos/owl.png',
      'assets/noise-Bqnq6eT5.js',
      'assets/small-Bqnq6eT5.js',
      'index.html',
      'index.html.br',
      'index.html.gz',
    ]);
    for (const file of ['index.html', 'assets/index-c5o7GSdo.css', 'assets/fonts/arimo-Bqnq6eT5.ttf']) {
      const plain = readFileSync(join(root, file));
      expect(brotliDecompressSync(readFileSync(join(root, `${file}.br`)))).toEqual(plain);
      expect(gunzipSync(readFileSync(join(root, `${file}.gz`)))).toEqual(plain);
    }
  });

  it('says so when there is no built app to compress', async () => {
    await expect(precompressFolder(join(tmpdir(), 'glyphary-no-such-folder'))).rejects.toThrow(
      /no folder .*glyphary-no-such-folder to compress; build the app first/,
    );
  });
});
