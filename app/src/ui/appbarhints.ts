import { log } from '../core/log.ts';

/** How long a finger must rest on a top-bar icon before its name shows. */
export const HINT_PRESS_MILLISECONDS = 500;
/** How long the name stays after the finger lifts. */
const HINT_SHOWN_MILLISECONDS = 1500;

/**
 * The names of the top bars' icons: a tooltip for a pointer that rests on one, and, as on a
 * phone, the name shown under an icon that a finger holds. A hold that showed the name does not
 * also act, so an icon whose action runs on its tap can be held safely.
 */
export class AppBarHints {
  readonly #bars: HTMLElement;
  readonly #hint: HTMLElement;
  #pressTimer: ReturnType<typeof setTimeout> | undefined;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #shown = false;

  constructor(bars: HTMLElement, hint: HTMLElement) {
    this.#bars = bars;
    this.#hint = hint;
  }

  wire(): void {
    for (const icon of this.#bars.querySelectorAll<HTMLElement>('.appbar-icon[aria-label]')) {
      if (!icon.title) icon.title = icon.getAttribute('aria-label') ?? '';
      icon.addEventListener('touchstart', () => this.#press(icon), { passive: true });
      icon.addEventListener('touchmove', () => this.#cancelPress(), { passive: true });
      icon.addEventListener('touchcancel', () => this.#release());
      icon.addEventListener('touchend', (event) => {
        // The finger that held the icon for its name lets go without a tap.
        if (this.#shown) event.preventDefault();
        this.#release();
      });
    }
  }

  #press(icon: HTMLElement): void {
    this.#cancelPress();
    this.#pressTimer = setTimeout(() => this.#show(icon), HINT_PRESS_MILLISECONDS);
  }

  #show(icon: HTMLElement): void {
    this.#pressTimer = undefined;
    const name = icon.getAttribute('aria-label') ?? '';
    log(`AppBar.hint [${name}]`);
    if (this.#hideTimer !== undefined) clearTimeout(this.#hideTimer);
    this.#hint.textContent = name;
    this.#hint.hidden = false;
    const box = icon.getBoundingClientRect();
    const width = this.#hint.offsetWidth;
    const left = Math.min(window.innerWidth - width - 4, Math.max(4, box.left + box.width / 2 - width / 2));
    this.#hint.style.left = `${left}px`;
    this.#hint.style.top = `${box.bottom + 8}px`;
    this.#shown = true;
  }

  #cancelPress(): void {
    if (this.#pressTimer !== undefined) clearTimeout(this.#pressTimer);
    this.#pressTimer = undefined;
  }

  #release(): void {
    this.#cancelPress();
    if (!this.#shown) return;
    this.#shown = false;
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = undefined;
      this.#hint.hidden = true;
    }, HINT_SHOWN_MILLISECONDS);
  }
}
