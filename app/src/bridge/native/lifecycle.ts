import { App } from '@capacitor/app';
import type { DeviceLifecycle } from '../lifecycle.ts';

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
