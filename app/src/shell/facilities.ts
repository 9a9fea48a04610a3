import { Capacitor } from '@capacitor/core';
import { browserKeyValueStore } from '../bridge/browser/keyvalue.ts';
import { browserLifecycle } from '../bridge/browser/lifecycle.ts';
import { browserLinks } from '../bridge/browser/links.ts';
import { BrowserNetworkState } from '../bridge/browser/network.ts';
import { OpfsFileService } from '../bridge/browser/opfs.ts';
import { BrowserPrintService } from '../bridge/browser/printservice.ts';
import { BrowserShareSheet } from '../bridge/browser/sharesheet.ts';
import { BrowserTabs } from '../bridge/browser/tabs.ts';
import { CapacitorFileService } from '../bridge/native/capacitorfiles.ts';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import type { Links } from '../bridge/links.ts';
import { nativeLifecycle } from '../bridge/native/lifecycle.ts';
import { NativeLinks } from '../bridge/native/links.ts';
import { NativeNetworkState } from '../bridge/native/network.ts';
import { NativePrintService } from '../bridge/native/printservice.ts';
import { NativeRatingFacility } from '../bridge/native/rating.ts';
import { NativeShareSheet } from '../bridge/native/sharesheet.ts';
import type { Facilities } from '../flows/context.ts';
import type { StoragePlatform } from '../storage/types.ts';
import { RatingDialog } from '../ui/ratingdialog.ts';

/**
 * The one place where the platform is decided: a phone shell has Capacitor's plugin bridge, a
 * plain browser does not. Every facility of the run comes from here.
 */
export function chooseFacilities(native: boolean = Capacitor.isNativePlatform()): Facilities {
  const storage = storagePlatform(native);
  const links = native ? new NativeLinks() : browserLinks;
  return {
    lifecycle: native ? nativeLifecycle : browserLifecycle,
    network: native ? startedNativeNetworkState() : new BrowserNetworkState(),
    links,
    storage,
    printService: native ? new NativePrintService() : new BrowserPrintService(),
    shareSheet: native ? new NativeShareSheet() : new BrowserShareSheet(),
    ...(native ? { rating: nativeRating(storage, links) } : {}),
  };
}

/** The phone's rating facility, keeping its count in the web view's key-value storage. */
function nativeRating(storage: StoragePlatform, links: Links): NativeRatingFacility {
  return new NativeRatingFacility({
    store: storage.keyValueStore ?? new MemoryKeyValueStore(),
    ask: new RatingDialog().ask,
    open: (address) => links.open(address),
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    version: __APP_VERSION__,
  });
}

function startedNativeNetworkState(): NativeNetworkState {
  const state = new NativeNetworkState();
  state.start();
  return state;
}

/**
 * The storage facilities of this run. A native build has the plugin's private data folder; a
 * browser has the Origin Private File System where it offers one; `localStorage` where the page
 * may use it; a browser also has locks shared by its tabs.
 */
export function storagePlatform(native: boolean): StoragePlatform {
  const keyValueStore = browserKeyValueStore();
  return {
    ...(native ? { fileService: new CapacitorFileService() } : {}),
    ...(!native && OpfsFileService.isAvailable()
      ? { sandboxedArea: new OpfsFileService(navigator.storage) }
      : {}),
    ...(keyValueStore !== undefined ? { keyValueStore } : {}),
    // The browser build may be open in several tabs over one store; a phone has one page.
    ...(!native ? { tabs: new BrowserTabs() } : {}),
  };
}
