/*
 * Sends requests through Fastify's `inject` and checks how refusals and failures come back:
 * status, headers, JSON shape, wording and log records. Tests start their service through
 * `service`, which keeps it in `app` for the `afterEach` hook to close, so a test must call
 * `service` before it uses `app!`. The built app folder in `root` is shared by these services and
 * removed after the last test. Failures inside a build are staged with `failingBuilder`, so a
 * valid request can still end in an error.
 */
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { MAX_ID_LENGTH } from '../../protocol/limits.ts';
import { CREATE_PATH, INFO_PATH } from '../../protocol/types.ts';
import type { GridBuilder } from '../src/builder.ts';
import { BusyError } from '../src/builder.ts';
import { rmSync } from 'node:fs';
import { builtAppFolder, definition, logLines, testService } from './support.ts';
import type { TestServiceOptions } from './support.ts';

/**
 * Made while the module loads, before any test runs, and then only passed along, so a test that
 * changed its contents would change them for the tests after it.
 */
const root = builtAppFolder();
afterAll(() => rmSync(root, { recursive: true, force: true }));

let app: FastifyInstance | undefined;
// The optional call covers a test that failed before its service was up. Clearing the variable
// keeps the next run of this hook from closing the same service again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Options are spread after `root`, so a test may replace the folder. Call this once in a test: a
 * second call would overwrite `app`, and the first service would never be closed.
 */
async function service(options: TestServiceOptions = {}): Promise<FastifyInstance> {
  app = await testService({ root, ...options });
  return app;
}

/**
 * Rejects each build with the given error. A request has to be valid to get as far as the builder,
 * so the status then depends on the kind of error alone: a BusyError gives 503, a plain Error 500.
 */
const failingBuilder = (error: Error): GridBuilder => ({
  build: () => Promise.reject(error),
  close: () => Promise.resolve(),
});

/**
 * A valid create body as text, for cases where the fault lies elsewhere: in the method, a header,
 * the address or the builder. The case that is not UTF-8 swaps "Lorem" for a text ending in
 * U+00FF, which latin1 writes as the single byte 0xFF, a byte UTF-8 never uses. That works only
 * while the default definition holds the word "Lorem"; without it the replacement changes nothing
 * and the body stays valid.
 */
const body = JSON.stringify({ definition: definition() });
const json = { 'content-type': 'application/json' };

