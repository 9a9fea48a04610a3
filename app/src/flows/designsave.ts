import { Modal } from 'bootstrap';
import { bindAction, bindSubmit, byId } from '../core/bind.ts';
import { Id } from '../core/id.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import type { DesignCatalogue } from '../design/catalogue.ts';
import type { Design } from '../design/design.ts';
import { copyFormat } from '../design/format.ts';
import type { AppContext } from './context.ts';

const SAVE_AS = 'modal-design-save-as';
const OVERWRITE = 'modal-design-save-overwrite';
const FORM = 'form-design-save-as';
const NAME = 'control-design-name';
const VALIDATED = 'was-validated';
const NAME_MISSING = 'You must specify a design name';
const FAILED = 'Failed to save design. ';

/** Shows a dialog once any other dialog has finished sliding away, so two never overlap. */
function showAfter(hiding: HTMLElement, next: HTMLElement): void {
  if (hiding.classList.contains('show')) {
    hiding.addEventListener('hidden.bs.modal', () => Modal.getOrCreateInstance(next).show(), { once: true });
    Modal.getOrCreateInstance(hiding).hide();
  } else {
    Modal.getOrCreateInstance(next).show();
  }
}

/**
 * Save Design As: the open puzzle's design stored under a name the user types. A new name makes a
 * new design; a name a design already has (letter case included) asks first, then replaces that
 * design under its own id. The puzzle then carries the saved design's format.
 */
export class DesignSaveAs {
  readonly #context: AppContext;
  readonly #catalogue: DesignCatalogue;
  #formatId = ''; // the id of the format the dialog opened with; the save does not use it
  #overwriting: Design | undefined; // the design that "Yes" replaces, as it was found
  #saving = false;

  constructor(context: AppContext, catalogue: DesignCatalogue) {
    this.#context = context;
    this.#catalogue = catalogue;
  }

  wire(): void {
    bindSubmit(byId(FORM, HTMLFormElement), () => this.onSave());
    const dialog = byId(SAVE_AS);
    dialog.addEventListener('shown.bs.modal', () => byId(NAME, HTMLInputElement).focus());
    byId(NAME, HTMLInputElement).addEventListener('input', () => this.#markBlank(false));
    bindAction(byId('btn-design-save-overwrite-cancel'), () => this.onOverwriteNo());
    bindAction(byId('btn-design-save-overwrite-confirm'), () => this.onOverwriteYes());
  }

  /** Opens the dialog with the name of the puzzle's design in its field. */
  open(): void {
    const format = this.#context.puzzle?.format();
    if (format === undefined) return;
    this.#formatId = format.id;
    log(`Design.saveAs [${this.#formatId}:${format.name}]`);
    byId(NAME, HTMLInputElement).value = format.name;
    this.#markBlank(false);
    byId(FORM).classList.remove(VALIDATED);
    Modal.getOrCreateInstance(byId(SAVE_AS)).show();
  }

  /** "Save": a blank name shows its message; otherwise a new name is stored, a known one asks to overwrite. */
  onSave(): void {
    const context = this.#context;
    const puzzle = context.puzzle;
    const name = byId(NAME, HTMLInputElement).value;
    if (name.trim() === '') {
      this.#markBlank(true);
      byId(FORM).classList.add(VALIDATED);
      return;
    }
    if (puzzle === undefined || this.#saving) return;
    log(`Design.saveAs [${name}]`);
    const format = copyFormat(puzzle.format(), Id.uniqueId(), name);
    this.#store(SAVE_AS, `${name} design saved`, (onComplete, onFailure) =>
      this.#catalogue.createNamed(
        format,
        onComplete,
        (existing) => {
          this.#saving = false;
          this.#overwriting = existing;
          byId('modal-design-save-overwrite-text').textContent = `A design named ${name} already exists.`;
          showAfter(byId(SAVE_AS), byId(OVERWRITE));
        },
        onFailure,
      ),
    );
  }

  /** "No": back to Save As, the typed name still in its field. */
  onOverwriteNo(): void {
    this.#overwriting = undefined;
    showAfter(byId(OVERWRITE), byId(SAVE_AS));
  }

  /**
   * "Yes": the design of that name is replaced, under its own id. It keeps its default mark, so
   * overwriting the default design leaves it the default, in its new form.
   */
  onOverwriteYes(): void {
    const puzzle = this.#context.puzzle;
    const replaced = this.#overwriting;
    if (puzzle === undefined || replaced === undefined || this.#saving) return;
    const name = byId(NAME, HTMLInputElement).value;
    const format = copyFormat(puzzle.format(), replaced.id(), name);
    this.#store(OVERWRITE, `${name} design updated`, (onComplete, onFailure) =>
      this.#catalogue.overwrite(replaced, format, onComplete, onFailure),
    );
  }

  /**
   * Stores a design through the catalogue; once stored the dialog closes and the puzzle takes the
   * design's format and is saved. A failure leaves the dialog open.
   */
  #store(dialog: string, done: string, store: (onComplete: Done<Design>, onFailure: Failed) => void): void {
    const context = this.#context;
    this.#saving = true;
    store(
      (design) => {
        this.#saving = false;
        this.#overwriting = undefined;
        Modal.getOrCreateInstance(byId(dialog)).hide();
        const puzzle = context.puzzle;
        if (puzzle !== undefined) {
          puzzle.format(design.format());
          context
            .repository()
            .save(puzzle, (saved) => context.recent.addRecentPuzzle(saved), context.onFileError);
        }
        context.alert.raise(done);
      },
      (_code, message) => {
        this.#saving = false;
        context.alert.raise(FAILED + message);
      },
    );
  }

  #markBlank(blank: boolean): void {
    byId(NAME, HTMLInputElement).setCustomValidity(blank ? NAME_MISSING : '');
  }
}
