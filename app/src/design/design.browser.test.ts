/*
 * Drives the design catalogue over each of the browser stores and checks what ends up stored,
 * marked and given to new puzzles. The first group calls one catalogue directly, with a fake
 * preview composer and a repository whose writes can be made to fail. The second plays whole
 * starts through the version check and the event channel, where the store and the preference texts
 * are what one start leaves to the next. The last uses a file service in memory to break one write
 * of the install chain. The catalogue's start-up methods give no sign of their end, so the tests
 * wait with settle or eventually before they read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserKeyValueStore } from '../bridge/browser/keyvalue.ts';
import { FileRequestError } from '../bridge/fileservice.ts';
import { EventChannel } from '../core/events.ts';
import type { Folder } from '../bridge/fileservice.ts';
import type { Done } from '../core/handlers.ts';
import { Version } from '../lifecycle/version.ts';
import { FileSystem } from '../storage/filesystem.ts';
import { PersistentStorage } from '../storage/persistentstore.ts';
import { Preferences } from '../storage/preferences.ts';
import { Repository } from '../storage/repository.ts';
import type { StoredItem } from '../storage/types.ts';
import { MemoryFileService } from '../testing/folders.ts';
import { BROWSER_STORES, failingWrites, testLocalStorage } from '../testing/storeditems.ts';
import type { DisposableStore, TestLocalStorage } from '../testing/storeditems.ts';
import { builtInPreviewPath } from './builtinpreviews.ts';
import { DesignCatalogue, subscribeCatalogue } from './catalogue.ts';
import { Design } from './design.ts';
import type { Format } from './format.ts';
import {
  copyFormat,
  DefaultFormat,
  FORMAT_BASIC,
  FORMAT_CLASSROOM,
  FORMAT_CREST,
  FORMAT_HAND_DRAWN,
  FORMAT_LARGE_PRINT,
  FORMAT_PENCIL,
} from './format.ts';
import { eventually } from '../testing/eventually.ts';

/** Previews made later, as the composer makes them, numbered so that a fresh one can be told apart. */
class FakeComposer {
  made: string[] = []; // format ids, in the order composed
  /**
   * Previews asked for and not yet handed over. The settle helper waits until this is back at
   * zero.
   */
  pending = 0;
  mostAtOnce = 0;

  /**
   * An arrow function held in a property, because it is handed to the catalogue as a bare function
   * and must still reach the counters. The answer comes from a timer, so a caller that expected
   * the preview before the call returned would fail here.
   */
  readonly makePreview = (format: Format, done: Done<string>): void => {
    this.pending += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.pending);
    this.made.push(format.id);
    // The number counts every preview this composer has made, not those of one design: the first
    // one made for basic ends in "basic-1", and one for pencil made after it in "pencil-2".
    const picture = `data:image/jpeg;base64,${format.id}-${this.made.length}`;
    setTimeout(() => {
      // Lowered before the answer is given, so that a preview started from within the answer is
      // not counted as overlapping this one.
      this.pending -= 1;
      done(picture);
    }, 1);
  };
}

type Subject = DisposableStore;
const stores = BROWSER_STORES;

const installEvent = { install: '1.2.0', current: '1.2.0' };

