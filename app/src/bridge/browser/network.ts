import { UNKNOWN_CONNECTION } from '../network.ts';
import type { Connection, NetworkState } from '../network.ts';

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
    return { ...UNKNOWN_CONNECTION };
  }
}
