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
