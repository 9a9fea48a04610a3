/*
 * Drives the HTTP app from request to reply through Fastify's `inject`, so no port is opened, and
 * checks what a client and the log would see. The tests share one variable holding the current
 * app: `service` fills it, `create` posts to it or starts one with default options, and the hook
 * after each test closes it. A test that needs its own settings, logger or builder must therefore
 * call `service` before its first `create`. `entityFor` goes one step further than `create`: it
 * insists on a built puzzle and checks it against the definition that was sent. Refusals of the
 * puzzle itself come back with status 200 and `success: false`, while malformed, oversized or
 * failing requests get a 4xx or 5xx status with the same reply shape.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { CreateReply, PuzzleDefinition, PuzzleEntity } from '../../protocol/types.ts';
import { CREATE_PATH, INFO_PATH } from '../../protocol/types.ts';
import { MAX_ID_LENGTH, MAX_WORD_LENGTH } from '../../protocol/limits.ts';
import { MAX_BODY_DEPTH, PREFLIGHT_MAX_AGE } from '../src/app.ts';
import { InlineBuilder } from '../src/builder.ts';
import { SeededRandom } from '../src/generator/random.ts';
import { readVersion, findProjectRoot } from '../src/project.ts';
import { checkEntity } from './entitycheck.ts';
import { definition, LOREM, logLines, testService } from './support.ts';
import type { TestServiceOptions } from './support.ts';

/**
 * Holds one app at a time: a second `service` call within a test would replace the first without
 * closing it.
 */
let app: FastifyInstance | undefined;
// Resetting to undefined matters as much as closing: `create` reuses whatever is here, so the next
// test would otherwise post to a closed app with the previous test's options. The `?.` covers a
// test that started none.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function service(options: TestServiceOptions = {}): Promise<FastifyInstance> {
  app = await testService(options);
  return app;
}

/**
 * The body is `unknown` so that tests can send what the protocol forbids. An object is serialised
 * as JSON, but a plain string goes out as it is with no JSON content type, which the logging test
 * uses to get a 415.
 */
async function create(body: unknown): Promise<{ status: number; reply: CreateReply }> {
  const response = await (app ?? (await service())).inject({
    method: 'POST',
    url: CREATE_PATH,
    payload: body as object,
  });
  // The type argument is only a claim to the compiler; nothing here checks the reply's shape, so
  // the tests assert on it themselves.
  return { status: response.statusCode, reply: response.json<CreateReply>() };
}

/**
 * Status 200 alone does not prove success, since a refused word list has it too. The throw puts
 * the service's own message in the test report and narrows the reply to the variant that has an
 * `entity`.
 */
async function entityFor(sent: PuzzleDefinition): Promise<PuzzleEntity> {
  const { status, reply } = await create({ definition: sent });
  expect(status).toBe(200);
  if (!reply.success) throw new Error(reply.errorMessage);
  expect(checkEntity(sent, reply.entity)).toEqual([]);
  return reply.entity;
}

