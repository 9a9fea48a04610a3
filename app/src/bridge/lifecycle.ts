import { App } from '@capacitor/app';
import type { EventChannel } from '../core/events.ts';

/** Where the device's lifecycle notifications come from: a phone's shell, or a plain browser. */
export interface DeviceLifecycle {
  /** True when a native plugin bridge raises the device events. */
  readonly native: boolean;
  /** Starts passing the device's back button, resume and active notifications to the channel. */
  subscribe(channel: EventChannel): void;
}

const BACK_GUARD = { glyphary: 'back-guard' };

/**
 * In a browser the page's own Back (the history back, a phone browser's back gesture) acts as
 * the device back button: one history entry is kept in hand, and every Back that uses it up is
 * turned into "backbutton" and the entry is put back. Coming back to the tab is "resume".
 */
export const browserLifecycle: DeviceLifecycle = {
  native: false,
  subscribe(channel) {
    history.pushState(BACK_GUARD, '');
    window.addEventListener('popstate', () => {
      history.pushState(BACK_GUARD, '');
      channel.raise('backbutton');
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') channel.raise('resume');
    });
  },
};

/** In the phone shells Capacitor's App plugin reports the back button and the foreground. */
export const nativeLifecycle: DeviceLifecycle = {
  native: true,
  subscribe(channel) {
    void App.addListener('backButton', () => channel.raise('backbutton'));
    void App.addListener('resume', () => channel.raise('resume'));
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) channel.raise('active');
    });
  },
};
