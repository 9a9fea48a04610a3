import { Modal } from 'bootstrap';
import { bindAction, byId } from '../core/bind.ts';
import type { EventChannel } from '../core/events.ts';
import { log } from '../core/log.ts';
import type { Page } from './page.ts';

/** How long a press must be held to start a group selection. */
export const LONG_PRESS_MILLISECONDS = 1000;

/** Touches emulate mouse events shortly after; those are not a second gesture. */
const EMULATED_MOUSE_MILLISECONDS = 800;

/**
 * How far a finger may drift from where it touched down before the gesture counts as moved, in
 * CSS pixels. A finger held still trembles by a few pixels; a scroll starts only further out.
 */
export const MOVE_TOLERANCE_PIXELS = 6;

const SELECTED = 'selected';
const JUST_SELECTED = 'just-selected';
const IN_GROUP = 'in-group';
const SELECTABLE = '.selectable';
const LISTS = '.selectable-list';
const DELETE_DIALOGS = ['modal-delete-selection', 'modal-delete-default'];

/** An item's data type and id, for the log. */
function describe(item: HTMLElement): string {
  return `${item.dataset.datatype ?? ''}:${item.dataset.id ?? ''}`;
}

/** The moves a group selection makes between a screen and its group variant. */
export interface GroupNavigation {
  active(): Page;
  forward(page: Page): Page;
  reverse(): Page | undefined;
}

/**
 * The long-press group selection shared by every saved-item list. A short press opens an item;
 * a press held for a second starts a group selection, in which presses select and unselect
 * items until the selection is deleted or closed. Items are elements with the class
 * "selectable" and the data attributes `datatype`, `id` and `default`.
 */
export class MultiSelect {
  readonly #navigation: GroupNavigation;
  readonly #events: EventChannel;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #active = false;
  #datatype: string | undefined;
  #moved = false;
  #lastTouch = Number.NEGATIVE_INFINITY;
  #touchedAt: { x: number; y: number } | undefined; // where the current touch came down, CSS pixels

  constructor(navigation: GroupNavigation, events: EventChannel) {
    this.#navigation = navigation;
    this.#events = events;
  }

  /** True while a group selection is on. */
  active(): boolean {
    return this.#active;
  }

