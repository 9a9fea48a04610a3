/*
 * Runs the version request against a fake fetch and checks that the handler gets the version once,
 * or is not called when the request fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fetch } from './factory.ts';
import { Server } from './server.ts';

/**
 * `version` returns no promise to await, so the tests let a timer turn pass for its promise chain
 * to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Server.version', () => {
  it('gets the information path and hands on build.version', async () => {
    const fetchImpl = vi.fn<Fetch>(async () => Response.json({ build: { version: '2.4.1', time: 'x' } }));
    const onComplete = vi.fn();
    // The base ends in a slash here, and the address expected below has only one before the path.
    Server.rest('http://service.example/', fetchImpl).version(onComplete);
    await settle();
    expect(fetchImpl).toHaveBeenCalledWith('http://service.example/actuator/info', expect.anything());
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('2.4.1');
  });

  it.each([
    ['an HTTP error', async () => new Response('down', { status: 503, statusText: 'Service Unavailable' })],
    ['a reply that is not JSON', async () => new Response('<html>')],
    ['a reply without the version', async () => Response.json({ build: {} })],
    ['no answer', async (): Promise<Response> => Promise.reject(new TypeError('fetch failed'))],
  ])('calls nothing for %s', async (_name, answer) => {
    const onComplete = vi.fn();
    new Server('http://service.example', answer).version(onComplete);
    await settle();
    // Without the wait above this would pass even if the handler were called late.
    expect(onComplete).not.toHaveBeenCalled();
  });
});
