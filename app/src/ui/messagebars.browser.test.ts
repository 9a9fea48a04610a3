/*
 * Checks the timing of the message bars and the build dialog against the declared screens, under a
 * fake clock that moves only when a test advances it. Each test steps to just before a deadline
 * and then onto it, so an early or late change would show. Real timers return after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreens } from '../testing/screens.ts';
import { Alert } from './alert.ts';
import { BuildModal } from './buildmodal.ts';
import { Snackbar, SNACKBAR_MILLISECONDS } from './snackbar.ts';

const bar = (id: string) => document.getElementById(id) as HTMLElement;

describe('message bars', () => {
  beforeEach(async () => {
    await loadScreens();
    // Installed after the screens have loaded, so loading runs on real time, and before any bar or
    // dialog starts a timer.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('hides a bar 5000 ms after it was shown, and a second show restarts the period', () => {
    const undo = new Snackbar('snackbar-design-apply-undo');
    undo.show();
    vi.advanceTimersByTime(4000);
    undo.show();
    vi.advanceTimersByTime(4000);
    // 8000 ms after the first show but only 4000 after the second; a timer left from the first
    // would have hidden the bar at 5000.
    expect(bar('snackbar-design-apply-undo').hidden).toBe(false);
    vi.advanceTimersByTime(SNACKBAR_MILLISECONDS - 4000);
    expect(bar('snackbar-design-apply-undo').hidden).toBe(true);
    // Hiding a bar that is already hidden must be harmless.
    undo.hide();
    expect(bar('snackbar-design-apply-undo').hidden).toBe(true);
  });

  it('gives a bar its five seconds again once the dialog that lay over it has closed', () => {
    const dialog = document.createElement('div');
    dialog.className = 'modal show';
    document.body.append(dialog);
    const alert = new Snackbar('snackbar-alert');
    alert.show();
    // Three full periods pass under the open dialog, and the bar must outlast them all.
    vi.advanceTimersByTime(SNACKBAR_MILLISECONDS * 3);
    expect(bar('snackbar-alert').hidden).toBe(false);
    dialog.classList.remove('show');
    // A plain element gets no events from Bootstrap, so the closing is announced by hand, after
    // the `show` class is gone. It bubbles, as Bootstrap's own event does.
    dialog.dispatchEvent(new Event('hidden.bs.modal', { bubbles: true }));
    // The period counts from the closing: 4999 ms later the bar is still up, and the next
    // millisecond hides it.
    vi.advanceTimersByTime(SNACKBAR_MILLISECONDS - 1);
    expect(bar('snackbar-alert').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar('snackbar-alert').hidden).toBe(true);
    dialog.remove();
  });

  it('shows Help only when the raise names a target, and markup as plain text', () => {
    const alert = new Alert();
    alert.raise('<b>Puzzle</b> does not contain all words', 'page-help-partial-fill');
    const help = bar('snackbar-alert-button');
    expect(help.hidden).toBe(false);
    expect(help.dataset.helpTarget).toBe('page-help-partial-fill');
    expect(bar('snackbar-alert-text').textContent).toBe('<b>Puzzle</b> does not contain all words');
    expect(bar('snackbar-alert-text').querySelector('b')).toBeNull();
    // The second raise names no target, so it must also clear what the first one left on the
    // button.
    alert.raise('Puzzles will not be saved');
    expect(help.hidden).toBe(true);
    expect(help.dataset.helpTarget).toBeUndefined();
    alert.clear();
    expect(bar('snackbar-alert').hidden).toBe(true);
  });
});

describe('the build dialog', () => {
  beforeEach(async () => {
    await loadScreens();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('never appears when the request ends within 250 ms, and gives up nothing then', () => {
    const onHidden = vi.fn();
    const modal = new BuildModal(bar('modal-build'), onHidden);
    modal.show();
    vi.advanceTimersByTime(249);
    modal.cancel();
    // Runs well past the 250 ms mark, to prove that `cancel` stopped the pending show and did not
    // merely come before it.
    vi.advanceTimersByTime(1000);
    expect(bar('modal-build').hidden).toBe(true);
    expect(onHidden).not.toHaveBeenCalled();
  });

  it('appears after 250 ms and gives up the request when it is touched', () => {
    const onHidden = vi.fn();
    const modal = new BuildModal(bar('modal-build'), onHidden);
    modal.wire();
    modal.show();
    vi.advanceTimersByTime(250);
    expect(modal.showing()).toBe(true);
    bar('modal-build').click();
    expect(modal.showing()).toBe(false);
    expect(onHidden).toHaveBeenCalledOnce();
    // The touch has already closed the dialog and reported it, so a later `cancel` must not report
    // it again.
    modal.cancel();
    expect(onHidden).toHaveBeenCalledOnce();
  });
});
