import { rmSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREATE_PATH, INFO_PATH } from '../../protocol/types.ts';
import { builtAppFolder, definition, testService } from './support.ts';

const root = builtAppFolder();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testService({ root });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the served app', () => {
  it('is sent under a content policy with no inline script, and the other security headers', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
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
    expect(Object.values(policy).join(' ')).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-c5o7GSdo.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-BjNt-qd5.css', 'public, max-age=31536000, immutable'],
    ['/assets/logos/owl-logo1.svg', 'no-cache'],
  ])('sends %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/', '/assets/index-c5o7GSdo.js', '/assets/index-BjNt-qd5.css'])(
    'compresses %s for a browser that takes brotli',
    async (url) => {
      const plain = await app.inject({ method: 'GET', url });
      const packed = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(packed.headers['content-encoding']).toBe('br');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body);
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
    expect(created.json()).toMatchObject({ success: true });
    expect([info.headers['content-encoding'], created.headers['content-encoding']]).toEqual([
      undefined,
      undefined,
    ]);
    expect(created.headers['x-content-type-options']).toBe('nosniff');
  });
});
