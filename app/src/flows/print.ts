import { bindAction, bindSubmit, bindTap, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { PuzzleOutput } from '../output/puzzleoutput.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { FileSystem } from '../storage/filesystem.ts';
import { Preferences } from '../storage/preferences.ts';
import type { AppContext } from './context.ts';
import type { OutputFacilities } from './outputscreens.ts';
import { leaveOutputScreen, OutputFields, reverseFrom } from './outputscreens.ts';

/**
 * The print screen: the puzzle's title and introduction, printing the page or the solution page,
 * and the way back. A print under way is not started a second time by another press.
 */
export class PrintScreen {
  static readonly SCREEN = 'page-print';

  readonly #context: AppContext;
  readonly #facilities: OutputFacilities;
  readonly #fields: OutputFields;
  readonly #preferences: Preferences; // where a printed puzzle is noted, so a new grid is asked for first
  #printing = false;
  #job = 0; // the print under way; a report from an earlier one is let go

  constructor(context: AppContext, facilities: OutputFacilities, preferences = new Preferences()) {
    this.#context = context;
    this.#facilities = facilities;
    this.#preferences = preferences;
    this.#fields = new OutputFields('form-print', 'control-print-title', 'control-print-introduction');
  }

  /** The puzzle screen's print action: the print screen, filled from the puzzle. */
  readonly onPrint = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined) return;
    log(`Print.show [${puzzle.id()}]`);
    // A print whose dialog never reported back no longer holds the screen.
    this.#printing = false;
    this.#job += 1;
    this.#fields.fill(puzzle);
    this.#context.navigation.forward(this.#context.pages.print);
  };

  readonly onPrintTitleChange = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle !== undefined) this.#fields.applyTitle(puzzle);
  };

  readonly onPrintIntroductionChange = (): void => {
    this.#context.puzzle?.introduction(this.#fields.introduction.value);
  };

  /**
   * "Print": a titled puzzle is saved and printed. A failed save prints all the same, since the
   * print dialog would hide a message raised before it; once the dialog has closed and the puzzle
   * screen is back, the user is told that the title and introduction were not kept. Back on the
   * puzzle screen after printing, the rating prompt counts a use.
   */
  readonly onConfirmPrint = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined || !this.#fields.validate()) return;
    this.#fields.apply(puzzle);
    const print = (unsaved?: readonly [number, string]): void =>
      this.#print(puzzle, false, () => {
        this.#preferences.setOutput(puzzle.id(), 'printed');
        reverseFrom(this.#context, PrintScreen.SCREEN);
        if (unsaved !== undefined) this.#reportUnsaved(...unsaved);
        this.#context.rate.prompt();
      });
    this.#context.repository().replace(
      puzzle,
      () => {
        this.#context.recent.addRecentPuzzle(puzzle);
        print();
      },
      (code, message) => {
        log(`Print.saveFailed [${code}:${message}]`);
        print([code, message]);
      },
    );
  };

  /** "Solution": the solution page with the texts as they stand, unchecked and unsaved. */
  readonly onPrintSolution = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined) return;
    this.#print(puzzle, true, () => reverseFrom(this.#context, PrintScreen.SCREEN));
  };

  readonly onPrintBack = (): void => {
    leaveOutputScreen(this.#context, this.#fields);
  };

  /** Binds the print screen's controls and the puzzle screen's print action. */
  install(): void {
    // A top-bar icon acts on its tap, so a finger held on it shows its name instead.
    bindTap(byId('btn-print'), this.onPrint);
    bindAction(byId('btn-print-back'), this.onPrintBack);
    bindAction(byId('btn-print-solution'), this.onPrintSolution);
    bindSubmit(this.#fields.form, this.onConfirmPrint);
    this.#fields.follow(this.onPrintTitleChange, this.onPrintIntroductionChange);
  }

  /** Says that the puzzle's texts were not stored; a missing permission has its own message and help. */
  #reportUnsaved(code: number, message: string): void {
    if (code === FileSystem.NO_PERMISSION) this.#context.onFileError(code, message);
    else this.#context.alert.raise(`The title and introduction were not saved. ${message}`);
  }

  #print(puzzle: Wordsearch, solution: boolean, completion: () => void): void {
    if (this.#printing) {
      log('Print.busy');
      return;
    }
    this.#printing = true;
    this.#job += 1;
    const job = this.#job;
    const output = new PuzzleOutput(puzzle, {
      platform: this.#context.platform,
      queue: this.#context.pageQueue,
      ...this.#facilities,
    });
    const done = (): void => {
      if (job !== this.#job) return;
      this.#printing = false;
      completion();
    };
    const failed = (message: string): void => {
      if (job !== this.#job) return;
      this.#printing = false;
      this.#context.alert.raise(`Unable to print the puzzle: ${message}`);
    };
    if (solution) output.printSolution(done, failed);
    else output.print(done, failed);
  }
}

/** Wires the print screen; start-up calls it once the screens are built. */
export function installPrinting(
  context: AppContext,
  facilities: OutputFacilities,
  preferences?: Preferences,
): PrintScreen {
  const screen = new PrintScreen(context, facilities, preferences);
  screen.install();
  return screen;
}
