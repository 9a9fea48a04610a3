import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import { buildApp } from '../../../service/src/app.ts';
import type { NetworkState } from '../bridge/network.ts';
import { Factory } from './factory.ts';
import { LOREM_IPSUM } from './loremipsum.ts';

/*
 * The real client against the real service on a loopback port, with Node's own fetch.
 */

const UNKNOWN_NETWORK: NetworkState = {
  current: () => ({ known: false, connected: true, connectionType: 'unknown' }),
};

type Outcome = { success: PuzzleEntity } | { failure: unknown[] };

/** One build, as the handler that ran; fails the test if a second handler call follows. */
function build(factory: Factory, definition: PuzzleDefinition): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let calls = 0;
    const settle = (outcome: Outcome) => {
      calls += 1;
      if (calls > 1) reject(new Error('a second handler ran'));
      else resolve(outcome);
    };
    factory.createWordsearch(
      definition,
      (entity) => settle({ success: entity }),
      (...failure) => settle({ failure }),
    );
  });
}

describe('Factory against the puzzle service', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = buildApp({ version: '0.0.0-contract' });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    await app.close();
  });

  it('builds the sample definition with every word placed', async () => {
    const definition = structuredClone(LOREM_IPSUM.definition);
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), definition);
    expect(outcome).toHaveProperty('success');
    const entity = (outcome as { success: PuzzleEntity }).success;
    expect(entity.unplaced).toEqual([]);
    expect(entity.words.map((word) => word.prompt).sort()).toEqual([...definition.words].sort());
    expect(entity.words.every((word) => word.placed && word.cells.length === word.answer.length)).toBe(true);
    const { rows, columns, cells } = entity.grid;
    expect(cells).toHaveLength(rows * columns);
    cells.forEach((cell, index) => expect(cell.id).toBe(index));
  });

  it('keeps the id of a puzzle being rebuilt', async () => {
    const definition = { ...structuredClone(LOREM_IPSUM.definition), id: LOREM_IPSUM.id };
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), definition);
    expect((outcome as { success: PuzzleEntity }).success.id).toBe(LOREM_IPSUM.id);
  });

  it("hands a refused word list's message to the failure handler without a help page", async () => {
    const definition = { ...structuredClone(LOREM_IPSUM.definition), words: ['Lorem', 'Ipsum2'] };
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), definition);
    expect(outcome).toEqual({ failure: [expect.stringContaining('Ipsum2')] });
  });

  it('reports an address where nothing answers as a connection problem', async () => {
    const outcome = await build(Factory.rest('http://127.0.0.1:9', UNKNOWN_NETWORK), LOREM_IPSUM.definition);
    expect(outcome).toEqual({
      failure: ['We encountered a problem talking to tarnwick.', 'page-help-connection-error'],
    });
  });
});