describe('error replies', () => {
  // A row holds the case name, the request, the expected status, a pattern for the message and,
  // where the service needs special set-up, its options. Patterns that end in `$` fix the whole
  // message, the others only its start. GET and TRACE are sent to the create address without a
  // body, the other methods with a valid one, so that the method is the only thing left to refuse.
  it.each<[string, InjectOptions, number, RegExp, TestServiceOptions?]>([
    [
      'a body that breaks the schema',
      { method: 'POST', url: CREATE_PATH, payload: { definition: { ...definition(), rows: 'ten' } } },
      400,
      /^The request does not match the protocol: body\/definition\/rows/,
    ],
    [
      'broken JSON',
      { method: 'POST', url: CREATE_PATH, payload: '{"definition": ', headers: json },
      400,
      /^The request is not valid JSON\.$/,
    ],
    [
      'a body that is not UTF-8',
      {
        method: 'POST',
        url: CREATE_PATH,
        payload: Buffer.from(body.replace('Lorem', 'caf\u00ff'), 'latin1'),
        headers: json,
      },
      400,
      /^The request is not valid UTF-8 text\.$/,
    ],
    [
      'an id with a control character',
      { method: 'POST', url: CREATE_PATH, payload: { definition: definition({ id: 'puzzle\u0007one' }) } },
      400,
      /^The puzzle id must be printable text of 1 to 200 characters, without "\/" or "\\"\.$/,
    ],
    [
      'an id over the length limit',
      {
        method: 'POST',
        url: CREATE_PATH,
        payload: { definition: definition({ id: 'p'.repeat(MAX_ID_LENGTH + 1) }) },
      },
      400,
      /^The puzzle id must be printable text of 1 to 200 characters/,
    ],
    [
      'an empty id',
      { method: 'POST', url: CREATE_PATH, payload: { definition: definition({ id: '' }) } },
      400,
      /^The puzzle id must be printable text of 1 to 200 characters/,
    ],
    [
      'an id with a path separator',
      { method: 'POST', url: CREATE_PATH, payload: { definition: definition({ id: '../../etc/passwd' }) } },
      400,
      /^The puzzle id must be printable/,
    ],
    [
      'an id with a backslash',
      { method: 'POST', url: CREATE_PATH, payload: { definition: definition({ id: 'a\\b' }) } },
      400,
      /^The puzzle id must be printable/,
    ],
    [
      'a path with a backslash or a null byte',
      { method: 'GET', url: '/assets/logos/..%5c..%5cindex.html' },
      403,
      /^This address may not be read\.$/,
    ],
    [
      'a path that is not there',
      { method: 'GET', url: '/wp-login.php' },
      404,
      /^Nothing is found at this address\.$/,
    ],
    [
      'a POST to another path',
      { method: 'POST', url: '/api/1_0/create', payload: {} },
      404,
      /^Nothing is found/,
    ],
    ...(['GET', 'PUT', 'DELETE', 'PATCH', 'TRACE'] as const).map(
      (method): [string, InjectOptions, number, RegExp] => [
        `${method} on create`,
        {
          method,
          url: CREATE_PATH,
          ...(method === 'GET' || method === 'TRACE' ? {} : { payload: body, headers: json }),
        },
        405,
        /^This address does not take that method\.$/,
      ],
    ),
    ...(['POST', 'DELETE'] as const).map((method): [string, InjectOptions, number, RegExp] => [
      `${method} on the health endpoint`,
      { method, url: `${INFO_PATH}?probe=1`, payload: 'cat dog', headers: { 'content-type': 'text/plain' } },
      405,
      /^This address does not take/,
    ]),
    [
      'an address with a broken %-escape',
      { method: 'GET', url: '/assets/%zz.js' },
      400,
      /^The address is not well formed\.$/,
    ],
    [
      'a create address that is not UTF-8',
      { method: 'POST', url: '/api/1_1/wordsearch/%C0%AFcreate', payload: body, headers: json },
      400,
      /^The address is not well formed\.$/,
    ],
    [
      'an OPTIONS request with no origin',
      { method: 'OPTIONS', url: CREATE_PATH },
      400,
      /^A preflight request must name its origin and the method it asks for\.$/,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: CREATE_PATH,
        payload: { definition: definition({ words: Array(12_000).fill('word') }) },
      },
      413,
      /^The request is too large\.$/,
    ],
    [
      'a body that is text',
      { method: 'POST', url: CREATE_PATH, payload: 'cat dog', headers: { 'content-type': 'text/plain' } },
      415,
      /^The request must be JSON\.$/,
    ],
    [
      'a compressed body',
      {
        method: 'POST',
        url: CREATE_PATH,
        payload: gzipSync(body),
        headers: { ...json, 'content-encoding': 'gzip' },
      },
      415,
      /^The request must be sent uncompressed\.$/,
    ],
    [
      'every builder busy',
      { method: 'POST', url: CREATE_PATH, payload: body, headers: json },
      503,
      /^The puzzle service is busy/,
      { builder: failingBuilder(new BusyError()) },
    ],
    [
      'a failure inside the service',
      { method: 'POST', url: CREATE_PATH, payload: body, headers: json },
      500,
      /^The puzzle service failed\. Please try again\.$/,
      { builder: failingBuilder(new Error('secret internals at /work/service/src/app.ts:12')) },
    ],
  ])('answers %s in the one error shape', async (_case, request, status, message, options = {}) => {
    // Rows without a fifth entry get empty options, and so the test service's own builder and
    // settings.
    const response = await (await service(options)).inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const reply = response.json<Record<string, unknown>>();
    // Compares a list, so the order counts as well as the names: `success` comes first,
    // `errorMessage` second, and any further key, such as a stack or a code, fails the case.
    expect(Object.keys(reply)).toEqual(['success', 'errorMessage']);
    expect(reply.success).toBe(false);
    expect(reply.errorMessage).toMatch(message);
    // Searches the raw body for pieces of what the rows send or throw. The id "../../etc/passwd"
    // must not be echoed, nor the address "/wp-login.php", and the thrown text "secret internals
    // at /work/service/src/app.ts:12" would be caught twice, by "secret" and by ".ts:12". A new
    // row with telling input needs its own piece added here.
    expect(response.body).not.toMatch(/wp-login|etc\/passwd|secret|\.ts:\d+|node_modules|1_0|%zz|%C0/);
  });

  // The coding with spaces around it and a capital letter shows that the header has to be trimmed
  // and compared without regard to case before a body is refused as compressed.
  it.each(['identity', ' Identity ', ''])(
    'reads a body whose Content-Encoding is "%s" as it is',
    async (coding) => {
      const response = await (
        await service()
      ).inject({
        method: 'POST',
        url: CREATE_PATH,
        payload: body,
        headers: { ...json, 'content-encoding': coding },
      });
      // A 200 means that the body was parsed and built, not merely that the header was let
      // through.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ success: true });
    },
  );

  // Columns are the method sent, the address and the exact `Allow` header expected. PROPFIND comes
  // from WebDAV, so the refusal has to cover methods beyond the everyday ones. The message is not
  // checked here, since a reply to HEAD carries no body.
  it.each<[NonNullable<InjectOptions['method']>, string, string]>([
    ['PUT', CREATE_PATH, 'POST'],
    ['HEAD', CREATE_PATH, 'POST'],
    ['PROPFIND', CREATE_PATH, 'POST'],
    ['POST', INFO_PATH, 'GET, HEAD'],
  ])('tells a %s on %s which methods the address takes: %s', async (method, url, allow) => {
    const response = await (await service()).inject({ method, url });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
  });

  // "%zz" is no valid percent escape, so the router turns the address down before any route is
  // chosen. Headers normally added on the way to a route have to be present on this path too.
  it("answers the router's refusal of an address with the usual headers, and logs the address as it came", async () => {
    const { lines, stream } = logLines();
    // The returned service is not needed, because `service` has also stored it in `app`. The
    // stream gathers the log records in `lines`.
    await service({ logger: { level: 'info', stream } });
    const response = await app!.inject({
      method: 'GET',
      url: '/%zz',
      headers: { origin: 'https://localhost' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringContaining("default-src 'self'"),
      'access-control-allow-origin': 'https://localhost',
    });
    // The list must hold exactly one record, so the request may not be logged twice, and its `url`
    // must be the address the client sent rather than one used inside the service.
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      expect.objectContaining({ method: 'GET', url: '/%zz', statusCode: 400 }),
    ]);
  });

  it('answers an address of its own that the routing uses inside as not found', async () => {
    // Asked for directly, the internal address must look like any unknown one: 404, not the 400
    // that a badly formed address gets.
    const response = await (await service()).inject({ method: 'GET', url: '/-/refused-address' });
    expect(response.statusCode).toBe(404);
  });

  it("logs a stranger's 404 at info level, and a failure at error level", async () => {
    const { lines, stream } = logLines();
    // The failing builder affects only the POST below; the GET for an unknown address ends in a
    // 404 without a build.
    await service({ logger: { level: 'info', stream }, builder: failingBuilder(new Error('broken')) });
    await app!.inject({ method: 'GET', url: '/wp-login.php' });
    await app!.inject({ method: 'POST', url: CREATE_PATH, payload: body, headers: json });
    const records = lines.map((line) => JSON.parse(line) as { level: number; statusCode: number });
    // 30 is pino's number for info and 50 its number for error. Both requests are awaited in turn,
    // so the records come in that order, and a third record at info level or above would fail the
    // comparison.
    expect(records.map((record) => [record.statusCode, record.level])).toEqual([
      [404, 30],
      [500, 50],
    ]);
  });
});
