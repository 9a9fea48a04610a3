/*
 * Replays several starts of the app over one store and checks which built-in backgrounds and logos
 * are there after each. What lasts from start to start is the store and the text storage made
 * before each test; every call of start builds a new repository, event channel and Designs on top
 * of them. The version check raises an event, the picture lists answer it by writing, and the
 * tests poll the store until the writes are in. Writes can be dropped or refused by item, to leave
 * a set half stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStore } from '../bridge/browser/keyvalue.ts';
import { EventChannel } from '../core/events.ts';
import type { Done } from '../core/handlers.ts';
import type { Format } from '../design/format.ts';
import { Background, Logo } from '../design/picture.ts';
import { Version } from '../lifecycle/version.ts';
import { FileSystem } from '../storage/filesystem.ts';
import { Preferences } from '../storage/preferences.ts';
import { Repository } from '../storage/repository.ts';
import type { Rehydrate, StoredItem } from '../storage/types.ts';
import { testContext } from '../testing/context.ts';
import { eventually } from '../testing/eventually.ts';
import { loadScreens } from '../testing/screens.ts';
import { BROWSER_STORES, failingWrites, testLocalStorage } from '../testing/storeditems.ts';
import type { DisposableStore, TestLocalStorage } from '../testing/storeditems.ts';
import { Designs } from './designs.ts';

const fakePreview = (format: Format, done: Done<string>): void =>
  done(`data:image/jpeg;base64,${btoa(format.id)}`);

/**
 * Kept in sorted order, as idsOf and tiles sort what they read before the comparison.
 */
const BACKGROUND_IDS = ['balloons', 'snowman', 'space'];
const LOGO_IDS = ['astronaut', 'crest', 'pencil', 'santa', 'schoolbus', 'worm'];

const tiles = (list: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`#${list} > .thumb`))
    .map((tile) => tile.dataset.id)
    .sort();

