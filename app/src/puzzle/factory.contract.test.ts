/*
 * Sends puzzle definitions through `Factory` to a service started for this suite and compares what
 * the client's handlers receive with what the service does. `build` turns the two handlers into
 * one promised outcome, while `serviceReply` posts a definition directly, past the client's own
 * checks. With both, a refusal made before sending can be held against the service's own answer to
 * the same definition, so a limit or message changed on one side alone shows up here.
 */
import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import { testService } from '../../../service/test/support.ts';
import { answerLetters } from '../../../service/src/generator/answers.ts';
import { MESSAGES } from '../../../service/src/generator/messages.ts';
import { CREATE_PATH } from '../../../protocol/types.ts';
import type { NetworkState } from '../bridge/network.ts';
import { FORMAT_BASIC } from '../design/format.ts';
import { Factory } from './factory.ts';
import { LOREM_IPSUM } from './loremipsum.ts';
import { answerLetterCount } from './requestlimits.ts';
import { Wordsearch } from './wordsearch.ts';

/*
 * The real client against the real service on a loopback port, with Node's own fetch.
 */

const UNKNOWN_NETWORK: NetworkState = {
  current: () => ({ known: false, connected: true, connectionType: 'unknown' }),
};

/** A loopback address on a port that was free a moment ago, so nothing answers there. */
async function deadAddress(): Promise<string> {
  // Port 0 lets the system choose a free port. The probe must be fully closed before the address
  // is returned, or it could still accept the connection that is meant to fail.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve, reject) =>
    probe.close((failure) => (failure ? reject(failure) : resolve())),
  );
  return `http://127.0.0.1:${port}`;
}

