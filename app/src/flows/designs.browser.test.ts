/*
 * Drives the design, background and logo screens in a browser page and checks what they show and
 * what they store. Before a test, the screens are loaded, a new store folder is opened and `start`
 * builds the repository, the context and the `Designs` object over them. A test then clicks, taps
 * or picks files as a user would, and reads the outcome from the tiles in the page and from the
 * items in the store. These objects are shared variables that another call of `start` replaces,
 * which is how a restart of the app is played. Storing and picture work finish later, so results
 * are awaited with `eventually`, or with `settle` where nothing further should happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../screens/styles.css';
import type { Folder } from '../bridge/fileservice.ts';
import type { Done } from '../core/handlers.ts';
import { Design } from '../design/design.ts';
import type { MakePreview } from '../design/design.ts';
import type { Format } from '../design/format.ts';
import { copyFormat, FORMAT_PENCIL } from '../design/format.ts';
import { Background, Logo } from '../design/picture.ts';
import { composedPreview } from '../output/preview.ts';
import { Version } from '../lifecycle/version.ts';
import { ANDROID_PLATFORM } from '../shell/android/platform.ts';
import { FileSystem } from '../storage/filesystem.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import { Repository } from '../storage/repository.ts';
import type { Rehydrate, StoredItem } from '../storage/types.ts';
import { testContext } from '../testing/context.ts';
import { samplePuzzle } from '../testing/puzzles.ts';
import { MemoryFileService } from '../testing/folders.ts';
import { loadScreens } from '../testing/screens.ts';
import { opfsTestFolder } from '../testing/storeditems.ts';
import type { OpfsTestFolder } from '../testing/storeditems.ts';
import type { AppContext } from './context.ts';
import { Designs } from './designs.ts';
import { BuildResults } from './making.ts';
import { NOT_A_PICTURE } from './picturefile.ts';
import { SavedPuzzles } from './savedpuzzles.ts';
import { eventually } from '../testing/eventually.ts';

/**
 * Stands in for the page composer: the picture data is only the format's id in base64, so "basic"
 * gives "data:image/jpeg;base64,YmFzaWM=", which has the form of a picture address but cannot be
 * decoded. The timer makes `done` run after the caller has returned, as it would with slow work.
 */
const fakePreview: MakePreview = (format: Format, done: Done<string>) => {
  setTimeout(() => done(`data:image/jpeg;base64,${btoa(format.id)}`), 1);
};

/**
 * Takes only direct children of the list, in page order, so a test can check positions as well as
 * membership. The array is made anew at each call, so sorting it leaves the page alone.
 */
const tiles = (list: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`#${list} > .thumb`)).map((tile) => tile.dataset.id);

/**
 * A tile's element id is its datatype and item id joined by an underscore, as in "logo_crest". The
 * tile must already be listed when this is called.
 */
const marks = (datatype: string, id: string) => {
  const tile = document.getElementById(`${datatype}_${id}`);
  return {
    tick: tile?.querySelector('.thumb-current') !== null,
    heart: tile?.querySelector('.thumb-favourite') !== null,
  };
};

/** A picture file drawn on a canvas: opaque, or with a see-through half. */
async function pictureFile(name: string, width: number, height: number, type: string, seeThrough = false) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#3366cc';
  // A new canvas is fully transparent, so what is not filled stays see-through: at a width of 1200
  // only the left 600 pixels are painted.
  context.fillRect(0, 0, seeThrough ? width / 2 : width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), type));
  return new File([blob], name, { type });
}

function choose(inputId: string, file: File): void {
  const input = document.getElementById(inputId) as HTMLInputElement;
  // A script cannot construct a FileList itself; a DataTransfer supplies one that the input
  // accepts.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  // Setting `files` from a script fires no event, so the change is announced by hand. The event
  // does not bubble and reaches only listeners on the input itself.
  input.dispatchEvent(new Event('change'));
}

/**
 * A touch is a press and release with no time between them; holding a tile for about a second
 * starts the group selection instead. No click event is sent, so this suits tiles, while buttons
 * are worked with `click()`.
 */
function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
  element.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }));
}

