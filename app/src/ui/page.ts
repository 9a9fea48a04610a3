import { log } from '../core/log.ts';

const WHITE = 'white';

/** The page container `carousel`: finds screens by id and shows one of them at a time. */
export class Carousel {
  static readonly ID = 'carousel';

  /** The position of the screen container with that id among all screens, or undefined. */
  ordinal(pageId: string): number | undefined {
    const index = Carousel.#screens().findIndex((screen) => screen.id === pageId);
    return index < 0 ? undefined : index;
  }

  /** Shows the screen at the ordinal at once and hides every other one. */
  show(ordinal: number): void {
    Carousel.#screens().forEach((screen, index) => {
      screen.hidden = index !== ordinal;
    });
  }

  static #screens(): HTMLElement[] {
    const carousel = document.getElementById(Carousel.ID);
    if (!carousel) throw new Error(`The page container "${Carousel.ID}" is missing`);
    return Array.from(carousel.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement,
    );
  }
}

/** One screen: its container, its top bar, the field to focus and the app background colour. */
export class Page {
  readonly #id: string;
  readonly #appbar: string | undefined;
  readonly #focus: string | undefined;
  readonly #actionFocus: string | undefined;
  readonly #carousel = new Carousel();

  constructor(id: string, appbar?: string, focus?: string, actionFocus?: string) {
    this.#id = id;
    this.#appbar = appbar;
    this.#focus = focus;
    this.#actionFocus = actionFocus;
  }

  id(): string {
    return this.#id;
  }

  /** The top bar id: the one given, else the screen's declared one. */
  appbar(): string | undefined {
    return this.#appbar ?? this.#declared('appbar');
  }

  /** A page for the same screen under the group-selection top bar. */
  asGroup(): Page {
    return new Page(this.#id, 'appbar-group');
  }

  show(): void {
    log(`Page.show [${this.#id}]`);
    document.body.style.backgroundColor = this.#declared('backgroundColor') ?? WHITE;
    const ordinal = this.#carousel.ordinal(this.#id);
    if (ordinal === undefined) throw new Error(`No screen has the id "${this.#id}"`);
    this.#carousel.show(ordinal);
    this.#name();
    this.autofocus();
  }

  /**
   * Focuses the empty main field, or else the main button when the field already holds text, or
   * else the screen's heading, so that keys and a screen reader go on from the new screen.
   */
  autofocus(): void {
    const field = Page.#control(this.#focus ?? this.#declared('focus'));
    if (field && field.value === '') {
      field.focus();
      return;
    }
    const action = Page.#control(this.#actionFocus ?? this.#declared('actionFocus'));
    if (action && action.value === '') {
      action.focus();
      return;
    }
    const heading = this.heading();
    if (heading) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
  }

  /** The screen's one heading: its own, else its top bar's title. */
  heading(): HTMLElement | undefined {
    const own = document.getElementById(this.#id)?.querySelector('h1');
    if (own) return own;
    const appbar = this.appbar();
    return (appbar && document.getElementById(appbar)?.querySelector('h1')) || undefined;
  }

  /** The window's title: the screen's heading, then the app's name. */
  #name(): void {
    const app = document.querySelector<HTMLMetaElement>('meta[name="application-name"]')?.content ?? '';
    const heading = this.heading()?.textContent?.trim() ?? '';
    document.title = heading === '' || heading === app ? app : `${heading} - ${app}`;
  }

  #declared(key: 'appbar' | 'focus' | 'actionFocus' | 'backgroundColor'): string | undefined {
    const value = document.getElementById(this.#id)?.dataset[key];
    return value === undefined || value === '' ? undefined : value;
  }

  static #control(id: string | undefined): (HTMLElement & { value: string }) | undefined {
    if (!id) return undefined;
    const element = document.getElementById(id);
    if (
      element instanceof HTMLInputElement ||
      element instanceof HTMLTextAreaElement ||
      element instanceof HTMLSelectElement ||
      element instanceof HTMLButtonElement
    ) {
      return element;
    }
    return undefined;
  }
}
