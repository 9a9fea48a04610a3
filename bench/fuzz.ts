import { request } from 'node:http';
import { Agent } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import fc from 'fast-check';
import { CREATE_PATH, INFO_PATH } from '../protocol/types.ts';
import { definition } from '../protocol/fixtures.ts';
import { MAX_PIPELINED } from '../service/src/connections.ts';
import { startService } from './load.ts';
import { printTable } from './table.ts';

/*
 * A hostile run against the compiled service over real sockets, by hand:
 *   npx tsx bench/fuzz.ts            (FUZZ_REQUESTS, default 20000; FUZZ_SEED, default 1)
 * Fuzzed create bodies (any JSON, broken bytes, keys nested thousands deep, bodies over the
 * limit), fuzzed addresses (broken %-escapes, bytes that are not UTF-8, long paths) and methods,
 * broken HTTP, pipelined batches with and without a broken request at the end, and requests
 * given up half sent. Every reply must be below 500, carry the security headers, and an error
 * must come in the one shape without echoing the address; a pipelined batch must get one reply
 * per request, in order. The service runs with default settings, serving the built app when
 * there is one (BENCH_ROOT as for the benchmarks).
 */

const TOTAL = Number(process.env.FUZZ_REQUESTS ?? 20_000);
const SEED = Number(process.env.FUZZ_SEED ?? 1);
const PARALLEL = 32;

interface Tally {
  byStatus: Map<number, number>;
  faults: string[]; // what broke the rules, one line each, the first 50
  faultCount: number;
  sent: number;
}

const tally: Tally = { byStatus: new Map(), faults: [], faultCount: 0, sent: 0 };

function count(status: number): void {
  tally.byStatus.set(status, (tally.byStatus.get(status) ?? 0) + 1);
}

function fault(line: string): void {
  tally.faultCount += 1;
  if (tally.faults.length < 50) tally.faults.push(line.slice(0, 300));
}

/** The JSON text of objects and arrays nested `levels` deep, shapes drawn from the seed (written as text: too deep for JSON.stringify). */
function nestedText(levels: number, seed: number): string {
  let state = seed;
  const random = (): number => (state = (state * 48271) % 2147483647) / 2147483647;
  let opening = '';
  let closing = '';
  for (let level = 0; level < levels; level += 1) {
    const array = random() < 0.5;
    opening += array ? '[' : '{"k":';
    closing = (array ? ']' : '}') + closing;
  }
  return `${opening}${random() < 0.5 ? '"leaf"' : '7'}${closing}`;
}

const bodies: fc.Arbitrary<string | Buffer> = fc.oneof(
  fc
    .record({
      words: fc.array(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 30 }), fc.stringMatching(/^[a-z ]{1,12}$/)),
        {
          maxLength: 60,
        },
      ),
      size: fc.oneof(fc.constant(-1), fc.integer({ min: -3, max: 45 }), fc.stringMatching(/^-?[0-9]{1,3}$/)),
      switches: fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
      id: fc.option(fc.string({ unit: 'binary', maxLength: 220 }), { nil: undefined }),
      extra: fc.option(fc.jsonValue({ maxDepth: 5 }), { nil: undefined }),
      levels: fc.option(fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1000, max: 6000 })), {
        nil: undefined,
      }),
    })
    .map(({ words, size, switches, id, extra, levels }) => {
      const [horizontal, vertical, diagonal, backwards, overlapping] = switches;
      const sent: Record<string, unknown> = {
        ...definition(words, { rows: size, columns: size }),
        horizontal,
        vertical,
        diagonal,
        backwards,
        overlapping,
      };
      if (id !== undefined) sent.id = id;
      if (extra !== undefined) sent.saved = extra;
      if (levels !== undefined) sent.deep = 'DEEP';
      const text = JSON.stringify({ definition: sent });
      return levels === undefined ? text : text.replace('"DEEP"', nestedText(levels, levels + 1));
    }),
  fc.json({ maxDepth: 6 }),
  fc.jsonValue().map((value) => JSON.stringify({ definition: value })),
  fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
  fc
    .integer({ min: 65_000, max: 70_000 })
    .map((length) => JSON.stringify({ definition: definition(['a'.repeat(length)]) })),
);

const segments = fc.oneof(
  fc.constantFrom(
    'api',
    '1_1',
    'wordsearch',
    'create',
    'actuator',
    'info',
    'assets',
    'index.html',
    '..',
    '.',
    '',
  ),
  fc.stringMatching(/^[A-Za-z0-9._~-]{1,12}$/),
  fc.constantFrom('%zz', '%', '%4', '%C0%AF', '%E0%A4%A', '%00', '%2e%2e', '%5c', '%ff%fe', '%25zz'),
  fc.string({ unit: 'grapheme', maxLength: 6 }).map((text) => encodeURIComponent(text)),
  fc.integer({ min: 200, max: 3000 }).map((length) => 'a'.repeat(length)),
);

