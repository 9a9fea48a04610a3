import { connect } from 'node:net';
import type { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CREATE_PATH } from '../../protocol/types.ts';
import { AbandonedError } from '../src/builder.ts';
import type { GridBuilder } from '../src/builder.ts';
import type { Settings } from '../src/settings.ts';
import { definition, testService } from './support.ts';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const REQUEST_TIMEOUT = 400; // ms

async function listening(settings: Partial<Settings> = {}): Promise<number> {
  app = await testService({ settings: { requestTimeout: REQUEST_TIMEOUT, ...settings } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** Everything the server sends on the socket, and when it closed it, in ms after `start`. */
function watch(socket: Socket, start: number): Promise<{ text: string; closedAfter: number }> {
  let text = '';
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString();
  });
  socket.on('error', () => {});
  return new Promise((resolve) =>
    socket.on('close', () => resolve({ text, closedAfter: Date.now() - start })),
  );
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
  });
}

describe('HTTP timeouts', () => {
  it('answers a stalled body 408 in the error shape and closes its socket within the bound', async () => {
    const port = await listening();
    const socket = await open(port);
    const start = Date.now();
    const seen = watch(socket, start);
    socket.write(
      `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"defin`,
    );
    // One more byte now and then, as a slow client would send it, never the whole body.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    const { text, closedAfter } = await seen;
    clearInterval(trickle);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      errorMessage: 'The request took too long to arrive.',
    });
    expect(closedAfter).toBeGreaterThanOrEqual(REQUEST_TIMEOUT - 50);
    expect(closedAfter).toBeLessThan(REQUEST_TIMEOUT * 3);
  });

  it('closes a connection that never sends a request within the bound', async () => {
    const port = await listening();
    const socket = await open(port);
    const { closedAfter } = await watch(socket, Date.now());
    expect(closedAfter).toBeLessThan(REQUEST_TIMEOUT * 3);
  });

  it('closes an idle kept-alive connection after the keep-alive timeout', async () => {
    const port = await listening({ keepAliveTimeout: 300 });
    const socket = await open(port);
    const start = Date.now();
    const seen = watch(socket, start);
    socket.write('GET /actuator/info HTTP/1.1\r\nHost: x\r\n\r\n');
    const { text, closedAfter } = await seen;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    // Node keeps a second's grace beyond the timeout, for replies still on their way.
    expect(closedAfter).toBeLessThan(300 + 1000 + 500);
  });

  it('refuses connections beyond the bound at once, and serves again once one closes', async () => {
    const port = await listening({ maxConnections: 2 });
    const held = [await open(port), await open(port)];
    const extra = await open(port);
    const { text, closedAfter } = await watch(extra, Date.now());
    expect(text).toBe('');
    expect(closedAfter).toBeLessThan(REQUEST_TIMEOUT);
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const response = await fetch(`http://127.0.0.1:${port}/actuator/info`);
    expect(response.status).toBe(200);
  });

  it('tells the builder when a client goes away before its reply, so its build is dropped', async () => {
    let seen: AbortSignal | undefined;
    const builder: GridBuilder = {
      build: (_definition, abandoned) => {
        seen = abandoned;
        return new Promise((_resolve, reject) =>
          abandoned?.addEventListener('abort', () => reject(new AbandonedError())),
        );
      },
      close: () => Promise.resolve(),
    };
    app = await testService({ builder });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = await open((app.server.address() as AddressInfo).port);
    const body = JSON.stringify({ definition: definition() });
    socket.write(
      `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    await expect.poll(() => seen !== undefined).toBe(true);
    expect(seen?.aborted).toBe(false);
    socket.destroy();
    await expect.poll(() => seen?.aborted).toBe(true);
  });
});
