import { Modal } from 'bootstrap';
import { log } from '../core/log.ts';

/** Dialogs that belong to the app rather than to the screen under them (welcome, rating). */
const APP_WIDE = '[data-app-wide]';

/**
 * Hides a dialog. One still sliding in ignores a hide, so it is hidden again as soon as it has
 * come fully into view.
 */
function hide(dialog: Element): void {
  const modal = Modal.getInstance(dialog);
  if (!modal) return;
  modal.hide();
  if (dialog.classList.contains('show')) {
    dialog.addEventListener('shown.bs.modal', () => modal.hide(), { once: true });
  }
}

function openDialogs(): Element[] {
  return [...document.querySelectorAll('.modal.show')];
}

/** Closes the open dialogs, as a phone's back button does; false when none was open. */
export function closeOpenDialogs(): boolean {
  const open = openDialogs();
  for (const dialog of open) {
    log(`Dialog.close [${dialog.id}]`);
    hide(dialog);
  }
  return open.length > 0;
}

/** Closes the dialogs of the screen being left, so none is left over the next screen. */
export function closeScreenDialogs(): void {
  for (const dialog of openDialogs()) {
    if (dialog.matches(APP_WIDE)) continue;
    log(`Dialog.close [${dialog.id}]`);
    hide(dialog);
  }
}

/** The visible screen's heading, where focus goes when its opener is gone. */
function visibleHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    '#carousel > section:not([hidden]) h1, #appbars > nav:not([hidden]) h1',
  );
}

function shown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[hidden]');
}

/**
 * Where focus goes back to when an overlay has closed: the control that opened it, or the menu
 * button of the menu entry that did, or else the screen's heading.
 */
function returnPlace(opener: Element | undefined): HTMLElement | null {
  if (opener instanceof HTMLElement && shown(opener)) return opener;
  const menu = opener?.closest('.dropdown');
  const toggle = menu?.querySelector<HTMLElement>('[data-bs-toggle="dropdown"]');
  if (toggle && shown(toggle)) return toggle;
  return visibleHeading();
}

/**
 * Gives focus back to the opener of every dialog and drawer once it has closed, so keys and a
 * screen reader go on where the reader was. Focus that has already moved on (to a new screen the
 * overlay led to) is left where it is.
 */
export function returnFocusAfterOverlays(root: Document = document): void {
  const openers = new WeakMap<Element, Element | undefined>();
  const remember = (event: Event): void => {
    const overlay = event.target;
    if (!(overlay instanceof Element)) return;
    // A drawer reopened on coming back from a page it led to keeps the control that first opened
    // it: the focus then is on the screen's heading, or on the page just left.
    const active = root.activeElement;
    const opener = active && active !== root.body && !active.matches('h1') && !overlay.contains(active);
    if (opener || !openers.has(overlay)) openers.set(overlay, opener ? active : undefined);
  };
  const giveBack = (event: Event): void => {
    const overlay = event.target;
    if (!(overlay instanceof Element)) return;
    // A drawer shown again before it had finished hiding (a list page left at once) stays open.
    if (overlay.classList.contains('show') || overlay.classList.contains('showing')) return;
    const focused = root.activeElement;
    if (focused && focused !== root.body && !overlay.contains(focused)) return;
    const place = returnPlace(openers.get(overlay));
    // An opener out of sight (a drawer put away while a page it led to is shown) is kept for the
    // drawer's return.
    if (place?.matches('h1')) place.tabIndex = -1;
    else openers.delete(overlay);
    place?.focus({ preventScroll: true });
  };
  for (const kind of ['modal', 'offcanvas']) {
    root.addEventListener(`show.bs.${kind}`, remember);
    root.addEventListener(`hidden.bs.${kind}`, giveBack);
  }
}
