import type { Design } from '../../app/src/design/design.ts';
import { copyFormat } from '../../app/src/design/format.ts';
import type { Format } from '../../app/src/design/format.ts';
import { installBuiltIns, rig, storedDesigns } from './rig.ts';

/*
 * The designs whose previews are still composed on the phone: the open puzzle's design saved
 * under a new name, and an edited design saved over a stored one. Each is timed from the
 * catalogue's call to the design stored, its preview composed from the sample puzzle.
 */

export interface Composition {
  kind: 'new' | 'edited';
  milliseconds: number;
  previewBytes: number; // length of the preview's data address
}

const ROUNDS = 2; // each built-in design saved as a new one and then edited, this many times

/** The design's preview, once the catalogue has composed and stored it. */
function composed(design: Design): string {
  const preview = design.preview();
  if (!preview.startsWith('data:image/jpeg;base64,')) {
    throw new Error(`The preview of ${design.id()} was not composed`);
  }
  return preview;
}

/** A visible change to the page: other colours for the letters and the border. */
function edited(format: Format): Format {
  const edit = copyFormat(format);
  edit.font.color = '#1b5e20';
  edit.border.color = '#b71c1c';
  return edit;
}

/**
 * Times the compositions, the first of them cold (page fonts and picture library not yet loaded),
 * and hands back the previews of the last round's edited designs.
 */
export async function compositions(): Promise<{ figures: Composition[]; previews: string[] }> {
  const setup = await rig();
  await installBuiltIns(setup);
  const catalogue = setup.designs.catalogue;
  const builtIn = await storedDesigns(setup);
  const figures: Composition[] = [];
  type Failure = (code: number, message: string) => void;
  const timed = async (
    kind: Composition['kind'],
    store: (done: (design: Design) => void, fail: Failure) => void,
  ) => {
    const started = performance.now();
    const design = await new Promise<Design>((resolve, reject) =>
      store(resolve, (code, message) => reject(new Error(`A design was not stored: ${code} ${message}`))),
    );
    const milliseconds = performance.now() - started;
    figures.push({ kind, milliseconds, previewBytes: composed(design).length });
    return design;
  };
  let previews: string[] = [];
  let serial = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    previews = [];
    for (const source of builtIn) {
      serial += 1;
      const format = copyFormat(
        source.format(),
        String(1800000000000 + serial),
        `${source.name()} ${serial}`,
      );
      const made = await timed('new', (done, fail) =>
        catalogue.createNamed(format, done, () => fail(0, `${format.name} is already stored`), fail),
      );
      const overwritten = await timed('edited', (done, fail) =>
        catalogue.overwrite(made, edited(made.format()), done, fail),
      );
      previews.push(overwritten.preview());
    }
  }
  await setup.area.tracker.idle();
  await setup.area.remove();
  return { figures, previews };
}
