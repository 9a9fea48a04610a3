/*
 * Exercises the built-in picture tables, their storing, the records made from mementos and the
 * rule for storing logos again. Installing runs through the real repository and local storage down
 * to an in-memory key-value store, so what is read back has been dehydrated and rehydrated on the
 * way. Each test that stores builds its own store, so no stored picture carries over between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import type { KeyValueStore } from '../bridge/keyvalue.ts';
import { Version } from '../lifecycle/version.ts';
import { LocalStorage } from '../storage/localstore.ts';
import { Repository } from '../storage/repository.ts';
import { Refused } from '../storage/types.ts';
import type { Background, Logo } from './picture.ts';
import { BACKGROUNDS, BuiltInPictures, LOGOS, logosRemade } from './picture.ts';

describe('the built-in pictures', () => {
  it.each([
    [
      BACKGROUNDS,
      [
        ['space', 'assets/background/landscape/space.png', 'space.png', 1696, 1200],
        ['snowman', 'assets/background/landscape/snowman.png', 'snowman.png', 2400, 1698],
        ['balloons', 'assets/background/landscape/balloons.png', 'balloons.png', 2100, 1485],
      ],
    ],
    [
      LOGOS,
      [
        ['worm', 'assets/logos/worm.png', 'Learning Worm', 300, 298],
        ['pencil', 'assets/logos/pencil.jpg', 'Mr Pencil', 300, 239],
        ['schoolbus', 'assets/logos/schoolbus.png', 'School Bus', 300, 201],
        ['astronaut', 'assets/logos/astronaut.png', 'Astronaut', 208, 300],
        ['santa', 'assets/logos/santa.png', 'Santa', 300, 300],
        ['crest', 'assets/logos/crest.png', 'Crest', 300, 293],
      ],
    ],
  ] as const)(
    'the $name pictures hold the ids, addresses, labels and sizes of their table, in its order',
    (kind, table) => {
      // The comparison is sensitive to order, and the table is written out again here, so a
      // picture added, moved or resized in the source table must be changed here too.
      expect(kind.builtIn).toEqual(
        table.map(([id, url, label, width, height]) => ({ id, url, label, width, height })),
      );
    },
  );
});

describe('installing the built-in pictures', () => {
  it.each([
    [BACKGROUNDS, ['space', 'snowman', 'balloons']],
    [LOGOS, ['worm', 'pencil', 'schoolbus', 'astronaut', 'santa', 'crest']],
  ] as const)('stores every %s in table order and tells of each', (kind, ids) => {
    const repository = new Repository(new LocalStorage(new MemoryKeyValueStore()));
    const told: string[] = [];
    // The two rows make `kind` a union of both picture kinds, so the type argument is given
    // outright to let one callback take either.
    new BuiltInPictures<Background | Logo>(kind, () => repository).install(
      (item) => told.push(item.id()),
      () => {},
    );
    // Checked straight after `install` returns, so this relies on every save over the memory store
    // calling back before then.
    expect(told).toEqual(ids);
    const stored: (Background | Logo)[] = [];
    repository.getAll(kind.datatype, kind.rehydrate, (item) => stored.push(item));
    // The store keeps no order of its own.
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    // The table is copied before sorting because `sort` works in place and would otherwise reorder
    // the shared list that sets the install order.
    expect(stored.map((item) => item.dehydrate()).sort(byId)).toEqual([...kind.builtIn].sort(byId));
  });

  it('ends at the first picture the store refuses, reporting it once', () => {
    const texts = new MemoryKeyValueStore();
    let writes = 0;
    // Writes are counted, not pictures: the first two pass through, and the third and all later
    // ones return an error value instead of throwing.
    const failing: KeyValueStore = {
      read: (key) => texts.read(key),
      write: (key, text) => {
        writes += 1;
        return writes > 2 ? { code: 10, message: 'Storage is full' } : texts.write(key, text);
      },
    };
    const repository = new Repository(new LocalStorage(failing));
    const told: string[] = [];
    const failures: string[] = [];
    new BuiltInPictures(LOGOS, () => repository).install(
      (logo) => told.push(logo.id()),
      (_code, message) => failures.push(message),
    );
    expect(told.length).toBeLessThan(6);
    // Later writes would be refused as well, so a chain that carried on past the first failure
    // would report more than once.
    expect(failures).toHaveLength(1);
  });
});

describe('the picture records', () => {
  it('keep their memento, name their file by id, and read sizes written as texts', () => {
    const logo = LOGOS.rehydrate({
      id: '1700000000000',
      url: 'data:image/png;base64,AA',
      label: 'Ours',
      width: '640',
      height: 480,
    });
    expect(logo).not.toBeInstanceOf(Refused);
    // Only narrows the type for the lines below; a refusal has already failed the expectation
    // above.
    if (logo instanceof Refused) return;
    expect([logo.width(), logo.height(), logo.filename(), logo.datatype()]).toEqual([
      640,
      480,
      '1700000000000',
      'logo',
    ]);
    // The width went in as the text '640' and comes out as the number 640, so a rehydrated record
    // is written back with numeric sizes.
    expect(logo.dehydrate()).toEqual({
      id: '1700000000000',
      url: 'data:image/png;base64,AA',
      label: 'Ours',
      width: 640,
      height: 480,
    });
  });

  it.each([
    ['nothing', null],
    ['no id', { url: 'assets/logos/worm.png' }],
    ['no picture', { id: 'worm', label: 'Learning Worm' }],
  ])('refuses a memento with %s', (_case, memento) => {
    // Backgrounds stand for both kinds here, since both rehydrate through the same field check and
    // differ only in the word used in the refusal.
    expect(BACKGROUNDS.rehydrate(memento)).toBeInstanceOf(Refused);
  });
});

describe('the logo upgrade rule', () => {
  it.each([
    ['1.1.29', true],
    ['1.0.99', true],
    ['1.1.30', false],
    ['1.2.0', false],
    ['1.1.47-SNAPSHOT', false],
    ['garbage', false],
  ])('from %s stores the logos again: %s', (previous, expected) => {
    // Only `previous` decides the result. The rows place the boundary between 1.1.29 and 1.1.30,
    // and text that is no version gives false.
    expect(logosRemade({ install: '1.0.0', current: '1.1.46', previous }, Version.convertToNumber)).toBe(
      expected,
    );
  });
});
