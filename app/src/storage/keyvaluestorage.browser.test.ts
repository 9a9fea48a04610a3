/*
 * Puts one set of tests to the key-value store over two homes, the browser's localStorage and
 * plain memory, then checks what sets the stores without files apart. Items go in through `save`
 * or `replace`, and the tests compare what the handlers receive with the raw text under the data
 * type's key. Handlers run before an operation returns, so results are read on the next line with
 * nothing awaited. The console is captured in arrays renewed before each test, and the stored
 * texts are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStore } from '../bridge/browser/keyvalue.ts';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import { Version } from '../lifecycle/version.ts';
import { FileSystem } from './filesystem.ts';
import { KeyValueStorage } from './keyvaluestorage.ts';
import { LocalStorage } from './localstore.ts';
import { NoStorage } from './nostore.ts';
import { Look, Note, testLocalStorage } from '../testing/storeditems.ts';
import type { TestLocalStorage } from '../testing/storeditems.ts';

let logLines: string[];
let errorLines: string[];
let texts: TestLocalStorage;

beforeEach(() => {
  texts = testLocalStorage();
  logLines = [];
  errorLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errorLines.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  texts.clear();
});

/**
 * Pairs a store with a way to read its text directly, so a test can tell a key never written from
 * an empty list, which the store reports alike as 0 entries.
 */
interface Subject {
  store: KeyValueStorage;
  raw(key: string): string | undefined; // the text stored under the key
}

// The same store over its two homes; the memory one is what a NoStorage is made of.
const subjects: [string, string, () => Subject][] = [
  [
    'LocalStorage',
    'LocalStorage',
    () => ({
      store: new LocalStorage(new BrowserKeyValueStore(texts.storage)),
      // `texts` is used only inside functions because this table is built on loading, before
      // `beforeEach` has assigned it.
      raw: (key) => texts.raw(key),
    }),
  ],
  [
    'NoStorage',
    'NoStorage',
    () => {
      // Made here and not inside a `NoStorage`, so that `raw` reads the same memory the store
      // writes; each call starts empty.
      const memory = new MemoryKeyValueStore();
      return { store: new KeyValueStorage(memory, 'NoStorage'), raw: (key) => memory.read(key) };
    },
  ],
];

const titles = (notes: Note[]) => notes.map((note) => note.memento.title);

