/*
 * Checks that the service limits how many builds one client address may have running, and how it
 * decides which address a request belongs to. HeldBuilder keeps builds open until a test ends
 * them, which makes "still building" a state the test controls. The first test uses real sockets
 * bound to different local addresses, the second injects requests with forwarded addresses. Both
 * wait on `reached` before the next step, because a request counts against the share only once it
 * has arrived.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { PuzzleDefinition } from '../../protocol/types.ts';
import { CREATE_PATH } from '../../protocol/types.ts';
import { InlineBuilder } from '../src/builder.ts';
import type { GridBuilder } from '../src/builder.ts';
import type { BuiltReply } from '../src/building.ts';
import { DEFAULT_WORK_LIMIT } from '../src/settings.ts';
import type { Settings } from '../src/settings.ts';
import { definition, testService } from './support.ts';

/** Holds every build until the test lets it finish, or fail. */
class HeldBuilder implements GridBuilder {
  /**
   * Does the real work when a build is let go, so a finished request gets a genuine puzzle and a
   * 200.
   */
  readonly #inline = new InlineBuilder(DEFAULT_WORK_LIMIT);
  /**
   * Entries stay after they are finished or failed. An index therefore means order of arrival, and
   * the length counts all builds that ever arrived, not those still open.
   */
  readonly #held: { finish: () => void; fail: () => void }[] = [];
  #waiters: { count: number; resolve: () => void }[] = [];

  build(sent: PuzzleDefinition): Promise<BuiltReply> {
    return new Promise<BuiltReply>((resolve, reject) => {
      // The executor runs at once, so the build is on the list before `build` returns.
      this.#held.push({
        finish: () => resolve(this.#inline.build(sent)),
        fail: () => reject(new Error('the build thread died')),
      });
      // Wakes and removes the waiters whose number is now reached, and keeps the rest. With two
      // builds held, a waiter for 3 stays; the third build resolves it. The build must be pushed
      // first, or the count here would be one short.
      this.#waiters = this.#waiters.filter((waiter) => {
        if (this.#held.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    });
  }

  /** Resolves once that many builds in all have reached the builder. */
  reached(count: number): Promise<void> {
    // Without this check, a caller that asks after the builds have arrived would wait for one more
    // that may never come.
    if (this.#held.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push({ count, resolve }));
  }

  get count(): number {
    return this.#held.length;
  }

  finish(index: number): void {
    // An index with no build behind it is ignored, so wait for `reached` first when the build
    // matters.
    this.#held[index]?.finish();
  }

  fail(index: number): void {
    this.#held[index]?.fail();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function serviceWith(builder: GridBuilder, settings: Partial<Settings>): Promise<FastifyInstance> {
  app = await testService({ builder, settings });
  return app;
}

/** A create request over a socket of its own, sent from that local address; its status and headers. */
function postFrom(
  localAddress: string,
  port: number,
): Promise<{ status: number; retryAfter: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const asked = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        method: 'POST',
        path: CREATE_PATH,
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            body,
          }),
        );
      },
    );
    asked.on('error', reject);
    asked.end(JSON.stringify({ definition: definition() }));
  });
}

describe('each client address’s share of the builds', () => {
  it('answers a client over its share 503 at once while another address is still built', async () => {
    const builder = new HeldBuilder();
    const service = await serviceWith(builder, { buildsPerClient: 2 });
    // Port 0 lets the system pick a free port, which is read back from the server afterwards.
    await service.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.server.address() as AddressInfo;

    const first = [postFrom('127.0.0.1', port), postFrom('127.0.0.1', port)];
    // Both places must be taken before the third request goes out; otherwise that one could get a
    // place and wait for a `finish` that never comes.
    await builder.reached(2);
    const over = await postFrom('127.0.0.1', port);
    expect(over).toMatchObject({ status: 503, retryAfter: '1' });
    expect(JSON.parse(over.body)).toEqual({
      success: false,
      errorMessage: 'The puzzle service is busy. Please try again in a moment.',
    });
    expect(builder.count).toBe(2); // refused before it reached the builder

    // Becomes build 2, counted from 0, since the refused request never reached the builder.
    const other = postFrom('127.0.0.2', port);
    await builder.reached(3);

    // A build that ends, whether built or failed, gives its client's place back.
    builder.finish(0);
    builder.fail(1);
    builder.finish(2);
    expect((await Promise.all(first)).map((reply) => reply.status)).toEqual([200, 500]);
    expect((await other).status).toBe(200);
    const again = [postFrom('127.0.0.1', port), postFrom('127.0.0.1', port)];
    // Three builds came before, so five means both new requests were let in, which takes both
    // places given back. They are builds 3 and 4.
    await builder.reached(5);
    builder.finish(3);
    builder.finish(4);
    expect((await Promise.all(again)).map((reply) => reply.status)).toEqual([200, 200]);
  });

  // `separate` says whether two requests with different last forwarded addresses count as two
  // clients. A list names the trusted proxies by address, while the number 1 trusts a single hop.
  it.each([
    // Without TRUST_PROXY, a forwarded address is anybody's to write, so it counts for nothing.
    { trustProxy: false as const, from: '127.0.0.1', separate: false },
    { trustProxy: ['127.0.0.1'], from: '127.0.0.1', separate: true },
    { trustProxy: 1, from: '127.0.0.1', separate: true },
    // A socket address that is not a trusted proxy is the client, whatever it forwards.
    { trustProxy: ['127.0.0.1'], from: '127.0.0.9', separate: false },
  ])(
    'counts forwarded addresses apart only from trusted proxies: $trustProxy from $from',
    async ({ trustProxy, from, separate }) => {
      const builder = new HeldBuilder();
      const service = await serviceWith(builder, { buildsPerClient: 1, trustProxy });
      const post = (forwarded: string) =>
        service
          .inject({
            method: 'POST',
            url: CREATE_PATH,
            remoteAddress: from,
            // The proxy adds the address it saw after whatever the client wrote itself.
            headers: { 'x-forwarded-for': `203.0.113.9, ${forwarded}` },
            payload: { definition: definition() },
          })
          .then((response) => response);
      const first = post('10.0.0.1');
      await builder.reached(1);
      const second = post('10.0.0.2');
      // With a share of 1, a second request from the same client must be refused while the first
      // is still held. Waiting for a second build in that case would hang.
      if (separate) await builder.reached(2);
      else expect((await second).statusCode).toBe(503);
      builder.finish(0);
      // Does nothing when the second request was refused, as only build 0 exists then.
      builder.finish(1);
      expect((await first).statusCode).toBe(200);
      if (separate) expect((await second).statusCode).toBe(200);
    },
  );
});
