import { log } from '../core/log.ts';

/** How long a message bar stays up. */
export const SNACKBAR_MILLISECONDS = 5000;

/** One message bar: shown for five seconds, then hidden again. */
export class Snackbar {
  readonly #id: string;
  #timer: ReturnType<typeof setTimeout> | undefined;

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
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#hideNow();
    }, SNACKBAR_MILLISECONDS);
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

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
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
