/*
 * Checks which connections the service keeps, closes or refuses at its bound, and how it answers
 * requests written ahead of their replies. Each test starts a service through listening, writes
 * raw HTTP on clients from open or idleConnection, and reads the replies back out of the received
 * text. The running app and the opened sockets are module state that the hook after each test
 * clears. The order in which the server sees connections and bytes decides the outcome, so several
 * tests wait on server-side events before their next step.
 */
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CREATE_PATH, INFO_PATH } from '../../protocol/types.ts';
import type { GridBuilder } from '../src/builder.ts';
import { InlineBuilder } from '../src/builder.ts';
import { MAX_PIPELINED, RESERVED_CONNECTIONS } from '../src/connections.ts';
import type { Settings } from '../src/settings.ts';
import { definition, logLines, testService } from './support.ts';
import type { TestServiceOptions } from './support.ts';

/*
 * The connection bounds over real sockets, since inject() never opens one. Each wait is for a
 * reply, a close or an event of the server, under the suite's hang guard.
 */

let app: FastifyInstance | undefined;
const opened: Socket[] = [];
afterEach(async () => {
  // The clients go first, because a server that is closing waits for its open connections to end.
  // Taking them out with splice also leaves the list empty for the next test.
  for (const socket of opened.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

async function listening(settings: Partial<Settings>, options: TestServiceOptions = {}): Promise<number> {
  // Long enough that no socket of a test is closed for being slow.
  app = await testService({ settings: { requestTimeout: 60_000, ...settings }, ...options });
  // Port 0 lets the system pick a free port, so the number has to be read back from the server's
  // address once it listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The replies in the raw text of a connection, in the order they came. */
function parseReplies(text: string): Reply[] {
  const replies: Reply[] = [];
  let rest = text;
  // Cuts one reply off the front in each round and stops at a head that has not fully arrived,
  // which a later call with more text will find complete.
  while (rest.startsWith('HTTP/1.1 ')) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [statusLine = '', ...lines] = rest.slice(0, end).split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    // The length finds where the next reply starts: with a Content-Length of 15, the body is the
    // 15 characters after the blank line and the next status line follows directly. A reply
    // without the header counts as having no body.
    const length = Number(headers['content-length'] ?? 0);
    replies.push({
      status: Number(statusLine.split(' ')[1]),
      headers,
      body: rest.slice(end + 4, end + 4 + length),
    });
    rest = rest.slice(end + 4 + length);
  }
  return replies;
}

/** A raw connection and what it has been sent, with waits for a number of replies and for its close. */
interface Connection {
  socket: Socket;
  replies: () => Reply[];
  replied: (count: number) => Promise<Reply[]>;
  closed: Promise<Reply[]>;
}

async function open(port: number): Promise<Connection> {
  const socket = connect(port, '127.0.0.1');
  opened.push(socket);
  // A socket error with no listener would be thrown and end the run. A reset by the server is an
  // expected outcome here, and the close event that follows it settles the wait.
  socket.on('error', () => {});
  let text = '';
  const waiting: { count: number; resolve: (replies: Reply[]) => void }[] = [];
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    // One chunk may hold several replies or just part of one, so the whole text is parsed again
    // each time.
    const replies = parseReplies(text);
    // The filter returns a copy, so waiters can be removed from the list while the loop runs.
    for (const waiter of waiting.filter(({ count }) => replies.length >= count)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve(replies);
    }
  });
  // Listening starts before the connect is awaited, so an early close is not missed. It resolves
  // to whatever replies came, which is an empty list for a connection refused without an answer.
  const closed = new Promise<Reply[]>((resolve) => socket.once('close', () => resolve(parseReplies(text))));
  await new Promise((resolve) => socket.once('connect', resolve));
  return {
    socket,
    replies: () => parseReplies(text),
    replied: (count) => {
      // Replies that are already here must be counted first, since a waiter is looked at just when
      // new data arrives and could otherwise wait forever.
      const replies = parseReplies(text);
      return replies.length >= count
        ? Promise.resolve(replies)
        : new Promise((resolve) => waiting.push({ count, resolve }));
    },
    closed,
  };
}

const info = `GET ${INFO_PATH} HTTP/1.1\r\nHost: x\r\n\r\n`;
const body = JSON.stringify({ definition: definition() });
/**
 * Content-Length counts bytes while body.length counts UTF-16 units, so the two agree as long as
 * the definition holds ASCII text alone.
 */
const create = `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;

/** Opens a connection, asks the health address once and leaves the connection kept alive, idle. */
async function idleConnection(port: number): Promise<Connection> {
  const connection = await open(port);
  connection.socket.write(info);
  // Waiting for the reply is what makes the connection idle: before it, the request would still be
  // under way.
  await connection.replied(1);
  return connection;
}

/** A builder whose builds wait until the test lets them go, telling it when each starts. */
function heldBuilder(): { builder: GridBuilder; started: Promise<void>; release: () => void } {
  const inline = new InlineBuilder(1_000_000);
  // The executors below run at once, so both of these are replaced by the real resolvers before
  // the function returns.
  let release: () => void = () => {};
  let markStarted: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  const builder: GridBuilder = {
    build: async (sent) => {
      // Later calls change nothing, since a promise settles once; started therefore marks the
      // first build. After release, further builds pass the wait without stopping.
      markStarted();
      await released;
      return inline.build(sent);
    },
    close: () => Promise.resolve(),
  };
  return { builder, started, release };
}

describe('the connection bound', () => {
  it('closes the connection idle longest for a new one, never one that is sending a request', async () => {
    const port = await listening({ maxConnections: 3 });
    // The server knows a client by its remote port, which is the client's own local port, so this
    // map finds the server's end of a connection.
    const serverSides = new Map<number | undefined, Socket>();
    app!.server.on('connection', (socket: Socket) => serverSides.set(socket.remotePort, socket));
    const sending = await idleConnection(port); // idle first of all, then starts a request
    const oldest = await idleConnection(port);
    const younger = await idleConnection(port);
    // The listener is set before the write, and the test goes on once the server has read the ten
    // characters. Otherwise the fourth connection could arrive while this one still looks idle,
    // and being idle longest it would be the one closed.
    const read = new Promise((resolve) => serverSides.get(sending.socket.localPort)?.once('data', resolve));
    sending.socket.write(info.slice(0, 10));
    await read;

    // All three places are taken, so the fourth connection costs the oldest idle one its place and
    // the fifth the younger one. Each closes with just the reply it had from idleConnection.
    const fourth = await open(port);
    expect(await oldest.closed).toHaveLength(1);
    const fifth = await open(port);
    expect(await younger.closed).toHaveLength(1);

    // The rest of the split request completes it, giving a second 200 on a connection that
    // outlived two evictions.
    sending.socket.write(info.slice(10));
    expect((await sending.replied(2)).map((reply) => reply.status)).toEqual([200, 200]);
    for (const connection of [fourth, fifth]) {
      connection.socket.write(info);
      expect((await connection.replied(1))[0]?.status).toBe(200);
    }
  });

  it('keeps connections beyond the bound for the health address while every other one is busy', async () => {
    const port = await listening({ maxConnections: 2 });
    await Promise.all([open(port), open(port)]); // connected, nothing sent yet: not idle

    const other = await open(port);
    other.socket.write(create);
    const [busy] = await other.closed;
    expect(busy?.status).toBe(503);
    expect(busy?.headers).toMatchObject({ 'retry-after': '1', 'x-content-type-options': 'nosniff' });
    expect(JSON.parse(busy?.body ?? '')).toEqual({
      success: false,
      errorMessage: 'The puzzle service is busy. Please try again in a moment.',
    });

    const probe = await open(port);
    // Two requests in one write show that a connection beyond the bound stays open after its first
    // health reply.
    probe.socket.write(info + info);
    const answers = await probe.replied(2);
    expect(answers.map((reply) => reply.status)).toEqual([200, 200]);
    expect(answers[0]?.headers).toMatchObject({ 'x-content-type-options': 'nosniff' });
  });

  it('refuses connections beyond the bound and the reserved ones at once, and serves again once one closes', async () => {
    const port = await listening({ maxConnections: 2 });
    const held: Promise<void>[] = [];
    app!.server.on('connection', (socket: Socket) => {
      // Destroying a client returns before the server notices, so the places count as free once
      // the server's own sockets have closed.
      held.push(new Promise((resolve) => socket.once('close', () => resolve())));
    });
    const connections = await Promise.all(Array.from({ length: 2 + RESERVED_CONNECTIONS }, () => open(port)));
    const extra = await open(port);
    extra.socket.write(info);
    expect(await extra.closed).toEqual([]);
    for (const connection of connections) connection.socket.destroy();
    await Promise.all(held);
    const response = await fetch(`http://127.0.0.1:${port}${INFO_PATH}`);
    expect(response.status).toBe(200);
  });

  it('answers the health address on a new connection while idle ones hold every place, the reserved ones too', async () => {
    const port = await listening({ maxConnections: 2 });
    const places = 2 + RESERVED_CONNECTIONS;
    let accepted = 0;
    const allAccepted = new Promise<void>((resolve) =>
      app!.server.on('connection', () => {
        accepted += 1;
        if (accepted === places) resolve();
      }),
    );
    // A burst: the service takes every connection before any asks, so the last take reserved places.
    const burst = await Promise.all(Array.from({ length: places }, () => open(port)));
    // A client can be connected while the server has yet to accept it, so the count is taken from
    // the server's events.
    await allAccepted;
    for (const connection of burst) connection.socket.write(info);
    // With its reply in, each connection of the burst is idle, so the probe can be served only if
    // one of them gives up its place.
    await Promise.all(burst.map((connection) => connection.replied(1)));

    const probe = await open(port);
    probe.socket.write(info);
    expect((await probe.replied(1))[0]?.status).toBe(200);
  });
});

