import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Network } from '@capacitor/network';
import { UNKNOWN_CONNECTION } from '../network.ts';
import type { Connection, NetworkState } from '../network.ts';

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
    if (this.#status === undefined) return { ...UNKNOWN_CONNECTION };
    return { known: true, connected: this.#status.connected, connectionType: this.#status.connectionType };
  }
}
