import { log } from '../core/log.ts';

/** How long a message bar stays up. */
export const SNACKBAR_MILLISECONDS = 5000;

/** The dialogs and drawers that lie over the message bars while they are open. */
const COVERING = '.modal.show, .offcanvas.show, .offcanvas.showing';
const UNCOVERED_EVENTS = ['hidden.bs.modal', 'hidden.bs.offcanvas'] as const;

function covered(): boolean {
  return document.querySelector(COVERING) !== null;
}

/**
 * One message bar: shown for five seconds, then hidden again. The bars lie under dialogs and
 * drawers, so five seconds that run out while one is open are given again once it has closed:
 * a message raised just before a dialog opens is still read.
 */
export class Snackbar {
  readonly #id: string;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #waitForUncovered: (() => void) | undefined;

  constructor(id: string) {
    this.#id = id;
  }

  id(): string {
    return this.#id;
  }

  /**
   * Shows the bar for five seconds from now. Showing it again restarts the period, so a bar
   * that is shown after every change stays up for five seconds after the latest one.
   */
  show(): void {
    this.#cancelTimer();
    this.#bar().hidden = false;
    this.#startTimer();
  }

  hide(): void {
    this.#cancelTimer();
    this.#hideNow();
  }

  visible(): boolean {
    return !this.#bar().hidden;
  }

  #hideNow(): void {
    log(`Snackbar.clear [${this.#bar().querySelector('.snackbar-body')?.textContent ?? ''}]`);
    this.#bar().hidden = true;
  }

  #startTimer(): void {
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (covered() && !this.#bar().hidden) this.#holdWhileCovered();
      else this.#hideNow();
    }, SNACKBAR_MILLISECONDS);
  }

  #holdWhileCovered(): void {
    const onUncovered = (): void => {
      if (covered()) return;
      this.#stopWaiting();
      this.#startTimer();
    };
    this.#waitForUncovered = onUncovered;
    for (const type of UNCOVERED_EVENTS) document.addEventListener(type, onUncovered);
  }

  #stopWaiting(): void {
    const onUncovered = this.#waitForUncovered;
    if (onUncovered === undefined) return;
    for (const type of UNCOVERED_EVENTS) document.removeEventListener(type, onUncovered);
    this.#waitForUncovered = undefined;
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#stopWaiting();
  }

  #bar(): HTMLElement {
    const bar = document.getElementById(this.#id);
    if (!bar) throw new Error(`The message bar "${this.#id}" is missing`);
    return bar;
  }
}

/** Hides every message bar at once; their timers run out on their own. */
export function hideAllSnackbars(): void {
  document.querySelectorAll<HTMLElement>('.snackbar').forEach((bar) => {
    bar.hidden = true;
  });
}
