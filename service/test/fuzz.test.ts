/*
 * Throws random and extreme requests at the create address and checks what holds for any of them:
 * no server error, a JSON reply, a bounded size and, on success, a grid that passes `checkEntity`.
 * One service is started for the whole run and takes the requests through `post`, so it has to
 * keep working after whatever came before. Random input comes from `definitions` and some looser
 * generators, while the largest accepted requests are built on purpose, since chance would hardly
 * produce them.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CreateReply, PuzzleDefinition } from '../../protocol/types.ts';
import { CREATE_PATH } from '../../protocol/types.ts';
import { DEFAULT_BODY_LIMIT } from '../src/settings.ts';
import { checkEntity } from './entitycheck.ts';
import { bodyBytes, largestDefinition } from './requests.ts';
import { definition, testService } from './support.ts';

/**
 * The most a create reply may weigh: every prompt echoed twice (placed or not, and among the
 * unplaced), plus the largest grid with every cell at its most marks, plus the word objects.
 */
export const MAX_REPLY_BYTES = 2 * DEFAULT_BODY_LIMIT + 512 * 1024;

let app: FastifyInstance;
beforeAll(async () => {
  app = await testService();
});
afterAll(async () => {
  await app.close();
});

async function post(payload: string | Buffer): Promise<{ status: number; bytes: number; reply: unknown }> {
  const response = await app.inject({
    method: 'POST',
    url: CREATE_PATH,
    payload,
    headers: { 'content-type': 'application/json' },
  });
  let reply: unknown = null;
  try {
    reply = response.json();
  } catch {
    // Left null: every reply must be JSON, which the property checks.
  }
  // `bytes` is the length of the raw payload, not of the decoded text, so a letter that takes two
  // bytes in UTF-8 counts as two.
  return { status: response.statusCode, bytes: response.rawPayload.length, reply };
}

/** Definitions of any words and sizes, some keys missing or of another type now and then. */
const definitions = fc
  .record({
    words: fc.array(
      fc.oneof(
        fc.string({ unit: 'binary', maxLength: 30 }),
        fc.string({ unit: 'grapheme', maxLength: 12 }),
        fc.stringMatching(/^[a-zA-Z ]{1,12}$/),
        fc.constantFrom('a\u0301\u0302\u0303\u0304', '\u3164', 'e\u0301', 'ß', '\u200b'),
      ),
      { maxLength: 40 },
    ),
    size: fc.oneof(fc.constant(-1), fc.integer({ min: -3, max: 45 }), fc.stringMatching(/^-?[0-9]{1,3}$/)),
    switches: fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
    id: fc.option(fc.string({ unit: 'binary', maxLength: 40 }), { nil: undefined }),
    broken: fc.option(fc.constantFrom('rows', 'words', 'horizontal', 'id'), { nil: undefined }),
  })
  .map(({ words, size, switches, id, broken }) => {
    // The array has exactly five entries, but its type cannot say so; the `??` defaults below
    // satisfy the compiler and do not come into play.
    const [horizontal, vertical, diagonal, backwards, overlapping] = switches as boolean[];
    // One size serves for rows and columns, and it may be a string of digits. An undefined `id` is
    // left out altogether rather than sent as a key without a value.
    const sent: Record<string, unknown> = definition({
      words,
      rows: size,
      columns: size,
      horizontal: horizontal ?? true,
      vertical: vertical ?? true,
      diagonal: diagonal ?? true,
      backwards: backwards ?? true,
      overlapping: overlapping ?? true,
      ...(id === undefined ? {} : { id }),
    });
    // Runs last so that it overwrites a good value. `words` stays an array but holds numbers,
    // which tests the check on its items; the other keys get an object where none belongs.
    if (broken !== undefined) sent[broken] = broken === 'words' ? [1, 2] : { nested: true };
    return { definition: sent };
  });

describe('any request', () => {
  it('never gets a 5xx; every grid passes the entity checks; every reply is JSON and bounded', async () => {
    // Four depths of damage: near-valid definitions, any JSON at all, any JSON value in the place
    // of the definition, and raw bytes that need not be JSON or even UTF-8.
    const bodies = fc.oneof(
      definitions.map((body) => JSON.stringify(body)),
      fc.json({ maxDepth: 4 }),
      fc.jsonValue().map((value) => JSON.stringify({ definition: value })),
      fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (payload) => {
        const { status, bytes, reply } = await post(payload);
        expect(status).toBeLessThan(500);
        expect(bytes).toBeLessThan(MAX_REPLY_BYTES);
        // A reply that could not be parsed is null here and fails, which is how the JSON rule is
        // enforced.
        expect(reply).toMatchObject({ success: expect.any(Boolean) });
        const created = reply as CreateReply;
        if (created.success) {
          // Reads the definition back from the payload, so the grid is held against what was sent.
          // `toString` serves both strings and buffers.
          const sent = (JSON.parse(payload.toString()) as { definition: PuzzleDefinition }).definition;
          expect(checkEntity(sent, created.entity)).toEqual([]);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('a letter under thousands of marks is refused, not copied into every cell', async () => {
    // U+0301 takes two bytes in UTF-8, so this one letter weighs about 60,000 bytes. Copied into
    // the 400 cells of a 20 x 20 grid it would make a reply of some 24 million bytes.
    const sent = definition({ words: ['a' + '\u0301'.repeat(30_000) + 'b'], rows: 20, columns: 20 });
    const { bytes, reply } = await post(JSON.stringify({ definition: sent }));
    expect(reply).toMatchObject({
      success: false,
      errorMessage: expect.stringMatching(/^Word 1 of the list/),
    });
    // Also keeps the message from quoting the word, which alone would go far past this bound.
    expect(bytes).toBeLessThan(1024);
  });

  it.each([
    ['a fixed size of 5, where most words stay unplaced', 5],
    ['the largest fixed size', 20],
    ['Auto', -1],
  ])('the largest accepted request, at %s, gets a reply within the bound', async (_case, size) => {
    const sent = largestDefinition(size);
    // Guards the test itself: if `largestDefinition` fell more than 512 bytes short of the limit,
    // the size check below would prove little. The 200 shows that the request is not over the
    // limit either.
    expect(bodyBytes(sent)).toBeGreaterThan(DEFAULT_BODY_LIMIT - 512);
    const { status, bytes, reply } = await post(JSON.stringify({ definition: sent }));
    expect(status).toBe(200);
    expect(reply).toMatchObject({ success: true });
    expect(bytes).toBeLessThan(MAX_REPLY_BYTES);
  });
});
