import { Dropdown } from 'bootstrap';
import { bindAction, byId } from '../core/bind.ts';
import { Id } from '../core/id.ts';
import { error, log } from '../core/log.ts';
import type { Design } from '../design/design.ts';
import type { Format } from '../design/format.ts';
import { copyFormat } from '../design/format.ts';
import { PuzzleOutput } from '../output/puzzleoutput.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import type { ColourPicker } from '../ui/colourpicker.ts';
import { colourPicker } from '../ui/colourpicker.ts';
import { Snackbar } from '../ui/snackbar.ts';
import type { AppContext } from './context.ts';
import type { DrawerValues } from './designchanges.ts';
import { applyDrawerValues } from './designchanges.ts';
import type { DrawerName } from './designdrawers.ts';
import { DESIGN_DRAWERS, DesignDrawers } from './designdrawers.ts';
import type { Designs } from './designs.ts';
import { DesignSaveAs } from './designsave.ts';

const PREVIEW = 'page-design-image';
const MENU = 'btn-design-menu';
const RESET = 'btn-design-restore-defaults';

/** The three undo bars of the design editor. */
export interface UndoBars {
  readonly resetDefaults: Snackbar;
  readonly setAsDefault: Snackbar;
  readonly designApply: Snackbar;
}

/**
 * The design editor: the preview of the open puzzle's page, the menu of the design page, the
 * five drawers, and the design actions. Every change is written into the puzzle's format, stored
 * with the puzzle at once, shown in the preview and offered for undo.
 */
export class DesignEditor {
  readonly #context: AppContext;
  /** Its message bars, each offering to undo the last change of its kind. */
  readonly undoBars: UndoBars = {
    resetDefaults: new Snackbar('snackbar-design-restore-defaults-undo'),
    setAsDefault: new Snackbar('snackbar-design-set-as-default-undo'),
    designApply: new Snackbar('snackbar-design-apply-undo'),
  };
  readonly #designs: Designs;
  readonly #drawers: DesignDrawers;
  readonly #saveAs: DesignSaveAs;
  #currentDesign: Format | undefined; // the format at entry, which Reset Changes goes back to
  #designHasChanged = false;
  #previousDesign: Format | undefined; // the format before the last change, load or reset; Undo's target
  #previousDefaultFormat: Format | undefined; // the default before the last Set Design as Default
  #previewsMaking = 0; // previews asked for and not yet shown; the backdrop stays while any is

