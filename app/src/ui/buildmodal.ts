import { log } from '../core/log.ts';

/** How long a service request may take before the build dialog dims the screen. */
export const BUILD_MODAL_DELAY_MILLISECONDS = 250;

/**
 * The blank build dialog `modal-build`, shown 250 ms after a service request starts. Whenever
 * it is hidden, for whatever reason, the build it stands for (the latest request) is given up,
 * so a late reply is dropped. While a build is under way the keyboard is held too: Escape gives
 * the build up as a touch on the dialog does, and Enter or Space, pressed again or held down on
 * the button that asked for the build, asks for nothing more.
 */
export class BuildModal {
  readonly #element: HTMLElement;
  readonly #onHidden: () => void;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #holdingKeys = false;
  readonly #onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && event.type === 'keydown') {
      event.preventDefault();
      event.stopPropagation();
      log('Build.Escape');
      // A dialog not yet shown has no hiding to give the build up by, so it is given up here.
      const pending = this.#element.hidden;
      this.cancel();
      if (pending) this.#onHidden();
      return;
    }
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      event.stopPropagation();
    }
  };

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
    this.#holdKeys(true);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      log('Build.Show');
      this.#element.hidden = false;
    }, BUILD_MODAL_DELAY_MILLISECONDS);
  }

  /** Cancels the pending delay and hides the dialog if it is showing. */
  cancel(): void {
    this.#clearTimer();
    this.#holdKeys(false);
    this.#hide();
  }

  /**
   * Takes the dialog away, pending or showing, and leaves the request running: its screen was
   * left, and the dialog must not dim a screen that did not ask for it.
   */
  release(): void {
    this.#clearTimer();
    this.#holdKeys(false);
    if (this.#element.hidden) return;
    this.#element.hidden = true;
    log('Build.Release');
  }

  showing(): boolean {
    return !this.#element.hidden;
  }

  #hide(): void {
    this.#holdKeys(false);
    if (this.#element.hidden) return;
    this.#element.hidden = true;
    log('Build.Cancel');
    this.#onHidden();
  }

  /** Listens before every other key handler, so a held key never reaches the form behind. */
  #holdKeys(hold: boolean): void {
    if (hold === this.#holdingKeys) return;
    this.#holdingKeys = hold;
    for (const type of ['keydown', 'keyup'] as const) {
      if (hold) document.addEventListener(type, this.#onKey, { capture: true });
      else document.removeEventListener(type, this.#onKey, { capture: true });
    }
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
