import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { PuzzleDefinition } from '../../protocol/types.ts';
import { InlineBuilder } from '../src/builder.ts';
import type { GridBuilder } from '../src/builder.ts';
import { SeededRandom } from '../src/generator/random.ts';
import type { RandomSource } from '../src/generator/random.ts';
import { createServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import type { Settings } from '../src/settings.ts';

export const LOREM = [
  'Lorem',
  'Ipsum',
  'Dolor',
  'Sit',
  'Amet',
  'Consectetur',
  'Adipiscing',
  'Elit',
  'Aliquam',
  'Pretium',
  'Lacus',
];

/** The sample definition, with any keys changed. */
export function definition(overrides: Partial<PuzzleDefinition> = {}): PuzzleDefinition {
  return {
    rows: -1,
    columns: -1,
    words: LOREM,
    unformattedWords: LOREM.join(' '),
    horizontal: true,
    vertical: true,
    diagonal: true,
    backwards: true,
    overlapping: true,
    ...overrides,
  };
}

/** A log stream for the service, and the lines written to it. */
export function logLines(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((line) => line !== ''),
      );
      done();
    },
  });
  return { lines, stream };
}

export interface TestServiceOptions {
  settings?: Partial<Settings>;
  /** A new random source for each build; default: seeds 1, 2, 3, ... */
  randomSource?: () => RandomSource;
  /** Where grids are built; default: on the test's own thread, with `randomSource`. */
  builder?: GridBuilder;
  logger?: FastifyServerOptions['logger'];
  /** The project folder whose dist/app is served; default: this project. */
  root?: string;
}

/** The whole server as `npm start` makes it, with default settings unless told, not listening. */
export async function testService(options: TestServiceOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  let seed = 1;
  const builder =
    options.builder ??
    new InlineBuilder(settings.workLimit, options.randomSource ?? (() => new SeededRandom(seed++)));
  const app = await createServer(settings, {
    builder,
    logger: options.logger ?? false,
    ...(options.root === undefined ? {} : { root: options.root }),
  });
  await app.ready();
  return app;
}

/**
 * A project folder holding a small built app: a page, a hashed script and style, a copied
 * picture and a file the browser must not sniff. Made once per test file, in a temporary folder.
 */
export function builtAppFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'glyphary-served-'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'glyphary', version: '1.2.3' }),
    'dist/app/index.html': `<!doctype html><title>Glyphary</title>${'<p>Word search</p>'.repeat(200)}`,
    'dist/app/assets/index-c5o7GSdo.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
    'dist/app/assets/index-BjNt-qd5.css': `body { color: black; }${' '.repeat(4000)}`,
    'dist/app/assets/logos/owl-logo1.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}
