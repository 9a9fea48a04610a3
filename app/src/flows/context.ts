import { Dropdown, Offcanvas } from 'bootstrap';
import type { DeviceLifecycle } from '../bridge/lifecycle.ts';
import type { Links } from '../bridge/links.ts';
import type { NetworkState } from '../bridge/network.ts';
import type { PrintService } from '../bridge/printservice.ts';
import type { RatingFacility } from '../bridge/rating.ts';
import type { ShareSheet } from '../bridge/sharesheet.ts';
import { byId } from '../core/bind.ts';
import type { EventChannel } from '../core/events.ts';
import { log } from '../core/log.ts';
import type { PlatformProfile } from '../core/platformprofile.ts';
import type { DefaultFormat } from '../design/format.ts';
import { PageQueue } from '../output/pagequeue.ts';
import type { Factory } from '../puzzle/factory.ts';
import type { Server } from '../puzzle/server.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { FileSystem } from '../storage/filesystem.ts';
import type { Repository } from '../storage/repository.ts';
import type { StoragePlatform } from '../storage/types.ts';
import { Alert } from '../ui/alert.ts';
import { Backdrop, BuildModal } from '../ui/buildmodal.ts';
import { MultiSelect } from '../ui/multiselect.ts';
import { Navigation } from '../ui/navigation.ts';
import { Page } from '../ui/page.ts';
import { Thumbs } from '../ui/thumbs.ts';
import { RecentPuzzles } from './recent.ts';
import { OpenPuzzle } from './openpuzzle.ts';

/** The page objects of the fixed screens. */
export interface Pages {
  readonly home: Page;
  readonly words: Page;
  readonly wordsUpdate: Page;
  readonly wordsImport: Page;
  readonly print: Page;
  readonly designList: Page;
  readonly design: Page;
  readonly share: Page;
  readonly classPack: Page;
  readonly contact: Page;
  readonly info: Page;
  readonly help: Page;
  readonly background: Page;
  readonly addBackground: Page;
  readonly logo: Page;
  readonly addLogo: Page;
}

/** The page objects of every fixed screen, by their element ids. */
export function fixedPages(): Pages {
  return {
    home: new Page('page-home'),
    words: new Page('page-words'),
    wordsUpdate: new Page('page-update-words'),
    wordsImport: new Page('page-import-wordlist'),
    print: new Page('page-print'),
    designList: new Page('page-desgn-list'),
    design: new Page('page-design'),
    share: new Page('page-share'),
    classPack: new Page('page-class-pack'),
    contact: new Page('page-contact'),
    info: new Page('page-info'),
    help: new Page('page-help'),
    background: new Page('page-background'),
    addBackground: new Page('page-add-background'),
    logo: new Page('page-logo'),
    addLogo: new Page('page-add-logo'),
  };
}

/** The parts of the context that the declared screens make, alike in every run. */
export type ScreenParts = Pick<
  ContextParts,
  | 'pages'
  | 'navigation'
  | 'alert'
  | 'buildModal'
  | 'backdrop'
  | 'multiSelect'
  | 'recent'
  | 'thumbs'
  | 'pageQueue'
>;

/**
 * The screens' objects over the page's declared elements: pages, navigation from home, the alert
 * bar, the build dialog (which, when it is hidden, drops the build it stands for: the latest
 * request, never a rebuild kept from a screen left earlier), the backdrop, the saved-item lists
 * with their group selection, and the queue in which page compositions take turns on the one
 * hidden page area.
 */
export function screenParts(events: EventChannel, factory: Factory): ScreenParts {
  const pages = fixedPages();
  const navigation = new Navigation(pages.home);
  const multiSelect = new MultiSelect(navigation, events);
  return {
    pages,
    navigation,
    alert: new Alert(),
    buildModal: new BuildModal(byId('modal-build'), () => factory.cancel()),
    backdrop: new Backdrop(byId('backdrop')),
    multiSelect,
    recent: new RecentPuzzles(multiSelect),
    thumbs: new Thumbs(multiSelect),
    pageQueue: new PageQueue(),
  };
}

/** The rating prompt as the side drawer and the print and share flows use it. */
export interface RatingPrompt {
  /** Counts a use; the platform invites the user only when its own conditions are met. */
  prompt(): void;
  /** Invites the user to rate the app at once. */
  promptNow(): void;
}

/** The platform facilities of this run, chosen once at start-up. */
export interface Facilities {
  readonly lifecycle: DeviceLifecycle;
  readonly network: NetworkState;
  readonly links: Links;
  readonly storage: StoragePlatform;
  /** The print service: the browser's print dialog, or the phone's through the printer plugin. */
  readonly printService: PrintService;
  /** The share sheet: the browser's, or a download where it has none; the phone's. */
  readonly shareSheet: ShareSheet;
  /** The store rating facility; a plain browser has none. */
  readonly rating?: RatingFacility;
}