  constructor(context: AppContext, designs: Designs, picker: ColourPicker = colourPicker) {
    this.#context = context;
    this.#designs = designs;
    this.#saveAs = new DesignSaveAs(context, designs.catalogue);
    this.#drawers = new DesignDrawers(picker, {
      format: () => this.#context.puzzle?.format(),
      closed: (values) => this.onDrawerClosed(values),
      chooseBackground: () => this.#designs.backgrounds.open(),
      // The list marks the logo the drawer holds, which may be one just chosen and not yet applied.
      chooseLogo: () => this.#designs.logos.open(this.#drawers.logoUrl()),
    });
  }

  /** Binds the Design buttons, the menu, the drawers, the undo bars and the list pages' choices. */
  wire(): void {
    const context = this.#context;
    document.querySelectorAll('.btn-design').forEach((button) => bindAction(button, () => this.enter()));
    byId(MENU).addEventListener('show.bs.dropdown', () => this.#enableReset());
    for (const [name, { entry }] of Object.entries(DESIGN_DRAWERS) as [DrawerName, { entry: string }][]) {
      bindAction(byId(entry), () => this.#fromMenu(() => this.#drawers.open(name)));
    }
    bindAction(byId('btn-design-load'), () => this.#fromMenu(() => this.#designs.designList.open()));
    bindAction(byId('btn-design-save-as'), () => this.#fromMenu(() => this.#saveAs.open()));
    bindAction(byId('btn-design-set-as-default'), () => this.#fromMenu(() => this.onSetAsDefault()));
    bindAction(byId(RESET), () => this.#fromMenu(() => this.onDesignReset()));
    document
      .querySelectorAll('.btn-design-apply-undo')
      .forEach((button) => bindAction(button, () => this.onApplyUndo()));
    document
      .querySelectorAll('.btn-design-set-as-default-undo')
      .forEach((button) => bindAction(button, () => this.onSetAsDefaultUndo()));
    this.#drawers.wire();
    this.#saveAs.wire();
    this.#designs.designList.onApply((design) => this.onApplyDesign(design));
    this.#designs.backgrounds.onChoose((picture) => {
      this.#drawers.takeBackground(picture);
      this.#backToDesignPage(context.pages.background.id());
    });
    this.#designs.logos.onChoose((picture) => {
      this.#drawers.takeLogo(picture);
      this.#backToDesignPage(context.pages.logo.id());
    });
    // Whichever way the user comes back from a list page (a tile, its close button, the device's
    // back action), the drawer that sent them there opens again with what it held.
    context.navigation.onMove((page) => {
      if (page.id() === context.pages.design.id() && this.#drawers.suspended()) this.#drawers.resume();
      if (!this.#onEditorScreen()) this.#endUndoBars();
    });
  }

  /** The "Design" button of the print or share screen: the preview is made, then the design page shown. */
  enter(): void {
    const context = this.#context;
    const puzzle = context.puzzle;
    if (puzzle === undefined) return;
    log(`Design.enter [${puzzle.id()}:${puzzle.format().id}]`);
    this.#designHasChanged = false;
    this.#currentDesign = copyFormat(puzzle.format());
    // What Undo would put back belongs to the last visit, perhaps to another puzzle.
    this.#previousDesign = undefined;
    this.updatePreview(() => context.navigation.forward(context.pages.design));
  }

  /**
   * Shows the open puzzle's page in the preview, behind the backdrop that blocks every touch while
   * the page is made; the follow-up runs once it is shown.
   */
  updatePreview(followUp?: () => void): void {
    const context = this.#context;
    const puzzle = context.puzzle;
    if (puzzle === undefined) return;
    log('Design.update');
    this.#previewsMaking += 1;
    context.showBackdrop();
    const made = (): void => {
      this.#previewsMaking -= 1;
      if (this.#previewsMaking === 0) context.hideBackdrop();
    };
    const output = new PuzzleOutput(puzzle, {
      platform: context.platform,
      printService: context.facilities.printService,
      shareSheet: context.facilities.shareSheet,
      queue: context.pageQueue,
    });
    output.toImage(
      (image) => {
        byId(PREVIEW, HTMLImageElement).src = image;
        made();
        log('Design.updated');
        followUp?.();
      },
      (message) => {
        // The editor stays usable: the last preview stays up and the user is told why.
        error(`Design.update [${message}]`);
        made();
        context.alert.raise(`Unable to show the page: ${message}`);
        followUp?.();
      },
    );
  }

  /** A drawer closed: every group that differs is written, and the change stored and shown. */
  onDrawerClosed(values: DrawerValues): void {
    const puzzle = this.#context.puzzle;
    if (puzzle === undefined) return;
    const before = applyDrawerValues(puzzle, values);
    if (before === undefined) {
      log('Design.unchanged');
      return;
    }
    this.#previousDesign = before;
    // An edited design is no longer the design it came from.
    puzzle.formatId(Id.uniqueId());
    this.#store(puzzle, () => {
      this.#designHasChanged = true;
      this.updatePreview(() => this.#showOnly(this.undoBars.designApply, puzzle));
    });
  }

  /** "Undo" of "Puzzle design updated" and "Puzzle design reset": the format before the last change. */
  onApplyUndo(): void {
    const puzzle = this.#context.puzzle;
    const previous = this.#previousDesign;
    if (puzzle === undefined || previous === undefined) return;
    log('Design.applyUndo');
    puzzle.format(copyFormat(previous));
    this.#store(puzzle, () => {
      this.#designHasChanged = true;
      this.undoBars.designApply.hide();
      this.undoBars.resetDefaults.hide();
      this.updatePreview();
    });
  }

  /** Reset Changes: the format the puzzle had when the editor was entered. */
  onDesignReset(): void {
    const puzzle = this.#context.puzzle;
    const entry = this.#currentDesign;
    if (puzzle === undefined || entry === undefined) return;
    log('Design.onDesignReset');
    this.#previousDesign = copyFormat(puzzle.format());
    puzzle.format(copyFormat(entry));
    this.#store(puzzle, () => {
      this.#designHasChanged = false;
      this.updatePreview(() => this.#showOnly(this.undoBars.resetDefaults, puzzle));
    });
  }

  /** A design touched in the design list: the puzzle takes a copy of its format, carrying its id. */
  onApplyDesign(design: Design): void {
    const context = this.#context;
    const puzzle = context.puzzle;
    if (puzzle === undefined) return;
    log(`Design.apply [${design.id()}]`);
    this.#previousDesign = copyFormat(puzzle.format());
    puzzle.format(design.format());
    this.#store(puzzle, () => {
      this.#designHasChanged = true;
      this.updatePreview(() => {
        this.#backToDesignPage(context.pages.designList.id());
        this.#showOnly(this.undoBars.designApply, puzzle);
      });
    });
  }

  /** Set Design as Default: the puzzle's design becomes the one new puzzles get. */
  onSetAsDefault(): void {
    const context = this.#context;
    const puzzle = context.puzzle;
    if (puzzle === undefined) return;
    const catalogue = this.#designs.catalogue;
    this.#previousDefaultFormat = catalogue.getDefaultFormat();
    catalogue.setAsDefault(
      copyFormat(puzzle.format()),
      () => this.#offerUndo(this.undoBars.setAsDefault, puzzle),
      (_code, message) => context.alert.raise(`Failed to set default format. ${message}`),
    );
  }

  /** "Undo" of "Default design updated": the default before it, again. */
  onSetAsDefaultUndo(): void {
    const context = this.#context;
    const previous = this.#previousDefaultFormat;
    if (previous === undefined) return;
    log(`Design.undoSetAsDefault [${previous.id}]`);
    this.#designs.catalogue.setAsDefault(
      copyFormat(previous),
      () => {
        this.undoBars.setAsDefault.hide();
        context.alert.raise('Previous default restored');
      },
      (_code, message) => context.alert.raise(`Failed to undo default format. ${message}`),
    );
  }

  /** Whether the design was changed since the editor was entered. */
  designHasChanged(): boolean {
    return this.#designHasChanged;
  }

  /** Replaces the stored puzzle; once stored, refreshes its tile and goes on. Failures reach the shell. */
  #store(puzzle: Wordsearch, stored: () => void): void {
    const context = this.#context;
    context.repository().replace(
      puzzle,
      () => {
        stored();
        context.recent.addRecentPuzzle(puzzle);
      },
      context.onFileError,
    );
  }

  /** Shows one undo bar; the other design bar goes, since its Undo would now undo something else. */
  #showOnly(bar: Snackbar, puzzle: Wordsearch): void {
    const { designApply, resetDefaults } = this.undoBars;
    if (bar !== designApply) designApply.hide();
    if (bar !== resetDefaults) resetDefaults.hide();
    this.#offerUndo(bar, puzzle);
  }

  /**
   * Shows an undo bar for a change to the puzzle, unless the user has left the editor's screens
   * (or moved on to another puzzle) while the change was being stored and shown: an Undo offered
   * there would change a page no longer in sight.
   */
  #offerUndo(bar: Snackbar, puzzle: Wordsearch): void {
    if (this.#onEditorScreen() && this.#context.puzzle === puzzle) bar.show();
    else log(`Design.undoDropped [${bar.id()}]`);
  }

  /** Whether the page shown is one of the editor's: the design page and the lists it opens. */
  #onEditorScreen(): boolean {
    const { pages, navigation } = this.#context;
    const editorPages = [
      pages.design,
      pages.designList,
      pages.background,
      pages.addBackground,
      pages.logo,
      pages.addLogo,
    ];
    const shown = navigation.active().id();
    return editorPages.some((page) => page.id() === shown);
  }

  /** The user left the editor: its undo bars go with it, their changes kept. */
  #endUndoBars(): void {
    for (const bar of Object.values(this.undoBars) as Snackbar[]) {
      if (bar.visible()) bar.hide();
    }
  }

  /** Back to the design page from a list page, unless the user has already left it. */
  #backToDesignPage(from: string): void {
    const navigation = this.#context.navigation;
    if (navigation.active().id() === from) navigation.reverse();
    else log(`Design.back [${from} already left]`);
  }

  /** A menu entry: the menu closes first, as a touch on an entry never reaches the menu itself. */
  #fromMenu(action: () => void): void {
    Dropdown.getInstance(byId(MENU))?.hide();
    action();
  }

  /** Reset Changes is offered only once the design was changed. */
  #enableReset(): void {
    byId(RESET, HTMLButtonElement).disabled = !this.#designHasChanged;
  }
}

/** Builds the design editor and binds its controls: start-up runs this once. */
export function installDesignEditor(context: AppContext, designs: Designs): DesignEditor {
  const editor = new DesignEditor(context, designs);
  editor.wire();
  return editor;
}
