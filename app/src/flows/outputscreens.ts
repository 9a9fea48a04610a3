import type { PrintService } from '../bridge/printservice.ts';
import type { ShareSheet } from '../bridge/sharesheet.ts';
import { byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { cappedTitle } from '../puzzle/title.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { hideAllSnackbars } from '../ui/snackbar.ts';
import type { AppContext } from './context.ts';
import { showPuzzleName } from './screen.ts';

/*
 * What the print and share screens have in common: the title and introduction fields, and the
 * ways back to the puzzle screen.
 */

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
    this.form = byId(formId, HTMLFormElement);
    this.title = byId(titleId, HTMLInputElement);
    this.introduction = byId(introductionId, HTMLTextAreaElement);
  }

  /** Shows the puzzle's title and introduction (its own or the default one), with no message. */
  fill(puzzle: Wordsearch): void {
    this.#checked = false;
    this.title.classList.remove(INVALID);
    // A title stored before the field's limit shows cut to it, to be kept or changed.
    this.title.value = cappedTitle(puzzle.title());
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
