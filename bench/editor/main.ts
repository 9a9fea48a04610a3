import 'bootstrap/dist/css/bootstrap.min.css';
import 'material-icons/iconfont/filled.css';
import '../../app/screens/styles.css';
import '../../app/src/output/pagefonts.css';
import { Offcanvas } from 'bootstrap';
import { FORMAT_CREST } from '../../app/src/design/format.ts';
import { Designs } from '../../app/src/flows/designs.ts';
import { installDesignEditor } from '../../app/src/flows/editor.ts';
import { Version } from '../../app/src/lifecycle/version.ts';
import { composedPreview } from '../../app/src/output/preview.ts';
import { ANDROID_PLATFORM } from '../../app/src/shell/android/platform.ts';
import { PersistentStorage } from '../../app/src/storage/persistentstore.ts';
import { Repository } from '../../app/src/storage/repository.ts';
import { testContext } from '../../app/src/testing/context.ts';
import { samplePuzzle } from '../../app/src/testing/puzzles.ts';
import { loadScreens } from '../../app/src/testing/screens.ts';
import { opfsTestFolder } from '../../app/src/testing/storeditems.ts';

/*
 * The design editor benchmark's browser side: the sample puzzle open in the editor over the file
 * store, the Fonts drawer opened, one control changed and the drawer closed, timed from the
 * close to the new preview decoded and drawn, in steps, reported to bench/editor.ts.
 */

export interface EditorRun {
  total: number; // ms from the drawer's close to the new preview shown
  store: number; // close to the puzzle stored (the comparison and the file write)
  compose: number; // the page composed and rendered to JPEG
  show: number; // the picture decoded and a frame drawn
}

declare global {
  interface Window {
    editorBenchmark(runs: number, warmUp: number): Promise<EditorRun[]>;
  }
}

const FONTS = ['Georgia', 'Verdana'];
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** Resolves at the moment the app logs exactly this line. */
function logged(line: string): Promise<number> {
  return new Promise((resolve) => {
    const original = console.log;
    console.log = (...args: unknown[]) => {
      if (args[0] === line) {
        console.log = original;
        resolve(performance.now());
      }
    };
  });
}

window.editorBenchmark = async (runs, warmUp) => {
  await loadScreens();
  const area = await opfsTestFolder();
  const repository = new Repository(new PersistentStorage(area.folder));
  const context = testContext({ repository: () => repository });
  const designs = new Designs(
    context,
    composedPreview(ANDROID_PLATFORM, context.pageQueue),
    Version.convertToNumber,
  );
  installDesignEditor(context, designs);
  const puzzle = samplePuzzle();
  puzzle.format(FORMAT_CREST);
  context.puzzle = puzzle;
  await new Promise((resolve) => repository.save(puzzle, resolve));
  const preview = document.getElementById('page-design-image') as HTMLImageElement;
  await new Promise<void>((resolve) => {
    context.navigation.onMove((page) => {
      if (page.id() === 'page-design') resolve();
    });
    (document.getElementById('btn-print-design') as HTMLElement).click();
  });
  const drawer = document.getElementById('design-settings-font') as HTMLElement;
  const font = document.getElementById('design-page-font-family') as HTMLSelectElement;
  const times: EditorRun[] = [];
  for (let run = 0; run < warmUp + runs; run += 1) {
    const shown = new Promise((resolve) =>
      drawer.addEventListener('shown.bs.offcanvas', resolve, { once: true }),
    );
    Offcanvas.getOrCreateInstance(drawer).show();
    await shown;
    font.value = FONTS[run % 2] ?? 'Georgia';
    font.dispatchEvent(new Event('change'));
    const before = preview.src;
    const update = logged('Design.update');
    const closed = performance.now();
    Offcanvas.getOrCreateInstance(drawer).hide();
    const stored = await update;
    const updated = await logged('Design.updated');
    if (preview.src === before) throw new Error('The preview did not change');
    await preview.decode();
    await frame();
    const end = performance.now();
    if (run >= warmUp) {
      times.push({
        total: end - closed,
        store: stored - closed,
        compose: updated - stored,
        show: end - updated,
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 400)); // the drawer finishes sliding away
  }
  await area.remove();
  return times;
};
