/*
 * Sends requests straight into the Fastify service over a built app folder and checks the headers
 * and the exact bytes that come back. The folder is prepared once for all tests: its files are
 * compressed, one script is then added without copies, and only after that does the service start.
 * The tests cover the security headers, caching, the choice among compressed copies, and replies
 * that must stay uncompressed.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREATE_PATH, INFO_PATH } from '../../protocol/types.ts';
import { precompressFolder } from '../../scripts/precompress.ts';
import { builtAppFolder, definition, testService } from './support.ts';

/**
 * Shared by all the tests and deleted with everything in it at the end, so it must be a folder of
 * their own.
 */
const root = builtAppFolder();
const appFolder = join(root, 'dist', 'app');
/** A script that the build left without compressed copies, as an older build would. */
const UNCOMPRESSED = '/assets/late-Q2w3e4r5.js';
let app: FastifyInstance;
beforeAll(async () => {
  await precompressFolder(appFolder);
  // Written after the compression step, or it would get copies too. Its 4000 equal letters would
  // shrink greatly, so a plain reply cannot be put down to a file not worth compressing.
  writeFileSync(join(appFolder, UNCOMPRESSED), `console.log(${JSON.stringify('y'.repeat(4000))});`);
  app = await testService({ root });
});
afterAll(async () => {
  // The service closes before its folder is deleted, so it is not left serving files that are
  // gone.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the served app', () => {
  it('is sent under a content policy with no inline script, and the other security headers', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    // Turns the header into an object keyed by directive: "img-src 'self' data: blob:" becomes the
    // key img-src with the value "'self' data: blob:". Sources keep their order, so the comparison
    // below depends on it.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'frame-ancestors': "'none'",
    });
    // The match above lets further directives pass unseen, so this looks through the values of all
    // of them.
    expect(Object.values(policy).join(' ')).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  // The year-long caching (31536000 s is 365 days) is for names with a build hash, which may
  // itself hold a hyphen, as in BjNt-qd5. The logo lies under assets too but has no hash, so the
  // folder alone must not decide.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-c5o7GSdo.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-BjNt-qd5.css', 'public, max-age=31536000, immutable'],
    ['/assets/logos/owl-logo1.svg', 'no-cache'],
  ])('sends %s with Cache-Control %s, compressed or not', async (url, cacheControl) => {
    for (const coding of ['br', 'identity']) {
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': coding } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each([
    ['/', 'index.html'],
    ['/assets/index-c5o7GSdo.js', 'assets/index-c5o7GSdo.js'],
    ['/assets/index-BjNt-qd5.css', 'assets/index-BjNt-qd5.css'],
  ])('sends %s as the copy compressed at build time that the browser takes', async (url, file) => {
    const plain = readFileSync(join(appFolder, file));
    for (const [accepted, coding, unpack] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
      expect(response.headers['content-encoding']).toBe(coding);
      // Without Vary, a shared cache could hand a Brotli copy to a client that takes only gzip.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.rawPayload.length).toBeLessThan(plain.length / 4);
      // Equality with the file on disk shows that the stored copy was sent; unpacking it then
      // shows that the copy matches its source.
      expect(response.rawPayload).toEqual(
        readFileSync(join(appFolder, `${file}.${coding === 'br' ? 'br' : 'gz'}`)),
      );
      expect(unpack(response.rawPayload)).toEqual(plain);
    }
    // A request without Accept-Encoding must get the plain file, even though both copies lie
    // beside it.
    const identity = await app.inject({ method: 'GET', url });
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.rawPayload).toEqual(plain);
  });

  it('compresses nothing when a request comes: a file the build left uncompressed goes as it is', async () => {
    const response = await app.inject({
      method: 'GET',
      url: UNCOMPRESSED,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    // The client accepts both codings, so only the lack of stored copies can explain a plain
    // reply.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload).toEqual(readFileSync(join(appFolder, UNCOMPRESSED)));
  });

  it.each(['/index.html.br', '/assets/index-c5o7GSdo.js.gz'])(
    'keeps the compressed copy %s from being fetched under its own name',
    async (url) => {
      // The copies do exist in the folder and the client accepts their coding, yet their own names
      // must answer like an unknown address, with the JSON error.
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ success: false, errorMessage: 'Nothing is found at this address.' });
    },
  );

  it("leaves the API's replies uncompressed, so the HTTP thread spends nothing on them", async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const info = await app.inject({ method: 'GET', url: INFO_PATH, headers });
    const created = await app.inject({
      method: 'POST',
      url: CREATE_PATH,
      headers,
      payload: { definition: definition() },
    });
    // Checked first, so that the missing encoding is that of a real puzzle reply and not of a
    // short error.
    expect(created.json()).toMatchObject({ success: true });
    expect([info.headers['content-encoding'], created.headers['content-encoding']]).toEqual([
      undefined,
      undefined,
    ]);
    // The security headers must reach the API's replies as well as the files.
    expect(created.headers['x-content-type-options']).toBe('nosniff');
  });
});