  /** Binds the group top bar and the delete dialogs. */
  wire(): void {
    const cancel = byId('btn-group-cancel');
    const end = (event: Event): void => {
      event.preventDefault();
      log('MultiSelect.CancelGroup');
      this.end();
    };
    cancel.addEventListener('touchstart', end, { passive: false });
    cancel.addEventListener('click', end);
    // The top bars' Select starts a selection with nothing chosen yet, for those who cannot hold a press.
    for (const select of document.querySelectorAll('.btn-group-select'))
      bindAction(select, () => this.#startFromBar());
    bindAction(byId('btn-delete-selection'), () => this.#confirmDelete());
    bindAction(byId('btn-delete-selection-confirm'), () => this.#deleteSelection());
  }

  /** Makes an item of a list respond to presses, releases and moves. */
  attach(item: HTMLElement): void {
    item.classList.add('selectable');
    item.addEventListener('contextmenu', (event) => event.preventDefault());
    // Neither listener holds the touch back, so a finger that starts on an item scrolls at once.
    item.addEventListener(
      'touchstart',
      (event) => {
        this.#lastTouch = Date.now();
        const touch = event.touches[0];
        this.#touchedAt = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
        this.#press(item);
      },
      { passive: true },
    );
    item.addEventListener(
      'touchmove',
      (event) => {
        const touch = event.touches[0];
        const from = this.#touchedAt;
        const drift =
          touch && from
            ? Math.hypot(touch.clientX - from.x, touch.clientY - from.y)
            : Number.POSITIVE_INFINITY;
        if (drift > MOVE_TOLERANCE_PIXELS) this.#move(item);
      },
      { passive: true },
    );
    item.addEventListener(
      'touchend',
      (event) => {
        this.#lastTouch = Date.now();
        if (event.cancelable) event.preventDefault();
        this.#release(item);
      },
      { passive: false },
    );
    item.addEventListener('touchcancel', () => this.#abandon(item));
    item.addEventListener('mousedown', (event) => {
      if (event.button === 0 && !this.#emulated()) this.#press(item);
    });
    item.addEventListener('mouseup', (event) => {
      if (event.button === 0 && !this.#emulated()) this.#release(item);
    });
    // A tile offered to the keyboard as a button answers Enter as a tap, and Space as a long
    // press: it starts a group selection, and during one it selects or unselects the tile.
    item.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (event.repeat) return;
      this.#moved = false;
      if (event.key === ' ' && !(this.#active && item.dataset.datatype === this.#datatype)) {
        this.#datatype = item.dataset.datatype;
        this.#held(item);
        item.classList.remove(JUST_SELECTED);
        return;
      }
      this.#release(item);
    });
    item.addEventListener('mouseleave', () => {
      log(`MultiSelect.MouseLeave [${describe(item)}]`);
      this.#abandon(item);
    });
  }

  /** Ends the group selection and leaves the group variant of the screen. */
  end(): void {
    log('MultiSelect.Cancel');
    this.#stopTimer();
    this.#active = false;
    this.#datatype = undefined;
    this.#moved = false;
    document.querySelectorAll(SELECTABLE).forEach((item) => {
      item.classList.remove(SELECTED, JUST_SELECTED);
      item.removeAttribute('aria-pressed');
    });
    document.querySelectorAll(LISTS).forEach((list) => list.classList.remove(IN_GROUP));
    // A delete dialog still open (the back button ends a selection too) would speak of a selection that is gone.
    for (const dialog of DELETE_DIALOGS) {
      const element = document.getElementById(dialog);
      if (element) Modal.getInstance(element)?.hide();
    }
    this.#events.raise('multiselect-cancel');
    this.#keepingPlace(() => this.#navigation.reverse());
  }

  #press(item: HTMLElement): void {
    // Every gesture starts unmoved, so one scroll during a selection does not void the taps after it.
    this.#moved = false;
    if (this.#active && item.dataset.datatype === this.#datatype) return;
    log(`MultiSelect.Start [${describe(item)}]`);
    this.#stopTimer();
    this.#datatype = item.dataset.datatype;
    log(`MultiSelect.TimerStart [${LONG_PRESS_MILLISECONDS}]`);
    this.#timer = setTimeout(() => this.#held(item), LONG_PRESS_MILLISECONDS);
  }

  #held(item: HTMLElement): void {
    log(`MultiSelect.TimerFire [${describe(item)}]`);
    this.#timer = undefined;
    const wasActive = this.#active;
    this.#active = true;
    this.#moved = false;
    item.classList.add(SELECTED, JUST_SELECTED);
    this.#showCount();
    document.querySelectorAll(LISTS).forEach((list) => list.classList.add(IN_GROUP));
    log(`MultiSelect.Active [${this.#datatype ?? ''}]`);
    // A second long press during a selection adds to it; the screen is already in its group variant.
    if (!wasActive) this.#keepingPlace(() => this.#navigation.forward(this.#navigation.active().asGroup()));
    this.#events.raise('multiselect-in-progress');
  }

  /**
   * Starts a selection on the shown screen's list with no item chosen, and puts the focus on its
   * first item; a list with no items has nothing to select.
   */
  #startFromBar(): void {
    if (this.#active) return;
    const first = document.querySelector<HTMLElement>(
      `#carousel > section:not([hidden]) ${LISTS} ${SELECTABLE}`,
    );
    if (!first) {
      log('MultiSelect.Select [empty]');
      return;
    }
    log(`MultiSelect.Select [${first.dataset.datatype ?? ''}]`);
    this.#active = true;
    this.#datatype = first.dataset.datatype;
    this.#moved = false;
    this.#showCount();
    document.querySelectorAll(LISTS).forEach((list) => list.classList.add(IN_GROUP));
    first.focus({ preventScroll: true });
    this.#keepingPlace(() => this.#navigation.forward(this.#navigation.active().asGroup()));
    this.#events.raise('multiselect-in-progress');
  }

  #release(item: HTMLElement): void {
    this.#stopTimer();
    if (this.#active) {
      log(`MultiSelect.SelectableClick [${describe(item)}]`);
      if (item.classList.contains(JUST_SELECTED)) {
        item.classList.remove(JUST_SELECTED);
      } else if (this.#moved) {
        // The finger scrolled the list: the item it started on keeps its mark.
        return;
      } else {
        item.classList.toggle(SELECTED);
      }
      if (this.#selected().length === 0) {
        this.end();
      } else {
        this.#showCount();
      }
      return;
    }
    if (!this.#moved) {
      const datatype = item.dataset.datatype ?? '';
      const id = item.dataset.id ?? '';
      log(`Multiselect.Selected [${datatype}:${id}]`);
      this.#events.raise('multiselect-click', { datatype, id });
    }
  }

  /**
   * A gesture that ends without a release on the item: no long press can follow, and the release
   * that would have kept a just-selected item selected will not come, so the next tap toggles it.
   */
  #abandon(item: HTMLElement): void {
    this.#stopTimer();
    item.classList.remove(JUST_SELECTED);
  }

  #move(item: HTMLElement): void {
    if (!this.#moved) log(`MultiSelect.MovedToNewElement [${describe(item)}]`);
    this.#stopTimer();
    this.#moved = true;
  }

  #confirmDelete(): void {
    const selected = this.#selected();
    if (selected.length === 0) return;
    if (selected.some((item) => item.dataset.default === 'true')) {
      Modal.getOrCreateInstance(byId('modal-delete-default')).show();
      return;
    }
    byId('modal-delete-selection-text').textContent =
      `Are you sure you want to delete ${selected.length} items ?`;
    Modal.getOrCreateInstance(byId('modal-delete-selection')).show();
  }

  #deleteSelection(): void {
    Modal.getOrCreateInstance(byId('modal-delete-selection')).hide();
    const datatype = this.#datatype ?? '';
    const idList = this.#selected()
      .filter((item) => item.dataset.datatype === datatype)
      .map((item) => item.dataset.id ?? '');
    log(`MultiSelect.ConfirmDeleteSelection [${datatype}:${idList.join(',')}]`);
    if (idList.length > 0) this.#events.raise('multiselect-delete', { datatype, idList });
    if (this.#active) this.end();
  }

  #showCount(): void {
    const count = this.#selected().length;
    log(`MultiSelect.Count [${count}]`);
    byId('appbar-group-text').textContent = `${count} selected`;
    for (const item of this.#items())
      item.setAttribute('aria-pressed', String(item.classList.contains(SELECTED)));
  }

  /** The items that a selection can take: those of its data type. */
  #items(): HTMLElement[] {
    return Array.from(document.querySelectorAll<HTMLElement>(SELECTABLE)).filter(
      (item) => item.dataset.datatype === this.#datatype,
    );
  }

  #selected(): HTMLElement[] {
    return Array.from(document.querySelectorAll<HTMLElement>(`${SELECTABLE}.${SELECTED}`));
  }

  /**
   * The group variant is the same screen under another top bar, so going to it and back keeps the
   * window's scroll place: a long press far down a list leaves the pressed item under the finger.
   */
  #keepingPlace(move: () => void): void {
    const place = window.scrollY;
    const focused = document.activeElement;
    move();
    window.scrollTo(0, place);
    // A selection made by keys goes on from the tile it started on.
    if (focused instanceof HTMLElement && focused.matches(SELECTABLE) && focused.isConnected)
      focused.focus({ preventScroll: true });
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #emulated(): boolean {
    return Date.now() - this.#lastTouch < EMULATED_MOUSE_MILLISECONDS;
  }
}
