import { bindAction, bindSubmit, bindTap, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import type { KeyLayout } from '../output/classpackoutput.ts';
import { ClassPackOutput } from '../output/classpackoutput.ts';
import type { PackGrids } from '../puzzle/classpack.ts';
import { ClassPackBuild, PACK_SHEETS, packSheets, sheetCount, sheetDefinition } from '../puzzle/classpack.ts';
import { cappedTitle } from '../puzzle/title.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import type { AppContext } from './context.ts';
import type { OutputFacilities } from './outputscreens.ts';
import { reverseFrom } from './outputscreens.ts';

const INVALID = 'is-invalid';

/** What the pack is made for once its pages are ready. */
type Delivery = 'print' | 'share';

/** What the user is told once a pack with sheets left out has been made. */
export function leftOutMessage(made: number, asked: number, grids: PackGrids): string {
  const missing = asked - made;
  const sheets = (count: number): string => `${count} ${count === 1 ? 'sheet' : 'sheets'}`;
  const why =
    grids.failed > 0 && grids.repeated === 0
      ? `could not be built by the puzzle service`
      : grids.failed === 0
        ? `would have repeated another sheet's grid: these words leave room for no more different grids`
        : `could not be built, or would have repeated another sheet's grid`;
  return `The class pack has ${sheets(made)}, not ${asked}: ${sheets(missing)} ${why}.`;
}

/**
 * The class pack screen: a title, the number of sheets and how the answer keys are laid out,
 * then, on Print or Share, every sheet's grid built by the service with a progress bar and a
 * Cancel (Escape too), the pages composed, and the one PDF printed or shared as a puzzle is. The
 * puzzle itself is not changed or saved; the sheets are never stored.
 */
export class ClassPackScreen {
  static readonly SCREEN = 'page-class-pack';

  readonly #context: AppContext;
  readonly #facilities: OutputFacilities;
  readonly #form = byId('form-class-pack', HTMLFormElement);
  readonly #title = byId('control-pack-title', HTMLInputElement);
  readonly #count = byId('control-pack-sheets', HTMLInputElement);
  readonly #keys = byId('control-pack-keys', HTMLSelectElement);
  readonly #choices = byId('pack-choices', HTMLFieldSetElement);
  readonly #actions = byId('pack-actions');
  readonly #progress = byId('pack-progress');
  readonly #progressText = byId('pack-progress-text');
  readonly #progressBar = byId('pack-progress-bar');
  readonly #progressFill = byId('pack-progress-fill');
  readonly #status = byId('pack-progress-status');
  readonly #cancelButton = byId('btn-pack-cancel', HTMLButtonElement);
  #build: ClassPackBuild | undefined;
  #output: ClassPackOutput | undefined;

  constructor(context: AppContext, facilities: OutputFacilities) {
    this.#context = context;
    this.#facilities = facilities;
  }

  /** The puzzle screen's menu entry: the pack screen, its title from the puzzle's. */
  readonly onClassPack = (): void => {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined) return;
    log(`ClassPack.show [${puzzle.id()}]`);
    this.#title.value = cappedTitle(puzzle.title());
    this.#title.classList.remove(INVALID);
    this.#count.classList.remove(INVALID);
    this.#showProgress(false);
    this.#context.navigation.forward(this.#context.pages.classPack);
  };

  /** Whether a pack is being made. */
  running(): boolean {
    return this.#build !== undefined || this.#output !== undefined;
  }

  /** Stops the pack being made: no request goes out after this, and no file is made. */
  readonly onCancel = (): void => {
    if (!this.running()) return;
    log('ClassPack.cancelled');
    this.#stop();
    this.#announce('The class pack was cancelled');
    this.#showProgress(false);
    this.#count.focus();
  };

  readonly onBack = (): void => {
    this.onCancel();
    reverseFrom(this.#context, ClassPackScreen.SCREEN);
  };

  /** Binds the screen's controls and the puzzle screen's menu entry. */
  install(): void {
    bindTap(byId('btn-class-pack'), this.onClassPack);
    bindAction(byId('btn-class-pack-back'), this.onBack);
    bindAction(byId('btn-pack-print'), () => this.#make('print'));
    bindSubmit(this.#form, () => this.#make('share'));
    bindAction(this.#cancelButton, this.onCancel);
    for (const field of [this.#title, this.#count])
      field.addEventListener('input', () => {
        if (field.classList.contains(INVALID)) field.classList.toggle(INVALID, !this.#valid(field));
      });
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && this.running() && this.#shown()) {
        event.preventDefault();
        this.onCancel();
      }
    });
    // Leaving the screen by any way (the device's Back, say) gives the pack up.
    this.#context.navigation.onMove((page) => {
      if (page.id() !== ClassPackScreen.SCREEN) this.onCancel();
    });
  }

  #shown(): boolean {
    return this.#context.navigation.active().id() === ClassPackScreen.SCREEN;
  }

  #valid(field: HTMLInputElement): boolean {
    if (field === this.#count) return sheetCount(field.value) !== undefined;
    return field.checkValidity();
  }

  #make(delivery: Delivery): void {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined || this.running()) return;
    const fields = [this.#title, this.#count];
    for (const field of fields) field.classList.toggle(INVALID, !this.#valid(field));
    const wrong = fields.find((field) => !this.#valid(field));
    if (wrong !== undefined) {
      wrong.focus();
      return;
    }
    const count = sheetCount(this.#count.value) ?? PACK_SHEETS.first;
    const layout: KeyLayout = this.#keys.value === 'four' ? 'four' : 'one';
    const title = this.#title.value;
    log(`ClassPack.make [${count}:${layout}:${delivery}]`);
    this.#context.clearAlert();
    this.#showProgress(true);
    this.#setProgress(0, count, `Building grid 0 of ${count}`);
    this.#announce(`Building ${count} grids`);
    const build = new ClassPackBuild(this.#context.factory, sheetDefinition(puzzle), count);
    this.#build = build;
    build.start(
      (settled, total) => this.#setProgress(settled, total, `Building grid ${settled} of ${total}`),
      (grids) => {
        if (this.#build !== build) return;
        this.#build = undefined;
        this.#compose(puzzle, title, count, layout, delivery, grids);
      },
    );
  }

  #compose(
    puzzle: Wordsearch,
    title: string,
    count: number,
    layout: KeyLayout,
    delivery: Delivery,
    grids: PackGrids,
  ): void {
    if (grids.grids.length === 0) {
      this.#showProgress(false);
      this.#context.alert.raise(
        `The class pack could not be made: ${grids.failure ?? 'the puzzle service built no grid'}`,
        grids.failureHelp,
      );
      return;
    }
    const sheets = packSheets(puzzle, grids.grids, title);
    const made = sheets.length;
    const output = new ClassPackOutput(sheets, layout, {
      platform: this.#context.platform,
      queue: this.#context.pageQueue,
      ...this.#facilities,
    });
    this.#output = output;
    this.#announce('Making the pages');
    const progress = (composed: number, total: number): void =>
      this.#setProgress(composed, total, `Making page ${composed} of ${total}`);
    const finished = (): void => {
      if (this.#output !== output) return;
      this.#output = undefined;
      this.#showProgress(false);
      reverseFrom(this.#context, ClassPackScreen.SCREEN);
      if (made < count) this.#context.alert.raise(leftOutMessage(made, count, grids));
      this.#context.rate.prompt();
    };
    const failed = (message: string): void => {
      if (this.#output !== output) return;
      this.#output = undefined;
      this.#showProgress(false);
      this.#context.alert.raise(`Unable to make the class pack: ${message}`);
    };
    if (delivery === 'print') output.print(finished, failed, progress);
    else output.share(finished, failed, progress);
  }

  #stop(): void {
    this.#build?.cancel();
    this.#build = undefined;
    this.#output?.cancel();
    this.#output = undefined;
  }

  /** Shows the progress in place of the choices, or the choices again. */
  #showProgress(shown: boolean): void {
    const hadFocus = this.#progress.contains(document.activeElement);
    this.#choices.disabled = shown;
    // The pack's own Cancel stands in for the screen's buttons while it is made.
    this.#actions.hidden = shown;
    this.#progress.hidden = !shown;
    if (shown) this.#cancelButton.focus();
    else if (hadFocus) this.#count.focus();
  }

  #setProgress(done: number, total: number, text: string): void {
    const percent = total > 0 ? Math.round((100 * done) / total) : 0;
    this.#progressText.textContent = text;
    this.#progressBar.setAttribute('aria-valuenow', String(percent));
    this.#progressBar.setAttribute('aria-valuetext', text);
    this.#progressFill.style.width = `${percent}%`;
  }

  #announce(text: string): void {
    this.#status.textContent = text;
  }
}

/** Wires the class pack screen; start-up calls it once the screens are built. */
export function installClassPack(context: AppContext, facilities: OutputFacilities): ClassPackScreen {
  const screen = new ClassPackScreen(context, facilities);
  screen.install();
  return screen;
}