/** The built-in designs' default marks after a first start. */
const BUILT_IN_MARKS = {
  basic: true,
  classroom: false,
  crest: false,
  handdrawn: false,
  largeprint: false,
  pencil: false,
};
/**
 * An upgrade is decided by the previous version alone; the other two values reach nothing but the
 * log.
 */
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
    // One quiet round is not enough, since a finished preview leads to a store write and that
    // write may start further work. A round that still finds a preview pending sets the count back
    // to 0, so the two quiet rounds must follow each other.
    for (let quiet = 0; quiet < 2;) {
      await subject.settled();
      await new Promise((resolve) => setTimeout(resolve, 5));
      quiet = composer.pending === 0 ? quiet + 1 : 0;
    }
  }

  async function stored(): Promise<Design[]> {
    const designs: Design[] = [];
    // The designs arrive one at a time with no call at the end, so the list is complete only once
    // the store has settled. Sorting by id makes the expectations independent of the order in
    // which the store hands designs out.
    repository.getAll(Design.DataType, Design.rehydrate, (design) => designs.push(design));
    await settle();
    return designs.sort((a, b) => a.id().localeCompare(b.id()));
  }

  const marks = async () =>
    Object.fromEntries((await stored()).map((design) => [design.id(), design.isDefault()]));

  // Stands for a new start over the same repository. The default format holder is new as well, so
  // whatever it holds after initialise was read from the store and not remembered from before.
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
    // Goes straight to the repository, past the catalogue, so no preview is composed and marks on
    // other designs stay. That lets a test set up states such as two designs marked default.
    repository.save(new Design(format, preview, isDefault));
    await settle();
  }

  beforeEach(async () => {
    subject = await open();
    failing = () => false;
    // The test is looked up again at each write, so assigning a new function to failing takes
    // effect midway, for instance after the built-in designs are stored.
    repository = new Repository(failingWrites(subject.store, (item) => failing(item)));
    composer = new FakeComposer();
    fileErrors = [];
    // Comes last because the composer's function is read while the catalogue is built; the
    // repository, by contrast, is fetched again at each use.
    catalogue = startCatalogue();
  });

  afterEach(() => subject.dispose());

  it('stores the six built-in designs on a first start with the previews that ship, only Basic marked', async () => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(6));
    // Each built-in design has a shipped preview for its paper, so the composer is not asked at
    // all.
    expect(composer.made).toEqual([]);
    await eventually(async () => expect(await marks()).toEqual(BUILT_IN_MARKS));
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
      // Decoding rejects when the picture is missing or broken, which fails the test, so this also
      // proves that the path leads to a real asset.
      await picture.decode();
      // One decimal place allows a difference of less than 0.05. A4 gives about 1.41 and Letter
      // about 1.29, so a picture made for the other paper does not pass.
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
    // With no mark in the store, initialise returns without touching the holder, which begins with
    // Basic.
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
    // This version lies just below the bound for making the built-in designs again; 1.1.30, in the
    // next test, is migrated instead. The stored Basic is replaced because its id is taken, and
    // the user's design is left alone because no built-in design has its id.
    catalogue.upgrade(upgradeFrom('1.1.29'));
    let designs: Design[] = [];
    await eventually(async () => {
      designs = await stored();
      expect(designs.map((design) => design.id())).toEqual([
        '1700000000000',
        'basic',
        'classroom',
        'crest',
        'handdrawn',
        'largeprint',
        'pencil',
      ]);
    });
    expect(designs.find((design) => design.id() === 'basic')?.preview()).toMatch(
      /^assets\/images\/designs\/basic-/,
    );
    // Two marks are expected here. Making the built-in designs again stores Basic marked and
    // clears no other mark; it is initialise that brings several marks down to one.
    expect(await marks()).toMatchObject({ '1700000000000': true, basic: true, pencil: false });
    expect(designs.find((design) => design.id() === '1700000000000')?.preview()).toBe(
      'data:image/jpeg;base64,old',
    );
  });

  // A previous version that cannot be read is treated like one past the bound. The stored designs
  // are then migrated in place, which keeps the user's changes, rather than made again.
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
        pencil = (await stored()).find((design) => design.id() === 'pencil');
        // The early design has no grid frame, so finding one shows that the migrated format has
        // been written and the checks below read the new record.
        expect(pencil?.format().gridBorder).toBeDefined();
      });
      expect(pencil?.isDefault()).toBe(true);
      // A remade Pencil would carry the shipped picture. The old text shows that only the format
      // was renewed, with preview and mark carried over.
      expect(pencil?.preview()).toBe('data:image/jpeg;base64,kept');
      expect(pencil?.format().gridBorder).toEqual({ style: 'solid', color: '#000000' });
      expect(pencil?.format().clue.font.name).toBe('Vavidovo Vurora');
      expect(pencil?.format().logo.image).toBe('none');
    },
  );

  it('grows the grid of a stored built-in design still as it was made, and of no other, on an upgrade', async () => {
    // As an earlier version stored them: no grid sizing anywhere.
    const earlier = (format: Format, change: (format: Format) => void = () => {}): Format => {
      // The deletion and the changes go to a copy, because the format constants are shared with
      // the other tests and with the expectations below.
      const copy = copyFormat(format);
      delete copy.page.grid;
      change(copy);
      return copy;
    };
    // A different paper size does not count as a change by the user, so this design still grows
    // its grid.
    await saveDesign(
      earlier(FORMAT_BASIC, (format) => (format.page.size = 'Letter')),
      true,
    );
    // One changed colour is enough for the design to count as the user's own, and its grid stays
    // as it was.
    await saveDesign(
      earlier(FORMAT_CREST, (format) => (format.border.color = '#aa0000')),
      false,
    );
    // The format is otherwise Pencil's, but under another id it is not a built-in design and so is
    // not grown.
    await saveDesign(
      earlier(FORMAT_PENCIL, (format) => (format.id = '1700000000002')),
      false,
    );
    // Classroom and Large Print came in 1.2.0, after this version, and are added. Hand-drawn is
    // not stored either, yet it stays away: it dates from the first version, so the upgrade does
    // not bring it.
    catalogue.upgrade(upgradeFrom('1.1.46'));
    await settle();
    const sizing = Object.fromEntries(
      (await stored()).map((design) => [design.id(), design.format().page.grid]),
    );
    // The designs that came in 1.2.0 are stored beside them, Large Print filling its page too.
    expect(sizing).toEqual({
      basic: 'fill',
      crest: undefined,
      '1700000000002': undefined,
      classroom: 'fill',
      largeprint: 'fill',
    });
    // Basic as it was made on Letter takes the shipped Letter preview: nothing is composed.
    expect(composer.made).toEqual([]);
    expect((await stored()).find((design) => design.id() === 'basic')?.preview()).toBe(
      builtInPreviewPath('basic', 'Letter'),
    );
    // Growing the default design must also renew the format that new puzzles get; otherwise they
    // would keep the old grid until the next start.
    expect(defaults.getDefaultFormat().page).toEqual({ ...FORMAT_BASIC.page, size: 'Letter' });
    expect(await marks()).toEqual({
      basic: true,
      crest: false,
      '1700000000002': false,
      classroom: false,
      largeprint: false,
    });
  });

  it('sets an unknown format as default: a new design, marked, every other mark cleared', async () => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(6));
    const edited = copyFormat(FORMAT_CREST, '1700000000001', 'School trip');
    const done: Design[] = [];
    catalogue.setAsDefault(
      edited,
      (design) => done.push(design),
      () => {},
    );
    await settle();
    // The completions are collected in a list, so a second call would show up as a second entry.
    expect(done.map((design) => [design.id(), design.isDefault()])).toEqual([['1700000000001', true]]);
    // A design the store does not know is made through create, which composes a preview even
    // though the format was copied from Crest.
    expect(composer.made.at(-1)).toBe('1700000000001');
    await eventually(async () =>
      expect(await marks()).toEqual({ ...BUILT_IN_MARKS, '1700000000001': true, basic: false }),
    );
    expect(defaults.getDefaultFormat()).toEqual(edited);
  });

  it.each([
    ['the default design', 'basic', true],
    ['a design not marked default', 'pencil', false],
  ])('overwrites %s under its id, keeping its mark', async (_case, id, marked) => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(6));
    // Overwriting takes the stored design itself, since its id and its mark are what the new
    // record keeps.
    const replaced = (await stored()).find((design) => design.id() === id)!;
    // The open puzzle's format, edited since, so under an id of its own.
    const edited = copyFormat(FORMAT_CREST, '1700000000002', replaced.name());
    const design = await new Promise<Design>((resolve, reject) =>
      catalogue.overwrite(replaced, edited, resolve, (code, message) =>
        reject(new Error(`${code} ${message}`)),
      ),
    );
    // The content comes from the edited format and the id from the design it replaces; the id the
    // edited format came with is dropped.
    const overwritten = copyFormat(edited, id);
    expect([design.id(), design.isDefault(), design.format()]).toEqual([id, marked, overwritten]);
    // The number 1 shows that this was the first preview composed: the install before it used the
    // shipped ones.
    expect(design.preview()).toBe(`data:image/jpeg;base64,${id}-1`);
    // Only overwriting the default design changes what new puzzles get. With Pencil overwritten
    // they still get Basic.
    const newPuzzles = marked ? overwritten : FORMAT_BASIC;
    expect(defaults.getDefaultFormat()).toEqual(newPuzzles);
    expect(await marks()).toEqual(BUILT_IN_MARKS);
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
    await eventually(async () => expect(await stored()).toHaveLength(6));
    const done: Design[] = [];
    // The name differs from the stored one, which tells the two formats apart: were the passed
    // format used, the default would be called "Renamed since".
    catalogue.setAsDefault(
      copyFormat(FORMAT_PENCIL, 'pencil', 'Renamed since'),
      (d) => done.push(d),
      () => {},
    );
    await settle();
    expect(done.map((design) => design.id())).toEqual(['pencil']);
    await eventually(async () =>
      expect(await marks()).toEqual({ ...BUILT_IN_MARKS, basic: false, pencil: true }),
    );
    expect(defaults.getDefaultFormat()).toEqual(FORMAT_PENCIL);
    // Marking a stored design writes the same record back with its mark set, so its existing
    // preview is kept.
    expect(composer.made).toEqual([]); // no new preview
  });
  /** Sets the format as default and waits until everything it started has ended. */
  async function setAsDefault(format: Format) {
    // Lists are used instead of a promise because a promise would hide a second report, and
    // reporting exactly once is part of what is tested.
    const reported = { done: [] as string[], failures: [] as string[] };
    catalogue.setAsDefault(
      format,
      (design) => reported.done.push(design.id()),
      (code, message) => reported.failures.push(`${code}:${message}`),
    );
    // The wait goes on past the report: after a failure the former default gets its mark back in a
    // write that nothing else waits for.
    await settle();
    return reported;
  }

  const unknown = copyFormat(FORMAT_CREST, '1700000000003', 'Sports day');

  // The cases break the chain at different points. In the first, Basic's own write fails before
  // anything has changed. In the other two Basic has already been stored without its mark when the
  // new mark fails, so the mark has to be given back.
  it.each([
    ['the former default cannot lose its mark', copyFormat(FORMAT_PENCIL), 'basic'],
    ['a stored design cannot be marked', copyFormat(FORMAT_PENCIL), 'pencil'],
    ['a new design cannot be stored', unknown, unknown.id],
  ])('reports once and keeps Basic the one default when %s', async (_case, format, failingId) => {
    catalogue.install(installEvent);
    await eventually(async () => expect(await stored()).toHaveLength(6));
    // Set only after the install, which has to store these same ids without failing.
    failing = (item) => item.id() === failingId;
    const reported = await setAsDefault(format);
    expect(reported).toEqual({ done: [], failures: [`${FileSystem.NO_ROOM}:No room for ${failingId}`] });
    failing = () => false;
    expect(await marks()).toEqual(BUILT_IN_MARKS);
    // The default format is changed only after the new mark is stored, so a failed choice leaves
    // new puzzles with Basic.
    expect(defaults.getDefaultFormat()).toEqual(FORMAT_BASIC);
    // These failures belong to the caller that made the choice; the general file-error handler
    // must not hear of them as well.
    expect(fileErrors).toEqual([]);
  });

  it('on start, keeps the mark of the design marked last when two are marked, and stores the repair', async () => {
    await saveDesign(copyFormat(FORMAT_BASIC), true);
    // Saved second on purpose: the store hands out the latest design first, and initialise keeps
    // the first marked one it is given.
    await saveDesign(copyFormat(FORMAT_PENCIL), true);
    catalogue.initialise();
    await settle();
    expect(defaults.getDefaultFormat()).toEqual(FORMAT_PENCIL);
    await eventually(async () => expect(await marks()).toEqual({ basic: false, pencil: true }));
    expect(fileErrors).toEqual([]);
  });
});

