/*
 * Plays an App plugin's notifications into the native lifecycle and compares the app events that
 * come out. The fake plugin stores the listeners that `subscribe` registers, `notify` calls one as
 * the device would, and the channel's events collect in an array. All of this runs synchronously,
 * so the array can be checked right after `notify`.
 */
import { describe, expect, it } from 'vitest';
import type { AppEventName } from '../../core/events.ts';
import { EventChannel } from '../../core/events.ts';
import type { AppEventsPort } from './lifecycle.ts';
import { nativeLifecycleOver } from './lifecycle.ts';

/** An App plugin that keeps the listeners it is given, so a test can play the device's part. */
function recordingApp() {
  const listeners = new Map<string, (event: unknown) => void>();
  const app = {
    addListener: (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as AppEventsPort;
  // A notification nobody listens for is dropped without an error, so a missing subscription shows
  // only as an event absent from the list.
  const notify = (name: string, event?: unknown) => listeners.get(name)?.(event);
  return { app, listeners, notify };
}

/**
 * The returned array is live: it is empty at first and grows as the channel raises events.
 * Listening to all four names makes an extra event fail the comparison too.
 */
function raisedEvents(channel: EventChannel): AppEventName[] {
  const raised: AppEventName[] = [];
  for (const name of ['deviceready', 'backbutton', 'resume', 'active'] as const)
    channel.on(name, () => raised.push(name));
  return raised;
}

describe('the native device lifecycle', () => {
  it('listens to nothing until it is subscribed', () => {
    const { app, listeners } = recordingApp();
    const lifecycle = nativeLifecycleOver(app);
    expect(lifecycle.native).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['the hardware back button', 'backButton', { canGoBack: false }, ['backbutton']],
    ['coming back from the background', 'resume', undefined, ['resume']],
    ['becoming active', 'appStateChange', { isActive: true }, ['active']],
    ['going to the background', 'appStateChange', { isActive: false }, []],
  ] as const)('turns %s into the app event', (_, notification, event, expected) => {
    const { app, notify } = recordingApp();
    const channel = new EventChannel();
    const raised = raisedEvents(channel);
    nativeLifecycleOver(app).subscribe(channel);
    notify(notification, event);
    expect(raised).toEqual(expected);
  });
});
