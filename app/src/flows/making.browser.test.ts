/*
 * Checks what becomes of a puzzle build when its reply comes after the user has moved on. A held
 * service keeps each post open until the test answers or refuses it, so replies can arrive in any
 * chosen order. Between posting and answering, the tests move through the real navigation, which
 * `BuildResults` follows to decide whether a build is kept, dropped or shown. The results are read
 * from the records handed to the repository, the entities handed to the words screen, the dialog
 * and the active page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import type { Fetch } from '../puzzle/factory.ts';
import { Factory } from '../puzzle/factory.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import type { Repository } from '../storage/repository.ts';
import { testContext } from '../testing/context.ts';
import { rehydrated, samplePuzzle } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import { BuildResults } from './making.ts';
import { eventually } from '../testing/eventually.ts';

/**
 * A fixed reading of the network, so the results do not hang on the connection of the machine that
 * runs the tests.
 */
const ONLINE = { current: () => ({ known: false, connected: true, connectionType: 'unknown' }) };
const PUZZLE_SCREEN = new Page('page-wordsearch');

/** A service whose replies the test sends one by one, each a copy of the sample's grid marked by its title. */
function heldService() {
  // Filled in posting order, so `calls[0]` belongs to the build started first.
  const calls: {
    definition: PuzzleDefinition;
    answer: (title: string) => void;
    refuse: (message: string) => void;
  }[] = [];
  const fetchImpl: Fetch = (_url, init) =>
    new Promise<Response>((resolve) => {
      // The posted body tells the builds apart: a rebuild's definition carries the id of its
      // puzzle, a new puzzle's has none.
      const { definition } = JSON.parse(String(init.body)) as { definition: PuzzleDefinition };
      calls.push({
        definition,
        answer: (title) => {
          const entity: PuzzleEntity = { ...samplePuzzle().puzzle()!, title };
          // A rebuild's reply must name the puzzle it was asked for, since storing and renewing go
          // by that id.
          if (definition.id !== undefined) entity.id = definition.id;
          resolve(Response.json({ success: true, entity }));
        },
        // A refusal is an ordinary response with `success: false`, not a rejected promise, so it
        // takes the service's failure path and not that of a broken connection.
        refuse: (errorMessage) => resolve(Response.json({ success: false, errorMessage })),
      });
    });
  return { calls, fetchImpl };
}

