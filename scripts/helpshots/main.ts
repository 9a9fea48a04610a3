/*
 * Puts three functions on the page's window for a script that drives the page: one brings up a
 * named screen ready to be photographed, the other two return a printed sheet as a data URL. All
 * of them first go through prepared(), which builds the store, the context, the designs and the
 * farm puzzle once and keeps them in module variables. The screens share one continuing session,
 * so each showing starts by undoing the one before. The printed pictures bypass the screens and
 * compose the farm puzzle with a Printer of their own.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import '@fontsource/pacifico/400.css';
import '../../app/screens/styles.css';
import '../../app/src/output/pagefonts.css';
import { Offcanvas } from 'bootstrap';
import { BUILT_IN_DESIGN_IDS } from '../../app/src/design/catalogue.ts';
import { Design } from '../../app/src/design/design.ts';
import { copyFormat, FORMAT_PENCIL } from '../../app/src/design/format.ts';
import type { AppContext } from '../../app/src/flows/context.ts';
import { Designs } from '../../app/src/flows/designs.ts';
import { openWordsScreen } from '../../app/src/flows/index_wordsearch.ts';
import type { PrintScreen } from '../../app/src/flows/print.ts';
import { installPrinting } from '../../app/src/flows/print.ts';
import type { ClassPackScreen } from '../../app/src/flows/classpack.ts';
import { installClassPack } from '../../app/src/flows/classpack.ts';
import type { ShareScreen } from '../../app/src/flows/share.ts';
import { installSharing } from '../../app/src/flows/share.ts';
import { Version } from '../../app/src/lifecycle/version.ts';
import { pdfPaper, UNITS_PER_MM } from '../../app/src/output/pagelayout.ts';
import { composedPreview } from '../../app/src/output/preview.ts';
import { Printer } from '../../app/src/output/printer.ts';
import { answersTitle, configurePrinter } from '../../app/src/output/puzzleoutput.ts';
import { makePagePlaces } from '../../app/src/output/testpages.ts';
import { ANDROID_PLATFORM } from '../../app/src/shell/android/platform.ts';
import { PersistentStorage } from '../../app/src/storage/persistentstore.ts';
import { Repository } from '../../app/src/storage/repository.ts';
import { testContext } from '../../app/src/testing/context.ts';
import { samplePuzzle } from '../../app/src/testing/puzzles.ts';
import { gridCode, sheetLabel } from '../../app/src/puzzle/gridcode.ts';
import { loadScreens } from '../../app/src/testing/screens.ts';
import { opfsTestFolder } from '../../app/src/testing/storeditems.ts';
import type { Wordsearch } from '../../app/src/puzzle/wordsearch.ts';
import { farmPuzzle } from './farm.ts';

/*
 * The screens as the help articles show them: the app's own screens over a fresh store holding
 * the built-in designs, backgrounds and logos, each shown as a user reaches it; and the answer key
 * of a farm puzzle as it prints.
 */

declare global {
  interface Window {
    showScreen(name: string): Promise<void>;
    answerKeyPicture(width: number): Promise<string>;
    packSheetPicture(width: number): Promise<string>;
  }
}

/**
 * These stay undefined until prepared() has run, and then serve every later call.
 */
let designs: Designs | undefined;
let context: AppContext | undefined;
let output: { print: PrintScreen; share: ShareScreen; classPack: ClassPackScreen } | undefined;
let farm: Wordsearch | undefined; // the puzzle of the print and share pictures

const idle = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * Does the setup on the first call and hands back the same objects afterwards. Both variables are
 * set before the setup has finished, so callers must await one call before they make the next;
 * otherwise the second could go on without a farm puzzle or installed screens.
 */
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
  designs.catalogue.install({ install: '1.2.0', current: '1.2.0' });
  // The designs reach the store in the background, so this asks every 100 ms how many are there
  // and goes on once the count matches the built-in ids. A list opened earlier could be
  // photographed half filled.
  for (let stored = 0; stored < BUILT_IN_DESIGN_IDS.length;) {
    await idle(100);
    stored = await new Promise<number>((resolve) => repository.entries(Design.DataType, resolve));
  }
  await area.tracker.idle();
  // The sample puzzle in the pencil design is the context's usual puzzle. The farm puzzle is only
  // kept aside here, and showScreen swaps it in for the screens that need it.
  const puzzle = samplePuzzle();
  puzzle.format(copyFormat(FORMAT_PENCIL));
  context.puzzle = puzzle;
  farm = farmPuzzle();
  output = {
    print: installPrinting(context, context.facilities),
    share: installSharing(context, context.facilities),
    classPack: installClassPack(context, context.facilities),
  };
  return { designs, context };
}

