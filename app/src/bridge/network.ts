/** What the platform says about the device's connection at this moment. */
export interface Connection {
  known: boolean; // false when the platform cannot tell; then `connected` is a guess of true
  connected: boolean;
  connectionType: string; // "wifi", "cellular", "none" or "unknown"
}

/** The device's network state, read at once without waiting. */
export interface NetworkState {
  current(): Connection;
}

export const UNKNOWN_CONNECTION: Connection = { known: false, connected: true, connectionType: 'unknown' };
