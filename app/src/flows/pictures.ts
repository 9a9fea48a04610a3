import { bindAction, bindSubmit, byId } from '../core/bind.ts';
import { Id } from '../core/id.ts';
import { log } from '../core/log.ts';
import type { Background, Logo, PictureKind } from '../design/picture.ts';
import { BACKGROUNDS, BuiltInPictures, LOGOS } from '../design/picture.ts';
import type { Preferences } from '../storage/preferences.ts';
import { FilePicker } from '../ui/filepicker.ts';
import type { Page } from '../ui/page.ts';
import type { AppContext } from './context.ts';
import type { StoredPicture } from './picturefile.ts';
import { BACKGROUND_LONGER_SIDE, LOGO_LONGER_SIDE, NOT_A_PICTURE, pictureToStore } from './picturefile.ts';

/** What is done with a picture the user touched in a list: the design editor sets it. */
export type PictureChosen<T> = (picture: T) => void;

/** The elements of one kind's list page and add page, by their ids. */
interface PictureScreens {
  readonly list: string;
  readonly page: (context: AppContext) => Page;
  readonly addPage: (context: AppContext) => Page;
  readonly addButton: string;
  readonly closeButton: string;
  readonly form: string;
  readonly file: string;
  readonly fileLabel: string; // the chosen file's name beside the file button
  readonly feedback: string;
  readonly preview: string;
  readonly save: string;
  readonly longerSide: number; // pixels an added picture may have on its longer side
  readonly refillOnOpen: boolean; // the logo list is filled afresh, with the chosen logo first
}

const BACKGROUND_SCREENS: PictureScreens = {
  list: 'page-background-image-list',
  page: (context) => context.pages.background,
  addPage: (context) => context.pages.addBackground,
  addButton: 'btn-add-background',
  closeButton: 'btn-cancel-add-background',
  form: 'form-add-background',
  file: 'design-add-background-image',
  fileLabel: 'design-add-background-label',
  feedback: 'design-add-background-feedback',
  preview: 'design-add-background-preview',
  save: 'button-submit-form-add-background',
  longerSide: BACKGROUND_LONGER_SIDE,
  refillOnOpen: false,
};

const LOGO_SCREENS: PictureScreens = {
  list: 'page-logo-image-list',
  page: (context) => context.pages.logo,
  addPage: (context) => context.pages.addLogo,
  addButton: 'btn-add-logo',
  closeButton: 'btn-cancel-add-logo',
  form: 'form-add-logo',
  file: 'design-add-logo-image',
  fileLabel: 'design-add-logo-label',
  feedback: 'design-add-logo-feedback',
  preview: 'design-add-logo-preview',
  save: 'button-submit-form-add-logo',
  longerSide: LOGO_LONGER_SIDE,
  refillOnOpen: true,
};

/**
 * One picture catalogue on screen: its list of tiles, the touch that chooses a picture, and the
 * add page that stores a picture from the device's files, made small first.
 */
export class PictureList<T extends Background | Logo> {
  readonly #context: AppContext;
  readonly #kind: PictureKind<T>;
  readonly #screens: PictureScreens;
  readonly #picker: FilePicker;
  readonly #builtIns: BuiltInPictures<T>;
  #onChoose: PictureChosen<T> | undefined;
  #chosenFile: { name: string; picture: StoredPicture } | undefined;
  #reading = 0; // the number of the latest file read; an older read's result is stale

  constructor(context: AppContext, kind: PictureKind<T>, screens: PictureScreens, preferences?: Preferences) {
    this.#context = context;
    this.#kind = kind;
    this.#screens = screens;
    this.#picker = new FilePicker(screens.file, screens.fileLabel);
    this.#builtIns = new BuiltInPictures(kind, () => context.repository(), preferences);
  }

  /** The data type of the list's records. */
  datatype(): string {
    return this.#kind.datatype;
  }

