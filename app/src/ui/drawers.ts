import { Offcanvas } from 'bootstrap';
import { log } from '../core/log.ts';

const SLIDING_IN = 'showing';
const SLIDING_OUT = 'hiding';
/** A drawer's backdrop that is fading away: it is removed once it has faded. */
const FADING_BACKDROP = ':scope > .offcanvas-backdrop:not(.show)';

/** Runs `then` once the drawer's backdrop, if it is still fading away, has gone. */
function afterBackdrop(drawer: HTMLElement, then: () => void): void {
  const fading = drawer.parentElement?.querySelector(FADING_BACKDROP);
  if (!fading) {
    then();
    return;
  }
  const watch = new MutationObserver(() => {
    if (fading.isConnected) return;
    watch.disconnect();
    then();
  });
  watch.observe(fading.parentNode ?? document, { childList: true });
}

/**
 * Runs `then` once the drawer has finished closing: it has slid away and its backdrop has faded
 * and gone. The two end apart; a drawer opened again between them would keep the old backdrop
 * only until its removal came, and stand open with none, so a touch beside it would not close it.
 */
export function afterClosing(drawer: HTMLElement, then: () => void): void {
  if (drawer.classList.contains(SLIDING_OUT)) {
    drawer.addEventListener('hidden.bs.offcanvas', () => afterBackdrop(drawer, then), { once: true });
  } else {
    afterBackdrop(drawer, then);
  }
}

/**
 * Keeps a drawer's closing in step with its opening.
 *
 * A drawer told to close while it is still sliding in closes as soon as it is fully in. Closed at
 * once, the toolkit would finish the opening after the closing had begun: the drawer would trap
 * the focus while out of sight and announce itself shown after it had started to close.
 *
 * A drawer told to open while the backdrop of its last closing is still fading opens once that
 * has gone (see `afterClosing`), so that it has a backdrop of its own.
 *
 * Escape closes a drawer that is sliding in even though the focus has not reached it yet (it
 * moves into the drawer only once the drawer is in), so the key is not lost on the screen behind.
 */
export function closeDrawersInStep(root: Document = document): void {
  root.addEventListener(
    'show.bs.offcanvas',
    (event) => {
      const drawer = event.target;
      if (!(drawer instanceof HTMLElement) || !drawer.parentElement?.querySelector(FADING_BACKDROP)) return;
      // Caught on the way down, so the drawer's own opening handlers run once, when it really opens.
      event.preventDefault();
      event.stopPropagation();
      log(`Drawer.openWhenFaded [${drawer.id}]`);
      afterBackdrop(drawer, () => Offcanvas.getOrCreateInstance(drawer).show());
    },
    { capture: true },
  );
  root.addEventListener(
    'hide.bs.offcanvas',
    (event) => {
      const drawer = event.target;
      if (!(drawer instanceof HTMLElement) || !drawer.classList.contains(SLIDING_IN)) return;
      // Caught on the way down, so the drawer's own closing handlers run once, when it really closes.
      event.preventDefault();
      event.stopPropagation();
      log(`Drawer.closeWhenShown [${drawer.id}]`);
      drawer.addEventListener('shown.bs.offcanvas', () => Offcanvas.getInstance(drawer)?.hide(), {
        once: true,
      });
    },
    { capture: true },
  );
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const target = event.target instanceof Node ? event.target : null;
    for (const drawer of root.querySelectorAll<HTMLElement>(`.offcanvas.${SLIDING_IN}`)) {
      if (target && drawer.contains(target)) continue;
      Offcanvas.getInstance(drawer)?.hide();
    }
  });
}
