/*
 * Drives a listening server over raw TCP sockets, which can stall, stay silent or vanish at a
 * chosen moment, and checks when the server closes a connection and what it sends first. Most
 * tests open a socket, collect what arrives until it closes, then read that text as HTTP. The
 * server and the sockets sit in shared variables that afterEach clears.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CREATE_PATH } from '../../protocol/types.ts';
import { AbandonedError } from '../src/builder.ts';
import type { GridBuilder } from '../src/builder.ts';
import { readSettings } from '../src/settings.ts';
import type { Settings } from '../src/settings.ts';
import { definition, testService } from './support.ts';

let app: FastifyInstance | undefined;
const opened: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the sockets. They go before the server closes,
  // since an open connection could hold that up.
  for (const socket of opened.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

/**
 * Longer than the 100 ms between the trickled bytes below, so a few arrive before the limit and
 * show that they do not extend it.
 */
const REQUEST_TIMEOUT = 400; // ms

async function listening(settings: Partial<Settings> = {}): Promise<number> {
  app = await testService({ settings: { requestTimeout: REQUEST_TIMEOUT, ...settings } });
  // Port 0 has the system pick a free port, so test files running side by side do not clash.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** Everything the server sends on the socket, once it has closed it. */
function watch(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString();
  });
  // With no listener, an error event would be thrown as an uncaught exception. The close event
  // still follows it, so the promise below resolves.
  socket.on('error', () => {});
  return new Promise((resolve) => socket.on('close', () => resolve(text)));
}

/** The body of a raw HTTP reply, read as JSON. */
function replyBody(text: string): unknown {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}

const TIMED_OUT = { success: false, errorMessage: 'The request took too long to arrive.' };

function open(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    opened.push(socket);
  });
}

/*
 * Node's own bounds are a minute or more, far beyond each test's hang guard, so a socket that
 * closes at all was closed by the bound the test set; the reply says which one.
 */
describe('HTTP timeouts', () => {
  it('answers a stalled body 408 in the error shape and closes its socket', async () => {
    const port = await listening();
    const socket = await open(port);
    const seen = watch(socket);
    // The header promises 500 bytes and 7 are sent, so the body stays incomplete.
    socket.write(
      `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"defin`,
    );
    // One more byte now and then, as a slow client would send it, never the whole body.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    socket.once('close', () => clearInterval(trickle));
    const text = await seen;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(replyBody(text)).toEqual(TIMED_OUT);
  });

  it('answers 408 and closes a connection that never sends a request', async () => {
    const port = await listening();
    const text = await watch(await open(port));
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(replyBody(text)).toEqual(TIMED_OUT);
  });

  it('closes an idle kept-alive connection after the keep-alive timeout', async () => {
    const port = await listening({ keepAliveTimeout: 300, requestTimeout: 60_000 });
    const socket = await open(port);
    const seen = watch(socket);
    socket.write('GET /actuator/info HTTP/1.1\r\nHost: x\r\n\r\n');
    const text = await seen;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    // A single status line shows that the connection closed without a second reply, such as a 408.
    expect(text.match(/^HTTP\/1\.1 /gm)).toHaveLength(1);
  });

  it.each(['100', '300001', '600000'])('starts with a request timeout of %s ms', async (value) => {
    app = await testService({ settings: readSettings({ REQUEST_TIMEOUT: value }) });
    expect(app.server.requestTimeout).toBe(Number(value));
  });

  it('tells the builder when a client goes away before its reply, so its build is dropped', async () => {
    let reached: (abandoned: AbortSignal) => void = () => {};
    const building = new Promise<AbortSignal>((resolve) => {
      reached = resolve;
    });
    const builder: GridBuilder = {
      build: (_definition, abandoned = new AbortController().signal) => {
        reached(abandoned);
        // Settles on abort alone, so the request stays unanswered until the client leaves.
        return new Promise((_resolve, reject) =>
          abandoned.addEventListener('abort', () => reject(new AbandonedError())),
        );
      },
      close: () => Promise.resolve(),
    };
    app = await testService({ builder });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = await open((app.server.address() as AddressInfo).port);
    const body = JSON.stringify({ definition: definition() });
    // Content-Length counts bytes and body.length counts characters; the two agree because the
    // sample definition is plain ASCII.
    socket.write(
      `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    // Waits until the request has reached the builder; a socket destroyed sooner might leave no
    // build to abandon.
    const abandoned = await building;
    expect(abandoned.aborted).toBe(false);
    // The listener is added before the socket is destroyed, so the event cannot slip by.
    const aborted = new Promise((resolve) => abandoned.addEventListener('abort', resolve));
    socket.destroy();
    await aborted;
    expect(abandoned.aborted).toBe(true);
  });
});
