import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileRequestError } from '../bridge/fileservice.ts';
import type { Folder } from '../bridge/fileservice.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { Version } from '../lifecycle/version.ts';
import { FileSystem } from '../storage/filesystem.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import { Repository } from '../storage/repository.ts';
import type { Store, StoredItem } from '../storage/types.ts';
import { MemoryFileService } from '../testing/folders.ts';
import { BROWSER_STORES } from '../testing/storeditems.ts';
import type { DisposableStore } from '../testing/storeditems.ts';
import { builtInPreviewPath } from './builtinpreviews.ts';
import { DesignCatalogue } from './catalogue.ts';
import { Design } from './design.ts';
import type { Format } from './format.ts';
import { copyFormat, DefaultFormat, FORMAT_BASIC, FORMAT_CREST, FORMAT_PENCIL } from './format.ts';
import { eventually } from '../testing/eventually.ts';

/** Previews made later, as the composer makes them, numbered so that a fresh one can be told apart. */
class FakeComposer {
  made: string[] = []; // format ids, in the order composed
  pending = 0;
  mostAtOnce = 0;

  readonly makePreview = (format: Format, done: Done<string>): void => {
    this.pending += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.pending);
    this.made.push(format.id);
    const picture = `data:image/jpeg;base64,${format.id}-${this.made.length}`;
    setTimeout(() => {
      this.pending -= 1;
      done(picture);
    }, 1);
  };
}

/** The store under test, with the saves and replaces of the items the test names failing as a full device's do. */
function failingWrites(store: Store, fails: (item: StoredItem) => boolean): Store {
  const write =
    (operation: 'save' | 'replace') =>
    <T extends StoredItem>(item: T, onComplete?: Done<T>, onFailure?: Failed) => {
      if (fails(item)) setTimeout(() => onFailure?.(FileSystem.NO_ROOM, `No room for ${item.id()}`), 0);
      else store[operation](item, onComplete, onFailure);
    };
  return {
    save: write('save'),
    replace: write('replace'),
    remove: (...args) => store.remove(...args),
    removeMany: (...args) => store.removeMany(...args),
    getById: (...args) => store.getById(...args),
    getAll: (...args) => store.getAll(...args),
    entries: (...args) => store.entries(...args),
    contains: (...args) => store.contains(...args),
    find: (...args) => store.find(...args),
  };
}

type Subject = DisposableStore;
const stores = BROWSER_STORES;

const installEvent = { install: '1.1.46', current: '1.1.46' };
const upgradeFrom = (previous: string) => ({ install: '1.1.20', current: '1.1.46', previous });

