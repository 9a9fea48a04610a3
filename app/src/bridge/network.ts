import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Network } from '@capacitor/network';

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

const UNKNOWN: Connection = { known: false, connected: true, connectionType: 'unknown' };

/**
 * The browser's view: `navigator.onLine` is reliable only when it says offline (true can mean
 * no more than a network interface being up), so only offline counts as known.
 */
export class BrowserNetworkState implements NetworkState {
  readonly #navigator: { readonly onLine: boolean } | undefined;

  constructor(source: { readonly onLine: boolean } | undefined = globalThis.navigator) {
    this.#navigator = source;
  }

  current(): Connection {
    if (this.#navigator?.onLine === false) return { known: true, connected: false, connectionType: 'none' };
    return { ...UNKNOWN };
  }
}

/**
 * The native shell's view through the Network plugin. The plugin answers asynchronously, so this
 * keeps the last status it reported; until `start` has heard from it, the state is unknown.
 */
export class NativeNetworkState implements NetworkState {
  readonly #plugin: NetworkPlugin;
  #status: ConnectionStatus | undefined;

  constructor(plugin: NetworkPlugin = Network) {
    this.#plugin = plugin;
  }

  /** Asks for the status now and follows every change from then on. */
  start(): void {
    void this.#plugin.addListener('networkStatusChange', (status) => {
      this.#status = status;
    });
    void this.#plugin.getStatus().then((status) => {
      this.#status ??= status;
    });
  }

  current(): Connection {
    if (this.#status === undefined) return { ...UNKNOWN };
    return { known: true, connected: this.#status.connected, connectionType: this.#status.connectionType };
  }
}
