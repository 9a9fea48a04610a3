import 'bootstrap/dist/css/bootstrap.min.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import '../../app/screens/styles.css';
import '../../app/src/output/pagefonts.css';
import type { Done, Failed } from '../../app/src/core/handlers.ts';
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
 * The designs benchmark's browser side: a first start's built-in designs composed and stored,
 * the design list opened over 4 and 40 designs, and a camera-sized photo added as a background,
 * each through the app's own screens and its file store, reported to bench/designs.ts.
 */

export interface DesignFigures {
  firstStart: number[]; // milliseconds from "install" to the fourth design stored; the first run is cold
  listOpen: { designs: number; tiles: number[]; pictures: number[] }[]; // milliseconds
  photo: { choose: number; store: number; bytes: number; width: number; height: number; fileBytes: number }[];
}

declare global {
  interface Window {
    designBenchmark(runs: number): Promise<DesignFigures>;
  }
}

const INSTALL = { install: '1.1.46', current: '1.1.46' };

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

interface Rig {
  area: OpfsTestFolder;
  repository: Repository;
  designs: Designs;
  stored: (datatype: string) => Promise<StoredItem>;
}

async function rig(): Promise<Rig> {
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

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

async function firstStart(): Promise<number> {
  const { area, repository, designs, stored } = await rig();
  const fourth = (async () => {
    for (let count = 0; count < 4; count += 1) await stored(Design.DataType);
  })();
  const started = performance.now();
  designs.backgrounds.install();
  designs.logos.install();
  designs.catalogue.install(INSTALL);
  await fourth;
  const time = performance.now() - started;
  await area.tracker.idle();
  // A composition that failed stores a design without a preview, which would time nothing real.
  const previews: string[] = [];
  repository.getAll(Design.DataType, Design.rehydrate, (design) => previews.push(design.preview()));
  await area.tracker.idle();
  if (previews.length !== 4 || previews.some((preview) => !preview.startsWith('data:image/jpeg;base64,'))) {
    throw new Error('A built-in design was stored without a composed preview');
  }
  await area.remove();
  return time;
}

/** Opens the design list and times the tiles' arrival and their pictures' decoding. */
async function openList(designs: Designs, count: number): Promise<{ tiles: number; pictures: number }> {
  const list = document.getElementById('page-design-list') as HTMLElement;
  const started = performance.now();
  designs.designList.open();
  while (list.children.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
  await frame();
  const tiles = performance.now() - started;
  await Promise.all(Array.from(list.querySelectorAll('img'), (image) => image.decode().catch(() => {})));
  await frame();
  return { tiles, pictures: performance.now() - started };
}

async function listOpening(runs: number): Promise<DesignFigures['listOpen']> {
  const { area, repository, designs, stored } = await rig();
  const installed = (async () => {
    for (let count = 0; count < 4; count += 1) await stored(Design.DataType);
  })();
  designs.catalogue.install(INSTALL);
  await installed;
  const figures: DesignFigures['listOpen'] = [];
  for (const count of [4, 40]) {
    if (count === 40) {
      const builtIn: Design[] = [];
      repository.getAll(Design.DataType, Design.rehydrate, (design) => builtIn.push(design));
      await area.tracker.idle();
      for (let index = 0; index < 36; index += 1) {
        const source = builtIn[index % builtIn.length] as Design;
        const format = source.format();
        format.id = String(1700000000000 + index);
        format.name = `${source.name()} ${index + 1}`;
        repository.save(new Design(format, source.preview(), false));
      }
      await area.tracker.idle();
    }
    const tiles: number[] = [];
    const pictures: number[] = [];
    await openList(designs, count); // warm-up
    for (let run = 0; run < runs; run += 1) {
      const times = await openList(designs, count);
      tiles.push(times.tiles);
      pictures.push(times.pictures);
    }
    figures.push({ designs: count, tiles, pictures });
  }
  await area.remove();
  return figures;
}

/** A camera-sized photo: soft gradients, shapes and sensor noise, as a phone's JPEG. */
async function photoFile(): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const sky = context.createLinearGradient(0, 0, 0, 3000);
  sky.addColorStop(0, '#7fb3e6');
  sky.addColorStop(0.6, '#e8f1d0');
  sky.addColorStop(1, '#6b8e3a');
  context.fillStyle = sky;
  context.fillRect(0, 0, 4000, 3000);
  for (let index = 0; index < 300; index += 1) {
    context.fillStyle = `hsla(${(index * 47) % 360}, 45%, ${40 + (index % 40)}%, 0.5)`;
    context.beginPath();
    context.ellipse(
      (index * 389) % 4000,
      (index * 241) % 3000,
      40 + (index % 160),
      30 + (index % 90),
      index,
      0,
      2 * Math.PI,
    );
    context.fill();
  }
  const pixels = context.getImageData(0, 0, 4000, 3000);
  let seed = 7;
  for (let index = 0; index < pixels.data.length; index += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed % 17) - 8;
    pixels.data[index] = (pixels.data[index] ?? 0) + noise;
    pixels.data[index + 1] = (pixels.data[index + 1] ?? 0) + noise;
    pixels.data[index + 2] = (pixels.data[index + 2] ?? 0) + noise;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((made) => resolve(made as Blob), 'image/jpeg', 0.92),
  );
  return new File([blob], 'IMG_2041.jpg', { type: 'image/jpeg' });
}

async function addPhoto(photo: File): Promise<DesignFigures['photo'][number]> {
  const { area, designs, stored } = await rig();
  designs.backgrounds.openAdd();
  const save = document.getElementById('button-submit-form-add-background') as HTMLButtonElement;
  const input = document.getElementById('design-add-background-image') as HTMLInputElement;
  const transfer = new DataTransfer();
  transfer.items.add(photo);
  input.files = transfer.files;
  const chosen = performance.now();
  input.dispatchEvent(new Event('change'));
  while (save.disabled) await new Promise((resolve) => setTimeout(resolve, 1));
  const ready = performance.now();
  const record = stored('background');
  save.click();
  const background = (await record) as unknown as { id(): string; width(): number; height(): number };
  const done = performance.now();
  await area.tracker.idle();
  const file = await (
    await (await area.handle.getDirectoryHandle('background')).getFileHandle(background.id())
  ).getFile();
  await area.remove();
  return {
    choose: ready - chosen,
    store: done - ready,
    bytes: file.size,
    width: background.width(),
    height: background.height(),
    fileBytes: photo.size,
  };
}

window.designBenchmark = async (runs) => {
  const firstStarts: number[] = [];
  for (let run = 0; run < 4; run += 1) firstStarts.push(await firstStart());
  const listOpen = await listOpening(runs);
  const photo = await photoFile();
  const photos: DesignFigures['photo'] = [];
  for (let run = 0; run < 4; run += 1) photos.push(await addPhoto(photo));
  return { firstStart: firstStarts, listOpen, photo: photos };
};
