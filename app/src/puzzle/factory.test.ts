/*
 * Exercises the puzzle client against a fake transport, checking which handler a build request
 * reaches and with what arguments. Tests that need a reply take a held transport, start one or two
 * requests, release or fail the replies in a chosen order, then wait for the promise handlers
 * before asserting. The cases cover overlapping and cancelled requests, refusals made before
 * anything is sent, and the sorting of bad replies into a service message or a connection problem.
 * A final group checks how grid sizes held as text or as numbers compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { definition } from '../../../protocol/fixtures.ts';
import type { PuzzleEntity } from '../../../protocol/types.ts';
import { gridSizeNumber, sameGridSize } from '../../../protocol/types.ts';
import type { Connection, NetworkState } from '../bridge/network.ts';
import { BrowserNetworkState } from '../bridge/browser/network.ts';
import type { BuildRequest, Fetch } from './factory.ts';
import { Factory } from './factory.ts';
import { LOREM_IPSUM } from './loremipsum.ts';

const DEFINITION = definition(['apple', 'pear']);

/** The sample puzzle's grid under the given id. */
function entity(id: string): PuzzleEntity {
  // The deep clone gives every caller its own grid and words, so a test can damage one without
  // changing the shared sample.
  return { ...structuredClone(LOREM_IPSUM.puzzle!), id };
}

/** The sample's entity with one part damaged, as a faulty service might send it. */
function damaged(change: (entity: PuzzleEntity) => void): PuzzleEntity {
  // The change works in place on a fresh clone; whatever the callback returns is ignored, which
  // lets the tables below use bare assignments and deletes.
  const built = entity('e');
  change(built);
  return built;
}

/** A transport whose replies the test releases one by one, in any order. */
function heldFetch() {
  // Entries stand in the order the requests were sent, so index 0 is the older of two builds.
  const calls: { url: string; init: RequestInit; answer: (response: Response) => void; fail: () => void }[] =
    [];
  // A promise executor runs at once, so the call is already recorded when createWordsearch returns
  // and a test can read calls[0] without waiting.
  const fetchImpl: Fetch = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      // Rejecting with a TypeError copies what the real fetch does when no answer comes. An HTTP
      // error is different: it resolves, with an error status.
      calls.push({ url, init, answer: resolve, fail: () => reject(new TypeError('fetch failed')) });
    });
  return { calls, fetchImpl };
}

/**
 * Stringifying drops properties whose value is undefined, so an entity with undefined words
 * arrives without that key at all.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const network = (connection: Connection): NetworkState => ({ current: () => connection });
/**
 * With known false the client cannot conclude that it is offline, so it sends. Only known true
 * together with connected false stops a request.
 */
const ONLINE = network({ known: false, connected: true, connectionType: 'unknown' });