/** Every reply ends in one of these lines: handed on, or dropped. */
const REPLY_END = /^API\.(post \[.*\] (successful|failed)|discard \[)/;

/** Waits until the service client has dealt with the given number of replies. */
async function repliesDealtWith(count: number): Promise<void> {
  // Relies on the spy set in `beforeEach`. Dropped replies leave no other trace to wait for, so
  // the log is what tells that they were handled.
  const log = vi.mocked(console.log);
  await eventually(() => {
    // Counts from the start of the test, so the number asked for is a running total: 1 after the
    // first reply, 2 after the second.
    const ends = log.mock.calls.filter(([line]) => typeof line === 'string' && REPLY_END.test(line));
    expect(ends.length).toBeGreaterThanOrEqual(count);
  });
}

describe('builds that outlive their screen', () => {
  let context: AppContext;
  let builds: BuildResults;
  let service: ReturnType<typeof heldService>;
  let stored: Wordsearch[];

  /** Opens a fresh record of the sample puzzle, as a Recent tile does. */
  function openPuzzle(): Wordsearch {
    const puzzle = samplePuzzle();
    context.puzzle = puzzle;
    context.navigation.forward(PUZZLE_SCREEN);
    return puzzle;
  }

  function refresh(puzzle: Wordsearch): void {
    context.showBuildModal();
    // The request that `puzzle.rebuild` gives goes back to `BuildResults`, which needs it to
    // cancel the build later.
    builds.rebuild(puzzle, (onBuilt, onFailed) =>
      puzzle.rebuild(context.factory, puzzle.definition(), onBuilt, onFailed),
    );
  }

  /** Asks for a new puzzle on the words screen; gives what it showed. */
  function makeNewPuzzle(): PuzzleEntity[] {
    // Moves first, because a build is tied to the screen active when it starts.
    context.navigation.forward(context.pages.words);
    context.showBuildModal();
    const shown: PuzzleEntity[] = [];
    builds.whileShown<PuzzleEntity>(
      (onBuilt, onFailed) => context.factory.createWordsearch(samplePuzzle().definition(), onBuilt, onFailed),
      (entity) => shown.push(entity),
      () => undefined,
    );
    // Returned while still empty and filled when a reply is handed on; if it stays empty, the
    // build was let go.
    return shown;
  }

  const storedTitles = () => stored.map((puzzle) => puzzle.puzzle()?.title);

  beforeEach(async () => {
    vi.spyOn(console, 'log');
    await loadScreens();
    service = heldService();
    stored = [];
    // Records the puzzle and calls no handler back, so nothing that follows a finished save takes
    // place here.
    const repository = {
      replace: (item: Wordsearch) => stored.push(item),
    } as unknown as Repository;
    context = testContext({
      factory: Factory.rest('http://service.test', ONLINE, service.fetchImpl),
      repository: () => repository,
    });
    context.buildModal.wire();
    builds = new BuildResults(context);
    // Without this the builds would not hear of moves, and a rebuild whose screen is left would
    // not join the kept ones.
    builds.wire();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['the newer answers first', ['second', 'first'], ['second']],
    ['the older answers first', ['first', 'second'], ['first', 'second']],
  ])(
    'a puzzle refreshed again after its screen was left keeps the newer grid when %s',
    async (_name, order, storedInOrder) => {
      refresh(openPuzzle());
      // Leaving moves the first rebuild among the kept, so the second refresh does not cancel it
      // as a second tap on the same screen would.
      context.navigation.reverse();
      const reopened = openPuzzle();
      refresh(reopened);
      const [first, second] = service.calls;
      for (const [index, title] of order.entries()) {
        (title === 'first' ? first : second)?.answer(title);
        // Each reply is dealt with before the next is sent. With the newer first, `second` is
        // stored and the older request cancelled, so `first` is dropped; with the older first,
        // both are stored in turn.
        await repliesDealtWith(index + 1);
      }
      expect(storedTitles()).toEqual(storedInOrder);
      expect(context.puzzle?.puzzle()?.title).toBe('second');
      expect(context.navigation.active().id()).toBe('page-wordsearch');
    },
  );

  it('a rebuild kept from a screen left earlier leaves another open puzzle open', async () => {
    refresh(openPuzzle());
    context.navigation.reverse();
    // Cloned so that the shared sample stays untouched, and given another id, so that the late
    // rebuild does not count as a newer form of the open puzzle.
    const other = rehydrated({ ...structuredClone(Wordsearch.LOREM_IPSUM), id: 'another' });
    context.puzzle = other;
    service.calls[0]?.answer('kept');
    await repliesDealtWith(1);
    expect(storedTitles()).toEqual(['kept']);
    expect(context.puzzle).toBe(other);
  });

  it('leaving the words screen lets its new build go and keeps the rebuild left before it', async () => {
    refresh(openPuzzle());
    context.navigation.reverse();
    const shown = makeNewPuzzle();
    context.navigation.reverse();
    // Even the cancelled request is answered, to show that its reply changes nothing.
    for (const call of service.calls) call.answer(call.definition.id === undefined ? 'new' : 'kept');
    await repliesDealtWith(2);
    expect(shown).toEqual([]);
    expect(storedTitles()).toEqual(['kept']);
    expect(context.navigation.active().id()).toBe('page-home');
  });

  it('a touch on the build dialog drops the new build it stands for, not the rebuild kept before it', async () => {
    refresh(openPuzzle());
    context.navigation.reverse();
    const shown = makeNewPuzzle();
    const dialog = document.getElementById('modal-build')!;
    // The dialog may take a moment to appear, and the touch has to land on a visible one.
    await eventually(() => expect(dialog.hidden).toBe(false));
    dialog.click();
    expect(dialog.hidden).toBe(true);
    for (const call of service.calls) call.answer(call.definition.id === undefined ? 'new' : 'kept');
    await repliesDealtWith(2);
    expect(shown).toEqual([]);
    expect(storedTitles()).toEqual(['kept']);
    expect(context.navigation.active().id()).toBe('page-words');
  });

  it('a rebuild kept from a screen left earlier that fails says so, and leaves the new build its dialog', async () => {
    refresh(openPuzzle());
    context.navigation.reverse();
    const shown = makeNewPuzzle();
    const dialog = document.getElementById('modal-build')!;
    await eventually(() => expect(dialog.hidden).toBe(false));
    // The rebuild was posted first. Its failure raises the alert but must not close the dialog,
    // which now belongs to the new build.
    service.calls[0]?.refuse('Not every word fits.');
    await repliesDealtWith(1);
    expect(document.getElementById('snackbar-alert-text')?.textContent).toBe('Not every word fits.');
    expect(dialog.hidden).toBe(false);
    service.calls[1]?.answer('new');
    await repliesDealtWith(2);
    expect(shown.map((entity) => entity.title)).toEqual(['new']);
    // The refused rebuild has nothing to store, and the new puzzle is only handed to the handler,
    // which collects it.
    expect(stored).toEqual([]);
  });
});