describe.each(subjects)('%s', (_name, prefix, make) => {
  it('delivers every item of getAll when the handler throws on one', () => {
    const { store } = make();
    store.save(new Note('1001', 'Animals'));
    store.save(new Note('2002', 'Birds'));
    const listed: string[] = [];
    // `Birds` was saved last and so comes first. Its handler throws while `Animals` is still to
    // come, which is what proves that delivery goes on.
    store.getAll('wordsearch', Note.rehydrate, (note) => {
      listed.push(note.memento.title);
      if (note.memento.title === 'Birds') throw new Error('a listener fault');
    });
    expect(listed).toEqual(['Birds', 'Animals']);
  });

  it('lists the most recently stored first, and a second save moves the item to the front', () => {
    const { store, raw } = make();
    store.save(new Note('1001', 'Animals'));
    store.save(new Note('2002', 'Birds'));
    const listed: Note[] = [];
    store.getAll('wordsearch', Note.rehydrate, (note) => listed.push(note));
    expect(titles(listed)).toEqual(['Birds', 'Animals']);

    // `replace` takes the old entry out by id and puts the new one in front, just as `save` does,
    // so 1001 overtakes 2002.
    store.replace(new Note('1001', 'Animals, again'));
    let found: Note[] = [];
    store.find(
      () => true,
      'wordsearch',
      Note.rehydrate,
      (notes) => (found = notes),
    );
    expect(titles(found)).toEqual(['Animals, again', 'Birds']);
    // Compared as exact text, which fixes the order of the entries and shows that the store adds
    // no fields of its own.
    expect(raw('wordsearch')).toBe('[{"id":"1001","title":"Animals, again"},{"id":"2002","title":"Birds"}]');
  });

  it('keeps designs and the version record as plain mementos, with no id added', () => {
    const { store, raw } = make();
    store.save(new Look('crest', 'Crest'));
    store.save(new Look('crest', 'Crest, renamed'));
    store.save(new Version('1.0.3', '1.1.30'));
    // The version memento has neither an `id` nor a `format`, so it is matched by its data type,
    // `version`. That is how the second record displaces the first instead of joining it.
    store.replace(new Version('1.0.3', '1.1.46'));
    expect(JSON.parse(raw('design')!)).toEqual([new Look('crest', 'Crest, renamed').dehydrate()]);
    expect(raw('version')).toBe('[{"install":"1.0.3","current":"1.1.46"}]');
  });

  it('reads of a data type never used write no key and call nothing', () => {
    const { store, raw } = make();
    const calls: unknown[] = [];
    store.entries('logo', (count) => calls.push(count));
    store.contains('space', 'logo', (found) => calls.push(found));
    store.getById('space', 'logo', Note.rehydrate, (item) => calls.push(item));
    store.getAll('logo', Note.rehydrate, (item) => calls.push(item));
    store.find(
      () => true,
      'logo',
      Note.rehydrate,
      (items) => calls.push(items),
    );
    // The three results come from `entries`, `contains` and `find`, in that order; `getById` and
    // `getAll` stay silent when there is nothing to deliver.
    expect(calls).toEqual([0, false, []]);
    expect(raw('logo')).toBeUndefined();
  });

  it('remove of an id that is not stored calls nothing, and leaves an empty list on a type never written', () => {
    const { store, raw } = make();
    // Both handlers push into the same list, so an empty list rules out a completion as well as a
    // failure.
    const calls: unknown[] = [];
    store.remove(
      'space',
      'background',
      (id) => calls.push(id),
      (code) => calls.push(code),
    );
    expect(calls).toEqual([]);
    expect(raw('background')).toBe('[]');
    store.entries('background', (count) => calls.push(count));
    expect(calls).toEqual([0]);
  });

  it('writes the log lines of every operation', () => {
    const { store } = make();
    store.save(new Note('1001', 'Animals'));
    store.replace(new Note('2002', 'Birds'));
    store.getById('1001', 'wordsearch', Note.rehydrate, () => undefined);
    store.getAll('wordsearch', Note.rehydrate, () => undefined);
    store.contains('3003', 'wordsearch', () => undefined);
    store.find(
      () => true,
      'wordsearch',
      Note.rehydrate,
      () => undefined,
    );
    const removed: string[] = [];
    // 3003 is not stored, so it gets a log line but no completion. The ids come back in the order
    // they were asked for, not in the stored order of 2002 before 1001.
    store.removeMany(['1001', '3003', '2002'], 'wordsearch', (id) => removed.push(id));
    store.remove('1001', 'wordsearch');
    store.entries('wordsearch', () => undefined);
    expect(removed).toEqual(['1001', '2002']);
    // The whole log is compared, so an extra line fails too. `find` writes none, and `removeMany`
    // logs its ids before it drops anything, which is why 3003 appears.
    expect(logLines).toEqual([
      `${prefix}.save [wordsearch 1001]`,
      `${prefix}.replace [wordsearch 2002]`,
      `${prefix}.getById [wordsearch 1001]`,
      `${prefix}.getAll [wordsearch]`,
      `${prefix}.contains [wordsearch 3003]`,
      `${prefix}.contains [wordsearch 3003] [false]`,
      `${prefix}.removeMany [wordsearch 1001,3003,2002]`,
      `${prefix}.remove [wordsearch 1001]`,
      `${prefix}.remove [wordsearch 3003]`,
      `${prefix}.remove [wordsearch 2002]`,
      `${prefix}.remove [wordsearch 1001]`,
      `${prefix}.entries [wordsearch]`,
      `${prefix}.entries [wordsearch] found [0] entries`,
    ]);
  });

  it('completes every operation before it returns', () => {
    const { store } = make();
    const order: string[] = [];
    store.save(new Note('1001', 'Animals'), () => order.push('saved'));
    order.push('returned');
    store.getById('1001', 'wordsearch', Note.rehydrate, () => order.push('read'));
    order.push('returned');
    // Handlers that ran later would put a `returned` ahead of `saved` or `read`.
    expect(order).toEqual(['saved', 'returned', 'read', 'returned']);
  });
});