describe.each(BROWSER_STORES)(
  'the built-in backgrounds and logos over %s, from one start to the next',
  (_name, open) => {
    let subject: DisposableStore;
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
     * One start of the app as far as pictures go: the screens, the background list filled, the
     * version check over the store and the lists' answer to what it announces. The writes of the
     * pictures `cutOff` names are never made, as when the app is closed before they are stored;
     * those `fails` names are refused as a full device refuses them.
     */
    async function start(
      cutOff: (item: StoredItem) => boolean = () => false,
      fails: (item: StoredItem) => boolean = () => false,
    ) {
      await loadScreens();
      // failingWrites takes the refused items before the cut-off ones, the reverse of this
      // function's own parameters.
      const repository = new Repository(failingWrites(subject.store, fails, cutOff));
      const events = new EventChannel();
      const context = testContext({ repository: () => repository, events });
      const fileErrors: string[] = [];
      const heard: string[] = [];
      vi.spyOn(context, 'onFileError').mockImplementation((code, message) => {
        fileErrors.push(`${code}:${message}`);
      });
      const designs = new Designs(
        context,
        fakePreview,
        Version.convertToNumber,
        new Preferences(new BrowserKeyValueStore(texts.storage)),
      );
      // These listeners go on before the version check, so heard cannot miss its event.
      for (const name of ['install', 'upgrade', 'downgrade', 'nochange'] as const)
        events.on(name, () => heard.push(name));
      designs.initialiseBackgrounds();
      designs.subscribePictures(events);
      // Has to come last: the picture lists act on the event it raises, so they must be subscribed
      // by then. Its errors join those of the pictures, so an empty fileErrors speaks for both.
      Version.initialise(repository, events, (code, message) => fileErrors.push(`${code}:${message}`));
      return { repository, heard, fileErrors };
    }

    async function idsOf<T extends StoredItem>(
      repository: Repository,
      datatype: string,
      rehydrate: Rehydrate<T>,
    ): Promise<string[]> {
      // The read waits for the store to settle first, which the checks made without polling depend
      // on.
      await subject.settled();
      const items = await new Promise<T[]>((resolve, reject) =>
        repository.find(
          () => true,
          datatype,
          rehydrate,
          resolve,
          (code, message) => reject(new Error(`${code} ${message}`)),
        ),
      );
      return items.map((item) => item.id()).sort();
    }

    const backgrounds = (repository: Repository) =>
      idsOf(repository, Background.DataType, Background.rehydrate);
    const logos = (repository: Repository) => idsOf(repository, Logo.DataType, Logo.rehydrate);
    const remove = (repository: Repository, id: string, datatype: string) =>
      new Promise((resolve) => repository.remove(id, datatype, resolve));

    it('completes a first start cut short on the next start, leaving alone what the user has and what they deleted', async () => {
      // The app is closed once Space, the Learning Worm and Mr Pencil are stored.
      const first = await start(
        (item) =>
          (item instanceof Background && item.id() !== 'space') ||
          (item instanceof Logo && !['worm', 'pencil'].includes(item.id())),
      );
      await eventually(() => expect(first.heard).toEqual(['install']));
      // The event may be heard while writes are still under way, so the stored ids are polled.
      await eventually(async () => expect(await backgrounds(first.repository)).toEqual(['space']));
      await eventually(async () => expect(await logos(first.repository)).toEqual(['pencil', 'worm']));

      // Before the next start the user deleted Mr Pencil, and the store came to hold a Santa of its own.
      const user = new Repository(subject.store);
      // This repository sits straight on the store, without the failing writes, so the user's
      // changes go through.
      await remove(user, 'pencil', Logo.DataType);
      const santa = {
        id: 'santa',
        url: 'data:image/png;base64,AA',
        label: 'Our Santa',
        width: 64,
        height: 64,
      };
      await new Promise((resolve) => user.save(new Logo(santa), resolve));

      const next = await start();
      // The version is the same as before, so the missing pictures must be made up without an
      // install or upgrade event.
      await eventually(() => expect(next.heard).toEqual(['nochange']));
      await eventually(async () => expect(await backgrounds(next.repository)).toEqual(BACKGROUND_IDS));
      // Both pencil and crest are absent when this start begins, but pencil had been stored once
      // and crest never was. Only crest may come back, which leaves astronaut, crest, santa,
      // schoolbus and worm.
      await eventually(async () =>
        expect(await logos(next.repository)).toEqual(LOGO_IDS.filter((id) => id !== 'pencil')),
      );
      await eventually(() => expect(tiles('page-background-image-list')).toEqual(BACKGROUND_IDS));
      // The whole record is compared, since the id alone would not tell the user's Santa from the
      // built-in one.
      const stored = await new Promise((resolve) =>
        next.repository.getById('santa', Logo.DataType, Logo.rehydrate, (logo) => resolve(logo.dehydrate())),
      );
      expect(stored).toEqual(santa);
      expect(next.fileErrors).toEqual([]);

      // Once all were stored, a picture the user deletes stays deleted.
      await remove(next.repository, 'balloons', Background.DataType);
      await remove(next.repository, 'crest', Logo.DataType);
      const third = await start();
      await eventually(() => expect(third.heard).toEqual(['nochange']));
      // These ids were already right before the third start, so a poll would prove nothing more;
      // the settled store is read once. Balloons is gone from the backgrounds, and pencil and
      // crest from the logos.
      expect(await backgrounds(third.repository)).toEqual(['snowman', 'space']);
      expect(await logos(third.repository)).toEqual(['astronaut', 'santa', 'schoolbus', 'worm']);
    });

    it('keeps the pictures a full store refused for a later start, which stores them', async () => {
      const first = await start((item) => item instanceof Logo);
      await eventually(() => expect(first.heard).toEqual(['install']));
      await eventually(async () => expect(await backgrounds(first.repository)).toEqual(BACKGROUND_IDS));

      // The next start can store only the first two logos; the third is refused and ends the chain.
      const full = await start(
        () => false,
        (item) => item instanceof Logo && !['worm', 'pencil'].includes(item.id()),
      );
      // Worm and pencil are let through and schoolbus is the first refused. The filter would
      // refuse santa, crest and astronaut as well, so the single error shows that no other logo
      // was tried after it.
      await eventually(() =>
        expect(full.fileErrors).toEqual([`${FileSystem.NO_ROOM}:No room for schoolbus`]),
      );
      expect(await logos(full.repository)).toEqual(['pencil', 'worm']);

      const later = await start();
      await eventually(async () => expect(await logos(later.repository)).toEqual(LOGO_IDS));
      expect(later.fileErrors).toEqual([]);
    });

    // The rows lie on either side of REMAKE_BELOW, 1.1.30: 1.1.46 is not before it and 1.1.29 is.
    // The second text only completes the test's title.
    it.each([
      ['1.1.46', 'completes the logos'],
      ['1.1.29', 'stores the logos again'],
    ])('an upgrade from %s completes the backgrounds and %s', async (previous) => {
      const first = await start((item) => item instanceof Logo || item.id() === 'balloons');
      await eventually(() => expect(first.heard).toEqual(['install']));
      await eventually(async () => expect(await backgrounds(first.repository)).toEqual(['snowman', 'space']));
      const user = new Repository(subject.store);
      // Overwrites the version record left by the first start, so that the next one takes itself
      // for an upgrade.
      await new Promise((resolve) => user.replace(new Version('1.1.0', previous), resolve));

      const next = await start();
      await eventually(() => expect(next.heard).toEqual(['upgrade']));
      await eventually(async () => expect(await backgrounds(next.repository)).toEqual(BACKGROUND_IDS));
      await eventually(async () => expect(await logos(next.repository)).toEqual(LOGO_IDS));
      expect(next.fileErrors).toEqual([]);
    });
  },
);
