import { bindAction, bindSubmit, bindTap, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { PuzzleOutput } from '../output/puzzleoutput.ts';
import { Preferences } from '../storage/preferences.ts';
import type { AppContext } from './context.ts';
import type { OutputFacilities } from './outputscreens.ts';
import { leaveOutputScreen, OutputFields, reverseFrom } from './outputscreens.ts';

/**
 * The share screen: the puzzle's title and introduction, the kind of file to share ("PDF" or
 * "Image") and whether a PDF carries the answer key (both kept between visits), and the way back.
 * Sharing covers the screen until it is over.
 */
export class ShareScreen {
  static readonly SCREEN = 'page-share';

  readonly #context: AppContext;
  readonly #facilities: OutputFacilities;
  readonly #fields: OutputFields;
  readonly #kind: HTMLSelectElement;
  readonly #answers: HTMLInputElement;
  readonly #preferences: Preferences; // where a shared puzzle is noted, so a new grid is asked for first

  constructor(context: AppContext, facilities: OutputFacilities, preferences = new Preferences()) {
    this.#context = context;
    this.#facilities = facilities;
    this.#preferences = preferences;
    this.#fields = new OutputFields('form-share', 'control-share-title', 'control-share-introduction');
    this.#kind = byId('control-share-type', HTMLSelectElement);
    this.#answers = byId('control-share-answers', HTMLInputElement);
  }

  /** The puzzle screen's share action: the share screen, filled from the puzzle. */
  readonly onShare = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined) return;
    log(`Share.show [${puzzle.id()}]`);
    this.#fields.fill(puzzle);
    this.#context.navigation.forward(this.#context.pages.share);
  };

  readonly onShareTitleChange = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle !== undefined) this.#fields.applyTitle(puzzle);
  };

  readonly onShareIntroductionChange = (): void => {
    this.#context.puzzle?.introduction(this.#fields.introduction.value);
  };

  /**
   * "Share": a titled puzzle is saved, then shared as the chosen kind behind the backdrop. A save
   * that fails is reported and the screen stays; so does a page that cannot be made.
   */
  readonly onShareSubmit = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined || !this.#fields.validate()) return;
    this.#fields.apply(puzzle);
    const kind = this.#kind.value;
    const answers = this.#answers.checked;
    const context = this.#context;
    context.showBackdrop();
    context.repository().replace(
      puzzle,
      () => {
        context.recent.addRecentPuzzle(puzzle);
        const output = new PuzzleOutput(puzzle, {
          platform: context.platform,
          queue: context.pageQueue,
          ...this.#facilities,
        });
        output.share(
          kind,
          () => {
            this.#preferences.setOutput(puzzle.id(), 'shared');
            context.hideBackdrop();
            reverseFrom(context, ShareScreen.SCREEN);
            context.rate.prompt();
          },
          (message) => {
            context.hideBackdrop();
            context.alert.raise(`Unable to share the puzzle: ${message}`);
          },
          answers,
        );
      },
      (code, message) => {
        context.onFileError(code, message);
        context.hideBackdrop();
      },
    );
  };

  readonly onShareBack = (): void => {
    leaveOutputScreen(this.#context, this.#fields);
  };

  /** Binds the share screen's controls and the puzzle screen's share action. */
  install(): void {
    // A top-bar icon acts on its tap, so a finger held on it shows its name instead.
    bindTap(byId('btn-share'), this.onShare);
    bindAction(byId('btn-share-back'), this.onShareBack);
    bindSubmit(this.#fields.form, this.onShareSubmit);
    this.#fields.follow(this.onShareTitleChange, this.onShareIntroductionChange);
  }
}

/** Wires the share screen; start-up calls it once the screens are built. */
export function installSharing(
  context: AppContext,
  facilities: OutputFacilities,
  preferences?: Preferences,
): ShareScreen {
  const screen = new ShareScreen(context, facilities, preferences);
  screen.install();
  return screen;
}
