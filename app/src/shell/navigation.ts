import { AppBar } from './appbar.ts';
import { History } from './history.ts';
import { log } from './log.ts';
import type { Page } from './page.ts';

/** The history of visited pages, and the three moves between them. */
export class Navigation {
  readonly #history: History;
  readonly #appbar: AppBar;

  /** Shows nothing: at launch the start page and its top bar are already the visible ones. */
  constructor(start: Page) {
    this.#history = new History(start);
    this.#appbar = new AppBar(start.appbar() ?? '');
  }

  forward(page: Page): Page {
    log(`Navigation.forward [${page.id()}]`);
    this.#display(this.#history.push(page));
    return page;
  }

  lateral(page: Page): Page {
    log(`Navigation.lateral [${page.id()}]`);
    this.#display(this.#history.replace(page));
    return page;
  }

  /** Goes back one page; on the first page it changes nothing and returns undefined. */
  reverse(): Page | undefined {
    if (this.#history.empty()) {
      log('Navigation.reverse [empty]');
      return undefined;
    }
    const page = this.#history.pop();
    log(`Navigation.reverse [${page.id()}]`);
    this.#display(page);
    return page;
  }

  active(): Page {
    return this.#history.last();
  }

  #display(page: Page): void {
    const appbar = page.appbar();
    if (appbar) this.#appbar.activate(appbar);
    page.show();
  }
}