const addresses = fc.oneof(
  fc.constantFrom(CREATE_PATH, INFO_PATH, '/', '/index.html', `${INFO_PATH}?x=%zz`, `${CREATE_PATH}?a=1`),
  fc
    .tuple(
      fc.array(segments, { minLength: 1, maxLength: 6 }),
      fc.option(fc.stringMatching(/^[a-z=&%0-9]{0,20}$/)),
    )
    .map(([parts, query]) => `/${parts.join('/')}${query === null ? '' : `?${query}`}`),
);

const methods = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('GET', 'POST', 'HEAD', 'OPTIONS') },
  {
    weight: 2,
    arbitrary: fc.constantFrom('PUT', 'DELETE', 'PATCH', 'TRACE', 'PROPFIND', 'QUERY', 'M-SEARCH'),
  },
);

const headerSets = fc.record({
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    'application/json; charset=latin1',
    '',
  ),
  encoding: fc.constantFrom(undefined, 'gzip', 'identity', 'br, x'),
  origin: fc.constantFrom(
    undefined,
    'https://localhost',
    'capacitor://localhost',
    'https://evil.example',
    'null',
  ),
  preflight: fc.boolean(),
  accept: fc.constantFrom(undefined, 'br, gzip', 'gzip', '*', 'identity;q=0'),
});

const requests = fc.oneof(
  {
    weight: 7,
    arbitrary: fc.record({ method: methods, address: addresses, body: bodies, headers: headerSets }),
  },
  // Create requests as the app sends them, so that a fair share reaches the build threads.
  {
    weight: 3,
    arbitrary: fc.record({
      method: fc.constant('POST'),
      address: fc.constant(CREATE_PATH),
      body: bodies,
      headers: headerSets.map((headers) => ({ ...headers, contentType: 'application/json; charset=utf-8' })),
    }),
  },
);
type FuzzRequest = typeof requests extends fc.Arbitrary<infer T> ? T : never;

/** Checks one reply against the rules; the address is the one sent, which an error must not echo. */
function checkReply(status: number, headers: IncomingHttpHeaders, body: string, sent: FuzzRequest): void {
  count(status);
  const said = `${sent.method} ${sent.address.slice(0, 120)}`;
  if (status >= 500) fault(`${status} for ${said}: ${body.slice(0, 200)}`);
  if (headers['x-content-type-options'] !== 'nosniff') fault(`no security headers on ${status} for ${said}`);
  if (status < 400 || sent.method === 'HEAD') return;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    fault(`${status} not JSON for ${said}: ${body.slice(0, 120)}`);
    return;
  }
  const keys = typeof reply === 'object' && reply !== null ? Object.keys(reply) : [];
  if (keys.join() !== 'success,errorMessage')
    fault(`${status} off the error shape for ${said}: ${body.slice(0, 120)}`);
  const echoed = sent.address
    .split(/[/?]/)
    .find((part) => part.length >= 4 && part.includes('%') && body.includes(part));
  if (echoed !== undefined) fault(`${status} echoes "${echoed}" for ${said}`);
}

const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL });

/** One fuzzed request through Node's client, which sends any method and any address of printable bytes. */
function send(address: string, sent: FuzzRequest): Promise<void> {
  return new Promise((resolve) => {
    const { method, headers } = sent;
    const withBody = !['GET', 'HEAD', 'OPTIONS', 'TRACE'].includes(method);
    const outgoing: Record<string, string> = {};
    if (withBody && headers.contentType !== '') outgoing['content-type'] = headers.contentType;
    // Node's client frames a DELETE's body only when told its length.
    if (withBody) outgoing['content-length'] = String(Buffer.byteLength(sent.body));
    if (headers.encoding !== undefined) outgoing['content-encoding'] = headers.encoding;
    if (headers.origin !== undefined) outgoing.origin = headers.origin;
    if (headers.accept !== undefined) outgoing['accept-encoding'] = headers.accept;
    if (method === 'OPTIONS' && headers.preflight) outgoing['access-control-request-method'] = 'POST';
    let asked;
    try {
      asked = request(address + sent.address, { method, agent, headers: outgoing }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          checkReply(response.statusCode ?? 0, response.headers, Buffer.concat(chunks).toString(), sent);
          resolve();
        });
        response.on('error', () => resolve());
      });
    } catch {
      resolve(); // an address Node's client will not send
      return;
    }
    tally.sent += 1;
    asked.setTimeout(30_000, () => {
      fault(`no reply in 30 s for ${method} ${sent.address.slice(0, 120)}`);
      asked.destroy();
    });
    asked.on('error', (error) => {
      fault(`connection error for ${method} ${sent.address.slice(0, 120)}: ${error.message}`);
      resolve();
    });
    asked.end(withBody ? sent.body : undefined);
  });
}

/** The replies in a connection's raw text: status and body of each, by Content-Length. */
function rawReplies(text: string): { status: number; head: string; body: string }[] {
  const replies: { status: number; head: string; body: string }[] = [];
  let rest = text;
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const head = rest.slice(0, end);
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    replies.push({ status: Number(head.split(' ')[1]), head, body: rest.slice(end + 4, end + 4 + length) });
    rest = rest.slice(end + 4 + length);
  }
  if (rest !== '') fault(`bytes after the replies: ${JSON.stringify(rest.slice(0, 80))}`);
  return replies;
}

