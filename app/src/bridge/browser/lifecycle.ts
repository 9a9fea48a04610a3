import type { DeviceLifecycle } from '../lifecycle.ts';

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
