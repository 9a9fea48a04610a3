/*
 * Puts real builds through PoolBuilder and checks how it shares out its threads and queue places:
 * what it takes, refuses, lets pass and drops. Pools are kept tiny, so that a few slow builds fill
 * them. Tests leave their pool and server in the shared variables, and afterEach closes both
 * before the next test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { CreateReply } from '../../protocol/types.ts';
import { CREATE_PATH, INFO_PATH } from '../../protocol/types.ts';
import { AbandonedError, BusyError } from '../src/builder.ts';
import { isHeavy, PoolBuilder } from '../src/pool.ts';
import { DEFAULT_WORK_LIMIT } from '../src/settings.ts';
import { checkEntity } from './entitycheck.ts';
import { worstCaseDefinition } from './requests.ts';
import { definition, testService } from './support.ts';

let app: FastifyInstance | undefined;
let pool: PoolBuilder | undefined;
afterEach(async () => {
  await app?.close();
  await pool?.close();
  app = undefined;
  pool = undefined;
});

describe('the build pool', () => {
  it('builds on its threads what the generator builds, seeded per build', async () => {
    // Each call of the seed source returns another first number, 7, 8, then 9, so three builds of
    // one definition must give three different replies. A pool that reused a seed would make the
    // set below smaller than 3.
    let seed = 7;
    pool = new PoolBuilder({
      threads: 2,
      queue: 4,
      workLimit: DEFAULT_WORK_LIMIT,
      seedSource: () => Uint32Array.of(seed++, 1, 2, 3),
    });
    const sent = definition();
    const built = await Promise.all([pool.build(sent), pool.build(sent), pool.build(sent)]);
    const replies = built.map((each) => JSON.parse(each.json) as CreateReply);
    for (const reply of replies) {
      // Throwing narrows the reply to its success form, so that entity can be read, and shows the
      // service's own message when a build fails.
      if (!reply.success) throw new Error(reply.errorMessage);
      expect(checkEntity(sent, reply.entity)).toEqual([]);
    }
    expect(new Set(built.map((each) => each.json)).size).toBe(3);
    // The sample has 11 words and all must be placed; the side varies with the grid, so just its
    // type is checked.
    expect(built[0]?.summary).toEqual({ words: 11, placed: 11, side: expect.any(Number) });
  });

  it('takes as many builds as it has threads and queue places, and refuses one more at once', async () => {
    pool = new PoolBuilder({ threads: 1, queue: 2, workLimit: DEFAULT_WORK_LIMIT });
    const slow = worstCaseDefinition();
    // One thread plus two queue places makes three. There is no await between these calls and the
    // fourth, so no build can report itself done before the fourth asks for a place.
    const taken = [pool.build(slow), pool.build(slow), pool.build(slow)];
    await expect(pool.build(slow)).rejects.toBeInstanceOf(BusyError);
    const replies = await Promise.all(taken);
    expect(replies.map((reply) => JSON.parse(reply.json).success)).toEqual([true, true, true]);
    // Places free up once builds are done.
    await expect(pool.build(definition())).resolves.toMatchObject({ summary: { words: 11 } });
  });

  it('keeps a thread for light builds, so they pass heavy ones that wait', async () => {
    // A build takes its seed as it goes to a thread, so the count tells how many have started.
    let started = 0;
    pool = new PoolBuilder({
      threads: 1,
      queue: 4,
      workLimit: DEFAULT_WORK_LIMIT,
      seedSource: () => Uint32Array.of(++started, 1, 2, 3),
    });
    const slow = worstCaseDefinition();
    expect([isHeavy(slow), isHeavy(definition())]).toEqual([true, false]);
    const builds = [pool.build(slow)];
    // The count can be read straight after the call because build() hands work to a free thread
    // before it returns.
    expect(started).toBe(1);
    builds.push(pool.build(slow));
    expect(started).toBe(1); // waits for the one thread heavy builds may use
    builds.push(pool.build(definition()));
    expect(started).toBe(2); // goes to the kept thread at once
    const replies = await Promise.all(builds);
    expect(replies.map((reply) => JSON.parse(reply.json).success)).toEqual([true, true, true]);
    expect(started).toBe(3);
  });

  it('lets a waiting build whose client went away leave the queue, making room at once', async () => {
    pool = new PoolBuilder({ threads: 1, queue: 1, workLimit: DEFAULT_WORK_LIMIT });
    const slow = worstCaseDefinition();
    const running = pool.build(slow);
    const gone = new AbortController();
    // The first build holds the one thread open to heavy work and this one the single queue place,
    // so the next call must be refused.
    const waiting = pool.build(slow, gone.signal);
    await expect(pool.build(slow)).rejects.toBeInstanceOf(BusyError);
    gone.abort();
    await expect(waiting).rejects.toBeInstanceOf(AbandonedError);
    const next = pool.build(slow);
    await expect(Promise.all([running, next])).resolves.toHaveLength(2);
  });

  it('answers 503 with Retry-After when the queue is full, while the health endpoint answers', async () => {
    let building: () => void = () => {};
    const started = new Promise<void>((resolve) => {
      building = resolve;
    });
    pool = new PoolBuilder({
      threads: 1,
      queue: 0,
      workLimit: DEFAULT_WORK_LIMIT,
      // Called as a build goes to its thread, so it tells the test that the thread is taken. A
      // second request posted sooner could win the place and have the first refused instead.
      seedSource: () => {
        building();
        return Uint32Array.of(1, 2, 3, 4);
      },
    });
    app = await testService({ builder: pool });
    const post = () =>
      app!.inject({ method: 'POST', url: CREATE_PATH, payload: { definition: worstCaseDefinition() } });
    // inject() starts only when awaited, so the first is set going with then().
    const first = post().then((response) => response);
    await started;
    const second = await post();
    expect(second.statusCode).toBe(503);
    expect(second.headers['retry-after']).toBe('1');
    expect(second.headers.connection).toBe('close');
    expect(second.json()).toEqual({
      success: false,
      errorMessage: 'The puzzle service is busy. Please try again in a moment.',
    });
    // Builds run off the main thread, so this reply need not wait for the first build.
    const health = await app.inject({ method: 'GET', url: INFO_PATH });
    expect(health.statusCode).toBe(200);
    expect((await first).statusCode).toBe(200);
    pool = undefined; // closed with the app
  });
});