/** Lets every settled promise run its handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function handlers() {
  return { onSuccess: vi.fn<(entity: PuzzleEntity) => void>(), onFailure: vi.fn() };
}

describe('Factory', () => {
  it('posts the definition as JSON to the create path under the base', async () => {
    const { calls, fetchImpl } = heldFetch();
    const { onSuccess, onFailure } = handlers();
    // The base ends in a slash here on purpose: it has to be trimmed, or the address would contain
    // "//api".
    Factory.rest('https://puzzles.example/', ONLINE, fetchImpl).createWordsearch(
      DEFINITION,
      onSuccess,
      onFailure,
    );
    const call = calls[0]!;
    expect(call.url).toBe('https://puzzles.example/api/1_1/wordsearch/create');
    expect(call.init.method).toBe('POST');
    expect(new Headers(call.init.headers).get('Content-Type')).toBe('application/json; charset=utf-8');
    // Comparing the parsed body rather than its text keeps the check independent of key order.
    expect(JSON.parse(call.init.body as string)).toEqual({ definition: DEFINITION });
    call.answer(json({ success: true, entity: entity('e1') }));
    // The reply passes through several promise steps, among them reading the JSON body, before a
    // handler runs. Without this wait the assertions would look too early.
    await settle();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(entity('e1'));
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The answer order must not matter, because the client ties a reply to its request by closure
  // and not by id text or by which request is the latest.
  it.each(['older', 'newer'])(
    'reports each of two builds to its own handlers when the %s answers first',
    async (firstToAnswer) => {
      const { calls, fetchImpl } = heldFetch();
      const factory = Factory.rest('http://s', ONLINE, fetchImpl);
      const older = handlers();
      const newer = handlers();
      // Both within one millisecond, so both requests carry the same id text.
      factory.createWordsearch(DEFINITION, older.onSuccess, older.onFailure);
      factory.createWordsearch(DEFINITION, newer.onSuccess, newer.onFailure);
      // These are indexes into calls: [1, 0] releases the newer reply first.
      const order = firstToAnswer === 'older' ? [0, 1] : [1, 0];
      for (const index of order) {
        // The entity id carries the request's index, so a reply delivered to the wrong handlers
        // would show as e0 in place of e1.
        calls[index]!.answer(json({ success: true, entity: entity(`e${index}`) }));
        // Waiting inside the loop lets the first reply be delivered completely before the second
        // is released.
        await settle();
      }
      expect(older.onSuccess).toHaveBeenCalledExactlyOnceWith(entity('e0'));
      expect(newer.onSuccess).toHaveBeenCalledExactlyOnceWith(entity('e1'));
      // Both call lists are compared together, so a stray failure shows up with its arguments.
      expect([older.onFailure, newer.onFailure].map((failure) => failure.mock.calls)).toEqual([[], []]);
    },
  );

  // The number is the index of the request that should be dropped. The factory's own cancel hits
  // index 1, since each post replaces the remembered latest request.
  it.each([
    ['the older by its handle', 0, (requests: BuildRequest[]) => requests[0]!.cancel()],
    ['the newer by its handle', 1, (requests: BuildRequest[]) => requests[1]!.cancel()],
    [
      'the latest, as the build dialog does',
      1,
      (_requests: BuildRequest[], factory: Factory) => factory.cancel(),
    ],
  ])('cancelling %s drops that reply alone', async (_name, cancelled, cancel) => {
    const { calls, fetchImpl } = heldFetch();
    const factory = Factory.rest('http://s', ONLINE, fetchImpl);
    const both = [handlers(), handlers()];
    // The requests are made in list order, so the same index picks matching entries in requests,
    // calls and both.
    const requests = both.map(({ onSuccess, onFailure }) =>
      factory.createWordsearch(DEFINITION, onSuccess, onFailure),
    );
    cancel(requests, factory);
    // With cancelled = 1 this expects [true, false]: the state changes at the cancel itself,
    // before any reply arrives.
    expect(requests.map((request) => request.outstanding())).toEqual([cancelled !== 0, cancelled !== 1]);
    // Both replies are released, the dropped one too, so the silence checked below comes from the
    // cancel and not from an absent answer.
    calls[1]!.answer(json({ success: true, entity: entity('e1') }));
    calls[0]!.answer(json({ success: true, entity: entity('e0') }));
    await settle();
    // The other of the two indexes: 1 - 0 = 1 and 1 - 1 = 0.
    const kept = 1 - cancelled;
    expect(both[cancelled]!.onSuccess).not.toHaveBeenCalled();
    expect(both[cancelled]!.onFailure).not.toHaveBeenCalled();
    expect(both[kept]!.onSuccess).toHaveBeenCalledExactlyOnceWith(entity(`e${kept}`));
    expect(requests[kept]!.outstanding()).toBe(false);
  });

  it('leaves an older build running when the latest has answered and the dialog then goes', async () => {
    const { calls, fetchImpl } = heldFetch();
    const factory = Factory.rest('http://s', ONLINE, fetchImpl);
    const older = handlers();
    const newer = handlers();
    factory.createWordsearch(DEFINITION, older.onSuccess, older.onFailure);
    factory.createWordsearch(DEFINITION, newer.onSuccess, newer.onFailure);
    calls[1]!.answer(json({ success: true, entity: entity('e1') }));
    await settle();
    // The latest request is still the newer one, which is already answered, so this cancel changes
    // nothing. It must not fall back to the older request, which is still outstanding.
    factory.cancel();
    calls[0]!.answer(json({ success: true, entity: entity('e0') }));
    await settle();
    expect(older.onSuccess).toHaveBeenCalledExactlyOnceWith(entity('e0'));
    expect(newer.onSuccess).toHaveBeenCalledExactlyOnceWith(entity('e1'));
  });

  // The replies are built by functions because a response body can be read only once. The HTTP
  // error makes readReply throw, so the rejection branch is checked for dropped requests as well
  // as the normal one.
  it.each([
    ['a success', () => json({ success: true, entity: entity('e') })],
    ['a refusal', () => json({ success: false, errorMessage: 'No' })],
    ['an HTTP error', () => new Response('oops', { status: 500 })],
  ])('calls nothing for %s that arrives after a cancel', async (_name, reply) => {
    const { calls, fetchImpl } = heldFetch();
    const factory = Factory.rest('http://s', ONLINE, fetchImpl);
    const { onSuccess, onFailure } = handlers();
    factory.createWordsearch(DEFINITION, onSuccess, onFailure);
    factory.cancel();
    calls[0]!.answer(reply());
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('calls nothing for a transport failure after a cancel', async () => {
    const { calls, fetchImpl } = heldFetch();
    const factory = Factory.rest('http://s', ONLINE, fetchImpl);
    const { onSuccess, onFailure } = handlers();
    factory.createWordsearch(DEFINITION, onSuccess, onFailure);
    factory.cancel();
    // A rejected fetch skips readReply and lands directly in the rejection handler, which has to
    // ask whether the request was cancelled before it reports.
    calls[0]!.fail();
    await settle();
    expect(onFailure).not.toHaveBeenCalled();
  });

  // This test is not async: the failure handler has to have run by the time createWordsearch
  // returns.
  it('with no network, sends nothing and fails before returning', () => {
    const fetchImpl = vi.fn<Fetch>();
    const { onSuccess, onFailure } = handlers();
    const offline = new BrowserNetworkState({ onLine: false });
    Factory.rest('http://s', offline, fetchImpl).createWordsearch(DEFINITION, onSuccess, onFailure);
    // The texts are written out instead of imported, so a change to either constant makes this
    // test fail.
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(
      'No network connection. Please connect to the internet',
      'page-help-no-connection',
    );
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('refuses a word list beyond the limits before sending and before asking the network, at once', () => {
    const fetchImpl = vi.fn<Fetch>();
    const { onSuccess, onFailure } = handlers();
    // Being offline as well makes two refusals possible. The word count message below proves that
    // the limits are checked first.
    const offline = new BrowserNetworkState({ onLine: false });
    const words = Array.from({ length: 100_000 }, (_, i) => `w${i}`);
    // The local name hides the imported fixture function inside this test. Both word fields are
    // replaced so that they describe the same list.
    const definition = { ...DEFINITION, words, unformattedWords: words.join(' ') };
    Factory.rest('http://s', offline, fetchImpl).createWordsearch(definition, onSuccess, onFailure);
    // One argument only: a refusal of the request itself comes without a help page.
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(
      'There are 100000 words, more than the 200 one puzzle can hold. Remove some words, or make two puzzles.',
    );
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('sends when the platform cannot tell whether there is a connection', () => {
    const { calls, fetchImpl } = heldFetch();
    const { onSuccess, onFailure } = handlers();
    Factory.rest('http://s', new BrowserNetworkState({ onLine: true }), fetchImpl).createWordsearch(
      DEFINITION,
      onSuccess,
      onFailure,
    );
    // No waiting is needed, because post calls the transport before it returns.
    expect(calls).toHaveLength(1);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The failure handler's two arguments, message and help page, which the tests below spread into
  // their assertions.
  const CONNECTION = ['We encountered a problem talking to tarnwick.', 'page-help-connection-error'];
  // The last column is the handler's argument list. A 4xx status passes the service's own message
  // through, but only with success false and a message that is not blank; a 5xx status gives the
  // connection text whatever the body says.
  it.each([
    [
      'a refusal',
      () => json({ success: false, errorMessage: 'Words may not contain digits' }),
      ['Words may not contain digits'],
    ],
    [
      "a client error with the service's refusal",
      () => json({ success: false, errorMessage: 'The request is too large.' }, 413),
      ['The request is too large.'],
    ],
    [
      "a server error, even with the service's refusal",
      () => json({ success: false, errorMessage: 'Bad' }, 500),
      CONNECTION,
    ],
    [
      'a client error without a refusal',
      () => new Response('Payload Too Large', { status: 413 }),
      CONNECTION,
    ],
    [
      'a client error whose refusal has no message',
      () => json({ success: false, errorMessage: ' ' }, 400),
      CONNECTION,
    ],
    [
      'a client error that claims success',
      () => json({ success: true, entity: entity('e') }, 404),
      CONNECTION,
    ],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), CONNECTION],
    ['a success without an entity', () => json({ success: true }), CONNECTION],
    ['a refusal without a message', () => json({ success: false }), CONNECTION],
    ['a JSON reply that is not an object', () => json(null), CONNECTION],
  ])('reports %s to the failure handler', async (_name, reply, expected) => {
    const { calls, fetchImpl } = heldFetch();
    const { onSuccess, onFailure } = handlers();
    Factory.rest('http://s', ONLINE, fetchImpl).createWordsearch(DEFINITION, onSuccess, onFailure);
    calls[0]!.answer(reply());
    await settle();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(...expected);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The sample is 12 by 12, so its 144 cells have ids 0 to 143 and columns 0 to 11. That puts word
  // cell 150 and column 12 just outside, and makes a list of 100 cells too short. The casts let
  // the changes break the declared types.
  it.each([
    ['no id', damaged((built) => (built.id = 7 as never))],
    ['no word list', damaged((built) => (built.words = undefined as never))],
    ['no grid cells', damaged((built) => delete (built.grid as Partial<PuzzleEntity['grid']>).cells)],
    ['an empty grid', damaged((built) => (built.grid = { rows: 0, columns: 0, cells: [] }))],
    ['a cell list too short', damaged((built) => (built.grid.cells = built.grid.cells.slice(0, 100)))],
    ['a word whose cells lie outside the grid', damaged((built) => built.words[3]!.cells.push(150))],
    ['a cell outside its grid', damaged((built) => (built.grid.cells[40]!.column = 12))],
  ])('reports a success whose entity has %s as a connection problem', async (_name, broken) => {
    const { calls, fetchImpl } = heldFetch();
    const { onSuccess, onFailure } = handlers();
    Factory.rest('http://s', ONLINE, fetchImpl).createWordsearch(DEFINITION, onSuccess, onFailure);
    calls[0]!.answer(json({ success: true, entity: broken }));
    await settle();
    // The user gets the general connection message; what exactly was damaged goes to the log only.
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(...CONNECTION);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('reports no answer as a connection problem', async () => {
    const { calls, fetchImpl } = heldFetch();
    const { onSuccess, onFailure } = handlers();
    Factory.rest('http://s', ONLINE, fetchImpl).createWordsearch(DEFINITION, onSuccess, onFailure);
    calls[0]!.fail();
    await settle();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(...CONNECTION);
  });

  it('does not turn an error thrown by the success handler into a failure call', async () => {
    const { calls, fetchImpl } = heldFetch();
    const onFailure = vi.fn();
    const unhandled = vi.fn();
    // The error thrown by the handler rejects the last promise of the chain, which nothing
    // catches, so Node reports it through this process event.
    process.on('unhandledRejection', unhandled);
    try {
      Factory.rest('http://s', ONLINE, fetchImpl).createWordsearch(
        DEFINITION,
        () => {
          // Success and failure handlers are passed to the same then call, so a throw in one does
          // not reach the other. Moving the failure handler to a later catch would report this bug
          // as a connection problem.
          throw new Error('bug in the caller');
        },
        onFailure,
      );
      calls[0]!.answer(json({ success: true, entity: entity('e') }));
      await settle();
      // The second wait leaves room for the event, which Node emits only after the pending promise
      // jobs have run.
      await settle();
      expect(onFailure).not.toHaveBeenCalled();
      expect(unhandled).toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, so that later tests do not report to this spy.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('grid sizes of stored definitions', () => {
  // Text and number forms of one size match in either order. A value that is not a number matches
  // nothing, not even itself, as the undefined pair shows; the empty string must not count as 0,
  // which a plain Number conversion would make of it.
  it.each([
    [-1, -1, true],
    ['12', 12, true],
    [12, '12', true],
    ['12', '12', true],
    ['-1', -1, true],
    ['12', 11, false],
    ['12', -1, false],
    ['Auto', -1, false],
    ['', 0, false],
    [undefined, undefined, false],
  ])('%j and %j are the same size: %s', (a, b, same) => {
    expect(sameGridSize(a, b)).toBe(same);
  });

  it('reads a digit string and a number as the same number', () => {
    expect([gridSizeNumber('15'), gridSizeNumber(15), gridSizeNumber(-1)]).toEqual([15, 15, -1]);
    // Number('1e1') would give 10, so this pins that only plain digits are read.
    expect(gridSizeNumber('1e1')).toBeNaN();
  });
});