/**
 * A failure keeps the handler's whole argument list, so a test can tell a message alone from a
 * message with a help page.
 */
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
    // `listen` returns the address with the port the system chose, so `base` is known only once
    // this hook has run; tests must read it inside their bodies.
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
    // The service may return the words in another order, so both sides are sorted; the spread
    // keeps `sort` from reordering the definition, which is used again below.
    expect(entity.words.map((word) => word.prompt).sort()).toEqual([...definition.words].sort());
    expect(entity.words.every((word) => word.placed && word.cells.length === word.answer.length)).toBe(true);
    const { rows, columns, cells } = entity.grid;
    expect(cells).toHaveLength(rows * columns);
    // Cell ids must equal positions in the list, row by row or not: an id is also the cell's
    // index.
    cells.forEach((cell, index) => expect(cell.id).toBe(index));

    const puzzle = new Wordsearch(entity.id, definition, entity, FORMAT_BASIC);
    expect(puzzle.isPartialFill()).toBe(false);
    expect(puzzle.clues().sort()).toEqual([...definition.words].sort());
    expect(puzzle.defaultIntroduction()).toMatch(/^There are 11 words hidden/);
  });

  it('builds a fixed size sent as a digit string, as the settings drawer sends it', async () => {
    // The size goes out as text and must come back as numbers. Only the size is checked here, and
    // the definition does not insist on having its words placed.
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
    // The expected text comes from the service's own message table, so rewording it there needs no
    // change here. The single entry shows that no help page was passed.
    expect(outcome).toEqual({ failure: [MESSAGES.number('Ipsum2')] });
  });

  it('shows the message of a request the service refuses with an HTTP error, as it refuses a word list', async () => {
    // Taking `overlapping` out by destructuring leaves a definition the type would not allow,
    // hence the cast on the next line.
    const { overlapping: _dropped, ...incomplete } = structuredClone(LOREM_IPSUM.definition);
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), incomplete as PuzzleDefinition);
    expect(outcome).toEqual({
      failure: [
        "The request does not match the protocol: body/definition must have required property 'overlapping'.",
      ],
    });
  });

  /** What the service answers to a definition sent as it is, with no check before sending. */
  async function serviceReply(definition: PuzzleDefinition): Promise<{ status: number; body: unknown }> {
    const response = await fetch(`${base}${CREATE_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ definition }),
    });
    return { status: response.status, body: await response.json() };
  }

  // A word of that many letters, different for every seed below 676.
  const letters = (count: number, seed: number) =>
    String.fromCharCode(97 + (seed % 26), 97 + Math.floor(seed / 26)) + 'o'.repeat(count - 2);
  // The lists hold 201 words of 5 letters, one word of 41 letters between two short ones, and 30
  // words of 35 letters, 1050 in all. The first two letters carry the seed: `letters(5, 30)` gives
  // 30 % 26 = 4, an e, and 30 / 26 rounded down = 1, a b, so "ebooo".
  it.each<[string, string[]]>([
    ['too many words', Array.from({ length: 201 }, (_, i) => letters(5, i))],
    ['a word too long', ['cat', `${letters(41, 3)}`, 'dog']],
    ['too many letters in all', Array.from({ length: 30 }, (_, i) => letters(35, i))],
  ])('refuses %s before sending, with the message the service gives', async (_name, words) => {
    const definition = {
      ...structuredClone(LOREM_IPSUM.definition),
      words,
      unformattedWords: words.join(' '),
    };
    const sent: string[] = [];
    // Notes each address before passing the request on, so an empty `sent` proves that the client
    // refused by itself.
    const counting = (url: string, init: RequestInit) => {
      sent.push(url);
      return fetch(url, init);
    };
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK, counting), definition);
    expect(sent).toEqual([]);
    const { status, body } = await serviceReply(definition);
    // The service refuses a word list with status 200 and an `errorMessage` in the body, not with
    // an HTTP error, so the text has to be read from the body.
    expect(status).toBe(200);
    expect(outcome).toEqual({ failure: [(body as { errorMessage: string }).errorMessage] });
  });

  it('refuses a request too large for the service before sending it', async () => {
    // The words themselves are the sample's and acceptable. The added spaces alone come to 65,536
    // bytes, or 64 KB, so the rest of the request takes it over the limit.
    const definition = {
      ...structuredClone(LOREM_IPSUM.definition),
      unformattedWords: `${LOREM_IPSUM.definition.words.join(' ')}${' '.repeat(64 * 1024)}`,
    };
    // The direct request shows that the service really does turn this size away, so the client's
    // limit is not stricter than needed for it.
    expect((await serviceReply(definition)).status).toBe(413);
    const outcome = await build(Factory.rest(base, UNKNOWN_NETWORK), definition);
    expect(outcome).toEqual({
      failure: [
        'The word list is too long to send: 65 KB, more than the 64 KB one puzzle can take. Shorten it, or make two puzzles.',
      ],
    });
  });

  it('counts the letters of a word as the service does', () => {
    // A plain string length would not do for these: ß becomes SS in capitals, and e followed by
    // U+0301 is two code units but one letter. The empty prompt covers a count of nothing.
    const prompts = [
      'New York',
      "don't",
      'Hawaiʻi', // an okina, which reads as an apostrophe
      'straße', // a sharp s, two capitals
      'क्षेत्र', // two conjuncts, one cell each
      'ﬁsh', // a ligature, two capitals
      '\u1100\u1161\u11a8', // Hangul jamo that compose into one syllable
      'e\u0301te\u0301', // letters with combining marks
      'zero\u200bwidth', // a character that draws nothing
      'a\u0301\u0302\u0303\u0304b', // a letter under four marks: no answer at all
      'Ǆemal ŉ',
      '東京タワー',
      '',
    ];
    // The expected counts are worked out by the service's code rather than written down, so the
    // test holds the two sides to agreement, not to fixed numbers.
    expect(prompts.map((prompt) => answerLetterCount(prompt))).toEqual(
      prompts.map((prompt) => answerLetters(prompt).length),
    );
  });

  it('reports an address where nothing answers as a connection problem', async () => {
    const outcome = await build(Factory.rest(await deadAddress(), UNKNOWN_NETWORK), LOREM_IPSUM.definition);
    // Unlike a refused word list, a failed connection hands over a second argument, the help page.
    expect(outcome).toEqual({
      failure: ['We encountered a problem talking to tarnwick.', 'page-help-connection-error'],
    });
  });
});