/** Everything the context is made of; start-up builds each part once. */
export interface ContextParts {
  readonly events: EventChannel;
  readonly factory: Factory;
  readonly server: Server;
  readonly navigation: Navigation;
  readonly pages: Pages;
  readonly alert: Alert;
  readonly buildModal: BuildModal;
  readonly backdrop: Backdrop;
  readonly multiSelect: MultiSelect;
  readonly recent: RecentPuzzles;
  readonly thumbs: Thumbs;
  readonly pageQueue: PageQueue;
  readonly facilities: Facilities;
  readonly platform: PlatformProfile;
  readonly rate: RatingPrompt;
  /** The format new puzzles get, kept up to date by the design catalogue. */
  readonly defaultFormat: DefaultFormat;
  /** The shared repository at the moment of the call: start-up replaces it once the store is chosen. */
  readonly repository: () => Repository;
}

/**
 * What every flow is handed: the shared objects of the app's life, the current puzzle, which the
 * flows replace, and the shell's shared functions (alerts, the build dialog, the backdrop, help).
 */
export class AppContext {
  readonly events: EventChannel;
  readonly factory: Factory;
  readonly server: Server;
  readonly navigation: Navigation;
  readonly pages: Pages;
  readonly alert: Alert;
  readonly buildModal: BuildModal;
  readonly backdrop: Backdrop;
  readonly multiSelect: MultiSelect;
  readonly recent: RecentPuzzles;
  readonly thumbs: Thumbs;
  readonly facilities: Facilities;
  readonly pageQueue: PageQueue; // compositions take turns on the one hidden page area
  readonly platform: PlatformProfile;
  readonly rate: RatingPrompt;
  readonly defaultFormat: DefaultFormat;
  readonly #repository: () => Repository;
  /** The one owner of the open puzzle. */
  readonly openPuzzle = new OpenPuzzle();

  constructor(parts: ContextParts) {
    this.events = parts.events;
    this.factory = parts.factory;
    this.server = parts.server;
    this.navigation = parts.navigation;
    this.pages = parts.pages;
    this.alert = parts.alert;
    this.buildModal = parts.buildModal;
    this.backdrop = parts.backdrop;
    this.multiSelect = parts.multiSelect;
    this.recent = parts.recent;
    this.thumbs = parts.thumbs;
    this.pageQueue = parts.pageQueue;
    this.facilities = parts.facilities;
    this.platform = parts.platform;
    this.rate = parts.rate;
    this.defaultFormat = parts.defaultFormat;
    this.#repository = parts.repository;
  }

  /** The open puzzle, or none. */
  get puzzle(): Wordsearch | undefined {
    return this.openPuzzle.current();
  }

  /** Opens the puzzle, or closes the open one: tests set the scene so; the flows name the change. */
  set puzzle(puzzle: Wordsearch | undefined) {
    if (puzzle) this.openPuzzle.open(puzzle);
    else this.openPuzzle.close();
  }

  /** The shared repository, fetched at each call. */
  repository(): Repository {
    return this.#repository();
  }

  /** The standard failure handler of store operations. */
  readonly onFileError = (code: number, message: string): void => {
    if (code === FileSystem.NO_PERMISSION) {
      this.alert.raise(
        'Unable to read or write puzzle files. Permission denied',
        'page-help-file-permission',
      );
    } else if (code === FileSystem.NO_ROOM) {
      // The store's message says what to delete; the article shows how.
      this.alert.raise(message, 'page-help-delete-wordsearch');
    } else if (code === FileSystem.STORAGE_REFUSED) {
      // The store's message says what refuses storage; the article is about the app's permissions.
      this.alert.raise(message, 'page-help-file-permission');
    } else {
      this.alert.raise(message);
    }
  };

  clearAlert(): void {
    this.alert.clear();
  }

  /** Tells the user when some words did not fit into the grid. */
  alertIfPartialFill(puzzle: Wordsearch): void {
    if (puzzle.isPartialFill())
      this.alert.raise('Puzzle does not contain all words', 'page-help-partial-fill');
  }

  showBuildModal(): void {
    this.buildModal.show();
  }

  cancelBuildModal(): void {
    this.buildModal.cancel();
  }

  showBackdrop(): void {
    this.backdrop.show();
  }

  hideBackdrop(): void {
    this.backdrop.hide();
  }

  /** Closes the side drawer if it is open. */
  closeSidebar(): void {
    Offcanvas.getInstance(byId('sidebar'))?.hide();
  }

  /**
   * Opens a help article by its id, or the help index when no id is given. A target that names no
   * article also opens the index, so a stray id never leaves the history pointing at no screen.
   */
  showHelp(target: string | undefined): void {
    log(`Help.show [${target ?? ''}]`);
    this.clearAlert();
    this.closeSidebar();
    // A touch on a menu entry never reaches the menu's own click handling, so the menu stays open.
    closeMenus();
    const article = target && target.startsWith('page-help-') && document.getElementById(target);
    this.navigation.forward(article ? new Page(target) : this.pages.help);
  }
}

/** Closes every open drop-down menu, such as the design screen's overflow menu. */
function closeMenus(): void {
  document.querySelectorAll('[data-bs-toggle="dropdown"].show').forEach((toggle) => {
    Dropdown.getInstance(toggle)?.hide();
  });
}

/** The rating prompt of a run without a rating facility: nothing to count, nothing to show. */
export const NO_RATING: RatingPrompt = {
  prompt: () => log('Rate.prompt [none]'),
  promptNow: () => log('Rate.promptNow [none]'),
};