  /** Binds the list page's buttons and the add page's form. */
  wire(): void {
    const screens = this.#screens;
    bindAction(byId(screens.addButton), () => this.openAdd());
    bindAction(byId(screens.closeButton), () => this.#context.navigation.reverse());
    this.#picker.input().addEventListener('change', () => this.#onFileChosen());
    bindSubmit(byId(screens.form, HTMLFormElement), () => this.#onSave());
  }

  /** Sets what a touched picture is handed to; the design editor puts it into its drawer. */
  onChoose(handler: PictureChosen<T>): void {
    this.#onChoose = handler;
  }

  /**
   * Shows the list page. The logo list is first filled afresh, with the picture whose address
   * is `chosenUrl` (the open puzzle's) first and marked; the background list is kept current.
   */
  open(chosenUrl?: string): void {
    if (this.#screens.refillOnOpen) this.fill(chosenUrl);
    this.#context.navigation.forward(this.#screens.page(this.#context));
  }

  /** Empties the list and gives every stored picture a tile, the chosen one first and marked. */
  fill(chosenUrl?: string): void {
    log(`${this.#kind.name}.initialise`);
    const context = this.#context;
    this.#list().replaceChildren();
    context
      .repository()
      .getAll(
        this.#kind.datatype,
        this.#kind.rehydrate,
        (picture) => this.#addTile(picture, chosenUrl !== undefined && picture.url() === chosenUrl),
        context.onFileError,
      );
  }

  /** From now on, shows each picture of the kind that another page stores or removes. */
  followChangesElsewhere(): void {
    this.#context.repository().onChangedElsewhere((change) => {
      if (change.datatype === this.#kind.datatype) this.showChangedElsewhere(change.id);
    });
  }

  /** Shows a picture as another page left it in the store: its tile redrawn, or gone with it. */
  showChangedElsewhere(id: string): void {
    const context = this.#context;
    const repository = context.repository();
    repository.contains(
      id,
      this.#kind.datatype,
      (stored) => {
        if (!stored) {
          context.thumbs.removeThumb(this.#kind.datatype, id);
          return;
        }
        repository.getById(
          id,
          this.#kind.datatype,
          this.#kind.rehydrate,
          (picture) => {
            if (picture.id() === id) this.#addTile(picture, false);
          },
          context.onFileError,
        );
      },
      context.onFileError,
    );
  }

  /** Stores the built-in pictures in table order, each adding its tile once stored. */
  install(): void {
    this.#builtIns.install((picture) => this.#addTile(picture, false), this.#context.onFileError);
  }

  /** Stores the built-in pictures an earlier start left unstored, each adding its tile once stored. */
  complete(): void {
    this.#builtIns.complete((picture) => this.#addTile(picture, false), this.#context.onFileError);
  }

  /** The reaction to a touched tile: the picture is read and handed to the chooser. */
  choose(id: string): void {
    const context = this.#context;
    context.repository().getById(
      id,
      this.#kind.datatype,
      this.#kind.rehydrate,
      (picture) => {
        if (picture.id() !== id) return; // the file store also finds names that contain the id
        log(`${this.#kind.name}::Selected [${id}]`);
        if (this.#onChoose) this.#onChoose(picture);
        else log(`${this.#kind.name}::Selected [${id}] nothing set to receive it`);
      },
      context.onFileError,
    );
  }

  /** Opens the add page reset: no file, no name beside the file button, no preview, "Save" disabled. */
  openAdd(): void {
    const screens = this.#screens;
    this.#reading += 1;
    this.#chosenFile = undefined;
    byId(screens.form, HTMLFormElement).reset();
    this.#picker.clear();
    this.#showFeedback('');
    const preview = byId(screens.preview, HTMLImageElement);
    preview.removeAttribute('src');
    preview.alt = '';
    preview.hidden = true;
    byId(screens.save, HTMLButtonElement).disabled = true;
    this.#context.navigation.forward(screens.addPage(this.#context));
  }

  #list(): HTMLElement {
    return byId(this.#screens.list);
  }

  #addTile(picture: T, chosen: boolean): void {
    this.#context.thumbs.addThumb(picture, this.#list(), chosen, false);
  }

  #showFeedback(message: string): void {
    const screens = this.#screens;
    byId(screens.feedback).textContent = message;
    this.#picker.input().classList.toggle('is-invalid', message !== '');
  }

  #onFileChosen(): void {
    const screens = this.#screens;
    const chosen = this.#picker.chosen();
    const reading = ++this.#reading;
    this.#chosenFile = undefined;
    byId(screens.save, HTMLButtonElement).disabled = true;
    this.#showFeedback('');
    const preview = byId(screens.preview, HTMLImageElement);
    preview.hidden = true;
    if (chosen === undefined) {
      this.#picker.show('');
      return;
    }
    const { file, name } = chosen;
    this.#picker.show(name);
    pictureToStore(file, screens.longerSide).then(
      (picture) => {
        if (reading !== this.#reading) return;
        this.#chosenFile = { name, picture };
        preview.src = picture.url;
        preview.alt = name;
        preview.hidden = false;
        byId(screens.save, HTMLButtonElement).disabled = false;
        log(`${this.#kind.name}::Choose [${name}]`);
      },
      (cause: unknown) => {
        if (reading !== this.#reading) return;
        log(
          `${this.#kind.name}::Choose [${name}] refused: ${cause instanceof Error ? cause.message : String(cause)}`,
        );
        this.#showFeedback(NOT_A_PICTURE);
      },
    );
  }

  /** Stores the chosen picture under a new id and goes back to the list at once. */
  #onSave(): void {
    const chosen = this.#chosenFile;
    if (chosen === undefined) return;
    const context = this.#context;
    const { url, width, height } = chosen.picture;
    const picture = this.#kind.make({ id: Id.uniqueId(), url, label: chosen.name, width, height });
    this.#chosenFile = undefined;
    context.navigation.reverse();
    context.repository().save(
      picture,
      (stored) => {
        this.#addTile(stored, false);
        // A new picture goes last, often below the fold of a phone: bring it into view.
        this.#list().lastElementChild?.scrollIntoView({ block: 'nearest' });
      },
      context.onFileError,
    );
  }
}

/** The background list of the app. */
export function backgroundList(context: AppContext, preferences?: Preferences): PictureList<Background> {
  return new PictureList(context, BACKGROUNDS, BACKGROUND_SCREENS, preferences);
}

/** The logo list of the app. */
export function logoList(context: AppContext, preferences?: Preferences): PictureList<Logo> {
  return new PictureList(context, LOGOS, LOGO_SCREENS, preferences);
}
