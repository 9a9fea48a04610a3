import { AppBar } from './appbar.ts';
import { closeScreenDialogs } from './dialogs.ts';
import { History } from './history.ts';
import { log } from '../core/log.ts';
import type { Page } from './page.ts';

/** The history of visited pages, and the three moves between them. */
export class Navigation {
  readonly #history: History;
  readonly #appbar: AppBar;
  /** How far the window was scrolled on each history entry when it was left, in the same order. */
  readonly #scrolls: number[] = [0];
  readonly #moveListeners: ((page: Page) => void)[] = [];

  /** Shows nothing: at launch the start page and its top bar are already the visible ones. */
  constructor(start: Page) {
    this.#history = new History(start);
    this.#appbar = new AppBar(start.appbar() ?? '');
  }

  forward(page: Page): Page {
    log(`Navigation.forward [${page.id()}]`);
    this.#scrolls[this.#scrolls.length - 1] = window.scrollY;
    this.#scrolls.push(0);
    this.#display(this.#history.push(page), 0);
    return page;
  }

  lateral(page: Page): Page {
    log(`Navigation.lateral [${page.id()}]`);
    // The same screen shown again keeps its place; another screen starts at its top.
    const scroll = this.#history.last().id() === page.id() ? window.scrollY : 0;
    this.#scrolls[this.#scrolls.length - 1] = scroll;
    this.#display(this.#history.replace(page), scroll);
    return page;
  }

  /** Goes back one page; on the first page it changes nothing and returns undefined. */
  reverse(): Page | undefined {
    if (this.#history.empty()) {
      log('Navigation.reverse [empty]');
      return undefined;
    }
    const page = this.#history.pop();
    this.#scrolls.pop();
    log(`Navigation.reverse [${page.id()}]`);
    this.#display(page, this.#scrolls.at(-1) ?? 0);
    return page;
  }

  active(): Page {
    return this.#history.last();
  }

  /** Calls the listener after every move, with the page now shown. */
  onMove(listener: (page: Page) => void): void {
    this.#moveListeners.push(listener);
  }

  /**
   * Closes the dialogs of the screen being left, switches the top bar, shows the page, then
   * scrolls the window to where that page should be.
   */
  #display(page: Page, scroll: number): void {
    closeScreenDialogs();
    const appbar = page.appbar();
    if (appbar) this.#appbar.activate(appbar);
    page.show();
    window.scrollTo(0, scroll);
    for (const listener of this.#moveListeners) listener(page);
  }
}
