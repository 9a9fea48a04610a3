import { CapacitorFileService } from '../bridge/capacitor_files.ts';
import { browserKeyValueStore } from '../bridge/keyvalue.ts';
import { OpfsFileService } from '../bridge/opfs.ts';
import type { StoragePlatform } from './types.ts';

/**
 * The storage facilities of this run. A native build has the plugin's private data folder; a
 * browser has the Origin Private File System where it offers one; `localStorage` where the page
 * may use it.
 */
export function detectStoragePlatform(native: boolean): StoragePlatform {
  const keyValueStore = browserKeyValueStore();
  return {
    ...(native ? { fileService: new CapacitorFileService() } : {}),
    ...(!native && OpfsFileService.isAvailable()
      ? { sandboxedArea: new OpfsFileService(navigator.storage) }
      : {}),
    ...(keyValueStore !== undefined ? { keyValueStore } : {}),
  };
}