/** Sends raw bytes on a connection of its own and gives everything sent back once it closes. */
function raw(port: number, bytes: string | Buffer, giveUp = false): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(bytes);
      if (giveUp) socket.destroy();
    });
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    socket.on('error', () => {});
    socket.setTimeout(30_000, () => socket.destroy());
    socket.on('close', () => resolve(text));
  });
}

const simple = (method: string, path: string, extra = ''): string =>
  `${method} ${path} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`;
const createRaw = (body: string): string =>
  `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
const brokenHttp = fc.constantFrom(
  'BROKEN\r\n\r\n',
  'GET / HTTP/9.9\r\n\r\n',
  `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
  'POST /api/1_1/wordsearch/create HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\nhello',
  'POST /api/1_1/wordsearch/create HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
  'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
  'GET /\u0000 HTTP/1.1\r\nHost: x\r\n\r\n',
  '\u0016\u0003\u0001\u0000\u00a5\u0001\u0000\u0000', // the start of a TLS hello
);

/** A batch of requests on one connection before any reply, some ending in a broken one. */
async function pipelined(port: number, batch: number, broken: string | undefined): Promise<void> {
  const parts = Array.from({ length: batch }, (_, index) =>
    index % 3 === 1
      ? createRaw(JSON.stringify({ definition: definition(['cat', 'dog', `w${index}x`]) }))
      : simple('GET', INFO_PATH),
  );
  const last = broken ?? simple('GET', INFO_PATH, 'Connection: close\r\n');
  tally.sent += batch + 1;
  const replies = rawReplies(await raw(port, parts.join('') + last));
  for (const reply of replies) {
    count(reply.status);
    if (reply.status >= 500) fault(`${reply.status} in a pipelined batch: ${reply.body.slice(0, 120)}`);
  }
  // Beyond the bound the connection is closed after the replies under way; the client sends the
  // rest again. Within it, every request has its reply, a broken last one its error.
  const statuses = replies.map((reply) => reply.status);
  const wanted = batch + 1;
  const fewest = Math.min(wanted, MAX_PIPELINED);
  if (statuses.length < fewest || statuses.length > wanted) {
    fault(`pipelined batch of ${wanted} got ${statuses.length} replies: ${statuses.join(' ')}`);
  }
  if (wanted <= MAX_PIPELINED && broken !== undefined && (statuses.at(-1) ?? 0) < 400) {
    fault(`pipelined batch ending broken got ${statuses.join(' ')}`);
  }
}

async function main(): Promise<void> {
  const service = await startService(1);
  const port = Number(new URL(service.address).port);
  const started = performance.now();
  try {
    const shapes = fc.sample(requests, { numRuns: Math.ceil(TOTAL * 0.8), seed: SEED });
    const brokenSamples = fc.sample(brokenHttp, { numRuns: Math.ceil(TOTAL * 0.05), seed: SEED });
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        for (let index = next++; index < shapes.length; index = next++) {
          await send(service.address, shapes[index]!);
        }
      }),
    );
    for (let start = 0; start < brokenSamples.length; start += PARALLEL) {
      await Promise.all(
        brokenSamples.slice(start, start + PARALLEL).map(async (bytes, offset) => {
          tally.sent += 1;
          const replies = rawReplies(await raw(port, bytes, (start + offset) % 7 === 0));
          for (const reply of replies) {
            count(reply.status);
            if (reply.status >= 500)
              fault(`${reply.status} for broken HTTP ${JSON.stringify(bytes.slice(0, 40))}`);
            if (!/\r\ncontent-type: application\/json/i.test(reply.head))
              fault(`broken HTTP answered off the shape`);
          }
        }),
      );
    }
    // Pipelined batches up to and beyond the per-connection bound, a broken request at the end of some.
    const batches = Math.ceil((TOTAL - tally.sent) / 9);
    for (let start = 0; start < batches; start += PARALLEL) {
      await Promise.all(
        Array.from({ length: Math.min(PARALLEL, batches - start) }, (_, offset) => {
          const index = start + offset;
          const broken = index % 2 === 0 ? brokenSamples[index % brokenSamples.length] : undefined;
          return pipelined(port, 1 + (index % 20), broken?.startsWith('\u0016') ? undefined : broken);
        }),
      );
    }
  } finally {
    agent.destroy();
    await service.stop();
  }
  const statuses = [...tally.byStatus.entries()].sort(([a], [b]) => a - b);
  printTable(
    `Fuzz run: ${tally.sent} requests over real sockets in ${((performance.now() - started) / 1000).toFixed(0)} s (seed ${SEED})`,
    ['status', 'replies'],
    [
      ...statuses,
      ['5xx in all', statuses.filter(([status]) => status >= 500).reduce((sum, [, n]) => sum + n, 0)],
    ],
  );
  console.log(
    tally.faultCount === 0
      ? '\nNo rule broken.'
      : `\n${tally.faultCount} rules broken; the first:\n${tally.faults.join('\n')}`,
  );
  process.exitCode = tally.faultCount === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