describe.each(stores)('the design catalogue over %s', (_name, open) => {
  let subject: Subject;
  let repository: Repository;
  let composer: FakeComposer;
  let defaults: DefaultFormat;
  let fileErrors: string[];
  let catalogue: DesignCatalogue;
  let failing: (item: StoredItem) => boolean;

  /** Waits until no preview is being made and the store has finished, twice over. */
  async function settle(): Promise<void> {
    for (let quiet = 0; quiet < 2;) {
      await subject.settled();
      await new Promise((resolve) => setTimeout(resolve, 5));
      quiet = composer.pending === 0 ? quiet + 1 : 0;
    }
  }

  async function stored(): Promise<Design[]> {
    const designs: Design[] = [];
    repository.getAll(Design.DataType, Design.rehydrate, (design) => designs.push(design));
    await settle();
    return designs.sort((a, b) => a.id().localeCompare(b.id()));
  }

  const marks = async () =>
    Object.fromEntries((await stored()).map((design) => [design.id(), design.isDefault()]));

  function startCatalogue(): DesignCatalogue {
    defaults = new DefaultFormat();
    return new DesignCatalogue({
      repository: () => repository,
      makePreview: composer.makePreview,
      defaultFormat: defaults,
      onFileError: (code, message) => fileErrors.push(`${code}:${message}`),
      versionNumber: Version.convertToNumber,
    });
  }

  async function saveDesign(format: Format, isDefault: boolean, preview = 'data:image/jpeg;base64,old') {
    repository.save(new Design(format, preview, isDefault));
    await settle();
  }

  beforeEach(async () => {
    subject = await open();
    failing = () => false;
    repository = new Repository(failingWrites(subject.store, (item) => failing(item)));
    composer = new FakeComposer();
    fileErrors = [];
    catalogue = startCatalogue();
  });

  afterEach(() => subject.dispose());

  it('stores Basic, Pencil, Hand Drawn and Crest on a first start with the previews that ship, only Basic marked', async () => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(4));
    expect(composer.made).toEqual([]);
    await eventually(async () =>
      expect(await marks()).toEqual({ basic: true, crest: false, handdrawn: false, pencil: false }),
    );
    const designs = await stored();
    const crest = designs.find((design) => design.id() === 'crest');
    expect(crest?.format()).toEqual(FORMAT_CREST);
    expect(crest?.dehydrate()).toEqual({ format: FORMAT_CREST, preview: crest?.preview(), isDefault: false });
    // Each preview is a page picture among the app's assets, for the paper the designs are on.
    const paper = FORMAT_BASIC.page.size.toLowerCase();
    for (const design of designs) {
      expect(design.preview()).toBe(`assets/images/designs/${design.id()}-${paper}.jpg`);
      const picture = new Image();
      picture.src = `/app/${design.preview()}`;
      await picture.decode();
      expect(picture.naturalHeight / picture.naturalWidth).toBeCloseTo(
        paper === 'a4' ? 297 / 210 : 11 / 8.5,
        1,
      );
    }

    // The next start reads the marks back: new puzzles get Basic.
    catalogue = startCatalogue();
    catalogue.initialise();
    await settle();
    expect(defaults.getDefaultFormat()).toEqual(FORMAT_BASIC);
    expect(fileErrors).toEqual([]);
  });

  it('takes the default format from the stored design marked default, and keeps Basic when none is', async () => {
    await saveDesign(copyFormat(FORMAT_PENCIL), false);
    catalogue.initialise();
    await settle();
    expect(defaults.getDefaultFormat()).toEqual(FORMAT_BASIC);

    await saveDesign(copyFormat(FORMAT_PENCIL), true);
    catalogue.initialise();
    await settle();
    expect(catalogue.getDefaultFormat()).toEqual(FORMAT_PENCIL);
  });

  it('makes the built-in designs again on an upgrade from 1.1.29, keeping a user design and its mark', async () => {
    const mine = copyFormat(FORMAT_BASIC, '1700000000000', 'Mine');
    await saveDesign(copyFormat(FORMAT_BASIC), false);
    await saveDesign(mine, true);
    catalogue.upgrade(upgradeFrom('1.1.29'));
    let designs: Design[] = [];
    await eventually(async () => {
      designs = await stored();
      expect(designs.map((design) => design.id())).toEqual([
        '1700000000000',
        'basic',
        'crest',
        'handdrawn',
        'pencil',
      ]);
    });
    expect(designs.find((design) => design.id() === 'basic')?.preview()).toMatch(
      /^assets\/images\/designs\/basic-/,
    );
    expect(await marks()).toMatchObject({ '1700000000000': true, basic: true, pencil: false });
    expect(designs.find((design) => design.id() === '1700000000000')?.preview()).toBe(
      'data:image/jpeg;base64,old',
    );
  });

  it.each(['1.1.30', '1.2.0', '1.1.47-SNAPSHOT', 'not a version'])(
    'migrates every stored format on an upgrade from %s, keeping previews and marks',
    async (previous) => {
      // A design saved by an earlier version: no clue group, no grid frame, no logo.
      const early = copyFormat(FORMAT_PENCIL) as unknown as Record<string, unknown>;
      delete early['clue'];
      delete early['gridBorder'];
      delete early['logo'];
      await saveDesign(early as unknown as Format, true, 'data:image/jpeg;base64,kept');
      catalogue.upgrade(upgradeFrom(previous));
      await settle();
      expect(composer.made).toEqual([]);
      let pencil: Design | undefined;
      await eventually(async () => {
        [pencil] = await stored();
        expect(pencil?.format().gridBorder).toBeDefined();
      });
      expect(pencil?.isDefault()).toBe(true);
      expect(pencil?.preview()).toBe('data:image/jpeg;base64,kept');
      expect(pencil?.format().gridBorder).toEqual({ style: 'solid', color: '#000000' });
      expect(pencil?.format().clue.font.name).toBe('Vavidovo Vurora');
      expect(pencil?.format().logo.image).toBe('none');
    },
  );

  it('grows the grid of a stored built-in design still as it was made, and of no other, on an upgrade', async () => {
    // As an earlier version stored them: no grid sizing anywhere.
    const earlier = (format: Format, change: (format: Format) => void = () => {}): Format => {
      const copy = copyFormat(format);
      delete copy.page.grid;
      change(copy);
      return copy;
    };
    await saveDesign(
      earlier(FORMAT_BASIC, (format) => (format.page.size = 'Letter')),
      true,
    );
    await saveDesign(
      earlier(FORMAT_CREST, (format) => (format.border.color = '#aa0000')),
      false,
    );
    await saveDesign(
      earlier(FORMAT_PENCIL, (format) => (format.id = '1700000000002')),
      false,
    );
    catalogue.upgrade(upgradeFrom('1.1.46'));
    await settle();
    const sizing = Object.fromEntries(
      (await stored()).map((design) => [design.id(), design.format().page.grid]),
    );
    expect(sizing).toEqual({ basic: 'fill', crest: undefined, '1700000000002': undefined });
    // Basic as it was made on Letter takes the shipped Letter preview: nothing is composed.
    expect(composer.made).toEqual([]);
    expect((await stored()).find((design) => design.id() === 'basic')?.preview()).toBe(
      builtInPreviewPath('basic', 'Letter'),
    );
    expect(defaults.getDefaultFormat().page).toEqual({ ...FORMAT_BASIC.page, size: 'Letter' });
    expect(await marks()).toEqual({ basic: true, crest: false, '1700000000002': false });
  });

  it('sets an unknown format as default: a new design, marked, every other mark cleared', async () => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(4));
    const edited = copyFormat(FORMAT_CREST, '1700000000001', 'School trip');
    const done: Design[] = [];
    catalogue.setAsDefault(
      edited,
      (design) => done.push(design),
      () => {},
    );
    await settle();
    expect(done.map((design) => [design.id(), design.isDefault()])).toEqual([['1700000000001', true]]);
    expect(composer.made.at(-1)).toBe('1700000000001');
    await eventually(async () =>
      expect(await marks()).toEqual({
        '1700000000001': true,
        basic: false,
        crest: false,
        handdrawn: false,
        pencil: false,
      }),
    );
    expect(defaults.getDefaultFormat()).toEqual(edited);
  });

  it.each([
    ['the default design', 'basic', true],
    ['a design not marked default', 'pencil', false],
  ])('overwrites %s under its id, keeping its mark', async (_case, id, marked) => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(4));
    const replaced = (await stored()).find((design) => design.id() === id)!;
    // The open puzzle's format, edited since, so under an id of its own.
    const edited = copyFormat(FORMAT_CREST, '1700000000002', replaced.name());
    const design = await new Promise<Design>((resolve, reject) =>
      catalogue.overwrite(replaced, edited, resolve, (code, message) =>
        reject(new Error(`${code} ${message}`)),
      ),
    );
    const overwritten = copyFormat(edited, id);
    expect([design.id(), design.isDefault(), design.format()]).toEqual([id, marked, overwritten]);
    expect(design.preview()).toBe(`data:image/jpeg;base64,${id}-1`);
    const newPuzzles = marked ? overwritten : FORMAT_BASIC;
    expect(defaults.getDefaultFormat()).toEqual(newPuzzles);
    expect(await marks()).toEqual({ basic: true, crest: false, handdrawn: false, pencil: false });
    expect((await stored()).find((stored) => stored.id() === id)?.format()).toEqual(overwritten);

    // The next start reads the mark back, and new puzzles still get the same format.
    catalogue = startCatalogue();
    catalogue.initialise();
    await settle();
    expect(defaults.getDefaultFormat()).toEqual(newPuzzles);
    expect(fileErrors).toEqual([]);
  });

  it('sets a stored design as default with its stored format, not the one passed in', async () => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(4));
    const done: Design[] = [];
    catalogue.setAsDefault(
      copyFormat(FORMAT_PENCIL, 'pencil', 'Renamed since'),
      (d) => done.push(d),
      () => {},
    );
    await settle();
    expect(done.map((design) => design.id())).toEqual(['pencil']);
    await eventually(async () =>
      expect(await marks()).toEqual({ basic: false, crest: false, handdrawn: false, pencil: true }),
    );
    expect(defaults.getDefaultFormat()).toEqual(FORMAT_PENCIL);
    expect(composer.made).toEqual([]); // no new preview
  });
  /** Sets the format as default and waits until everything it started has ended. */
  async function setAsDefault(format: Format) {
    const reported = { done: [] as string[], failures: [] as string[] };
    catalogue.setAsDefault(
      format,
      (design) => reported.done.push(design.id()),
      (code, message) => reported.failures.push(`${code}:${message}`),
    );
    await settle();
    return reported;
  }

  const unknown = copyFormat(FORMAT_CREST, '1700000000003', 'Sports day');

  it.each([
    ['the former default cannot lose its mark', copyFormat(FORMAT_PENCIL), 'basic'],
    ['a stored design cannot be marked', copyFormat(FORMAT_PENCIL), 'pencil'],
    ['a new design cannot be stored', unknown, unknown.id],
  ])('reports once and keeps Basic the one default when %s', async (_case, format, failingId) => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(4));
    failing = (item) => item.id() === failingId;
    const reported = await setAsDefault(format);
    expect(reported).toEqual({ done: [], failures: [`${FileSystem.NO_ROOM}:No room for ${failingId}`] });
    failing = () => false;
    expect(await marks()).toEqual({ basic: true, crest: false, handdrawn: false, pencil: false });
    expect(defaults.getDefaultFormat()).toEqual(FORMAT_BASIC);
    expect(fileErrors).toEqual([]);
  });

  it('on start, keeps the mark of the design marked last when two are marked, and stores the repair', async () => {
    await saveDesign(copyFormat(FORMAT_BASIC), true);
    await saveDesign(copyFormat(FORMAT_PENCIL), true);
    catalogue.initialise();
    await settle();
    expect(defaults.getDefaultFormat()).toEqual(FORMAT_PENCIL);
    await eventually(async () => expect(await marks()).toEqual({ basic: false, pencil: true }));
    expect(fileErrors).toEqual([]);
  });
});

describe('a store failure in the install chain', () => {
  it('ends the chain at the failing design and reports it through the file-error handler', async () => {
    const files = new MemoryFileService();
    files.fault = (request) =>
      request.operation === 'writeText' && request.path.endsWith('/pencil')
        ? { code: 10, message: 'The disk is full' }
        : undefined;
    const root = await new Promise<Folder>((resolve, reject) =>
      files.openRoot(resolve, (failure) => reject(new FileRequestError(failure))),
    );
    const repository = new Repository(new PersistentStorage(root));
    const composer = new FakeComposer();
    const fileErrors: string[] = [];
    new DesignCatalogue({
      repository: () => repository,
      makePreview: composer.makePreview,
      defaultFormat: new DefaultFormat(),
      onFileError: (code, message) => fileErrors.push(`${code}:${message}`),
      versionNumber: Version.convertToNumber,
    }).install(installEvent);
    for (let round = 0; round < 20; round += 1) {
      await files.idle();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(fileErrors).toHaveLength(1);
    expect(fileErrors[0]).toBe(`${FileSystem.NO_ROOM}:${FileSystem.noRoomMessage('design')}`);
    expect([...files.files.keys()].filter((path) => path.startsWith('/design/'))).toEqual(['/design/basic']);
  });
});