describe('POST create', () => {
  it('builds the sample definition with every word placed', async () => {
    const entity = await entityFor(definition());
    expect(entity.unplaced).toEqual([]);
    expect(entity.partial).toBe(false);
    expect(entity.title).toBeNull();
    // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(entity.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Compares whole arrays, so the words must also come back in the order they were sent.
    expect(entity.words.map((word) => word.answer)).toEqual(LOREM.map((word) => word.toUpperCase()));
    expect(entity.grid.rows).toBeGreaterThanOrEqual(11);
  });

  // Rows go in as the text '12' and columns as the number 12. Both must come back as numbers,
  // because `toEqual` does not take '12' for 12.
  it('keeps the id of a puzzle being rebuilt and reads digit strings as sizes', async () => {
    const id = '3f6c2a8e-91d4-4b7a-8e05-c2d9a41f7b63';
    const entity = await entityFor(definition({ id, rows: '12', columns: 12, requireAllWords: false }));
    expect(entity.id).toBe(id);
    expect([entity.grid.rows, entity.grid.columns]).toEqual([12, 12]);
  });

  it('keeps an id of the longest length allowed', async () => {
    const id = 'p'.repeat(MAX_ID_LENGTH);
    expect((await entityFor(definition({ id }))).id).toBe(id);
  });

  it('sends a built puzzle and a refusal as JSON in UTF-8', async () => {
    await service();
    // The second list repeats a word and is refused, yet both replies must carry status 200 and
    // the same content type.
    for (const words of [LOREM, ['cat', 'cat']]) {
      const response = await app!.inject({
        method: 'POST',
        url: CREATE_PATH,
        payload: { definition: definition({ words }) },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  // The limit counts letters: punctuation and accent marks come on top.
  const hyphenated = 'abcdefghij-klmnopqrst-uvwxyzabcd-efghijklmn'; // 40 letters
  // Each letter is an "e" followed by a combining accent, two UTF-16 units. The word is therefore
  // 80 units long but counts as 40 letters, so a limit applied to `length` would refuse it.
  const accented = 'e\u0301'.repeat(MAX_WORD_LENGTH);
  it.each([
    ['of the longest length', 'q'.repeat(MAX_WORD_LENGTH)],
    ['of the longest length, with hyphens', hyphenated],
    ['of the longest length, every letter under an accent', accented],
  ])('builds a word %s, whole in one line of the grid', async (_case, word) => {
    const entity = await entityFor(definition({ words: [word, 'cat'] }));
    expect(entity.words[0]).toMatchObject({ prompt: word, placed: true, length: MAX_WORD_LENGTH });
    // A word lies in one straight line and grids are square, so 40 letters need at least 40 rows
    // in whichever direction it runs.
    expect(entity.grid.rows).toBeGreaterThanOrEqual(MAX_WORD_LENGTH);
  });

  it('hides answers without punctuation and keeps the prompts as typed', async () => {
    // Upper-casing can change the length: "Straße" has 6 letters and its answer 7, because ß
    // becomes SS. Accents stay in the answer, while spaces, apostrophes, hyphens and full stops
    // drop out.
    const words = ["rock 'n' roll", 'high-five', 'Mr. Brown', 'Straße', 'crème brûlée'];
    const entity = await entityFor(definition({ words }));
    expect(entity.words.map((word) => [word.prompt, word.answer])).toEqual([
      ["rock 'n' roll", 'ROCKNROLL'],
      ['high-five', 'HIGHFIVE'],
      ['Mr. Brown', 'MRBROWN'],
      ['Straße', 'STRASSE'],
      ['crème brûlée', 'CRÈMEBRÛLÉE'],
    ]);
  });

  it('cases the answers by the language the definition names', async () => {
    const words = ['kitap', 'ılık'];
    const turkish = await entityFor(definition({ words, language: 'tr-TR' }));
    expect(turkish.words.map((word) => word.answer)).toEqual(['KİTAP', 'ILIK']);
    const unnamed = await entityFor(definition({ words }));
    expect(unnamed.words.map((word) => word.answer)).toEqual(['KITAP', 'ILIK']);
  });

  it('sends a hidden message back with the cells it fills, and refuses one with no room', async () => {
    const entity = await entityFor(definition({ message: 'Well done!' }));
    expect(entity.message?.text).toBe('Well done!');
    // The message's cells are indexes into the grid's flat cell array, listed in reading order of
    // the message. "Well done!" fills 8 of them, as the space and the exclamation mark take none.
    expect(entity.message?.cells.map((cell) => entity.grid.cells[cell]?.value).join('')).toBe('WELLDONE');
    // An 11 x 11 grid has 121 cells, which the sample's words and the 60 message letters would
    // have to share out.
    const { status, reply } = await create({
      definition: definition({ rows: 11, columns: 11, overlapping: false, message: 'x'.repeat(60) }),
    });
    expect(status).toBe(200);
    expect(reply).toEqual({
      success: false,
      errorMessage: expect.stringMatching(/^The hidden message has 60 letters/u),
    });
  });

  it('leaves what does not fit a fixed size unplaced, and says so', async () => {
    const words = ['abcdefgh', 'cat', 'dog'];
    const entity = await entityFor(definition({ words, rows: 5, columns: 5 }));
    expect(entity.partial).toBe(true);
    // Eight letters cannot lie in a line of a 5 x 5 grid. The exact one-element list also proves
    // that "cat" and "dog" were placed, and shows that word ids count from 1.
    expect(entity.unplaced).toEqual([expect.objectContaining({ id: 1, prompt: 'abcdefgh', placed: false })]);
  });

  const long = 'a'.repeat(MAX_WORD_LENGTH + 1);
  // Distinct texts of the given length over the whole alphabet, the same on every run.
  const lettersOf = (count: number, length: number): string[] => {
    // The seed comes from the arguments, 1205 for 12 words of 5 letters and 4025 for 40 words of
    // 25, so each case gets its own list and repeats it on every run.
    const random = new SeededRandom(count * 100 + length);
    return Array.from({ length: count }, () =>
      Array.from({ length }, () => String.fromCharCode(97 + Math.floor(random.next() * 26))).join(''),
    );
  };
  // Words may not hold digits, so each index is written in base 26 with letters for digits: 0
  // gives "ax", 26 gives "bax" and 200 gives "hsx". That makes 201 distinct words, one over the
  // limit.
  const manyWords = Array.from(
    { length: 201 },
    (_, index) =>
      [...index.toString(26)].map((digit) => String.fromCharCode(97 + parseInt(digit, 26))).join('') + 'x',
  );
  // Thirty words of 35 letters make 1050, over the total of 1000 while staying under 40 letters a
  // word and 200 words, so no other limit can refuse the list first. The last letter keeps words
  // apart once the alphabet wraps: index 0 ends in "a", index 26 in "b".
  const lettersBeyondLimit = Array.from(
    { length: 30 },
    (_, index) =>
      String.fromCharCode(97 + (index % 26)).repeat(34) + String.fromCharCode(97 + Math.floor(index / 26)),
  );
  // Each row changes the sample definition just enough to break one rule. The 30,000 accent marks
  // take 60,000 bytes in UTF-8, still under a body limit of 65,536, so the word rule answers and
  // not the size check. Twelve words of 5 letters are 60 letters for 25 cells, though each word
  // alone would fit. Forty words of 25 letters come to exactly 1000, which the total allows, so
  // that list is refused only once the largest grid has failed.
  it.each<[string, Partial<PuzzleDefinition>, RegExp]>([
    ['an empty list', { words: [] }, /no words/],
    ['a word with a digit', { words: ['Lorem', 'Ipsum2'] }, /^Numbers are not allowed: "Ipsum2"/],
    ['a word of punctuation only', { words: ['cat', '--!'] }, /"--!" has no letters/],
    ['an empty word', { words: ['cat', '  '] }, /Word 2 of the list is empty/],
    ['a word of invisible characters', { words: ['cat', '\u200b\u00a0'] }, /Word 2 of the list is empty/],
    [
      'a word of blank Hangul fillers',
      { words: ['cat', 'dog', '\u3164\u115F'] },
      /Word 3 of the list is empty/,
    ],
    [
      'a word with a letter under a stack of marks',
      { words: ['cat', 'a' + '\u0301'.repeat(30_000) + 'b'] },
      /^Word 2 of the list has a letter with more than 3 accent marks\. Remove the extra marks\.$/,
    ],
    [
      'two words with one answer',
      { words: ['ice cream', 'Ice-Cream'] },
      /"ice cream" and "Ice-Cream".*ICECREAM/,
    ],
    ['the same word twice', { words: ['cat', 'cat'] }, /"cat" is in the list twice/],
    ['too many words', { words: manyWords }, /201 words, more than the 200/],
    ['a word too long', { words: ['cat', long] }, /"a{40}…" has 41 letters, more than the 40/],
    [
      'a word too long by one letter among hyphens',
      { words: ['cat', `${hyphenated}-x`] },
      /has 41 letters, more than the 40/,
    ],
    ['too many letters', { words: lettersBeyondLimit }, /1050 letters in all, more than the 1000/],
    ['a size too small', { rows: 4, columns: 4 }, /4 x 4 is not offered.*5 to 20, or Auto/],
    ['a size too large, as digits', { rows: '21', columns: '21' }, /21 x 21 is not offered/],
    ['rows unlike columns', { rows: 10, columns: 12 }, /must be square/],
    ['no direction', { horizontal: false, vertical: false, diagonal: false }, /at least one direction/],
    [
      'a word longer than the fixed size, every word required',
      { words: ['abcdefgh', 'cat'], rows: 5, columns: 5, requireAllWords: true },
      /"abcdefgh" has 8 letters and cannot fit in a 5 x 5 grid.*larger size, or Auto/,
    ],
    [
      'more words than the fixed size holds, every word required',
      { words: lettersOf(12, 5), rows: 5, columns: 5, requireAllWords: true },
      /Not every word fits in a 5 x 5 grid: ".*" and \d+ more do not fit\. Choose a larger size, or Auto/,
    ],
    [
      'words that fit no grid in the allowed direction',
      {
        words: lettersOf(40, 25),
        horizontal: false,
        vertical: false,
        backwards: false,
        overlapping: false,
      },
      /do not fit in the largest grid, 40 x 40/,
    ],
  ])('refuses %s with a message', async (_case, overrides, message) => {
    const { status, reply } = await create({ definition: definition(overrides) });
    expect(status).toBe(200);
    expect(reply.success).toBe(false);
    // Cannot be reached with a success, as the line above has already failed the test; it narrows
    // the type so that `errorMessage` can be read.
    if (reply.success) return;
    expect(reply.errorMessage).toMatch(message);
    expect(Object.keys(reply)).toEqual(['success', 'errorMessage']);
  });

  // These requests break the protocol rather than a puzzle rule, hence 400 and not 200. The row
  // with `overlapping: undefined` tests a missing key, because JSON serialisation drops undefined
  // properties.
  it.each<[string, Record<string, unknown>]>([
    [
      'a body that is not JSON',
      { payload: '{"definition": ', headers: { 'content-type': 'application/json' } },
    ],
    ['no body', {}],
    ['no definition', { payload: { words: ['cat'] } }],
    ['words that are not texts', { payload: { definition: { ...definition(), words: ['cat', 7] } } }],
    ['a size that is no number', { payload: { definition: { ...definition(), rows: 'ten' } } }],
    ['a switch that is not a boolean', { payload: { definition: { ...definition(), backwards: 'yes' } } }],
    ['a missing switch', { payload: { definition: { ...definition(), overlapping: undefined } } }],
    ['a language that is no tag', { payload: { definition: { ...definition(), language: 'tr; DROP' } } }],
    ['a language that is no text', { payload: { definition: { ...definition(), language: 7 } } }],
  ])('answers %s with a 400 JSON error', async (_case, request) => {
    const response = await (await service()).inject({ method: 'POST', url: CREATE_PATH, ...request });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json<{ success: boolean; errorMessage: string }>();
    expect(body.success).toBe(false);
    expect(body.errorMessage).toMatch(/^The request/);
    // Looks for traces of a stack: a source position such as "at x.ts:12", or a path through the
    // dependencies.
    expect(response.body).not.toMatch(/at .*\.ts:\d+|node_modules/);
  });

  // Ajv would read "true", 1 and null as booleans if it were let coerce: a switch must be one.
  it.each<[string, unknown]>([
    ['horizontal', 'no'],
    ['vertical', 'false'],
    ['diagonal', 1],
    ['backwards', null],
    ['overlapping', 0],
    ['requireAllWords', 'true'],
    ['requireAllWords', 'false'],
  ])('answers a switch %s of %j, not a boolean, with a 400 naming it', async (key, value) => {
    const response = await (
      await service()
    ).inject({
      method: 'POST',
      url: CREATE_PATH,
      payload: { definition: { ...definition(), [key]: value } },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      errorMessage: `The request does not match the protocol: body/definition/${key} must be boolean.`,
    });
  });

  it('refuses a body over the limit', async () => {
    // The list comes to about 94 KB of JSON. Its digits and its 5000 words would each earn a
    // refusal with status 200, so the 413 shows that the size is checked first.
    const words = Array.from({ length: 5000 }, (_, index) => `word number ${index}`);
    const response = await (
      await service()
    ).inject({
      method: 'POST',
      url: CREATE_PATH,
      payload: { definition: definition({ words }) },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ success: false, errorMessage: 'The request is too large.' });
  });

  it('answers a failure inside the service without its stack, and logs it in one line', async () => {
    const { lines, stream } = logLines();
    await service({
      logger: { level: 'info', stream },
      // The thrown text holds a file path, so a reply that passed the error's message on would
      // fail the exact comparison below.
      randomSource: () => {
        throw new Error('secret internals at /work/service/src/app.ts:12');
      },
    });
    const response = await app!.inject({
      method: 'POST',
      url: CREATE_PATH,
      payload: { definition: definition() },
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      success: false,
      errorMessage: 'The puzzle service failed. Please try again.',
    });
    // The failure must be the only line logged, at pino's level 50 (error), and it carries the
    // error under `err`, so the detail hidden from the client is kept for the operator.
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      expect.objectContaining({ level: 50, msg: 'request failed', statusCode: 500, err: expect.anything() }),
    ]);
  });

  /** A value of objects nested that many levels deep. */
  const nested = (levels: number): unknown =>
    Array.from({ length: levels - 1 }).reduce<unknown>((inner) => ({ more: inner }), {});

  it('hands the builder only the fields it reads, and takes a saved key nested to the depth bound', async () => {
    const seen: PuzzleDefinition[] = [];
    const inline = new InlineBuilder(1_000_000);
    await service({
      builder: {
        // Records the definition and then runs a real build, so the test sees both what reached
        // the builder and a genuine success reply.
        build: (sent) => {
          seen.push(sent);
          return inline.build(sent);
        },
        close: () => Promise.resolve(),
      },
    });
    // The body and the definition are the first two levels.
    const sent = { ...definition({ id: 'p1', requireAllWords: true }), saved: nested(MAX_BODY_DEPTH - 2) };
    const { status, reply } = await create({ definition: sent, note: 'kept by an older app' });
    expect([status, reply.success]).toEqual([200, true]);
    // One build took place, and its definition lacks `saved`; the unknown `note` beside the
    // definition did not cause a refusal either.
    expect(seen).toEqual([definition({ id: 'p1', requireAllWords: true })]);
  });

  // The body and the definition add two levels, so `MAX_BODY_DEPTH - 1` nested ones make exactly
  // one too many. At 9 bytes a level, 3,240 levels take about 29 KB, which the body limit lets
  // through: the depth check has to catch them.
  it.each([
    ['one level beyond the bound', MAX_BODY_DEPTH - 1],
    ['thousands of levels deep, in a body of a few KB', 3_240],
  ])('refuses a saved key nested %s with a 400, before any build', async (_case, levels) => {
    const { status, reply } = await create({ definition: { ...definition(), saved: nested(levels) } });
    expect(status).toBe(400);
    expect(reply).toEqual({ success: false, errorMessage: 'The request is nested too deeply.' });
  });

  it('refuses a definition whose search outgrows the work bound', async () => {
    // 1000 steps is also the lowest WORK_LIMIT that `readSettings` accepts.
    await service({ settings: { workLimit: 1000 } });
    // A hundred distinct six-letter words, from "wordaa" to "wordvd", are 600 letters in all,
    // within the limits on count and letters, so only the work bound can refuse them.
    const words = Array.from(
      { length: 100 },
      (_, index) =>
        `word${String.fromCharCode(97 + (index % 26))}${String.fromCharCode(97 + Math.floor(index / 26))}`,
    );
    const { reply } = await create({ definition: definition({ words }) });
    expect(reply).toEqual({
      success: false,
      errorMessage: expect.stringMatching(/took too long to fit together/),
    });
  });

  it('stops within the work bound and still places every word of the sample', async () => {
    // A 400th of the default 40,000,000 steps: a generator change that makes the search much
    // costlier shows up here as unplaced words.
    await service({ settings: { workLimit: 100_000 } });
    const entity = await entityFor(definition());
    expect(entity.unplaced).toEqual([]);
  });
});

describe('the service around the routes', () => {
  it('reports its version', async () => {
    const response = await (await service()).inject({ method: 'GET', url: INFO_PATH });
    expect(response.json()).toEqual({ build: { version: readVersion(findProjectRoot()) } });
  });

  // An expected `undefined` means the reply has no such header, which is how a browser learns that
  // the origin may not read it.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://elsewhere.example', undefined],
  ])('lets the origin %s call it: %s', async (origin, allowed) => {
    const response = await (await service()).inject({ method: 'GET', url: INFO_PATH, headers: { origin } });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('answers the preflight of a call from the Android shell', async () => {
    const response = await (
      await service()
    ).inject({
      method: 'OPTIONS',
      url: CREATE_PATH,
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(response.headers['access-control-allow-methods']).toMatch(/POST/);
    // Header values are text, so the number of seconds is converted before the comparison.
    expect(response.headers['access-control-max-age']).toBe(String(PREFLIGHT_MAX_AGE));
  });

  // The "*" counts even beside a named origin, and the reply repeats the caller's own origin
  // instead of sending a literal "*".
  it('lets every origin call it when the origins hold "*"', async () => {
    await service({ settings: { corsOrigins: ['https://app.example', '*'] } });
    for (const origin of ['https://elsewhere.example', 'http://10.0.0.7:8080', 'capacitor://localhost']) {
      const response = await app!.inject({ method: 'GET', url: INFO_PATH, headers: { origin } });
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    }
  });

  it('takes its allowed origins from the options', async () => {
    await service({ settings: { corsOrigins: ['https://app.example'] } });
    const response = await app!.inject({
      method: 'GET',
      url: INFO_PATH,
      headers: { origin: 'https://app.example' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('https://app.example');
  });

  it('logs one JSON line per request with counts, never the words', async () => {
    const { lines, stream } = logLines();
    // The logger has to be in place before the first `create`, which would otherwise start an app
    // without this stream.
    await service({ logger: { level: 'info', stream } });
    await create({ definition: definition() });
    // Refused for its digit, with a message that quotes the word to the client; the log line may
    // hold only the count and `refused`.
    await create({ definition: definition({ words: ['Secretword1'] }) });
    await create('not json');
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Exactly one line for each of the three requests: a built puzzle, a refusal, and a body
    // without a JSON content type that ends in 415.
    expect(records).toHaveLength(3);
    expect(records[0]).toMatchObject({ msg: 'request', statusCode: 200, puzzle: { words: 11, placed: 11 } });
    expect(records[1]).toMatchObject({ statusCode: 200, puzzle: { words: 1, refused: true } });
    expect(records[2]).toMatchObject({ statusCode: 415 });
    expect(lines.join('\n')).not.toMatch(/Lorem|LOREM|Secretword/);
  });
});
