/*
 * Drives the native file service over an in-memory data folder, breaks it in the middle of a write
 * and checks what a second service finds in the same folder. The fake's maps are the state both
 * services share, and its request counter decides where the break falls, so a test opens the
 * folder first and arms the fault afterwards. The tables at the end send raw exceptions and plugin
 * errors through the translation to file error codes, and from there to the code a caller
 * receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileService, nativeFailure } from '../bridge/native/capacitorfiles.ts';
import type { NativeFiles } from '../bridge/native/capacitorfiles.ts';
import { FileErrorCode, failureOfException } from '../bridge/fileservice.ts';
import type { FileFailure, Folder } from '../bridge/fileservice.ts';
import { FileSystem } from './filesystem.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The native file plugin's data folder in memory. `crashAt` makes the numbered request (0 first)
 * and every later one fail as if the app had stopped there; a write that is stopped leaves half
 * its text behind.
 */
class FakeNativeFiles {
  readonly files = new Map<string, string>();
  /**
   * The empty path is the data folder itself; without it `readdir` on the root would throw as
   * missing.
   */
  readonly dirs = new Set<string>(['']);
  crashAt = Infinity;
  requests = 0; // requests made so far
  full = false; // a write stops half-way on a full disk

  #step(): boolean {
    // Compares the number of the current request, then counts it: with `crashAt` 5, requests 0 to
    // 4 pass and 5 is the first to fail. The count goes on rising after a stop, so later requests
    // fail too.
    return this.requests++ >= this.crashAt;
  }

  #missing(path: string): never {
    throw { code: 'OS-PLUG-FILE-0008', message: `File does not exist: ${path}` };
  }

  /**
   * Takes no number and cannot be stopped, so calls to it do not shift the request a test aims at.
   */
  async getUri({ path }: { path: string }) {
    return { uri: `file:///data/${path}` };
  }

  async mkdir({ path }: { path: string }) {
    if (this.#step()) throw new Error('stopped');
    this.dirs.add(path);
  }

  async readdir({ path }: { path: string }) {
    if (this.#step()) throw new Error('stopped');
    if (!this.dirs.has(path)) this.#missing(path);
    const prefix = path === '' ? '' : `${path}/`;
    // Keeps direct children only: for `wordsearch` the entry `wordsearch/1001` leaves `1001` and
    // is listed. For the root the prefix is empty, so `wordsearch/1001` still holds a slash and
    // drops out, and `entry !== path` keeps the root from listing itself.
    const direct = (entry: string) =>
      entry.startsWith(prefix) && entry !== path && !entry.slice(prefix.length).includes('/');
    return {
      files: [
        ...[...this.dirs]
          .filter(direct)
          .map((dir) => ({ name: dir.slice(prefix.length), type: 'directory' })),
        ...[...this.files.keys()]
          .filter(direct)
          .map((file) => ({ name: file.slice(prefix.length), type: 'file' })),
      ],
    };
  }

  async readFile({ path }: { path: string }) {
    if (this.#step()) throw new Error('stopped');
    // `??` lets an empty file read as an empty text; `||` would report it as missing.
    return { data: this.files.get(path) ?? this.#missing(path) };
  }

  async writeFile({ path, data }: { path: string; data: string }) {
    // Tested before `#step`, so a write on a full disk takes no request number. Renames and
    // deletes ignore `full`, which leaves the service able to clear away the half-written text.
    if (this.full) {
      this.files.set(path, data.slice(0, Math.floor(data.length / 2)));
      throw { code: 'OS-PLUG-FILE-0013', message: 'ENOSPC (No space left on device)' };
    }
    if (this.#step()) {
      // For the 29 characters of `NEW` this keeps 14, `{"id":"1001","`, which is no longer valid
      // JSON.
      this.files.set(path, data.slice(0, Math.floor(data.length / 2)));
      throw new Error('stopped');
    }
    this.files.set(path, data);
    return { uri: `file:///data/${path}` };
  }

  async rename({ from, to }: { from: string; to: string }) {
    if (this.#step()) throw new Error('stopped');
    // The source is looked up before either map change, so a missing one alters nothing. A stop is
    // thrown earlier still, which makes a rename happen whole or not at all; an existing target is
    // overwritten.
    const text = this.files.get(from) ?? this.#missing(from);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async stat({ path }: { path: string }) {
    if (this.#step()) throw new Error('stopped');
    if (!this.files.has(path) && !this.dirs.has(path)) this.#missing(path);
    return { type: 'file' };
  }

  async deleteFile({ path }: { path: string }) {
    if (this.#step()) throw new Error('stopped');
    if (!this.files.delete(path)) this.#missing(path);
  }
}

const promised = <T>(start: (done: (value: T) => void, failed: (failure: FileFailure) => void) => void) =>
  new Promise<T>((resolve, reject) => start(resolve, reject));

/**
 * Builds a new service on each call, so calling it again with the same `files` plays the next
 * start of the app.
 */
async function wordsearchFolder(files: FakeNativeFiles): Promise<Folder> {
  const service = new CapacitorFileService(files as unknown as NativeFiles);
  const root = await promised<Folder>((done, failed) => service.openRoot(done, failed));
  return promised<Folder>((done, failed) => root.folder('wordsearch', done, failed));
}

describe('the native file service writes atomically', () => {
  // Both share the id, so the listing looks the same whichever survives and only the text tells
  // them apart.
  const OLD = JSON.stringify({ id: '1001', title: 'Animals of the savannah' });
  const NEW = JSON.stringify({ id: '1001', title: 'Birds' });

  // A write over an existing file makes seven requests; stopping before each of them, and after
  // the last, must leave one whole memento under the file's name once the next start has mended.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'the app stopping before request %i leaves the old or the new memento',
    async (stopAt) => {
      const files = new FakeNativeFiles();
      files.dirs.add('wordsearch');
      files.files.set('wordsearch/1001', OLD);
      const folder = await wordsearchFolder(files);
      // Opening the folder has already used up some numbers, so `stopAt` is counted from here: had
      // opening taken three requests, `stopAt` 2 would stop request 5.
      files.crashAt = files.requests + stopAt;
      // With `stopAt` 7 the write succeeds and otherwise it may reject; either is accepted, since
      // only the files left behind are judged.
      await promised<void>((done, failed) => folder.writeText('1001', NEW, done, failed)).catch(
        () => undefined,
      );

      files.crashAt = Infinity;
      const mended = await wordsearchFolder(files);
      const listed = await promised<string[]>((done, failed) => mended.list(done, failed));
      expect(listed).toEqual(['1001']);
      // Looks past the service into the map, so a leftover swap or set-aside file fails the test
      // even if `list` hides it.
      expect([...files.files.keys()].sort()).toEqual(['wordsearch/1001']);
      const text = await promised<string>((done, failed) => mended.readText('1001', done, failed));
      // Once the old file is moved aside (request 3), the finished swap file is the one that survives.
      expect(text).toBe(stopAt >= 4 ? NEW : OLD);
    },
  );

  it('a write on a full disk fails as quota exhaustion and leaves the old file and nothing else', async () => {
    const files = new FakeNativeFiles();
    files.dirs.add('wordsearch');
    files.files.set('wordsearch/1001', OLD);
    const folder = await wordsearchFolder(files);
    files.full = true;
    // Turns the rejection into a value. Had the write succeeded, `failure` would be undefined and
    // the match below would fail.
    const failure = await promised<void>((done, failed) => folder.writeText('1001', NEW, done, failed)).catch(
      (reason: FileFailure) => reason,
    );
    expect(failure).toMatchObject({ code: FileErrorCode.QUOTA_EXCEEDED_ERR });
    // No second start happens here, so the failing write must itself have removed its partial
    // text.
    expect([...files.files]).toEqual([['wordsearch/1001', OLD]]);
  });

  it('a first write that is stopped part-way leaves no file behind', async () => {
    const files = new FakeNativeFiles();
    const folder = await wordsearchFolder(files);
    files.crashAt = files.requests;
    await promised<void>((done, failed) => folder.writeText('1001', NEW, done, failed)).catch(
      () => undefined,
    );
    files.crashAt = Infinity;
    const mended = await wordsearchFolder(files);
    expect(await promised<string[]>((done, failed) => mended.list(done, failed))).toEqual([]);
  });
});

describe('failures of the file services reach callers with File API codes', () => {
  it.each<[string, unknown, number, number]>([
    [
      'a browser quota exception',
      new DOMException('Quota exceeded', 'QuotaExceededError'),
      22,
      FileSystem.NO_ROOM,
    ],
    ['a missing file', new DOMException('Gone', 'NotFoundError'), 1, 1],
    ['a refused modification', new DOMException('No', 'InvalidModificationError'), 9, 9],
    ['a name the browser refuses', new TypeError('Name is not allowed'), 5, 5],
    ['an exception without a File API name', new DOMException('Odd', 'OperationError'), 7, 7],
  ])('%s', (_name, reason, code, callerCode) => {
    // The expected codes differ from the exception's own legacy `code`: a `NotFoundError` carries
    // 8 there but must give 1. Copying that property would break the table.
    const failure = failureOfException(reason);
    expect(failure).toEqual({ code, message: (reason as Error).message });
    expect(FileSystem.callerCode(failure.code)).toBe(callerCode);
  });

  it.each<[string, unknown, number, number]>([
    ['a missing file', { code: 'OS-PLUG-FILE-0008', message: 'File does not exist' }, 1, 1],
    ['a denied permission', { code: 'OS-PLUG-FILE-0007', message: 'Permission denied' }, 2, 2],
    [
      'a full disk',
      { code: 'OS-PLUG-FILE-0013', message: 'ENOSPC (No space left on device)' },
      10,
      FileSystem.NO_ROOM,
    ],
    [
      'a full disk on iOS',
      {
        code: 'OS-PLUG-FILE-0013',
        message:
          "'writeFile' failed with: The file “1001” couldn’t be saved because there isn’t enough space.",
      },
      10,
      FileSystem.NO_ROOM,
    ],
    ['an existing directory', { code: 'OS-PLUG-FILE-0010', message: 'Directory exists' }, 12, 12],
    ['an unknown failure', 'boom', 7, 7],
  ])('the native plugin: %s', (_name, reason, code, callerCode) => {
    // The two full-disk rows share one plugin code but not their wording, and both must give 10.
    // The last row is a bare string, so the reason need not be an object.
    const failure = nativeFailure(reason);
    expect(failure.code).toBe(code);
    expect(FileSystem.callerCode(failure.code)).toBe(callerCode);
  });

  it('the quota codes of both sources and nothing else become NO_ROOM; every other code passes unchanged', () => {
    // Taken from the table of codes itself, so a code added there is checked here without a change
    // to the test.
    const codes = Object.values(FileErrorCode);
    expect(codes.filter((code) => FileSystem.callerCode(code) === FileSystem.NO_ROOM)).toEqual([
      FileErrorCode.QUOTA_EXCEEDED_ERR,
      FileErrorCode.SANDBOX_QUOTA_EXCEEDED,
    ]);
    const others = codes.filter((code) => FileSystem.callerCode(code) !== FileSystem.NO_ROOM);
    expect(others.map((code) => FileSystem.callerCode(code))).toEqual(others);
  });
});