/** A built-in picture handed to the file chooser as if it came from the device. */
async function chooseFile(input: string, asset: string, name: string): Promise<void> {
  const blob = await (await fetch(asset)).blob();
  // A script cannot construct a FileList itself, so the file goes through a DataTransfer, whose
  // list the field accepts.
  const transfer = new DataTransfer();
  transfer.items.add(new File([blob], name, { type: blob.type }));
  const field = document.getElementById(input) as HTMLInputElement;
  field.files = transfer.files;
  // Setting files from a script fires no event, so the change is announced by hand. This event
  // does not bubble: only a listener on the field itself, or a capturing one above it, gets it.
  field.dispatchEvent(new Event('change'));
}

/**
 * Gives the screen 300 ms to put its images in place, then waits until those of the visible
 * section are decoded, so none is photographed blank. An image that fails to decode is passed over
 * and does not stop the picture.
 */
async function picturesShown(): Promise<void> {
  await idle(300);
  await Promise.all(
    Array.from(
      document.querySelectorAll<HTMLImageElement>('#carousel > section:not([hidden]) img[src]'),
      (image) => image.decode().catch(() => {}),
    ),
  );
}

/** The words of the words screen's picture. */
const PLANETS = 'mercury venus earth mars jupiter saturn uranus neptune "solar system" comet';

/** Opens a drawer and waits until it has slid in. */
async function showDrawer(id: string): Promise<void> {
  const drawer = document.getElementById(id);
  if (drawer === null) throw new Error(`No drawer ${id}`);
  // The listener is added before show() is called, so the event cannot be missed. Bootstrap fires
  // it when the slide has ended.
  const shown = new Promise((resolve) =>
    drawer.addEventListener('shown.bs.offcanvas', resolve, { once: true }),
  );
  Offcanvas.getOrCreateInstance(drawer).show();
  await shown;
}

/** Closes a drawer left open by the picture before, and waits until it has slid out. */
async function hideDrawers(): Promise<void> {
  // querySelectorAll returns a fixed list, so a drawer that loses its show class during the loop
  // does not make the loop skip the next one.
  for (const drawer of document.querySelectorAll<HTMLElement>('.offcanvas.show')) {
    const hidden = new Promise((resolve) =>
      drawer.addEventListener('hidden.bs.offcanvas', resolve, { once: true }),
    );
    Offcanvas.getOrCreateInstance(drawer).hide();
    await hidden;
  }
}

// Shows one screen by name and resolves when it is ready to photograph. A name that matches none
// of the cases leaves the home screen showing.
window.showScreen = async (name) => {
  const { designs: screens, context: app } = await prepared();
  await hideDrawers();
  // Goes back step by step until the home screen is active, so a picture does not depend on which
  // one was taken before it.
  while (app.navigation.active() !== app.pages.home) app.navigation.reverse();
  const sample = app.puzzle;
  // The farm puzzle is the current one only while the print, share or class pack screen is being
  // opened. The sample is put back straight after, because the logo pictures below read their logo
  // from the current puzzle.
  if (name === 'print' || name === 'share' || name === 'classpack') app.puzzle = farm;
  if (name === 'print') output?.print.onPrint();
  if (name === 'share') output?.share.onShare();
  if (name === 'classpack') output?.classPack.onClassPack();
  app.puzzle = sample;
  if (name === 'designs') screens.designList.open();
  // The settings drawer belongs to the words screen, so both names fill in the planets and go
  // there, and "settings" then opens the drawer on top.
  if (name === 'words' || name === 'settings') {
    const words = document.getElementById('control-words') as HTMLTextAreaElement;
    words.value = PLANETS;
    app.navigation.forward(app.pages.words);
  }
  if (name === 'settings') await showDrawer('wordsearch-settings');
  if (name === 'backgrounds') screens.backgrounds.open();
  // Follows the user's path: the list, then its add form, then a chosen file. chooseFile does not
  // wait for the form to take the file in; picturesShown below allows time for that.
  if (name === 'addbackground') {
    screens.backgrounds.open();
    screens.backgrounds.openAdd();
    await chooseFile(
      'design-add-background-image',
      'assets/background/landscape/balloons.png',
      'party-balloons.png',
    );
  }
  // The words of a new puzzle with a message to hide in the letters left over.
  if (name === 'message') openWordsScreen(app, 'cow pig horse sheep goat hen duck', '', 'Well done, class!');
  if (name === 'logos') screens.logos.open(app.puzzle?.logo().image);
  if (name === 'addlogo') {
    screens.logos.open(app.puzzle?.logo().image);
    screens.logos.openAdd();
    await chooseFile('design-add-logo-image', 'assets/logos/crest.png', 'school-crest.png');
  }
  await picturesShown();
  // Dropping the focus keeps a text cursor or focus ring out of the picture. Scrolling to the top
  // undoes any scrolling that focus or an earlier picture caused.
  (document.activeElement as HTMLElement | null)?.blur();
  window.scrollTo(0, 0);
  await idle(100);
};

