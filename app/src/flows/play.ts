import { bindAction, bindTap, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import type { ChosenLine, GridPoint } from '../puzzle/play.ts';
import { PuzzleAnswers } from '../puzzle/play.ts';
import type { FoundWord } from '../puzzle/playprogress.ts';
import { durationText, gridFingerprint, PlayProgress } from '../puzzle/playprogress.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import type { Preferences } from '../storage/preferences.ts';
import { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import { PlayBoard } from './playboard.ts';
import { showHiddenMessage } from './screen.ts';
import { markLanguage } from '../output/languagemark.ts';

/** The colours of found words, one per word in list order, repeated after the last. */
export const WORD_COLOURS = [
  'rgb(230, 25, 75)',
  'rgb(0, 130, 200)',
  'rgb(60, 180, 75)',
  'rgb(245, 130, 48)',
  'rgb(145, 30, 180)',
  'rgb(0, 160, 160)',
  'rgb(240, 50, 230)',
  'rgb(200, 160, 0)',
];

/** How long a found word's confirmation buzzes, where the device can. */
const FOUND_VIBRATION_MS = 25;

const IDLE_TEXT = 'Drag across a word, or tap its first and last letters';

/** What the play screen needs of the device beyond the context; tests give their own. */
export interface PlayDevice {
  /** Milliseconds from any fixed moment, for the time played. */
  now(): number;
  /** A short buzz, where the device has one. */
  vibrate(milliseconds: number): void;
}

const DEVICE: PlayDevice = {
  now: () => performance.now(),
  vibrate: (milliseconds) => {
    try {
      navigator.vibrate?.(milliseconds);
    } catch {
      // A browser that refuses a buzz has still shown the word found.
    }
  },
};

/**
 * Playing the open puzzle on screen: its grid without answers and its word list. A word found is
 * marked in its own colour and struck through in the list, and said aloud to a screen reader.
 * The words found and the time played are kept in the device's preferences after every word and
 * whenever the screen is left or hidden, so a game goes on after a restart; the puzzle's file is
 * never touched. Once every word is found, the end shows the time with "Play again" and "Back".
 */
export class PlayScreen {
  static readonly SCREEN = 'page-play';

  readonly #context: AppContext;
  readonly #preferences: Preferences;
  readonly #device: PlayDevice;
  readonly #board: PlayBoard;
  #puzzle: Wordsearch | undefined;
  #game: PlayProgress | undefined;
  #grid = ''; // the fingerprint of the grid played
  #since: number | undefined; // when the time now being played began; none while paused
  #keepFailed = false; // the storage refused this game's progress once already

  constructor(context: AppContext, preferences: Preferences, device: PlayDevice = DEVICE) {
    this.#context = context;
    this.#preferences = preferences;
    this.#device = device;
    this.#board = new PlayBoard({
      chosen: (line) => this.#chosen(line),
      started: (start) => this.#started(start),
      cancelled: () => this.#announce('Letter let go'),
    });
  }

  /** Binds the puzzle screen's Play action and the play screen's controls. */
  install(): void {
    // Top-bar actions answer a tap, so a finger held on one shows its name instead.
    bindTap(byId('btn-play'), () => this.onPlay());
    bindTap(byId('btn-play-menu'), () => this.onPlay());
    bindTap(byId('btn-play-restart'), () => this.onRestart());
    // The cards' buttons stand over the grid, not in scrolling content: they act on the touch.
    bindAction(byId('btn-play-restart-confirm'), () => this.#startAgain());
    bindAction(byId('btn-play-restart-cancel'), () => this.#closeRestart());
    bindAction(byId('btn-play-again'), () => this.#startAgain());
    bindAction(byId('btn-play-back'), () => this.#context.navigation.reverse());
    this.#board.wire();
    this.#context.navigation.onMove((page) => this.#onMove(page));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.#pause();
      else this.#resume();
    });
  }

  /** The puzzle screen's Play: the open puzzle's game, as it was left. */
  onPlay(): void {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined || puzzle.isTemporary()) return;
    this.#context.clearAlert();
    this.#open(puzzle);
    this.#context.navigation.forward(new Page(PlayScreen.SCREEN));
    if (this.#game?.state() === 'finished') this.#showEnd(false);
    else this.#board.focus();
  }

  /** "Start again": at once while nothing is lost by it, else once the user confirms. */
  onRestart(): void {
    const game = this.#game;
    if (game === undefined) return;
    const found = game.found().length;
    if (found === 0 || game.state() === 'finished') {
      this.#startAgain();
      return;
    }
    byId('play-restart-text').textContent =
      `Start again? The ${found === 1 ? 'word' : `${found} words`} found so far will be cleared.`;
    byId('play-restart').hidden = false;
    byId('btn-play-restart-cancel').focus();
  }

  #open(puzzle: Wordsearch): void {
    const entity = puzzle.puzzle();
    if (entity === undefined) return;
    this.#puzzle = puzzle;
    this.#keepFailed = false;
    const answers = PuzzleAnswers.of(entity, puzzle.clues());
    const grid = gridFingerprint(entity);
    this.#grid = grid;
    const kept = this.#preferences.playProgress(puzzle.id());
    const game = PlayProgress.rehydrate(kept, answers, grid);
    if (kept !== undefined && game === undefined) log(`Play.progress [${puzzle.id()}] not of this grid`);
    this.#game = game ?? PlayProgress.fresh(answers, grid);
    log(`Play.open [${puzzle.id()}:${this.#game.found().length}/${answers.words().length}]`);
    this.#lay();
  }

  /** Shows the game: the grid with the words found so far, the list and the count. */
  #lay(): void {
    const game = this.#current();
    const answers = game.answers();
    const title = byId('play-title');
    title.textContent = this.#puzzle?.label() ?? '';
    markLanguage(title, title.textContent, this.#puzzle?.language());
    byId('play-end').hidden = true;
    byId('play-board').inert = false;
    byId('play-restart').hidden = true;
    this.#board.show(answers);
    this.#board.idleText(IDLE_TEXT);
    const list = byId('play-words');
    list.replaceChildren(
      ...answers.words().map((word, index) => {
        const item = document.createElement('li');
        item.dataset.word = String(word.id);
        item.style.setProperty('--word-colour', PlayScreen.#colour(index));
        const clue = document.createElement('span');
        clue.className = 'play-word';
        clue.textContent = word.clue;
        item.append(clue);
        return item;
      }),
    );
    for (const found of game.found()) this.#markFound(found, false);
    this.#showCount();
  }

  #current(): PlayProgress {
    if (this.#game === undefined) throw new Error('No game is open');
    return this.#game;
  }

  static #colour(index: number): string {
    return WORD_COLOURS[index % WORD_COLOURS.length] as string;
  }

  #markFound(found: FoundWord, justFound: boolean): void {
    const answers = this.#current().answers();
    const index = answers.words().findIndex((word) => word.id === found.word);
    const line = { start: answers.point(found.start), end: answers.point(found.end) };
    this.#board.mark(line, PlayScreen.#colour(index), justFound);
    const item = byId('play-words').querySelector<HTMLElement>(`li[data-word="${found.word}"]`);
    if (item === null || item.classList.contains('play-found')) return;
    item.classList.add('play-found');
    const said = document.createElement('span');
    said.className = 'visually-hidden';
    said.textContent = ', found';
    item.append(said);
  }

  #showCount(): void {
    const game = this.#current();
    const total = game.answers().words().length;
    byId('play-progress').textContent =
      `${game.found().length} of ${total} ${total === 1 ? 'word' : 'words'} found`;
  }

  #started(start: GridPoint): void {
    const letter = this.#current().answers().letter(start);
    this.#announce(
      `First letter ${letter}, row ${start.row + 1}, column ${start.column + 1}. Now the last letter.`,
    );
  }

  #chosen(line: ChosenLine): void {
    const game = this.#game;
    if (game === undefined || game.state() === 'finished') return;
    // The time up to this choice counts before the last word's finds the game and stops its clock.
    this.#takeTime();
    const found = game.choose(line);
    const letters = this.#board.letters(line);
    if (found === undefined) {
      // A wrong choice just gives way: the lit cells go, nothing else changes.
      log(`Play.missed [${letters}]`);
      this.#announce(`${letters} is not a word to find`);
      return;
    }
    const word = game
      .answers()
      .words()
      .find((candidate) => candidate.id === found.word);
    log(`Play.found [${word?.clue ?? ''}:${found.start}:${found.end}]`);
    this.#markFound(found, true);
    this.#showCount();
    this.#device.vibrate(FOUND_VIBRATION_MS);
    if (game.state() === 'finished') {
      this.#since = undefined;
      this.#keep();
      this.#showEnd(true);
      return;
    }
    this.#keep();
    this.#announce(`Found ${word?.clue ?? letters}. ${byId('play-progress').textContent ?? ''}.`);
  }

  /** The end of a game: the celebration (only as it happens), the time, Play again and Back. */
  #showEnd(justFinished: boolean): void {
    const game = this.#current();
    const total = game.answers().words().length;
    const time = durationText(game.elapsed());
    const words = total === 1 ? 'The word' : `All ${total} words`;
    byId('play-end-time').textContent = `${words} found in ${time}.`;
    const puzzle = this.#puzzle;
    if (puzzle) showHiddenMessage(puzzle, 'play-end-message');
    const message = puzzle?.hiddenMessage();
    const end = byId('play-end');
    end.classList.toggle('play-end-celebrating', justFinished);
    end.hidden = false;
    // The card lies over the board: the letters under it take no focus or touch while it shows.
    byId('play-board').inert = true;
    byId('play-end-title').focus({ preventScroll: true });
    log(`Play.finished [${this.#puzzle?.id() ?? ''}:${Math.round(game.elapsed())}]`);
    const reveal = message === undefined ? '' : ` The hidden message: ${message.text.trim()}`;
    this.#announce(`Well done! ${words} found in ${time}.${reveal}`);
  }

  #startAgain(): void {
    const puzzle = this.#puzzle;
    const game = this.#game;
    if (puzzle === undefined || game === undefined) return;
    log(`Play.restart [${puzzle.id()}]`);
    this.#game = PlayProgress.fresh(game.answers(), this.#grid);
    this.#since = undefined;
    this.#keep();
    this.#lay();
    this.#resume();
    this.#board.focus();
    this.#announce('Started again');
  }

  #closeRestart(): void {
    byId('play-restart').hidden = true;
    this.#board.focus();
  }

  #onMove(page: Page): void {
    if (page.id() === PlayScreen.SCREEN) {
      this.#resume();
      // Back from help, the keys go on from the letter they were on, not from the heading.
      if (this.#game?.state() === 'playing') this.#board.focus();
      return;
    }
    this.#board.cancel();
    byId('play-restart').hidden = true;
    this.#pause();
  }

  /** The clock runs while the game is on screen, unfinished, and the app is in sight. */
  #resume(): void {
    if (this.#since !== undefined || this.#game?.state() !== 'playing') return;
    if (this.#context.navigation.active().id() !== PlayScreen.SCREEN) return;
    if (document.visibilityState === 'hidden') return;
    this.#since = this.#device.now();
  }

  #pause(): void {
    if (this.#since === undefined) return;
    this.#takeTime();
    this.#since = undefined;
    this.#keep();
  }

  /** Adds the time played since the clock last started, and starts it again from now. */
  #takeTime(): void {
    if (this.#since === undefined || this.#game === undefined) return;
    const now = this.#device.now();
    this.#game.addTime(now - this.#since);
    this.#since = now;
  }

  /** Keeps the game in the preferences; a refusal is told once, and play goes on. */
  #keep(): void {
    const puzzle = this.#puzzle;
    const game = this.#game;
    if (puzzle === undefined || game === undefined) return;
    const failure = this.#preferences.setPlayProgress(puzzle.id(), game.dehydrate());
    if (failure === undefined || this.#keepFailed) return;
    this.#keepFailed = true;
    this.#context.alert.raise('This game cannot be kept on the device: its storage is full');
  }

  #announce(text: string): void {
    const status = byId('play-status');
    status.textContent = text;
  }
}
