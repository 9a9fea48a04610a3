/*
 * Checks which implementations `chooseFacilities` picks for each value of its flag, passed
 * outright so that Capacitor's own platform detection, the default, does not decide the branch.
 */
import { describe, expect, it } from 'vitest';
import { browserLinks } from '../bridge/browser/links.ts';
import { NativeLinks } from '../bridge/native/links.ts';
import { NativeNetworkState } from '../bridge/native/network.ts';
import { NativeRatingFacility } from '../bridge/native/rating.ts';
import { CapacitorFileService } from '../bridge/native/capacitorfiles.ts';
import { chooseFacilities } from './facilities.ts';

describe('the facilities of a run', () => {
  it('on a phone are the native ones, the rating facility among them', () => {
    // Choosing has effects too: this call starts the network state and makes a `RatingDialog`.
    const facilities = chooseFacilities(true);
    expect(facilities.lifecycle.native).toBe(true);
    expect(facilities.network).toBeInstanceOf(NativeNetworkState);
    expect(facilities.links).toBeInstanceOf(NativeLinks);
    expect(facilities.rating).toBeInstanceOf(NativeRatingFacility);
    expect(facilities.storage.fileService).toBeInstanceOf(CapacitorFileService);
    // The key is left out when `browserKeyValueStore` gives undefined, so this holds only where
    // the page has such a store.
    expect(facilities.storage.keyValueStore).toBeDefined();
  });

  it('in a plain browser have no rating facility and open links in the browser', () => {
    const facilities = chooseFacilities(false);
    expect(facilities.lifecycle.native).toBe(false);
    expect(facilities.rating).toBeUndefined();
    expect(facilities.links).toBe(browserLinks);
    // A browser's file store, where offered, goes under `sandboxedArea` instead.
    expect(facilities.storage.fileService).toBeUndefined();
  });
});
