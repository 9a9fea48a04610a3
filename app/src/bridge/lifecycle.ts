import type { EventChannel } from '../core/events.ts';

/** Where the device's lifecycle notifications come from: a phone's shell, or a plain browser. */
export interface DeviceLifecycle {
  /** True when a native plugin bridge raises the device events. */
  readonly native: boolean;
  /** Starts passing the device's back button, resume and active notifications to the channel. */
  subscribe(channel: EventChannel): void;
}
