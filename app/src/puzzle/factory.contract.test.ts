import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import { testService } from '../../../service/test/support.ts';
import { MESSAGES } from '../../../service/src/generator/messages.ts';
import type { NetworkState } from '../bridge/network.ts';
import { FORMAT_BASIC } from '../design/format.ts';
import { Factory } from './factory.ts';
import { LOREM_IPSUM } from './loremipsum.ts';
import { Wordsearch } from './wordsearch.ts';

/*
 * The real client against the real service on a loopback port, with Node's own fetch.
 */

const UNKNOWN_NETWORK: NetworkState = {
  current: () => ({ known: false, connected: true, connectionType: 'unknown' }),
};

/** A loopback address on a port that was free a moment ago, so nothing answers there. */
async function deadAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve, reject) =>
    probe.close((failure) => (failure ? reject(failure) : resolve())),
  );
  return `http://127.0.0.1:${port}`;
}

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
    app = await testService();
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

    const puzzle = new Wordsearch(entity.id, definition, entity, FORMAT_BASIC);
    expect(puzzle.isPartialFill()).toBe(false);
    expect(puzzle.clues().sort()).toEqual([...definition.words].sort());
    expect(puzzle.defaultIntroduction()).toMatch(/^There are 11 words hidden/);
  });

  it('builds a fixed size sent as a digit string, as the settings drawer sends it', async () => {
    const definition = {
      ...structuredClone(LOREM_IPSUM.definition),
      rows: '15',
      columns: '15',
      requireAllWords: false,
    };
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), definition);
    const { grid } = (outcome as { success: PuzzleEntity }).success;
    expect([grid.rows, grid.columns]).toEqual([15, 15]);
  });

  it('keeps the id of a puzzle being rebuilt', async () => {
    const definition = { ...structuredClone(LOREM_IPSUM.definition), id: LOREM_IPSUM.id };
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), definition);
    expect((outcome as { success: PuzzleEntity }).success.id).toBe(LOREM_IPSUM.id);
  });

  it("hands a refused word list's message to the failure handler without a help page", async () => {
    const definition = { ...structuredClone(LOREM_IPSUM.definition), words: ['Lorem', 'Ipsum2'] };
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), definition);
    expect(outcome).toEqual({ failure: [MESSAGES.number('Ipsum2')] });
  });

  it('reports a definition the service cannot read (an HTTP error) as a connection problem', async () => {
    const { overlapping: _dropped, ...incomplete } = structuredClone(LOREM_IPSUM.definition);
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), incomplete as PuzzleDefinition);
    expect(outcome).toEqual({
      failure: ['We encountered a problem talking to tarnwick.', 'page-help-connection-error'],
    });
  });

  it('reports an address where nothing answers as a connection problem', async () => {
    const outcome = await build(Factory.rest(await deadAddress(), UNKNOWN_NETWORK), LOREM_IPSUM.definition);
    expect(outcome).toEqual({
      failure: ['We encountered a problem talking to tarnwick.', 'page-help-connection-error'],
    });
  });
});
