/*
 * Drives the play screen in a real browser page and checks what the player sees and what is kept
 * of the game. Choices are made either by touches sent through the browser's input pipeline or by
 * key events on the focused cell, and results are read back from the page's elements or from the
 * stored progress. The first group shares a context, a text store and a hand-moved clock that are
 * renewed before each test. The later groups build their own contexts and check that a new grid or
 * a deletion drops the progress kept under the puzzle's id, and where the Play action appears at
 * two widths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import '../../screens/styles.css';
import '../../screens/play.css';
import { definition } from '../../../protocol/fixtures.ts';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import { FileErrorCode } from '../bridge/fileservice.ts';
import { byId } from '../core/bind.ts';
import type { BuildRequest } from '../puzzle/factory.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { Preferences } from '../storage/preferences.ts';
import { testContext } from '../testing/context.ts';
import { eventually } from '../testing/eventually.ts';
import { SMALL } from '../testing/playgrids.ts';
import { rehydrated } from '../testing/puzzles.ts';
import { loadScreens } from '../testing/screens.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import { PuzzleMaking } from './index_wordsearch.ts';
import { BuildResults } from './making.ts';
import { PlayScreen } from './play.ts';
import { PuzzleDeletion } from './puzzledeletion.ts';
import { SavedPuzzles } from './savedpuzzles.ts';
import { SettingsDrawer } from './settingsdrawer.ts';

/** The small test grid (CAT, GOD backwards, OWL diagonal, ELK down) as an open, stored puzzle. */
function smallPuzzle(): Wordsearch {
  // The definition lists a fifth word that the grid does not hold, which is why a finished game
  // speaks of 4 words. The grid is cloned because one test writes a message into it, and SMALL is
  // shared by the others.
  return rehydrated({
    id: SMALL.id,
    puzzle: structuredClone(SMALL),
    definition: definition(['cat', 'god', 'owl', 'elk', 'never placed'], { id: SMALL.id }),
    format: null,
    title: 'Small',
  });
}

/**
 * Row and column count from 0. The cell is looked up anew at each call, so the result holds even
 * after the grid has been redrawn. A row outside the grid throws here.
 */
function cell(row: number, column: number): HTMLElement {
  const rows = byId('play-grid').querySelectorAll<HTMLElement>('[role="row"]');
  return rows[row]!.querySelectorAll<HTMLElement>('[role="gridcell"]')[column]!;
}

/**
 * In viewport coordinates, as the touches need them. The box is measured at the call, so a point
 * taken before a zoom must not be used after it.
 */
function centre(row: number, column: number): { x: number; y: number } {
  const box = cell(row, column).getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

interface Finger {
  x: number;
  y: number;
  id: number;
}

/** Real touches through the browser's input pipeline. */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]): Promise<void> {
  // The list names every finger on the screen at that moment, not just the one that changed. A
  // second finger is therefore sent together with the first, and the end of the touch carries an
  // empty list.
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: fingers });
}

/**
 * Moves one finger in four equal steps, the last landing exactly on the target: from x 20 to 100
 * it passes 40, 60 and 80. Both ends are measured before the first touch, so the grid must not
 * move during the drag.
 */
async function drag(from: [number, number], to: [number, number]): Promise<void> {
  const start = centre(...from);
  const end = centre(...to);
  await touch('touchStart', [{ ...start, id: 1 }]);
  for (let step = 1; step <= 4; step += 1) {
    const x = start.x + ((end.x - start.x) * step) / 4;
    const y = start.y + ((end.y - start.y) * step) / 4;
    await touch('touchMove', [{ x, y, id: 1 }]);
  }
  await touch('touchEnd', []);
}

/**
 * Presses a key on the grid's focused cell, as a hardware keyboard would. Focus elsewhere (on a
 * screen's heading after coming back to it) is first moved into the grid, as a Tab would.
 */
function key(name: string): void {
  const grid = byId('play-grid');
  if (!grid.contains(document.activeElement)) grid.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  const focused = document.activeElement ?? grid;
  // The event has to bubble, so that a listener on an element around the cell receives it too.
  focused.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
}