describe('the design, background and logo screens', () => {
  let area: OpfsTestFolder;
  let repository: Repository;
  let context: AppContext;
  let designs: Designs;
  let fileErrors: string[];

  // The default folder is read at the moment of the call, so `area` must be set first. Calling
  // this again over the same folder keeps the stored items but gives new objects in the shared
  // variables.
  function start(makePreview = fakePreview, folder: Folder = area.folder): void {
    repository = new Repository(new PersistentStorage(folder));
    context = testContext({ repository: () => repository });
    // The handler is taken before the spy replaces it; read afterwards, it would be the spy, which
    // would then call itself without end. Messages are recorded and the former handling still
    // runs.
    const onFileError = context.onFileError;
    fileErrors = [];
    vi.spyOn(context, 'onFileError').mockImplementation((code, message) => {
      fileErrors.push(message);
      onFileError(code, message);
    });
    const savedPuzzles = new SavedPuzzles(context, new BuildResults(context));
    savedPuzzles.install();
    context.multiSelect.wire();
    designs = new Designs(context, makePreview, Version.convertToNumber);
    designs.wire(savedPuzzles);
  }

  async function settle(): Promise<void> {
    // One idle moment is not proof of the end, because a finished file operation can start another
    // from its callback. Four rounds of idling plus a 10 ms pause let such chains run out.
    for (let round = 0; round < 4; round += 1) {
      await area.tracker.idle();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  // `getAll` delivers items one at a time through a callback, so the array is complete only after
  // settling. The wait follows the tracker of `area`, so this helper fits a repository built over
  // that folder.
  async function stored<T extends StoredItem>(datatype: string, rehydrate: Rehydrate<T>): Promise<T[]> {
    const items: T[] = [];
    repository.getAll(datatype, rehydrate, (item) => items.push(item));
    await settle();
    return items;
  }

  beforeEach(async () => {
    // Order matters: the wiring in `start` needs the screens in the page, and its default folder
    // comes from `area`.
    await loadScreens();
    area = await opfsTestFolder();
    start();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await area.remove();
  });

  it('lists the built-in pictures in table order on a first start, and an early upgrade adds no second tile', async () => {
    designs.initialiseBackgrounds();
    designs.backgrounds.install();
    designs.logos.install();
    await eventually(() => expect(tiles('page-logo-image-list')).toHaveLength(6));
    expect(tiles('page-background-image-list')).toEqual(['space', 'snowman', 'balloons']);
    expect(tiles('page-logo-image-list')).toEqual([
      'worm',
      'pencil',
      'schoolbus',
      'astronaut',
      'santa',
      'crest',
    ]);
    expect(document.querySelector('#background_space .thumb-label')?.textContent).toBe('space.png');

    // Lines are captured only from here on, so the counts below leave out the first installation.
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    designs.upgradePictures({ install: '1.1.0', current: '1.1.46', previous: '1.1.29' });
    // Waiting for six completed saves proves that the upgrade has really rewritten the logos. A
    // tile count alone would already be six before it began, and would pass too early.
    await eventually(() =>
      expect(
        lines.filter((line) => /^PersistentStorage\.save \[.*\/logo\/\w+\] complete$/.test(line)),
      ).toHaveLength(6),
    );
    await settle();
    expect(lines.filter((line) => line.startsWith('Logo.doInstall'))).toHaveLength(6);
    expect(lines.filter((line) => line.startsWith('Background.'))).toEqual([]);
    // Six further saves still leave six tiles and six stored items, so the upgrade replaces logos
    // rather than adding copies.
    expect(tiles('page-logo-image-list')).toHaveLength(6);
    expect(await stored(Logo.DataType, Logo.rehydrate)).toHaveLength(6);
    expect(fileErrors).toEqual([]);
  });

  it('opens the logo list afresh with the open puzzle’s logo first and marked, and hands a touched one to the chooser', async () => {
    designs.logos.install();
    await eventually(() => expect(tiles('page-logo-image-list')).toHaveLength(6));
    designs.logos.open('assets/logos/crest.png');
    await eventually(() => expect(tiles('page-logo-image-list')).toHaveLength(6));
    // In table order "crest" comes last, so its first place here is due to the address given to
    // `open`.
    expect(tiles('page-logo-image-list')[0]).toBe('crest');
    expect(tiles('page-logo-image-list')).toHaveLength(6);
    expect(marks('logo', 'crest').tick).toBe(true);
    expect(marks('logo', 'worm').tick).toBe(false);
    expect(context.navigation.active()).toBe(context.pages.logo);

    const chosen: Logo[] = [];
    designs.logos.onChoose((logo) => chosen.push(logo));
    tap(document.getElementById('logo_santa') as HTMLElement);
    await eventually(() => expect(chosen).toHaveLength(1));
    expect(chosen.map((logo) => [logo.id(), logo.url(), logo.width(), logo.height()])).toEqual([
      ['santa', 'assets/logos/santa.png', 300, 300],
    ]);
  });

  it('adds a 640 x 480 picture under its file name, with its tile, and keeps it for the next start', async () => {
    designs.initialiseBackgrounds();
    await settle();
    designs.backgrounds.open();
    (document.getElementById('btn-add-background') as HTMLElement).click();
    expect(context.navigation.active()).toBe(context.pages.addBackground);
    const save = document.getElementById('button-submit-form-add-background') as HTMLButtonElement;
    expect(save.disabled).toBe(true);

    choose('design-add-background-image', await pictureFile('class photo.png', 640, 480, 'image/png'));
    // The file is chosen and this line runs without a pause between them, so the picture cannot
    // have been read yet and saving must still be barred.
    expect(save.disabled).toBe(true);
    await eventually(() => expect(save.disabled).toBe(false));
    const preview = document.getElementById('design-add-background-preview') as HTMLImageElement;
    expect(preview.alt).toBe('class photo.png');

    save.click();
    // The screen goes back at once on saving; the tile follows once the picture is stored, hence
    // the wait on the next line.
    expect(context.navigation.active()).toBe(context.pages.background);
    await eventually(() => expect(tiles('page-background-image-list')).toHaveLength(1));
    const [added] = await stored(Background.DataType, Background.rehydrate);
    expect(added?.dehydrate()).toMatchObject({ label: 'class photo.png', width: 640, height: 480 });
    expect(added?.url()).toMatch(/^data:image\/(png|jpeg);base64,/);
    expect(tiles('page-background-image-list')).toEqual([added?.id()]);

    // The next start of the app finds it in the same store.
    await loadScreens();
    // The reloaded screens hold no tiles from before, so the tile found below can only have come
    // from the folder.
    start();
    designs.initialiseBackgrounds();
    await eventually(() => expect(tiles('page-background-image-list')).toEqual([added?.id()]));
    expect(document.querySelector(`#background_${added?.id()} .thumb-label`)?.textContent).toBe(
      'class photo.png',
    );
  });

  // A row gives the title, the kind, the file's name, size and type, whether half is see-through,
  // then the expected stored size and type. Both sizes keep their 4:3 shape: 4000 x 3000 times 0.6
  // is 2400 x 1800, and 1200 x 900 halved is 600 x 450. The see-through logo must stay a PNG, as
  // JPEG has no transparency.
  it.each([
    [
      'a 4000 x 3000 photo as a background',
      'background',
      'photo.jpg',
      4000,
      3000,
      'image/jpeg',
      false,
      [2400, 1800],
      'jpeg',
    ],
    [
      'a 1200 x 900 logo with a see-through half',
      'logo',
      'crest.png',
      1200,
      900,
      'image/png',
      true,
      [600, 450],
      'png',
    ],
  ] as const)(
    'scales %s down before storing it',
    async (_case, kind, name, width, height, type, seeThrough, [storedWidth, storedHeight], storedType) => {
      const list = kind === 'background' ? designs.backgrounds : designs.logos;
      list.openAdd();
      choose(`design-add-${kind}-image`, await pictureFile(name, width, height, type, seeThrough));
      const save = document.getElementById(`button-submit-form-add-${kind}`) as HTMLButtonElement;
      await eventually(() => expect(save.disabled).toBe(false));
      save.click();
      await eventually(() => expect(tiles(`page-${kind}-image-list`)).toHaveLength(1));
      const kindOf = kind === 'background' ? Background : Logo;
      const [added] = await stored<Background | Logo>(kindOf.DataType, kindOf.rehydrate);
      expect([added?.width(), added?.height()]).toEqual([storedWidth, storedHeight]);
      expect(added?.url().startsWith(`data:image/${storedType};base64,`)).toBe(true);
      // The stored width and height are only recorded numbers; decoding the picture shows that its
      // pixels were scaled to match.
      const picture = new Image();
      picture.src = added?.url() ?? '';
      await picture.decode();
      expect([picture.naturalWidth, picture.naturalHeight]).toEqual([storedWidth, storedHeight]);
    },
  );

  it('adds no tile and reports through the file-error handler when the store refuses an added picture', async () => {
    const files = new MemoryFileService();
    // Only text writes under "/background/" fail, so the store can still be opened and the fault
    // strikes exactly when the added picture is saved.
    files.fault = (request) =>
      request.operation === 'writeText' && request.path.startsWith('/background/')
        ? { code: 10, message: 'The disk is full' }
        : undefined;
    const root = await new Promise<Folder>((resolve, reject) => files.openRoot(resolve, reject));
    await loadScreens(); // fresh screens, wired once, for the app over this store
    start(fakePreview, root);
    designs.backgrounds.open();
    designs.backgrounds.openAdd();
    choose('design-add-background-image', await pictureFile('map.png', 64, 48, 'image/png'));
    const save = document.getElementById('button-submit-form-add-background') as HTMLButtonElement;
    await eventually(() => expect(save.disabled).toBe(false));
    save.click();
    // Leaving the form does not wait for the store, so the user is already back at the list when
    // the failure is reported.
    expect(context.navigation.active()).toBe(context.pages.background);
    // Comparing the whole array also proves that the failure is reported once, in the app's own
    // wording for backgrounds instead of the store's "The disk is full".
    await eventually(() => expect(fileErrors).toEqual([FileSystem.noRoomMessage('background')]));
    // This app runs over the in-memory files, so their own `idle` is awaited rather than `settle`,
    // which follows the other folder.
    await files.idle();
    expect(tiles('page-background-image-list')).toEqual([]);
    expect([...files.files.keys()].filter((path) => path.startsWith('/background/'))).toEqual([]);
  });

  it('refuses a file that is not a picture with a message, and stores nothing', async () => {
    designs.logos.openAdd();
    // Both the name and the declared type claim a PNG, so only an attempt to read the content can
    // reveal that it is no picture.
    choose('design-add-logo-image', new File(['just some words'], 'words.png', { type: 'image/png' }));
    const feedback = document.getElementById('design-add-logo-feedback') as HTMLElement;
    await eventually(() => expect(feedback.textContent).toBe(NOT_A_PICTURE));
    // Text can be set in a hidden element, so visibility is checked too; the imported style sheet
    // makes the computed value meaningful.
    expect(getComputedStyle(feedback).display).not.toBe('none');
    const save = document.getElementById('button-submit-form-add-logo') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // `requestSubmit` goes past the disabled button, so something other than the button has to
    // stop the form from storing.
    (document.getElementById('form-add-logo') as HTMLFormElement).requestSubmit();
    await settle();
    expect(await stored(Logo.DataType, Logo.rehydrate)).toEqual([]);
    expect(context.navigation.active()).toBe(context.pages.addLogo);
  });

  describe('the design list', () => {
    // Runs after the outer `beforeEach`. The six designs must be stored before a test opens the
    // list, since opening fills it from the store.
    beforeEach(async () => {
      designs.catalogue.install({ install: '1.2.0', current: '1.2.0' });
      await eventually(async () => expect(await stored(Design.DataType, Design.rehydrate)).toHaveLength(6));
      context.puzzle = samplePuzzle();
    });

    it('shows the open puzzle’s design first with a tick and the default with a heart', async () => {
      context.puzzle?.format(copyFormat(FORMAT_PENCIL));
      designs.designList.open();
      await eventually(() => expect(tiles('page-design-list')).toHaveLength(6));
      expect(context.navigation.active()).toBe(context.pages.designList);
      expect(tiles('page-design-list')[0]).toBe('pencil');
      // Only the first place is promised, so the names are sorted before they are compared.
      expect(tiles('page-design-list').sort()).toEqual([
        'basic',
        'classroom',
        'crest',
        'handdrawn',
        'largeprint',
        'pencil',
      ]);
      expect(marks('design', 'pencil')).toEqual({ tick: true, heart: false });
      expect(marks('design', 'basic')).toEqual({ tick: false, heart: true });
      const picture = document.querySelector<HTMLImageElement>('#design_pencil .thumb-picture');
      expect(picture?.getAttribute('src')).toMatch(/^assets\/images\/designs\/pencil-(a4|letter)\.jpg$/);

      // A design that is both active and default shows both marks.
      context.puzzle?.format(
        copyFormat((await stored(Design.DataType, Design.rehydrate))[0]!.format(), 'basic'),
      );
      // Whichever design the format was copied from, the tick goes to "basic", because the list
      // compares only the format's id with each design's id.
      designs.designList.open();
      await eventually(() => expect(tiles('page-design-list')).toHaveLength(6));
      expect(tiles('page-design-list')[0]).toBe('basic');
      expect(marks('design', 'basic')).toEqual({ tick: true, heart: true });
    });

    it('hands a touched design to the editor', async () => {
      const applied: string[] = [];
      designs.designList.onApply((design) => applied.push(`${design.id()}:${design.name()}`));
      designs.designList.open();
      await eventually(() => expect(tiles('page-design-list')).toHaveLength(6));
      // The touched design is read from the store before it is handed on, so it arrives later; the
      // exact array shows that it arrives once.
      tap(document.getElementById('design_crest') as HTMLElement);
      await eventually(() => expect(applied).toEqual(['crest:Crest']));
    });

    it('refuses to delete a selection that holds the default, and deletes one that does not', async () => {
      designs.designList.open();
      await eventually(() => expect(tiles('page-design-list')).toHaveLength(6));
      // Holds a tile for 1050 ms, long enough to count as a hold and start the group selection.
      // Taps that follow add tiles to the selection instead of applying a design.
      const press = async (id: string) => {
        const tile = document.getElementById(`design_${id}`) as HTMLElement;
        tile.dispatchEvent(new MouseEvent('mousedown', { button: 0 }));
        await new Promise((resolve) => setTimeout(resolve, 1050));
        tile.dispatchEvent(new MouseEvent('mouseup', { button: 0 }));
      };
      await press('pencil');
      tap(document.getElementById('design_basic') as HTMLElement);
      (document.getElementById('btn-delete-selection') as HTMLElement).click();
      await eventually(() =>
        expect(document.getElementById('modal-delete-default')?.classList).toContain('show'),
      );
      expect(document.getElementById('modal-delete-default-title')?.textContent).toBe(
        'Unable to delete default',
      );
      // The refusal replaces the question: the confirmation dialog must not open as well, and the
      // six designs must remain.
      expect(document.getElementById('modal-delete-selection')?.classList).not.toContain('show');
      await settle();
      expect(await stored(Design.DataType, Design.rehydrate)).toHaveLength(6);

      // Ends the refused selection, which still holds the default. The next one then starts empty,
      // and "pencil" and "crest" make the 2 items named in the dialog.
      context.multiSelect.end();
      await press('pencil');
      tap(document.getElementById('design_crest') as HTMLElement);
      (document.getElementById('btn-delete-selection') as HTMLElement).click();
      expect(document.getElementById('modal-delete-selection-text')?.textContent).toBe(
        'Are you sure you want to delete 2 items ?',
      );
      (document.getElementById('btn-delete-selection-confirm') as HTMLElement).click();
      await eventually(() => expect(tiles('page-design-list')).toHaveLength(4));
      const left = ['basic', 'classroom', 'handdrawn', 'largeprint'];
      // The store and the page are checked separately, since a tile could vanish while its design
      // stayed stored. The expected ids are in alphabetical order to match the sorted results.
      expect((await stored(Design.DataType, Design.rehydrate)).map((d) => d.id()).sort()).toEqual(left);
      expect(tiles('page-design-list').sort()).toEqual(left);
    });
  });

  it('stores a design whose preview is the sample page composed by the real composer', async () => {
    // Replaces the app built with the fake preview. The page queue passed in is read from the
    // earlier context, before `start` assigns a new one.
    start(composedPreview(ANDROID_PLATFORM, context.pageQueue));
    const made: Design[] = [];
    // The failure callback does nothing: if the design cannot be made, `made` stays empty and the
    // wait below fails the test.
    designs.catalogue.create(
      copyFormat(FORMAT_PENCIL),
      false,
      (design) => made.push(design),
      () => {},
    );
    await eventually(() => expect(made).toHaveLength(1));
    const picture = new Image();
    picture.src = made[0]?.preview() ?? '';
    expect(picture.src.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Decoding rejects data that is not a real picture, which the address prefix alone would not
    // reveal, and it must finish before the natural sizes can be read.
    await picture.decode();
    // A portrait page: taller than wide.
    expect(picture.naturalHeight).toBeGreaterThan(picture.naturalWidth);
  });
});
