import 'bootstrap/dist/css/bootstrap.min.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import '../../app/screens/styles.css';
import '../../app/src/output/pagefonts.css';
import { shippedPreview } from '../../app/src/design/builtinpreviews.ts';
import { BUILT_IN_DESIGN_IDS } from '../../app/src/design/catalogue.ts';
import { Design } from '../../app/src/design/design.ts';
import type { Designs } from '../../app/src/flows/designs.ts';
import { compositions } from './compose.ts';
import type { Composition } from './compose.ts';
import type { Rig } from './rig.ts';
import { INSTALL, installBuiltIns, rig, storedDesigns } from './rig.ts';

/*
 * The designs benchmark's browser side: a first start storing the built-in designs with the
 * previews that ship with the app, the previews of a new and an edited design composed, the
 * design list opened over the built-in designs alone and over 40 designs, and a camera-sized photo added as a background, each
 * through the app's own screens and its file store, reported to bench/designs.ts.
 */

export interface DesignFigures {
  firstStart: number[]; // milliseconds from "install" to the last built-in design stored; the first run is cold
  compositions: Composition[]; // in the order made; the first is cold
  listOpen: { designs: number; onScreen: number; tiles: number[]; pictures: number[] }[]; // milliseconds
  photo: { choose: number; store: number; bytes: number; width: number; height: number; fileBytes: number }[];
}

declare global {
  interface Window {
    designBenchmark(runs: number): Promise<DesignFigures>;
  }
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** Throws unless every built-in design holds the shipped picture of its paper, and it decodes. */
async function checkShippedPreviews(setup: Rig): Promise<void> {
  const designs = await storedDesigns(setup);
  if (
    designs.length !== BUILT_IN_DESIGN_IDS.length ||
    designs.some((design) => design.preview() !== shippedPreview(design.format()))
  ) {
    throw new Error('A built-in design was stored without the preview that ships for its paper');
  }
  for (const design of designs) {
    const picture = new Image();
    picture.src = design.preview();
    await picture.decode();
  }
}

async function firstStart(): Promise<number> {
  const setup = await rig();
  const { area, designs, stored } = setup;
  const all = (async () => {
    for (let count = 0; count < BUILT_IN_DESIGN_IDS.length; count += 1) await stored(Design.DataType);
  })();
  const started = performance.now();
  designs.backgrounds.install();
  designs.logos.install();
  designs.catalogue.install(INSTALL);
  await all;
  const time = performance.now() - started;
  await area.tracker.idle();
  await checkShippedPreviews(setup);
  await area.remove();
  return time;
}

/** The list's pictures inside the viewport: the tiles' pictures load lazily, so only these surely load. */
function picturesOnScreen(list: HTMLElement): HTMLImageElement[] {
  return Array.from(list.querySelectorAll('img')).filter((image) => {
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight;
  });
}

/** Opens the design list and times the tiles' arrival and the decoding of the pictures on screen. */
async function openList(
  designs: Designs,
  count: number,
): Promise<{ tiles: number; pictures: number; onScreen: number }> {
  const list = document.getElementById('page-design-list') as HTMLElement;
  const started = performance.now();
  designs.designList.open();
  while (list.children.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
  await frame();
  const tiles = performance.now() - started;
  const onScreen = picturesOnScreen(list);
  await Promise.all(onScreen.map((image) => image.decode().catch(() => {})));
  await frame();
  return { tiles, pictures: performance.now() - started, onScreen: onScreen.length };
}

/**
 * The list over the four built-in designs, then with 36 designs of the user's beside them, each
 * with one of the composed previews.
 */
async function listOpening(
  runs: number,
  composedPreviews: readonly string[],
): Promise<DesignFigures['listOpen']> {
  const setup = await rig();
  const { area, repository, designs } = setup;
  await installBuiltIns(setup);
  const figures: DesignFigures['listOpen'] = [];
  const builtIns = BUILT_IN_DESIGN_IDS.length;
  for (const count of [builtIns, 40]) {
    if (count === 40) {
      const builtIn = await storedDesigns(setup);
      for (let index = 0; index < 40 - builtIns; index += 1) {
        const source = builtIn[index % builtIn.length] as Design;
        const format = source.format();
        format.id = String(1700000000000 + index);
        format.name = `${source.name()} ${index + 1}`;
        const preview = composedPreviews[index % composedPreviews.length] as string;
        repository.save(new Design(format, preview, false));
      }
      await area.tracker.idle();
    }
    const tiles: number[] = [];
    const pictures: number[] = [];
    const { onScreen } = await openList(designs, count); // warm-up
    for (let run = 0; run < runs; run += 1) {
      const times = await openList(designs, count);
      tiles.push(times.tiles);
      pictures.push(times.pictures);
    }
    figures.push({ designs: count, onScreen, tiles, pictures });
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
  const composing = await compositions();
  const listOpen = await listOpening(runs, composing.previews);
  const photo = await photoFile();
  const photos: DesignFigures['photo'] = [];
  for (let run = 0; run < 4; run += 1) photos.push(await addPhoto(photo));
  return { firstStart: firstStarts, compositions: composing.figures, listOpen, photo: photos };
};
