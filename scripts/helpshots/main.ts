import 'bootstrap/dist/css/bootstrap.min.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import '@fontsource/pacifico/400.css';
import '../../app/screens/styles.css';
import '../../app/src/output/pagefonts.css';
import { Design } from '../../app/src/design/design.ts';
import { copyFormat, FORMAT_PENCIL } from '../../app/src/design/format.ts';
import type { AppContext } from '../../app/src/flows/context.ts';
import { Designs } from '../../app/src/flows/designs.ts';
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
 * The design screens as the help articles show them: the app's own screens over a fresh store
 * holding the built-in designs, backgrounds and logos, each shown as a user reaches it.
 */

declare global {
  interface Window {
    showScreen(name: string): Promise<void>;
  }
}

let designs: Designs | undefined;
let context: AppContext | undefined;

const idle = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

async function prepared(): Promise<{ designs: Designs; context: AppContext }> {
  if (designs && context) return { designs, context };
  await loadScreens();
  // As in the app's page: the screens sit below the top bar.
  document.getElementById('carousel')?.classList.add('carousel-screens');
  const area = await opfsTestFolder();
  const repository = new Repository(new PersistentStorage(area.folder));
  context = testContext({ repository: () => repository });
  designs = new Designs(
    context,
    composedPreview(ANDROID_PLATFORM, context.pageQueue),
    Version.convertToNumber,
  );
  designs.backgrounds.wire();
  designs.logos.wire();
  designs.initialiseBackgrounds();
  designs.backgrounds.install();
  designs.logos.install();
  designs.catalogue.install({ install: '1.1.46', current: '1.1.46' });
  for (let stored = 0; stored < 4;) {
    await idle(100);
    stored = await new Promise<number>((resolve) => repository.entries(Design.DataType, resolve));
  }
  await area.tracker.idle();
  const puzzle = samplePuzzle();
  puzzle.format(copyFormat(FORMAT_PENCIL));
  context.puzzle = puzzle;
  return { designs, context };
}

/** A built-in picture handed to the file chooser as if it came from the device. */
async function chooseFile(input: string, asset: string, name: string): Promise<void> {
  const blob = await (await fetch(asset)).blob();
  const transfer = new DataTransfer();
  transfer.items.add(new File([blob], name, { type: blob.type }));
  const field = document.getElementById(input) as HTMLInputElement;
  field.files = transfer.files;
  field.dispatchEvent(new Event('change'));
}

async function picturesShown(): Promise<void> {
  await idle(300);
  await Promise.all(
    Array.from(
      document.querySelectorAll<HTMLImageElement>('#carousel > section:not([hidden]) img[src]'),
      (image) => image.decode().catch(() => {}),
    ),
  );
}

window.showScreen = async (name) => {
  const { designs: screens, context: app } = await prepared();
  while (app.navigation.active() !== app.pages.home) app.navigation.reverse();
  if (name === 'designs') screens.designList.open();
  if (name === 'backgrounds') screens.backgrounds.open();
  if (name === 'addbackground') {
    screens.backgrounds.open();
    screens.backgrounds.openAdd();
    await chooseFile(
      'design-add-background-image',
      'assets/background/landscape/balloons.png',
      'party-balloons.png',
    );
  }
  if (name === 'logos') screens.logos.open(app.puzzle?.logo().image);
  if (name === 'addlogo') {
    screens.logos.open(app.puzzle?.logo().image);
    screens.logos.openAdd();
    await chooseFile('design-add-logo-image', 'assets/logos/crest.png', 'school-crest.png');
  }
  await picturesShown();
  (document.activeElement as HTMLElement | null)?.blur();
  window.scrollTo(0, 0);
  await idle(100);
};
