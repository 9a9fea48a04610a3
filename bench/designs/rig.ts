import type { Done, Failed } from '../../app/src/core/handlers.ts';
import { BUILT_IN_DESIGN_IDS } from '../../app/src/design/catalogue.ts';
import { Design } from '../../app/src/design/design.ts';
import { Designs } from '../../app/src/flows/designs.ts';
import { Version } from '../../app/src/lifecycle/version.ts';
import { composedPreview } from '../../app/src/output/preview.ts';
import { ANDROID_PLATFORM } from '../../app/src/shell/android/platform.ts';
import { PersistentStorage } from '../../app/src/storage/persistentstore.ts';
import { Repository } from '../../app/src/storage/repository.ts';
import type { Store, StoredItem } from '../../app/src/storage/types.ts';
import { testContext } from '../../app/src/testing/context.ts';
import { loadScreens } from '../../app/src/testing/screens.ts';
import { opfsTestFolder } from '../../app/src/testing/storeditems.ts';
import type { OpfsTestFolder } from '../../app/src/testing/storeditems.ts';

/*
 * The designs benchmark's rig: the app's screens, its design flows and its file store in a
 * folder of their own, with a way to wait until an item of a data type is stored.
 */

export const INSTALL = { install: '1.2.0', current: '1.2.0' };

/** A store that tells when an item of a data type has been stored. */
function watched(store: Store, onStored: (item: StoredItem) => void): Store {
  const wrap =
    <T extends StoredItem>(onComplete?: Done<T>) =>
    (item: T) => {
      onComplete?.(item);
      onStored(item);
    };
  return new Proxy(store, {
    get(target, name) {
      if (name === 'save' || name === 'replace') {
        return <T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed) =>
          target[name](item, wrap(onComplete), onFailure);
      }
      // The store keeps its state in private fields, so its own methods run on the store itself.
      const value = Reflect.get(target, name) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export interface Rig {
  area: OpfsTestFolder;
  repository: Repository;
  designs: Designs;
  stored: (datatype: string) => Promise<StoredItem>;
}

export async function rig(): Promise<Rig> {
  await loadScreens();
  const area = await opfsTestFolder();
  const waiting: { datatype: string; resolve: (item: StoredItem) => void }[] = [];
  const store = watched(new PersistentStorage(area.folder), (item) => {
    const index = waiting.findIndex((entry) => entry.datatype === item.datatype());
    if (index >= 0) waiting.splice(index, 1)[0]?.resolve(item);
  });
  const repository = new Repository(store);
  const context = testContext({ repository: () => repository });
  const designs = new Designs(
    context,
    composedPreview(ANDROID_PLATFORM, context.pageQueue),
    Version.convertToNumber,
  );
  designs.backgrounds.wire();
  designs.logos.wire();
  return {
    area,
    repository,
    designs,
    stored: (datatype) => new Promise((resolve) => waiting.push({ datatype, resolve })),
  };
}

/** Installs the built-in designs and resolves once the last is stored. */
export async function installBuiltIns({ designs, stored }: Rig): Promise<void> {
  const all = (async () => {
    for (let count = 0; count < BUILT_IN_DESIGN_IDS.length; count += 1) await stored(Design.DataType);
  })();
  designs.catalogue.install(INSTALL);
  await all;
}

/** Every stored design, in the order the store hands them out. */
export async function storedDesigns({ area, repository }: Rig): Promise<Design[]> {
  const found: Design[] = [];
  repository.getAll(Design.DataType, Design.rehydrate, (design) => found.push(design));
  await area.tracker.idle();
  return found;
}