/** The corner of the farm puzzle's seventh sheet of a class pack of 30, as it prints on a sheet the given pixels wide. */
window.packSheetPicture = async (width) => {
  await prepared();
  const entity = farm?.puzzle();
  if (farm === undefined || entity === undefined) throw new Error('No sample puzzle');
  const printer = new Printer(ANDROID_PLATFORM, makePagePlaces('help-pack'));
  configurePrinter(printer, farm);
  printer.sheetLabel(sheetLabel(7, 30, gridCode(entity)));
  // The paper's width in page units. Dividing the wanted pixels by it gives the scale in pixels
  // per unit that makes the whole sheet, not the cropped corner, as wide as asked.
  const paperWidth = pdfPaper(printer.settings().pageSize, printer.orientation()).width * UNITS_PER_MM;
  const [page] = await new Promise<string[]>((resolve, reject) =>
    printer.toImages(entity, 'image/png', 1, resolve, reject, width / paperWidth),
  );
  if (page === undefined) throw new Error('The sheet has no page');
  // The sheet's bottom right corner: the end of the word list and the sheet's number.
  const picture = new Image();
  picture.src = page;
  // The natural size used below is known only once the picture has loaded.
  await picture.decode();
  // Cuts away the left 45 % and the top 83 %. A sheet 1080 pixels wide gives left = 486, so the
  // corner is 1080 - 486 = 594 pixels across.
  const left = Math.round(picture.naturalWidth * 0.45);
  const top = Math.round(picture.naturalHeight * 0.83);
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth - left;
  canvas.height = picture.naturalHeight - top;
  // Drawing at negative offsets moves the point (left, top) to the canvas's origin; what lies
  // outside the canvas is clipped.
  canvas.getContext('2d')?.drawImage(picture, -left, -top);
  return canvas.toDataURL('image/png');
};

/** The farm puzzle's answer key, composed as it prints, as a PNG the given pixels wide. */
window.answerKeyPicture = async (width) => {
  await prepared();
  const puzzle = farm;
  const entity = puzzle?.puzzle();
  if (puzzle === undefined || entity === undefined) throw new Error('No sample puzzle');
  const printer = new Printer(ANDROID_PLATFORM, makePagePlaces('help-key'));
  configurePrinter(printer, puzzle);
  // The solution and the answers title are set after configurePrinter, so nothing it takes from
  // the puzzle can replace them.
  printer.showSolution(true);
  printer.title(answersTitle(puzzle.title()));
  const paperWidth = pdfPaper(printer.settings().pageSize, printer.orientation()).width * UNITS_PER_MM;
  const sheets = await new Promise<string[]>((resolve, reject) =>
    printer.toImages(entity, 'image/png', 1, resolve, reject, width / paperWidth),
  );
  // Only the first sheet is used; an empty result leaves page undefined and ends in the error
  // below.
  const [page] = sheets;
  if (page === undefined) throw new Error('The key has no page');
  return page;
};
