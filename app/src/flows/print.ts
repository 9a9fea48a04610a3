import type { PrintService } from '../bridge/printservice.ts';
import type { ShareSheet } from '../bridge/sharesheet.ts';
import { bindAction, bindSubmit, bindTap, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { PuzzleOutput } from '../output/puzzleoutput.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { hideAllSnackbars } from '../ui/snackbar.ts';
import type { AppContext } from './context.ts';
import { showPuzzleName } from './screen.ts';

/** The platform facilities through which pages leave the app. */
export interface OutputFacilities {
  readonly printService: PrintService;
  readonly shareSheet: ShareSheet;
}

const INVALID = 'is-invalid';

/**
 * The title and introduction fields of the print or share screen. Only the title is checked, so
 * only the title is marked: once the form has been sent empty, its message stays while the title
 * is empty and goes as soon as it holds text. The introduction never shows a mark.
 */
export class OutputFields {
  readonly form: HTMLFormElement;
  readonly title: HTMLInputElement;
  readonly introduction: HTMLTextAreaElement;
  #checked = false; // the form was sent, so the title shows whether it is missing

  constructor(formId: string, titleId: string, introductionId: string) {
    this.form = byId<HTMLFormElement>(formId);
    this.title = byId<HTMLInputElement>(titleId);
    this.introduction = byId<HTMLTextAreaElement>(introductionId);
  }

  /** Shows the puzzle's title and introduction (its own or the default one), with no message. */
  fill(puzzle: Wordsearch): void {
    this.#checked = false;
    this.title.classList.remove(INVALID);
    this.title.value = puzzle.title();
    this.introduction.value = puzzle.introduction();
  }

  /** Sets the fields' texts on the puzzle. */
  apply(puzzle: Wordsearch): void {
    this.applyTitle(puzzle);
    puzzle.introduction(this.introduction.value);
  }

  /** Sets the title field's text on the puzzle, and shows it on the puzzle screen too. */
  applyTitle(puzzle: Wordsearch): void {
    puzzle.title(this.title.value);
    showPuzzleName(puzzle);
  }

  /** True when the form may be sent; otherwise the message under the empty title shows. */
  validate(): boolean {
    const valid = this.title.checkValidity();
    this.#checked = !valid;
    this.title.classList.toggle(INVALID, !valid);
    return valid;
  }

  /** Sets each field's text on the puzzle as it is edited, so the edit holds whichever button follows. */
  follow(onTitle: () => void, onIntroduction: () => void): void {
    // On "input" rather than "change": a touch on a button keeps the focus in the field, so the
    // change would come only after the screen has gone.
    this.title.addEventListener('input', () => {
      if (this.#checked) this.title.classList.toggle(INVALID, !this.title.checkValidity());
      onTitle();
    });
    this.introduction.addEventListener('input', onIntroduction);
  }
}

/** Goes back from an output screen only while it is still the one shown. */
export function reverseFrom(context: AppContext, screen: string): void {
  if (context.navigation.active().id() === screen) context.navigation.reverse();
  else log(`Navigation.reverse [${screen} already left]`);
}

/** Keeps the fields' texts with the puzzle, saves it and goes back at once, without waiting for the save. */
export function leaveOutputScreen(context: AppContext, fields: OutputFields): void {
  const puzzle = context.puzzle;
  if (puzzle !== undefined) {
    fields.apply(puzzle);
    context.repository().replace(puzzle, () => context.recent.addRecentPuzzle(puzzle), context.onFileError);
  }
  hideAllSnackbars();
  context.navigation.reverse();
}

/**
 * The print screen: the puzzle's title and introduction, printing the page or the solution page,
 * and the way back. A print under way is not started a second time by another press.
 */
export class PrintScreen {
  static readonly SCREEN = 'page-print';

  readonly #context: AppContext;
  readonly #facilities: OutputFacilities;
  readonly #fields: OutputFields;
  #printing = false;
  #job = 0; // the print under way; a report from an earlier one is let go

  constructor(context: AppContext, facilities: OutputFacilities) {
    this.#context = context;
    this.#facilities = facilities;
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
   * "Print": a titled puzzle is saved and printed. A failed save prints all the same and says
   * nothing, since the print dialog would hide the message. Back on the puzzle screen after
   * printing, the rating prompt counts a use.
   */
  readonly onConfirmPrint = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined || !this.#fields.validate()) return;
    this.#fields.apply(puzzle);
    const print = (): void =>
      this.#print(puzzle, false, () => {
        reverseFrom(this.#context, PrintScreen.SCREEN);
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
        print();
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

  #print(puzzle: Wordsearch, solution: boolean, completion: () => void): void {
    if (this.#printing) {
      log('Print.busy');
      return;
    }
    this.#printing = true;
    this.#job += 1;
    const job = this.#job;
    const output = new PuzzleOutput(puzzle, { platform: this.#context.platform, ...this.#facilities });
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
export function installPrinting(context: AppContext, facilities: OutputFacilities): PrintScreen {
  const screen = new PrintScreen(context, facilities);
  screen.install();
  return screen;
}
