/*
 * Runs `keepFocusedFieldInView` in a real browser page, with a smaller viewport standing in for an
 * open soft keyboard. Each test sets the viewport, binds the listeners, shows the print screen and
 * focuses a field, then waits for the frames in which the listeners run before it measures.
 * `unbind` is shared, so that the listeners of one test are gone before the next one starts.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import '../../screens/styles.css';
import '../../screens/phone.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Unbind } from '../core/bind.ts';
import { byId } from '../core/bind.ts';
import { loadScreens } from '../testing/screens.ts';
import { keepFocusedFieldInView } from './keyboard.ts';

/** Shows one screen under its top bar, as the navigation does. */
function showScreen(id: string, appbar: string): void {
  for (const screen of document.querySelectorAll<HTMLElement>('#carousel > section')) screen.hidden = true;
  for (const bar of document.querySelectorAll<HTMLElement>('#appbars > nav')) bar.hidden = true;
  byId(id).hidden = false;
  byId(appbar).hidden = false;
}

/** Where the field lies against the part of the page the user sees: below the top bar, above the keyboard. */
function placeOf(id: string): { top: number; bottom: number; appbarBottom: number; visibleBottom: number } {
  const rect = byId(id).getBoundingClientRect();
  return {
    top: rect.top,
    bottom: rect.bottom,
    appbarBottom: byId('appbars').getBoundingClientRect().bottom,
    visibleBottom: visualViewport?.height ?? innerHeight,
  };
}

/**
 * Two frames, not one: resize events are dispatched before a frame's animation callbacks, so by
 * the second callback the listeners have run and their scrolling has been laid out.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('the focused field and the soft keyboard', () => {
  let unbind: Unbind | undefined;

  beforeEach(async () => {
    await loadScreens();
    byId('carousel').classList.add('carousel-screens'); // as the app's page declares it
    window.scrollTo(0, 0);
  });

  afterEach(async () => {
    // The listeners sit on the document and window, which outlive a test. The call is optional
    // because a test may have unbound already.
    unbind?.();
    await page.viewport(360, 640);
  });

  it('scrolls the focused field clear of a keyboard that opens over it, the phone turned', async () => {
    await page.viewport(640, 360);
    unbind = keepFocusedFieldInView();
    showScreen('page-print', 'appbar-print');
    byId('control-print-introduction').focus();
    // The keyboard takes the lower part of the screen: the page's visible height shrinks.
    await page.viewport(640, 150);
    await nextFrame();
    const place = placeOf('control-print-introduction');
    expect(place.top).toBeGreaterThanOrEqual(place.appbarBottom);
    // Only the first 24 pixels must show, not the bottom: `reveal` puts the top of a field taller
    // than the visible band in view and lets the rest run under the keyboard.
    expect(place.top + 24).toBeLessThanOrEqual(place.visibleBottom);
  });

  it('brings a field that is focused under the top bar out from under it', async () => {
    await page.viewport(360, 640);
    unbind = keepFocusedFieldInView();
    showScreen('page-print', 'appbar-print');
    byId('page-print').style.paddingBottom = '2000px'; // room to scroll the form under the bar
    window.scrollTo(0, 120);
    // Proves the starting position: were the field not under the bar, the checks below would pass
    // without any scrolling.
    expect(placeOf('control-print-title').top).toBeLessThan(placeOf('control-print-title').appbarBottom);
    // Stops the browser's own scroll on focus, so only the `focusin` listener can move the page.
    byId('control-print-title').focus({ preventScroll: true });
    await nextFrame();
    const place = placeOf('control-print-title');
    expect(place.top).toBeGreaterThanOrEqual(place.appbarBottom);
    expect(place.bottom).toBeLessThanOrEqual(place.visibleBottom);
  });

  it('leaves the page where it is for a field already in sight, and after it is unbound', async () => {
    await page.viewport(360, 640);
    unbind = keepFocusedFieldInView();
    showScreen('page-print', 'appbar-print');
    byId('control-print-introduction').focus();
    // The page loses 140 pixels of height, but the field still fits, so `reveal` finds nothing to
    // scroll.
    await page.viewport(360, 500);
    await nextFrame();
    expect(window.scrollY).toBe(0);

    unbind();
    // Cleared so that `afterEach` does not unbind a second time.
    unbind = undefined;
    // Focusing a field that already has the focus fires no `focusin`; the blur makes the later
    // `focus()` a real one.
    byId('control-print-introduction').blur();
    await page.viewport(640, 360);
    byId('control-print-introduction').focus();
    // The same shrink from 360 to 150 as in the first test, now with no listener to answer it.
    await page.viewport(640, 150);
    await nextFrame();
    expect(window.scrollY).toBe(0);
  });
});
