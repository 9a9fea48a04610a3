/*
 * Sends synthetic touch pairs through a wired PinchZoom and checks the scale they leave. Each
 * event carries its own time stamp while the wall clock is moved separately, so the cases tell the
 * time of lifting from the time of handling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_ZOOM, PinchZoom } from './pinchzoom.ts';

/** A touch on the frame's point, stamped with the moment the input pipeline saw it. */
function touch(type: 'pointerdown' | 'pointerup', frame: HTMLElement, at: number): PointerEvent {
  const box = frame.getBoundingClientRect();
  const event = new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    clientX: box.left + 100,
    clientY: box.top + 100,
    bubbles: true,
  });
  // An event's timeStamp has only a getter on the prototype, so an own property shadows it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

describe('a double tap on the picture', () => {
  let frame: HTMLElement;
  let zoom: PinchZoom;

  beforeEach(() => {
    frame = document.createElement('div');
    frame.style.cssText = 'width: 300px; height: 300px; overflow: hidden';
    const layer = document.createElement('div');
    frame.append(layer);
    document.body.append(frame);
    zoom = new PinchZoom(frame, layer);
    zoom.wire();
    // Only Date is faked, so performance.now() in tapTwice keeps running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    frame.remove();
  });

  /** Two taps whose lifts are `gap` ms apart, the second handled `handledLate` ms after the first. */
  function tapTwice(gap: number, handledLate: number): void {
    const start = performance.now();
    frame.dispatchEvent(touch('pointerdown', frame, start));
    frame.dispatchEvent(touch('pointerup', frame, start + 20));
    vi.setSystemTime(Date.now() + handledLate);
    // Both lifts come 20 ms after their press, so they are exactly `gap` apart.
    frame.dispatchEvent(touch('pointerdown', frame, start + gap));
    frame.dispatchEvent(touch('pointerup', frame, start + gap + 20));
  }

  // In the second case the lifts are 120 ms apart, under the 300 ms limit, though Date has moved
  // on 1000.
  it.each([
    ['quick taps handled at once', 120, 120, DOUBLE_TAP_ZOOM],
    ['quick taps, the second handled late by a busy page', 120, 1000, DOUBLE_TAP_ZOOM],
    ['taps too far apart', 400, 400, 1],
  ])('zooms by when the fingers lifted: %s', (_case, gap, handledLate, scale) => {
    tapTwice(gap, handledLate);
    expect(zoom.scale()).toBe(scale);
  });
});
