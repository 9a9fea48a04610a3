import { log } from '../core/log.ts';

/** How long a service request may take before the build dialog dims the screen. */
export const BUILD_MODAL_DELAY_MILLISECONDS = 250;

/**
 * The blank build dialog `modal-build`, shown 250 ms after a service request starts. Whenever
 * it is hidden, for whatever reason, the build it stands for (the latest request) is given up,
 * so a late reply is dropped.
 */
export class BuildModal {
  readonly #element: HTMLElement;
  readonly #onHidden: () => void;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(element: HTMLElement, onHidden: () => void) {
    this.#element = element;
    this.#onHidden = onHidden;
  }

  /** A touch anywhere on the dialog hides it. */
  wire(): void {
    const hide = (event: Event): void => {
      event.preventDefault();
      this.#hide();
    };
    this.#element.addEventListener('touchstart', hide, { passive: false });
    this.#element.addEventListener('click', hide);
  }

  /** Starts the delay; a second start while one is pending starts the delay again. */
  show(): void {
    this.#clearTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      log('Build.Show');
      this.#element.hidden = false;
    }, BUILD_MODAL_DELAY_MILLISECONDS);
  }

  /** Cancels the pending delay and hides the dialog if it is showing. */
  cancel(): void {
    this.#clearTimer();
    this.#hide();
  }

  /**
   * Takes the dialog away, pending or showing, and leaves the request running: its screen was
   * left, and the dialog must not dim a screen that did not ask for it.
   */
  release(): void {
    this.#clearTimer();
    if (this.#element.hidden) return;
    this.#element.hidden = true;
    log('Build.Release');
  }

  showing(): boolean {
    return !this.#element.hidden;
  }

  #hide(): void {
    if (this.#element.hidden) return;
    this.#element.hidden = true;
    log('Build.Cancel');
    this.#onHidden();
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** The full-screen layer that takes every touch while a page image is being made. */
export class Backdrop {
  readonly #element: HTMLElement;

  constructor(element: HTMLElement) {
    this.#element = element;
  }

  /** Swallows every touch and click that lands on the layer. */
  wire(): void {
    const swallow = (event: Event): void => {
      event.preventDefault();
      event.stopPropagation();
    };
    for (const type of ['touchstart', 'touchend', 'click', 'mousedown', 'mouseup']) {
      this.#element.addEventListener(type, swallow, { passive: false });
    }
  }

  show(): void {
    log('Backdrop.show');
    this.#element.hidden = false;
  }

  hide(): void {
    log('Backdrop.hide');
    this.#element.hidden = true;
  }
}