describe('the stores without files', () => {
  it('a NoStorage made after another sees nothing of the other', () => {
    const first = new NoStorage();
    first.save(new Note('1001', 'Animals'));
    const counts: number[] = [];
    first.entries('wordsearch', (count) => counts.push(count));
    new NoStorage().entries('wordsearch', (count) => counts.push(count));
    expect(counts).toEqual([1, 0]);
  });

  it('a new LocalStorage sees what an earlier one stored', () => {
    new LocalStorage(new BrowserKeyValueStore(texts.storage)).save(new Note('1001', 'Animals'));
    const read: Note[] = [];
    // A second store object over the same storage: the item can only come from the stored text,
    // not from anything the first object held.
    new LocalStorage(new BrowserKeyValueStore(texts.storage)).getById(
      '1001',
      'wordsearch',
      Note.rehydrate,
      (note) => read.push(note),
    );
    expect(titles(read)).toEqual(['Animals']);
  });

  it('a stored text that is not a list of mementos is logged and read as empty', () => {
    // Cut off before the closing brackets, so `JSON.parse` throws. The first log line carries the
    // engine's own wording and is matched loosely; the second quotes the text exactly.
    texts.put('wordsearch', '{"id":"1001"');
    const counts: number[] = [];
    new LocalStorage(new BrowserKeyValueStore(texts.storage)).entries('wordsearch', (count) =>
      counts.push(count),
    );
    expect(counts).toEqual([0]);
    expect(errorLines[0]).toMatch(/^Error reading \[.+\]$/);
    expect(errorLines[1]).toBe('Bad JSON [{"id":"1001"]');
  });

  it('a write that a full localStorage refuses reaches the failure handler as NO_ROOM, says the device is full and changes nothing', () => {
    const store = new LocalStorage(new BrowserKeyValueStore(texts.storage));
    store.save(new Note('1001', 'Animals'));
    const before = texts.raw('wordsearch');
    const calls: unknown[] = [];
    // Filled, tried and emptied again in one go: test files that share this origin never see it full.
    const fillers = fillLocalStorage();
    // The fillers go even if `save` throws; left behind, they would keep the origin's storage full
    // for later tests.
    try {
      store.save(
        new Note('2002', 'B'.repeat(64 * 1024)),
        (note) => calls.push(note),
        (code, message) => calls.push([code, message]),
      );
    } finally {
      for (const key of fillers) localStorage.removeItem(key);
    }
    // Success would push a note here as well, so a single entry means that only the failure
    // handler ran, and only once.
    expect(calls).toHaveLength(1);
    const [code, message] = calls[0] as [number, string];
    expect(code).toBe(FileSystem.NO_ROOM);
    expect(message).toBe(FileSystem.noRoomMessage('wordsearch'));
    // The line above compares the message with the function that built it; this one pins the
    // actual words, with `wordsearch` told as `this puzzle`.
    expect(message).toMatch(/^Your device has no room left to save this puzzle\. /);
    expect(texts.raw('wordsearch')).toBe(before);
    expect(errorLines).toHaveLength(1);
    // The log keeps the browser's own code, 22, because it is written before the failure is
    // translated to `NO_ROOM` for the handler.
    expect(errorLines[0]).toMatch(/^LocalStorage\.error \[22:.*quota.*\]$/i);
  });
});

/** Fills the origin's localStorage until it refuses even a character more; returns the keys used. */
function fillLocalStorage(): string[] {
  const keys: string[] = [];
  // Steps from 1,048,576 characters down by quarters to 1; the next step gives 0 and ends the
  // loop. Large blocks fill most of the room quickly and the small ones close the gap.
  for (let size = 1024 * 1024; size >= 1; size = Math.floor(size / 4)) {
    const text = 'x'.repeat(size);
    for (;;) {
      // `keys.length` grows with each stored filler, so every one gets a new key; reusing a key
      // would overwrite a filler and add nothing.
      const key = `filler-${Date.now()}-${keys.length}`;
      try {
        localStorage.setItem(key, text);
        // Reached only when `setItem` did not throw, so the caller removes exactly the keys that
        // were stored.
        keys.push(key);
      } catch {
        break;
      }
    }
  }
  return keys;
}
