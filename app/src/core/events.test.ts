/*
 * Checks that EventChannel.raise survives a throwing handler: the handlers around it still run, in
 * the order they registered, and the fault's message reaches the error log.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './events.ts';

describe('EventChannel', () => {
  it('runs every handler of an event when one of them throws, and logs the fault', () => {
    // Keeps the expected fault off the console while recording the line for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const channel = new EventChannel();
    const ran: string[] = [];
    channel.on('storeready', () => ran.push('first'));
    channel.on('storeready', () => {
      throw new Error('damaged record');
    });
    channel.on('storeready', () => ran.push('third'));
    channel.raise('storeready');
    expect(ran).toEqual(['first', 'third']);
    expect(errors).toHaveBeenCalledWith('Event.error [storeready] damaged record');
    errors.mockRestore();
  });
});
