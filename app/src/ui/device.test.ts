/*
 * Passes plain size objects, so no browser window is needed; a height of 640 gives 640 - 56 + 20 =
 * 604.
 */
import { describe, expect, it } from 'vitest';
import { Device } from './device.ts';

describe('Device', () => {
  it.each([
    [360, 640, 380, 604],
    [1024, 768, 1044, 732],
  ])('offers a %i x %i window %i x %i to the grid', (innerWidth, innerHeight, width, height) => {
    expect(Device.displayWidth({ innerWidth, innerHeight })).toBe(width);
    expect(Device.displayHeight({ innerWidth, innerHeight })).toBe(height);
  });
});
