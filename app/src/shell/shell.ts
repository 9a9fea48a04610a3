import { Dropdown, Offcanvas } from 'bootstrap';
import type { Factory } from '../puzzle/factory.ts';
import type { Server } from '../puzzle/server.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { RecentPuzzles } from '../puzzle/recent.ts';
import { MultiSelect } from '../ui/multiselect.ts';
import { Thumbs } from '../ui/thumbs.ts';
import { Alert } from './alert.ts';
import type { Backdrop, BuildModal } from './buildmodal.ts';
import { byId } from '../core/bind.ts';
import { events } from '../core/events.ts';
import { log } from '../core/log.ts';
import { Navigation } from './navigation.ts';
import { Page } from './page.ts';
import { Snackbar } from './snackbar.ts';

/** The store's code for a refused permission; every quota failure is reported under it too. */
const NO_PERMISSION = 1;

/** The page objects of the fixed screens. */
export const homePage = new Page('page-home');
export const wordsPage = new Page('page-words');
export const wordsUpdatePage = new Page('page-update-words');
export const wordsImportPage = new Page('page-import-wordlist');
export const printPage = new Page('page-print');
export const designListPage = new Page('page-desgn-list');
export const designPage = new Page('page-design');
export const sharePage = new Page('page-share');
export const contactPage = new Page('page-contact');
export const infoPage = new Page('page-info');
export const helpPage = new Page('page-help');
export const backgroundPage = new Page('page-background');
export const addBackgroundPage = new Page('page-add-background');
export const logoPage = new Page('page-logo');
export const addLogoPage = new Page('page-add-logo');

export const navigation = new Navigation(homePage);
export const alert = new Alert();

/** The group selection shared by every saved-item list, and the lists themselves. */
export const multiSelect = new MultiSelect(navigation, events);
export const recent = new RecentPuzzles(multiSelect);
export const thumbs = new Thumbs(multiSelect);

export const undoResetDefaults = new Snackbar('snackbar-design-restore-defaults-undo');
export const undoSetAsDefault = new Snackbar('snackbar-design-set-as-default-undo');
export const undoDesignApply = new Snackbar('snackbar-design-apply-undo');

/** The rating prompt as the side drawer and the print and share flows use it. */
export interface RatingPrompt {
  /** Counts a use; the platform invites the user only when its own conditions are met. */
  prompt(): void;
  /** Invites the user to rate the app at once. */
  promptNow(): void;
}

/**
 * What the shell holds for the life of the app besides its pages: the two service clients,
 * given at start-up once the platform is known, the current puzzle, which the flows replace, and
 * the rating prompt once it has been made.
 */
export const shared: {
  factory: Factory | undefined;
  server: Server | undefined;
  puzzle: Wordsearch | undefined;
  buildModal: BuildModal | undefined;
  backdrop: Backdrop | undefined;
  rate: RatingPrompt | undefined;
} = {
  factory: undefined,
  server: undefined,
  puzzle: undefined,
  buildModal: undefined,
  backdrop: undefined,
  rate: undefined,
};

/** The service client; start-up makes it before any control is wired. */
export function factory(): Factory {
  if (!shared.factory) throw new Error('The puzzle service client is made at start-up');
  return shared.factory;
}

/** The standard failure handler of store operations. */
export function onFileError(code: number, message: string): void {
  if (code === NO_PERMISSION) {
    alert.raise('Unable to read or write puzzle files. Permission denied', 'page-help-file-permission');
  } else {
    alert.raise(message);
  }
}

export function clearAlert(): void {
  alert.clear();
}

/** Tells the user when some words did not fit into the grid. */
export function alertIfPartialFill(puzzle: Wordsearch): void {
  if (puzzle.isPartialFill()) alert.raise('Puzzle does not contain all words', 'page-help-partial-fill');
}

export function showBuildModal(): void {
  shared.buildModal?.show();
}

export function cancelBuildModal(): void {
  shared.buildModal?.cancel();
}

export function showBackdrop(): void {
  shared.backdrop?.show();
}

export function hideBackdrop(): void {
  shared.backdrop?.hide();
}

/** Closes the side drawer if it is open. */
export function closeSidebar(): void {
  Offcanvas.getInstance(byId('sidebar'))?.hide();
}

/** Closes every open drop-down menu, such as the design screen's overflow menu. */
function closeMenus(): void {
  document.querySelectorAll('[data-bs-toggle="dropdown"].show').forEach((toggle) => {
    Dropdown.getInstance(toggle)?.hide();
  });
}

/**
 * Opens a help article by its id, or the help index when no id is given. A target that names no
 * article also opens the index, so a stray id never leaves the history pointing at no screen.
 */
export function showHelp(target: string | undefined): void {
  log(`Help.show [${target ?? ''}]`);
  clearAlert();
  closeSidebar();
  // A touch on a menu entry never reaches the menu's own click handling, so the menu stays open.
  closeMenus();
  const article = target && target.startsWith('page-help-') && document.getElementById(target);
  navigation.forward(article ? new Page(target) : helpPage);
}