describe('requests sent ahead of their replies', () => {
  it('answers those it takes, then closes the connection and handles none of the rest', async () => {
    const { lines, stream } = logLines();
    const port = await listening({}, { logger: { level: 'info', stream } });
    const connection = await open(port);
    connection.socket.write(info.repeat(MAX_PIPELINED + 10));
    const replies = await connection.closed;
    expect(replies.map((reply) => reply.status)).toEqual(Array(MAX_PIPELINED).fill(200));
    // The log shows that the surplus requests were not handled at all, rather than handled without
    // a reply.
    expect(lines.filter((line) => line.includes('"msg":"request"'))).toHaveLength(MAX_PIPELINED);
    // A fresh connection is still answered, so reaching the limit on one connection does not carry
    // over to the next.
    const next = await idleConnection(port);
    expect(next.replies()).toHaveLength(1);
  });

  it.each([
    ['a request that is not HTTP', 'BROKEN\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s after every reply to the requests before it, in order', async (_case, broken, status) => {
    const port = await listening({});
    const connection = await open(port);
    // Quick health requests alternate with slower builds, so a reply sent as soon as it was ready
    // would break the order checked below.
    connection.socket.write(info + create + info + create + info + broken);
    const replies = await connection.closed;
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, status]);
    expect(replies.map((reply) => Object.keys(JSON.parse(reply.body) as object))).toEqual([
      ['build'],
      ['success', 'entity'],
      ['build'],
      ['success', 'entity'],
      ['build'],
      ['success', 'errorMessage'],
    ]);
    expect(replies.at(-1)?.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
  });

  it('gives a request whose body breaks after its head one reply, never a second', async () => {
    const port = await listening({});
    const connection = await open(port);
    // The head is complete and valid, but zz is not a hexadecimal chunk size, so the failure comes
    // after the request has begun. Both the request and the broken connection could then give an
    // answer; three replies in all prove that one did.
    const unreadable = `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`;
    connection.socket.write(info + info + unreadable);
    const statuses = (await connection.closed).map((reply) => reply.status);
    expect(statuses).toHaveLength(3);
    expect(statuses.slice(0, 2)).toEqual([200, 200]);
    expect(statuses[2]).toBeGreaterThanOrEqual(400);
  });

  it('answers a request that stalls 408 only after the reply to a build before it', async () => {
    const held = heldBuilder();
    const port = await listening({ requestTimeout: 300 }, { builder: held.builder });
    // The listener is in place before the connection opens, so the timeout cannot slip by unseen.
    const timedOut = new Promise<void>((resolve) => app!.server.once('clientError', () => resolve()));
    const connection = await open(port);
    connection.socket.write(create + info.slice(0, 12));
    await held.started;
    await timedOut;
    // By now the build is held and the second request has timed out, so an empty list shows the
    // 408 waiting its turn. Releasing the build lets both out, 200 first.
    expect(connection.replies()).toEqual([]);
    held.release();
    const replies = await connection.closed;
    expect(replies.map((reply) => reply.status)).toEqual([200, 408]);
  });
});
