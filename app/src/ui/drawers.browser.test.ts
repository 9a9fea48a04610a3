/*
 * Opens and closes Bootstrap offcanvas drawers in a browser, interrupting them while they slide or
 * fade, to check the listeners that `closeDrawersInStep` and `returnFocusAfterOverlays` put on the
 * document. The tests share those listeners, while `setUp` gives each run its own opener and
 * drawer. A run acts on the drawer, waits with `eventually` for the notifications it has recorded,
 * then checks their order, the focus or the backdrop.
 */
import { Offcanvas } from 'bootstrap';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually.ts';
import { returnFocusAfterOverlays } from './dialogs.ts';
import { afterClosing, closeDrawersInStep } from './drawers.ts';

// Installed once for the whole run: each call adds another set of document listeners, so calling
// these per test would make one event be handled several times.
returnFocusAfterOverlays();
closeDrawersInStep();

function setUp(): { opener: HTMLButtonElement; drawer: HTMLElement; offcanvas: Offcanvas } {
  const opener = document.createElement('button');
  opener.textContent = 'Open';
  const drawer = document.createElement('div');
  drawer.className = 'offcanvas offcanvas-end';
  drawer.tabIndex = -1;
  const field = document.createElement('input');
  drawer.append(field);
  document.body.append(opener, drawer);
  return { opener, drawer, offcanvas: Offcanvas.getOrCreateInstance(drawer) };
}

/** The drawer's notifications, in the order they came. */
function notifications(drawer: HTMLElement): string[] {
  // The array is returned empty and fills as events arrive. The listeners sit on the drawer
  // itself, so a show or hide that is stopped at the document during capture is never recorded.
  const seen: string[] = [];
  for (const kind of ['show', 'shown', 'hide', 'hidden']) {
    drawer.addEventListener(`${kind}.bs.offcanvas`, () => seen.push(kind));
  }
  return seen;
}

describe('a drawer closed while it slides in', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['told to close', (offcanvas: Offcanvas) => offcanvas.hide()],
    [
      'given Escape on the screen behind',
      () =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        ),
    ],
  ])('closes once it is in when %s, and the focus goes back to its opener', async (_, close) => {
    const { opener, drawer, offcanvas } = setUp();
    const seen = notifications(drawer);
    // The opener has to hold the focus before `show()`, because the control to return to is read
    // from the active element when the drawer announces its opening.
    opener.focus();
    offcanvas.show();
    expect(drawer.classList.contains('showing')).toBe(true);
    // The focus is still on the opener here, so the Escape case sends its key from outside the
    // drawer and it reaches the document by bubbling.
    close(offcanvas);
    await eventually(() => expect(seen).toContain('hidden'), 'the drawer closed');

    // The single `hide` after `shown` shows the postponement: the first request was cancelled
    // before it reached the drawer, and the one repeated on `shown` went through.
    expect(seen).toEqual(['show', 'shown', 'hide', 'hidden']);
    expect(drawer.classList.contains('show')).toBe(false);
    await eventually(() => expect(document.activeElement).toBe(opener), 'focus back on the opener');
    // Nothing of the drawer holds the focus any more: it can move on to the screen.
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    elsewhere.focus();
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('a drawer opened again as soon as it has closed', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['brought back from a list page', (drawer: HTMLElement, open: () => void) => afterClosing(drawer, open)],
    [
      'opened again from its menu',
      (drawer: HTMLElement, open: () => void) =>
        drawer.addEventListener('hidden.bs.offcanvas', open, { once: true }),
    ],
  ])('has its backdrop when %s while the last one still fades', async (_, reopen) => {
    // The backdrop's fading outlasts the drawer's sliding, as it can on a busy machine.
    const timing = document.createElement('style');
    // With 50 ms for the drawer and 400 ms for the backdrop, the old backdrop stays for roughly
    // 350 ms after the drawer is hidden, and the reopening falls into that gap.
    timing.textContent =
      '.offcanvas { transition: transform 50ms } .offcanvas-backdrop { transition: opacity 400ms }';
    document.head.append(timing);
    try {
      const { drawer, offcanvas } = setUp();
      const seen = notifications(drawer);
      let removals = 0;
      // Backdrops are added beside the drawer, here directly in the body, so watching the body's
      // own children is enough to count their removals.
      const watch = new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.removedNodes)
            if (node instanceof Element && node.matches('.offcanvas-backdrop')) removals += 1;
      });
      watch.observe(document.body, { childList: true });
      offcanvas.show();
      await eventually(() => expect(seen).toContain('shown'), 'the drawer open');
      offcanvas.hide();
      // Called while the drawer is still sliding out. `afterClosing` itself waits for the backdrop
      // before opening; the plain `hidden` listener opens at once and relies on the document's
      // `show` listener to put the opening off.
      reopen(drawer, () => offcanvas.show());

      await eventually(() => expect(seen.filter((kind) => kind === 'shown')).toHaveLength(2), 'open again');
      await eventually(() => expect(removals).toBe(1), 'the first backdrop gone');
      watch.disconnect();
      expect(drawer.classList.contains('show')).toBe(true);
      // An opening that had reused the fading backdrop would lose it at the removal counted above
      // and fail here.
      expect(document.querySelector('.offcanvas-backdrop.show')).not.toBeNull();
    } finally {
      // The style lives in the head, which `afterEach` does not empty, so it would otherwise slow
      // the drawers of later tests.
      timing.remove();
    }
  });
});
