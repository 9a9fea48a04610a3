import { log } from '../core/log.ts';

/** How long a message bar stays up. */
export const SNACKBAR_MILLISECONDS = 5000;

/** The dialogs and drawers that lie over the message bars while they are open. */
const COVERING = '.modal.show, .offcanvas.show, .offcanvas.showing';
const UNCOVERED_EVENTS = ['hidden.bs.modal', 'hidden.bs.offcanvas'] as const;

function covered(): boolean {
  return document.querySelector(COVERING) !== null;
}

/** True while the reader is on the bar: its button has the focus, or the pointer rests on it. */
function engaged(bar: HTMLElement): boolean {
  return bar.contains(document.activeElement) || bar.matches(':hover');
}

/**
 * One message bar: shown for five seconds, then hidden again. The bars lie under dialogs and
 * drawers, so five seconds that run out while one is open are given again once it has closed:
 * a message raised just before a dialog opens is still read. A bar with an action (Undo, Help)
 * stays while its button has the focus or the pointer rests on it, and the first Tab after it
 * appears goes to its button, wherever the focus was.
 */
export class Snackbar {
  readonly #id: string;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #waitForUncovered: (() => void) | undefined;
  #waitForLeaving: (() => void) | undefined;
  #tabToAction: ((event: KeyboardEvent) => void) | undefined;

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
    this.#offerAction();
    this.#startTimer();
  }

  hide(): void {
    this.#cancelTimer();
    this.#hideNow();
  }

  /** The next Tab goes to the bar's button, so its action is one key away from anywhere. */
  #offerAction(): void {
    this.#withdrawAction();
    const bar = this.#bar();
    const button = bar.querySelector<HTMLButtonElement>('button:not([hidden])');
    if (!button) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
      this.#withdrawAction();
      // Within an open menu Tab keeps its own meaning.
      const inMenu = document.activeElement?.closest(
        '.dropdown-menu.show, .dropdown:has(.dropdown-menu.show)',
      );
      if (bar.hidden || covered() || inMenu || bar.contains(document.activeElement)) return;
      event.preventDefault();
      button.focus();
    };
    this.#tabToAction = onKey;
    document.addEventListener('keydown', onKey, { capture: true });
  }

  #withdrawAction(): void {
    if (this.#tabToAction) document.removeEventListener('keydown', this.#tabToAction, { capture: true });
    this.#tabToAction = undefined;
  }

  visible(): boolean {
    return !this.#bar().hidden;
  }

  #hideNow(): void {
    this.#withdrawAction();
    log(`Snackbar.clear [${this.#bar().querySelector('.snackbar-body')?.textContent ?? ''}]`);
    this.#bar().hidden = true;
  }

  #startTimer(): void {
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      const bar = this.#bar();
      if (covered() && !bar.hidden) this.#holdWhileCovered();
      else if (engaged(bar) && !bar.hidden) this.#holdWhileEngaged(bar);
      else this.#hideNow();
    }, SNACKBAR_MILLISECONDS);
  }

  /** The reader is on the bar: its five seconds start again once focus and pointer have left it. */
  #holdWhileEngaged(bar: HTMLElement): void {
    const onLeave = (): void => {
      // Focus moving within the bar, or the pointer leaving while the button keeps focus, is not leaving.
      queueMicrotask(() => {
        if (this.#waitForLeaving !== onLeave || engaged(bar)) return;
        this.#stopWaiting();
        this.#startTimer();
      });
    };
    this.#waitForLeaving = onLeave;
    bar.addEventListener('focusout', onLeave);
    bar.addEventListener('mouseleave', onLeave);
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
    const onLeave = this.#waitForLeaving;
    if (onLeave !== undefined) {
      this.#bar().removeEventListener('focusout', onLeave);
      this.#bar().removeEventListener('mouseleave', onLeave);
      this.#waitForLeaving = undefined;
    }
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