describe.each(stores)('the built-in designs over %s, from one start to the next', (_name, open) => {
  let subject: Subject;
  // Holds the preferences, and with them the list of built-in designs still to store. Lasting
  // across the starts within one test, it lets a later start finish an earlier one.
  let texts: TestLocalStorage;

  beforeEach(async () => {
    subject = await open();
    texts = testLocalStorage();
  });

  afterEach(async () => {
    texts.clear();
    await subject.dispose();
  });

  /**
   * One start of the app as far as designs go: the version check over the store, then the
   * catalogue's answer to what it announces. Its writes of the designs `cutOff` names are never
   * made, as when the app is closed before they are stored.
   */
  function start(cutOff: (item: StoredItem) => boolean = () => false) {
    const repository = new Repository(failingWrites(subject.store, () => false, cutOff));
    const events = new EventChannel();
    const fileErrors: string[] = [];
    const heard: string[] = [];
    const catalogue = new DesignCatalogue({
      repository: () => repository,
      makePreview: new FakeComposer().makePreview,
      defaultFormat: new DefaultFormat(),
      onFileError: (code, message) => fileErrors.push(`${code}:${message}`),
      versionNumber: Version.convertToNumber,
      preferences: new Preferences(new BrowserKeyValueStore(texts.storage)),
    });
    // Both sets of listeners are in place before the version check runs, so neither can miss the
    // event it announces.
    for (const name of ['install', 'upgrade', 'downgrade', 'nochange'] as const)
      events.on(name, () => heard.push(name));
    subscribeCatalogue(events, catalogue);
    Version.initialise(repository, events, (code, message) => fileErrors.push(`${code}:${message}`));
    return { repository, heard, fileErrors };
  }

  async function designsOf(repository: Repository): Promise<Record<string, Design>> {
    await subject.settled();
    // A search that accepts every design gives one answer with the whole list, so the promise
    // resolves once with all of them or rejects on a failed read.
    const designs = await new Promise<Design[]>((resolve, reject) =>
      repository.find(
        () => true,
        Design.DataType,
        Design.rehydrate,
        resolve,
        (code, message) => reject(new Error(`${code} ${message}`)),
      ),
    );
    return Object.fromEntries(designs.map((design) => [design.id(), design]));
  }

  const ids = async (repository: Repository) => Object.keys(await designsOf(repository)).sort();
  const ALL = ['basic', 'classroom', 'crest', 'handdrawn', 'largeprint', 'pencil'];

  it('completes a first start cut short on the next start, keeping what the user changed meanwhile', async () => {
    // The app is closed once Basic and Pencil are stored.
    const first = start((item) => item instanceof Design && !['basic', 'pencil'].includes(item.id()));
    await eventually(() => expect(first.heard).toEqual(['install']));
    await eventually(async () => expect(await ids(first.repository)).toEqual(['basic', 'pencil']));

    // Before the next start the user changed Pencil and saved a design of their own.
    const edited = copyFormat(FORMAT_PENCIL);
    edited.border.color = '#aa0000';
    const mine = copyFormat(FORMAT_CREST, '1700000000009', 'Mine');
    // A plain repository over the same store, without the writes that are cut off, plays the
    // user's later work.
    const user = new Repository(subject.store);
    user.replace(new Design(edited, 'data:image/jpeg;base64,mine', false));
    user.save(new Design(mine, 'data:image/jpeg;base64,mine', false));
    await eventually(async () => expect(await ids(user)).toHaveLength(3));

    const next = start();
    // The first start lost design writes only and its version record was stored, so this one is no
    // install. The missing designs come from the list of those still to store.
    await eventually(() => expect(next.heard).toEqual(['nochange']));
    await eventually(async () => expect(await ids(next.repository)).toEqual(['1700000000009', ...ALL]));
    const designs = await designsOf(next.repository);
    // Pencil is already stored and is therefore left as it is, even though the user has changed it
    // since.
    expect(designs['pencil']?.format()).toEqual(edited);
    expect(designs['largeprint']?.format()).toEqual(FORMAT_LARGE_PRINT);
    expect(designs['classroom']?.preview()).toBe(
      builtInPreviewPath('classroom', FORMAT_CLASSROOM.page.size === 'Letter' ? 'Letter' : 'A4'),
    );
    // Basic keeps the one mark.
    expect(
      Object.values(designs)
        .filter((design) => design.isDefault())
        .map((design) => design.id()),
    ).toEqual(['basic']);
    expect(next.fileErrors).toEqual([]);
  });

  it('stores Basic marked default when the start cut short had stored no design and none is marked', async () => {
    // With every design write dropped, all six are still to store and no stored design has a mark.
    // That is the condition under which completing stores Basic as the default.
    const first = start((item) => item instanceof Design);
    await eventually(() => expect(first.heard).toEqual(['install']));
    const next = start();
    await eventually(async () => expect(await ids(next.repository)).toEqual(ALL));
    const designs = await designsOf(next.repository);
    expect(
      Object.values(designs)
        .filter((design) => design.isDefault())
        .map((design) => design.id()),
    ).toEqual(['basic']);
  });

  it('never brings back a built-in design the user deleted, once all were stored', async () => {
    const first = start();
    await eventually(async () => expect(await ids(first.repository)).toEqual(ALL));
    // By now all six have been stored, so none should be left on the list of those still to store.
    // Comparing the stored ids with the built-in ones instead would bring Crest back at the next
    // start.
    await new Promise((resolve) => first.repository.remove('crest', Design.DataType, resolve));
    const next = start();
    await eventually(() => expect(next.heard).toEqual(['nochange']));
    await subject.settled();
    expect(await ids(next.repository)).toEqual(ALL.filter((id) => id !== 'crest'));
  });

  it('adds Classroom and Large Print to the designs of 1.1.46, growing the grids of its untouched built-in designs', async () => {
    // The designs and version record as 1.1.46 stored them: its four built-in designs, no grid sizing.
    const repository = new Repository(subject.store);
    const earlier = (format: Format): Format => {
      const copy = copyFormat(format);
      delete copy.page.grid;
      return copy;
    };
    const mine = earlier(copyFormat(FORMAT_CREST, '1700000000010', 'Mine'));
    const changedHandDrawn = earlier(FORMAT_HAND_DRAWN);
    changedHandDrawn.font.color = '#003300';
    for (const design of [
      new Design(earlier(FORMAT_BASIC), 'data:image/jpeg;base64,old', true),
      new Design(earlier(FORMAT_PENCIL), 'data:image/jpeg;base64,old', false),
      new Design(changedHandDrawn, 'data:image/jpeg;base64,old', false),
      new Design(mine, 'data:image/jpeg;base64,mine', false),
    ])
      repository.save(design);
    // This record makes the next start an upgrade from 1.1.46. No preferences exist yet, so the
    // designs to add come from comparing that version with the one each built-in design came in.
    repository.save(new Version('1.1.20', '1.1.46'));
    await eventually(async () => expect(await ids(repository)).toHaveLength(4));

    const next = start();
    await eventually(() => expect(next.heard).toEqual(['upgrade']));
    await eventually(async () =>
      expect(await ids(next.repository)).toEqual([
        '1700000000010',
        'basic',
        'classroom',
        'handdrawn',
        'largeprint',
        'pencil',
      ]),
    );
    // Needs a wait of its own: growing the stored designs and adding the new ones are started side
    // by side, and the new ones may be stored first.
    await eventually(async () =>
      expect((await designsOf(next.repository))['basic']?.format().page.grid).toBe('fill'),
    );
    const designs = await designsOf(next.repository);
    const sizing = Object.fromEntries(
      Object.entries(designs).map(([id, design]) => [id, design.format().page.grid]),
    );
    // Hand-drawn keeps its old sizing because of its changed font colour, and the user's design
    // because of its id, although it was copied from Crest.
    expect(sizing).toEqual({
      '1700000000010': undefined,
      basic: 'fill',
      classroom: 'fill',
      handdrawn: undefined,
      largeprint: 'fill',
      pencil: 'fill',
    });
    expect(designs['largeprint']?.format().page.largePrint).toBe(true);
    expect(designs['classroom']?.format().page.nameLines).toBe(true);
    expect(designs['basic']?.isDefault()).toBe(true);
    expect(designs['largeprint']?.isDefault()).toBe(false);
    expect(next.fileErrors).toEqual([]);
    // Crest, deleted under 1.1.46, stays deleted.
    expect(designs['crest']).toBeUndefined();
  });
});

describe('a store failure in the install chain', () => {
  it('ends the chain at the failing design and reports it through the file-error handler', async () => {
    const files = new MemoryFileService();
    // Only the write of Pencil fails. Basic, stored before it, goes through, and the designs after
    // it would too if the chain wrongly went on.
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
    // A fixed number of rounds, at least about 100 milliseconds in all, because the test must show
    // that nothing more happens. A wait that ended at the first error could miss a later write or
    // a second report.
    for (let round = 0; round < 20; round += 1) {
      await files.idle();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(fileErrors).toHaveLength(1);
    // The storage reports its own code and wording for a full device, not the message given with
    // the fault.
    expect(fileErrors[0]).toBe(`${FileSystem.NO_ROOM}:${FileSystem.noRoomMessage('design')}`);
    // Basic was stored before the failure and remains. No file exists for the designs after
    // Pencil, since each is begun only once the one before it is stored.
    expect([...files.files.keys()].filter((path) => path.startsWith('/design/'))).toEqual(['/design/basic']);
  });
});