/** Chooses a line with the keyboard: the focus goes to its start from the top-left corner. */
function chooseByKeys(start: [number, number], moves: string[]): void {
  // These two keys bring the focus to row 0, column 0 wherever the last choice left it, so the
  // arrow counts below can start from there. The first Enter sets the line's start, the second its
  // end.
  key('PageUp');
  key('Home');
  for (let row = 0; row < start[0]; row += 1) key('ArrowDown');
  for (let column = 0; column < start[1]; column += 1) key('ArrowRight');
  key('Enter');
  for (const move of moves) key(move);
  key('Enter');
}

/**
 * The words come in the order of the list on the page, not in the order they were found.
 */
const foundWords = () =>
  [...byId('play-words').querySelectorAll('li.play-found .play-word')].map((item) => item.textContent);

describe('PlayScreen', () => {
  let context: AppContext;
  let texts: MemoryKeyValueStore;
  let now: number;

  // The default is evaluated at each call, so it wraps the current test's store. The puzzle must
  // be set and its page shown before play starts, and time passes only when a test adds to `now`.
  function open(preferences = new Preferences(texts)): PlayScreen {
    const screen = new PlayScreen(context, preferences, { now: () => now, vibrate: () => undefined });
    screen.install();
    context.puzzle = smallPuzzle();
    context.navigation.forward(new Page('page-wordsearch'));
    screen.onPlay();
    return screen;
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.viewport(360, 640);
    await loadScreens();
    context = testContext();
    texts = new MemoryKeyValueStore();
    now = 1000;
  });

  afterEach(() => vi.restoreAllMocks());

  it('lets a second finger take over a drag as a pinch, and chooses letters under the finger once zoomed', async () => {
    open();
    const start = centre(0, 0);
    await touch('touchStart', [{ ...start, id: 1 }]);
    await touch('touchMove', [{ ...centre(0, 1), id: 1 }]);
    await eventually(() => expect(cell(0, 1).classList.contains('play-cell-chosen')).toBe(true));
    // A second finger: no letter stays chosen, and spreading the two enlarges the grid about
    // their middle, the top-left letter.
    const corner = centre(0, 0);
    // The fingers start 40 pixels apart and each moves out 4 per step, ending 72 apart. That
    // spread is 1.8 times the first, clear of the 1.5 times the frame's width checked below.
    await touch('touchStart', [
      { x: corner.x - 20, y: corner.y, id: 1 },
      { x: corner.x + 20, y: corner.y, id: 2 },
    ]);
    expect(byId('play-grid').querySelectorAll('.play-cell-chosen')).toHaveLength(0);
    for (let step = 1; step <= 4; step += 1) {
      await touch('touchMove', [
        { x: corner.x - 20 - step * 4, y: corner.y, id: 1 },
        { x: corner.x + 20 + step * 4, y: corner.y, id: 2 },
      ]);
    }
    await touch('touchEnd', []);
    // The line begun over the first two letters was dropped, not judged as a choice.
    expect(foundWords()).toEqual([]);
    const frame = byId('play-frame').getBoundingClientRect();
    expect(byId('play-grid').getBoundingClientRect().width).toBeGreaterThan(frame.width * 1.5);

    // Enlarged, one finger still chooses the letters it is on, and never pans the grid.
    expect(centre(0, 2).x).toBeLessThan(frame.right);
    // Turned into a plain object so that the comparison below goes by the values of position and
    // size.
    const before = byId('play-grid').getBoundingClientRect().toJSON() as object;
    await drag([0, 0], [0, 2]);
    expect(foundWords()).toEqual(['cat']);
    expect(byId('play-grid').getBoundingClientRect().toJSON()).toEqual(before);
  });

  it('counts the time only while the game is on screen, and shows it at the end', () => {
    open();
    now += 4_000;
    chooseByKeys([0, 0], ['ArrowRight', 'ArrowRight']); // CAT
    context.navigation.forward(new Page('page-help-play'));
    now += 600_000; // reading the help does not count
    context.navigation.reverse();
    now += 3_000;
    chooseByKeys([4, 0], ['ArrowRight', 'ArrowRight']); // DOG, which is GOD backwards
    // The focus passes (1,4), (1,3) and (2,3) to end at (2,2), and the line is taken from (0,4) to
    // there.
    chooseByKeys([0, 4], ['ArrowDown', 'ArrowLeft', 'ArrowDown', 'ArrowLeft']); // OWL: the focus steps, the line is straight
    expect(foundWords()).toEqual(['cat', 'god', 'owl']);
    now += 2_000;
    chooseByKeys([3, 0], ['ArrowUp', 'ArrowUp']); // ELK from its end
    expect(byId('play-end').hidden).toBe(false);
    // 4 seconds before the help, 3 after it and 2 before the last word make 9; the 600 seconds on
    // the help page are left out.
    expect(byId('play-end-time').textContent).toBe('All 4 words found in 9 seconds.');
    // A new Preferences over the same store shows that the result was written there, not just held
    // in memory.
    expect(new Preferences(texts).playProgress(SMALL.id)).toMatchObject({
      elapsed: 9_000,
      state: 'finished',
    });
    // Left and opened again, the finished game shows its end; Play again starts the clock anew.
    context.navigation.reverse();
    now += 60_000;
    // A second screen has no memory of the game, so the end it shows must come from the stored
    // progress, and the minute in between must not be added.
    const again = new PlayScreen(context, new Preferences(texts), {
      now: () => now,
      vibrate: () => undefined,
    });
    again.install();
    again.onPlay();
    expect(byId('play-end-time').textContent).toBe('All 4 words found in 9 seconds.');
    byId('btn-play-again').click();
    expect(byId('play-end').hidden).toBe(true);
    expect(new Preferences(texts).playProgress(SMALL.id)).toMatchObject({ found: [], elapsed: 0 });
  });

  it.each([
    ['reveals the hidden message', { text: 'Hi', cells: [1, 2] }, 'Hi'],
    ['has no message to reveal for a grid without one', undefined, undefined],
  ])('%s when every word is found', (_name, message, shown) => {
    const screen = new PlayScreen(context, new Preferences(texts), {
      now: () => now,
      vibrate: () => undefined,
    });
    screen.install();
    const puzzle = smallPuzzle();
    // The message has to be on the grid before play starts, so this test sets up its screen itself
    // instead of calling `open`.
    if (message) puzzle.puzzle()!.message = message;
    context.puzzle = puzzle;
    context.navigation.forward(new Page('page-wordsearch'));
    screen.onPlay();
    expect(byId('play-end-message').hidden).toBe(true);
    chooseByKeys([0, 0], ['ArrowRight', 'ArrowRight']);
    chooseByKeys([4, 0], ['ArrowRight', 'ArrowRight']);
    chooseByKeys([0, 4], ['ArrowDown', 'ArrowLeft', 'ArrowDown', 'ArrowLeft']);
    chooseByKeys([3, 0], ['ArrowUp', 'ArrowUp']);
    expect(byId('play-end').hidden).toBe(false);
    expect(byId('play-end-message').hidden).toBe(shown === undefined);
    if (shown !== undefined) {
      expect(byId('play-end-message-text').textContent).toBe(shown);
      expect(byId('play-status').textContent).toContain(`The hidden message: ${shown}`);
    }
  });

  it('tells once that a full storage cannot keep the game, and the game goes on', () => {
    // Every write reports a full storage by returning an error, and every read finds nothing.
    const full = new Preferences({
      read: () => undefined,
      write: () => ({ code: FileErrorCode.SANDBOX_QUOTA_EXCEEDED, message: 'Quota exceeded' }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const raised = vi.spyOn(context.alert, 'raise');
    open(full);
    chooseByKeys([0, 0], ['ArrowRight', 'ArrowRight']);
    chooseByKeys([4, 2], ['ArrowLeft', 'ArrowLeft']);
    expect(foundWords()).toEqual(['cat', 'god']);
    // Comparing the whole list of calls proves a single alert, although two words were found.
    expect(raised.mock.calls).toEqual([['This game cannot be kept on the device: its storage is full']]);
  });
});

describe('a new grid', () => {
  // The builds below deliver their puzzle before they return, so the request they hand back has
  // nothing outstanding and nothing to cancel.
  const request: BuildRequest = { cancel: () => undefined, outstanding: () => false };

  it.each([
    ['a refresh', 'rebuild'],
    ['new words', 'words'],
  ])('from %s ends the game played on the old one', async (_name, how) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadScreens();
    const context = testContext({
      // This `replace` never reports completion, so the old game has to end without waiting for
      // the save.
      repository: () => ({ replace: () => undefined }) as never,
    });
    const preferences = new Preferences(new MemoryKeyValueStore());
    const builds = new BuildResults(context, preferences);
    builds.wire();
    const puzzle = smallPuzzle();
    context.puzzle = puzzle;
    context.navigation.forward(new Page('page-wordsearch'));
    preferences.setPlayProgress(puzzle.id(), { grid: 'old', found: [{ word: 1, start: 0, end: 2 }] });
    // The rebuilt puzzle has the same id as the old one, so progress left under that id would be
    // taken for a game on the new grid.
    const rebuilt = smallPuzzle();
    if (how === 'rebuild') {
      builds.rebuild(puzzle, (onBuilt) => {
        onBuilt(rebuilt);
        return request;
      });
    } else {
      builds.whileShown<Wordsearch>(
        (onBuilt) => {
          onBuilt(rebuilt);
          return request;
        },
        (changed) => builds.showBuilt(changed),
        () => undefined,
        puzzle,
      );
    }
    expect(preferences.playProgress(puzzle.id())).toBeUndefined();
  });
});

describe('the Play action', () => {
  it.each([
    { width: 320, icon: false },
    { width: 360, icon: true },
  ])('at $width px is in the top bar: $icon, else in its menu', async ({ width, icon }) => {
    await page.viewport(width, 640);
    await loadScreens();
    byId('appbar-home').hidden = true;
    byId('appbar-wordsearch').hidden = false;
    const play = byId('btn-play').getBoundingClientRect();
    // An element that is not displayed has a box of zero width.
    expect(play.width > 0).toBe(icon);
    if (icon) expect(byId('btn-wordsearch-menu').getBoundingClientRect().right).toBeLessThanOrEqual(width);
    // The menu entry is hidden exactly when the icon shows, so the action is offered in one place
    // at each width.
    expect(getComputedStyle(byId('btn-play-menu').parentElement!).display === 'none').toBe(icon);
  });
});

describe('a deleted puzzle', () => {
  it.each(['its own screen', 'a group selection'])('deleted from %s takes its game with it', async (how) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadScreens();
    const puzzle = smallPuzzle();
    const repository = {
      // Both calls answer at once, which lets the check at the end follow without waiting.
      records: (_ids: string[], _datatype: string, onComplete: (records: unknown[]) => void) =>
        onComplete([puzzle]),
      removeMany: (ids: string[], _datatype: string, onComplete: (id: string) => void) =>
        ids.forEach(onComplete),
    } as never;
    const context = testContext({ repository: () => repository });
    const preferences = new Preferences(new MemoryKeyValueStore());
    const builds = new BuildResults(context, preferences);
    preferences.setPlayProgress(puzzle.id(), { grid: 'old', found: [{ word: 1, start: 0, end: 2 }] });
    if (how === 'its own screen') {
      context.puzzle = puzzle;
      new PuzzleMaking(
        context,
        builds,
        new SettingsDrawer(context, builds),
        new PuzzleDeletion(context, builds),
      ).onDeleteConfirm();
    } else {
      // Installed before the event is raised, since the event reaches only handlers already
      // registered.
      new SavedPuzzles(context, builds).install();
      context.events.raise('multiselect-delete', { datatype: 'wordsearch', idList: [puzzle.id()] });
    }
    expect(preferences.playProgress(puzzle.id())).toBeUndefined();
  });
});
