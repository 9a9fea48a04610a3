/*
 * Checks where keyboard focus lands when a Bootstrap drawer is hidden, shown again at once and
 * then closed for good. The test builds its own opener and drawer, moves focus from one into the
 * other, and follows the drawer's events from step to step.
 */
import { Offcanvas } from 'bootstrap';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually.ts';
import { returnFocusAfterOverlays } from './dialogs.ts';

returnFocusAfterOverlays();

function setUp(): { opener: HTMLButtonElement; drawer: HTMLElement; leave: HTMLButtonElement } {
  const opener = document.createElement('button');
  opener.textContent = 'Open';
  const drawer = document.createElement('div');
  drawer.className = 'offcanvas offcanvas-end';
  // Lets script focus the drawer itself while keeping it out of the Tab order.
  drawer.tabIndex = -1;
  const leave = document.createElement('button');
  leave.textContent = 'To a list';
  drawer.append(leave);
  document.body.append(opener, drawer);
  return { opener, drawer, leave };
}

const shown = (drawer: HTMLElement) =>
  new Promise((resolve) => drawer.addEventListener('shown.bs.offcanvas', resolve, { once: true }));
const hidden = (drawer: HTMLElement) =>
  new Promise((resolve) => drawer.addEventListener('hidden.bs.offcanvas', resolve, { once: true }));

describe('focus after a drawer', () => {
  afterEach(() => document.body.replaceChildren());

  it('goes back to its opener after it was shown again before it had finished hiding', async () => {
    const { opener, drawer, leave } = setUp();
    const offcanvas = Offcanvas.getOrCreateInstance(drawer);
    opener.focus();
    offcanvas.show();
    await shown(drawer);
    leave.focus();

    // Put away for a list page and brought back at once: shown again as its hiding ends.
    drawer.addEventListener('hidden.bs.offcanvas', () => offcanvas.show(), { once: true });
    // Listening starts before `hide()`, so the second `shown` event cannot be missed.
    const again = shown(drawer);
    offcanvas.hide();
    await again;
    expect(drawer.classList.contains('show')).toBe(true);

    // The listener that showed the drawer again was registered with `once` and has already run, so
    // this time the drawer stays hidden.
    const closed = hidden(drawer);
    offcanvas.hide();
    await closed;
    await eventually(() => expect(document.activeElement).toBe(opener), 'focus back on the opener');
  });
});
