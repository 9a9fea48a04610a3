/*
 * Gives the app a puzzle whose grid is too short, as a build reply from a fake service and as a
 * stored puzzle, and checks how it is refused. A build case starts the request, waits for the
 * build dialog, releases the held reply and waits for the service client's log line before looking
 * at the page. The open puzzle and the current screen must come through unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PuzzleEntity } from '../../../protocol/types.ts';
import { byId } from '../core/bind.ts';
import type { Fetch } from '../puzzle/factory.ts';
import { CONNECTION_ERROR_MESSAGE, Factory } from '../puzzle/factory.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { testContext } from '../testing/context.ts';
import { eventually } from '../testing/eventually.ts';
import { rehydrated, samplePuzzle } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import { installPuzzleMaking, openWordsScreen } from './index_wordsearch.ts';
import { BuildResults } from './making.ts';
import { SavedPuzzles, UNREADABLE_PUZZLE } from './savedpuzzles.ts';

const ONLINE = { current: () => ({ known: false, connected: true, connectionType: 'unknown' }) };

/** The sample's grid cut to 100 of its 144 cells, so several of its words point past the end. */
function shortGrid(): PuzzleEntity {
  const entity = structuredClone(samplePuzzle().puzzle()!);
  entity.grid.cells = entity.grid.cells.slice(0, 100);
  return entity;
}

/** A reply the service client has finished with, either way. */
const REPLY_END = /^API\.post \[.*\] (successful|failed)/;

/**
 * Polls the recorded console calls until one matches REPLY_END, so it needs the console.log spy
 * from beforeEach. The type check skips calls whose first argument is not a string.
 */
async function replyDealtWith(): Promise<void> {
  const log = vi.mocked(console.log);
  await eventually(
    () =>
      expect(log.mock.calls.some(([line]) => typeof line === 'string' && REPLY_END.test(line))).toBe(true),
    'the reply being dealt with',
  );
}

describe('a built puzzle that cannot be drawn', () => {
  let context: AppContext;
  // Sends the pending reply; it is undefined until a fetch is made, and a later fetch replaces it.
  let answer: (() => void) | undefined;

  beforeEach(async () => {
    vi.spyOn(console, 'log');
    await loadScreens();
    answer = undefined;
    // Each reply waits until the test sends it, so the build dialog has had time to show.
    const fetchImpl: Fetch = () =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(Response.json({ success: true, entity: shortGrid() }));
      });
    context = testContext({ factory: Factory.rest('http://service.test', ONLINE, fetchImpl) });
    context.buildModal.wire();
    const builds = new BuildResults(context);
    builds.wire();
    installPuzzleMaking(context, builds);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    context.puzzle = undefined;
  });

  it.each([
    [
      'a refresh',
      () => {
        context.puzzle = samplePuzzle();
        context.navigation.forward(new Page('page-wordsearch'));
        byId('btn-rebuild').click();
        return context.puzzle;
      },
      'page-wordsearch',
      () => byId('snackbar-alert-text').textContent,
    ],
    [
      'a new puzzle',
      () => {
        openWordsScreen(context, 'apple pear', '');
        byId('button-submit-form-words').click();
        return undefined;
      },
      'page-words',
      () => byId('control-words-feedback').textContent,
    ],
  ])(
    'from %s closes the build dialog and says the service could not be read',
    async (_name, build, screen, said) => {
      // The refresh returns its open puzzle and the new puzzle returns undefined, so the last
      // check covers both: a bad reply neither replaces a puzzle nor opens one.
      const current = build();
      const dialog = byId('modal-build');
      await eventually(() => expect(dialog.hidden).toBe(false), 'the build dialog showing');
      answer!();
      // The checks that follow run once, without polling, so they must not start before the reply
      // has been handled.
      await replyDealtWith();
      expect(dialog.hidden).toBe(true);
      expect(said()).toBe(CONNECTION_ERROR_MESSAGE);
      expect(context.navigation.active().id()).toBe(screen);
      expect(context.puzzle).toBe(current);
    },
  );

  it('stays closed when it was stored, and the alert says the saved grid is damaged', () => {
    // The clone keeps the short grid out of the shared static sample.
    const memento = structuredClone(Wordsearch.LOREM_IPSUM);
    memento.puzzle = shortGrid();
    const shown = context.navigation.active().id();
    new SavedPuzzles(context, new BuildResults(context)).openPuzzle(rehydrated(memento));
    expect(byId('snackbar-alert-text').textContent).toBe(UNREADABLE_PUZZLE);
    expect(context.navigation.active().id()).toBe(shown);
  });
});
