import type { AppPlugin } from '@capacitor/app';
import { App } from '@capacitor/app';
import type { DeviceLifecycle } from '../lifecycle.ts';

/** What the lifecycle needs of the App plugin: its notifications. */
export type AppEventsPort = Pick<AppPlugin, 'addListener'>;

/**
 * In the phone shells Capacitor's App plugin reports the back button and the foreground. While
 * the app listens for the back button, the web view no longer goes back or closes the app by
 * itself: "backbutton" alone decides.
 */
export function nativeLifecycleOver(app: AppEventsPort): DeviceLifecycle {
  return {
    native: true,
    subscribe(channel) {
      void app.addListener('backButton', () => channel.raise('backbutton'));
      void app.addListener('resume', () => channel.raise('resume'));
      void app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) channel.raise('active');
      });
    },
  };
}

export const nativeLifecycle: DeviceLifecycle = nativeLifecycleOver(App);
