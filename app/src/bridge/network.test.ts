/*
 * Compares how the two platforms report the connection, above all when they may call it known. The
 * browser's state is read straight from an object with `onLine`; the phone's starts unknown and is
 * filled by the network plugin, first by its status and then by its change events.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { BrowserNetworkState } from './browser/network.ts';
import { NativeNetworkState } from './native/network.ts';

describe('BrowserNetworkState', () => {
  it('knows only that it is offline', () => {
    expect(new BrowserNetworkState({ onLine: false }).current()).toEqual({
      known: true,
      connected: false,
      connectionType: 'none',
    });
    // Being online by the browser's account proves no working connection, so it counts as unknown,
    // just like having no navigator object.
    expect(new BrowserNetworkState({ onLine: true }).current().known).toBe(false);
    expect(new BrowserNetworkState(undefined).current().known).toBe(false);
  });
});

describe('NativeNetworkState', () => {
  function fakePlugin(initial: ConnectionStatus) {
    let listener: ConnectionStatusChangeListener | undefined;
    const plugin = {
      getStatus: async () => initial,
      addListener: async (_name: string, handler: ConnectionStatusChangeListener) => {
        listener = handler;
        return { remove: async () => {} };
      },
      removeAllListeners: async () => {},
    } as NetworkPlugin;
    // `change` looks up the listener when called, so it has no effect until `start` has registered
    // one.
    return { plugin, change: (status: ConnectionStatus) => listener?.(status) };
  }

  it('is unknown until the plugin answers, then follows its changes', async () => {
    const { plugin, change } = fakePlugin({ connected: true, connectionType: 'wifi' });
    const state = new NativeNetworkState(plugin);
    expect(state.current().known).toBe(false);
    state.start();
    // One microtask turn is enough because the fake's status is already settled; an extra wait
    // inside `start` before the state is set could make the next expectation fail.
    await Promise.resolve();
    expect(state.current()).toEqual({ known: true, connected: true, connectionType: 'wifi' });
    change({ connected: false, connectionType: 'none' });
    expect(state.current()).toEqual({ known: true, connected: false, connectionType: 'none' });
  });
});
