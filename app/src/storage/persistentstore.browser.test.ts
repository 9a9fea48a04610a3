/*
 * Runs the file store over two backings: the browser's Origin Private File System, to check real
 * file names and contents, and an in-memory file service whose faults and delays the tests set, to
 * check failures and ordering. Store calls return before their handlers run, so a test either
 * awaits `collect`, which gives back what reached the two handlers, or starts several calls and
 * then awaits `settled`. Console output is captured afresh for each test, because the log lines
 * are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileErrorCode } from '../bridge/fileservice.ts';
import type { FileFailure, Folder } from '../bridge/fileservice.ts';
import { FileSystem } from './filesystem.ts';
import { PersistentStorage } from './persistentstore.ts';
import { MemoryFileService } from '../testing/folders.ts';
import {
  Look,
  Note,
  collect,
  fileText,
  idsOf,
  names,
  opfsTestFolder,
  putFile,
} from '../testing/storeditems.ts';
import type { OpfsTestFolder, StoreUnderTest } from '../testing/storeditems.ts';

let logLines: string[];
let errorLines: string[];

// New arrays for each test let a test compare the whole log exactly. The spies push to whatever
// array the variable holds at that moment, so reassigning it here is enough.
beforeEach(() => {
  logLines = [];
  errorLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errorLines.push(line));
});
// This also undoes spies set inside a test, such as the one on the stream prototype, when a failed
// expectation ends that test before its own restore.
afterEach(() => vi.restoreAllMocks());

describe('PersistentStorage over the Origin Private File System', () => {
  let area: OpfsTestFolder;
  let subject: StoreUnderTest;
  // A function rather than a constant, because `area` is assigned only in `beforeEach`, after this
  // line has run.
  const base = () => area.folder.fullPath; // the test folder's path, which starts every full path

  beforeEach(async () => {
    area = await opfsTestFolder();
    // The store offers no promise to wait on, so `settled` relies on the tracker that comes with
    // the test folder.
    subject = { store: new PersistentStorage(area.folder), settled: () => area.tracker.idle() };
  });
  afterEach(() => area.remove());

  it('writes one compact JSON file per item, in a folder named by its data type, logging each step', async () => {
    await collect(subject, (done) => subject.store.save(new Note('1001', 'Animals'), done));
    await collect(subject, (done) => subject.store.replace(new Note('1001', 'Birds'), done));
    expect(await names(area.handle)).toEqual(['wordsearch/']);
    expect(await names(area.handle, 'wordsearch')).toEqual(['1001']);
    expect(await fileText(area.handle, 'wordsearch', '1001')).toBe('{"id":"1001","title":"Birds"}');
    // The first line of each operation is logged at the call, before the folder is opened, so it
    // has only the type and file name. The later lines start from the opened folder's full path.
    expect(logLines).toEqual([
      'PersistentStorage.save [/wordsearch/1001]',
      `PersistentStorage.save [${base()}/wordsearch/1001] complete`,
      'PersistentStorage.replace [/wordsearch/1001]',
      `PersistentStorage.replace [${base()}/wordsearch/1001] truncated`,
      `PersistentStorage.replace [${base()}/wordsearch/1001] complete`,
    ]);
  });

  it('matches every file whose name contains the id: getById delivers both, remove deletes both', async () => {
    await putFile(area.handle, 'wordsearch', '1001', '{"id":"1001","title":"Animals"}');
    await putFile(area.handle, 'wordsearch', 'copy-of-1001', '{"id":"1001","title":"Animals, copied"}');
    await putFile(area.handle, 'wordsearch', '2002', '{"id":"2002","title":"Birds"}');
    const read = await collect<Note>(subject, (done) =>
      subject.store.getById('1001', 'wordsearch', Note.rehydrate, done),
    );
    // Both files are read at the same time and may end in either order, so the pairs are sorted
    // before the comparison. The name of the second file contains '1001', which is all that a
    // match needs.
    expect(read.values.map((note) => [note.filename(), note.memento.title]).sort()).toEqual([
      ['1001', 'Animals'],
      ['copy-of-1001', 'Animals, copied'],
    ]);
    const has = await collect<boolean>(subject, (done) => subject.store.contains('1001', 'wordsearch', done));
    expect(has.values).toEqual([true]);
    const removed = await collect<string>(subject, (done) =>
      subject.store.remove('1001', 'wordsearch', done),
    );
    // The completion handler runs once for each deleted file and receives the id that was asked
    // for, not the file's name, hence the same id twice.
    expect(removed.values).toEqual(['1001', '1001']);
    expect(await names(area.handle, 'wordsearch')).toEqual(['2002']);
    expect(logLines).toContain(`PersistentStorage.remove [${base()}/wordsearch/copy-of-1001] complete`);
  });

  it('writes an item read from a file not named by its id back to that same file', async () => {
    await putFile(area.handle, 'wordsearch', 'puzzle-1001', '{"id":"1001","title":"Animals"}');
    const read = await collect<Note>(subject, (done) =>
      subject.store.getById('1001', 'wordsearch', Note.rehydrate, done),
    );
    const note = read.values[0]!;
    note.memento.title = 'Animals, saved';
    // The store writes to `item.filename()`, so an item that was read must carry the name of the
    // file it came from. With the id as the name, this save would create a second file, '1001',
    // next to 'puzzle-1001'.
    await collect(subject, (done) => subject.store.save(note, done));
    note.memento.title = 'Animals, replaced';
    await collect(subject, (done) => subject.store.replace(note, done));
    expect(await names(area.handle, 'wordsearch')).toEqual(['puzzle-1001']);
    expect(await fileText(area.handle, 'wordsearch', 'puzzle-1001')).toBe(
      '{"id":"1001","title":"Animals, replaced"}',
    );
  });

  it('drops a file of invalid JSON from every read with two error lines, and still counts it', async () => {
    await putFile(area.handle, 'wordsearch', '1001', '{"id":"1001","title":"Animals"}');
    await putFile(area.handle, 'wordsearch', '2002', '{"id":"2002",');
    const all = await collect<Note>(subject, (done, failed) =>
      subject.store.getAll('wordsearch', Note.rehydrate, done, failed),
    );
    // Text that does not parse counts as a dropped item, not a read failure, so neither handler
    // hears of it and only the error log shows it.
    expect(all).toMatchObject({ failures: [] });
    expect(idsOf(all.values)).toEqual(['1001']);
    expect(errorLines).toHaveLength(2);
    expect(errorLines[0]).toMatch(/^Error reading \[.+\]$/);
    expect(errorLines[1]).toBe('Bad JSON [{"id":"2002",]');

    const count = await collect<number>(subject, (done) => subject.store.entries('wordsearch', done));
    // `entries` counts the names in the folder and opens no file, so the bad one is included: 2
    // here, although only one item can be rebuilt.
    expect(count.values).toEqual([2]);
    const found = await collect<Note[]>(subject, (done, failed) =>
      subject.store.find(() => true, 'wordsearch', Note.rehydrate, done, failed),
    );
    expect(found.failures).toEqual([]);
    expect(found.values.map(idsOf)).toEqual([['1001']]);
    // The "contains" line counts files and the "found" line counts accepted items, so one bad file
    // out of two gives 2 and then 1.
    expect(logLines).toContain('PersistentStorage.find [/wordsearch] contains 2 items');
    expect(logLines.at(-1)).toBe('PersistentStorage.find [/wordsearch] found 1 items');
    expect(await fileText(area.handle, 'wordsearch', '2002')).toBe('{"id":"2002",');
  });

  it.each(['save', 'replace'] as const)(
    '%s of a shorter memento over a longer one leaves exactly the new memento',
    async (operation) => {
      // The old title of 5000 characters is far longer than the new text. If the write only
      // overwrote the start of the file, the old tail would remain and the JSON would no longer
      // parse.
      await putFile(
        area.handle,
        'wordsearch',
        '1001',
        JSON.stringify({ id: '1001', title: 'x'.repeat(5000) }),
      );
      await collect(subject, (done) => subject.store[operation](new Note('1001', 'Ox'), done));
      const text = await fileText(area.handle, 'wordsearch', '1001');
      expect(text).toBe('{"id":"1001","title":"Ox"}');
      expect(JSON.parse(text!)).toEqual({ id: '1001', title: 'Ox' });
    },
  );

  it('find over a missing folder reports an empty list and leaves the folder created', async () => {
    const found = await collect<Note[]>(subject, (done, failed) =>
      subject.store.find(() => true, 'logo', Note.rehydrate, done, failed),
    );
    // One completion with an empty list, not silence: with no file to read, no read could end and
    // trigger the report, so `find` reports at once. Opening the type's folder is what creates it.
    expect(found).toEqual({ values: [[]], failures: [] });
    expect(await names(area.handle)).toEqual(['logo/']);
    expect(logLines.slice(-3)).toEqual([
      'PersistentStorage.find [/logo]',
      'PersistentStorage.find [/logo] contains 0 items',
      'PersistentStorage.find [/logo] found 0 items',
    ]);
  });

  it('replace of an item that has no file yet creates the folder and the file', async () => {
    await collect(subject, (done) => subject.store.replace(new Note('1001', 'Animals'), done));
    expect(await fileText(area.handle, 'wordsearch', '1001')).toBe('{"id":"1001","title":"Animals"}');
  });

  it('a new store over the same root sees what an earlier one stored', async () => {
    await collect(subject, (done) => subject.store.save(new Note('1001', 'Animals'), done));
    // The second store has queues of its own and would not wait for changes pending in the first.
    // The save above has therefore ended before this store reads.
    const later: StoreUnderTest = { store: new PersistentStorage(area.folder), settled: subject.settled };
    const all = await collect<Note>(later, (done) => later.store.getAll('wordsearch', Note.rehydrate, done));
    expect(idsOf(all.values)).toEqual(['1001']);
  });

  it('many writes of one file at once leave the memento of the last one asked for', async () => {
    // The lengths go up and down (3000, 1, 200, 9000, 10), so text left over from a longer write,
    // or a late earlier one, would show in the final file.
    const titles = ['a'.repeat(3000), 'b', 'c'.repeat(200), 'd'.repeat(9000), 'e'.repeat(10)];
    const completed: string[] = [];
    // The five calls are made without waiting, alternating `save` and `replace`, because both must
    // share the one queue of the file.
    titles.forEach((title, index) =>
      subject.store[index % 2 === 0 ? 'save' : 'replace'](new Note('1001', title), (note) =>
        completed.push(note.memento.title),
      ),
    );
    await subject.settled();
    expect(completed).toEqual(titles);
    expect(JSON.parse((await fileText(area.handle, 'wordsearch', '1001'))!)).toEqual({
      id: '1001',
      title: 'e'.repeat(10),
    });
  });

  it('a first save that stops part-way leaves no file behind, and a save over a file keeps the old one', async () => {
    await putFile(area.handle, 'wordsearch', '1001', '{"id":"1001","title":"Animals"}');
    // Only the writing of text fails. The folder and the stream are still opened for real, so
    // whatever was prepared for '2002' has to be gone afterwards.
    vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValue(
      new DOMException('The app stopped', 'AbortError'),
    );
    // The first note has no file yet and the second has one, so the same fault covers both a
    // creation and an overwrite.
    for (const note of [new Note('2002', 'Birds'), new Note('1001', 'Animals, changed')]) {
      const saved = await collect(subject, (done, failed) => subject.store.save(note, done, failed));
      expect(saved).toEqual({ values: [], failures: [[FileErrorCode.ABORT_ERR, 'The app stopped']] });
    }
    vi.mocked(FileSystemWritableFileStream.prototype.write).mockRestore();
    const count = await collect<number>(subject, (done) => subject.store.entries('wordsearch', done));
    expect(count.values).toEqual([1]);
    expect(await names(area.handle, 'wordsearch')).toEqual(['1001']);
    expect(await fileText(area.handle, 'wordsearch', '1001')).toBe('{"id":"1001","title":"Animals"}');
  });

  it('refuses a file name that would leave its folder, through the failure handler', async () => {
    const escaping = new Note('../../escape', 'Out');
    const saved = await collect(subject, (done, failed) => subject.store.save(escaping, done, failed));
    expect(saved.values).toEqual([]);
    expect(saved.failures).toEqual([[FileErrorCode.ENCODING_ERR, 'Name is not allowed [../../escape]']]);
    // The type's folder exists although nothing was saved: the store opens it first, and the name
    // is refused only when the text is to be written.
    expect(await names(area.handle)).toEqual(['wordsearch/']);
  });
});

describe('PersistentStorage over a file service that fails', () => {
  let files: MemoryFileService;
  let subject: StoreUnderTest;

  beforeEach(async () => {
    files = new MemoryFileService();
    // `openRoot` reports through callbacks, so it is wrapped in a promise to have the root ready
    // before the store is built.
    const root = await new Promise<Folder>((resolve, reject) => files.openRoot(resolve, reject));
    subject = { store: new PersistentStorage(root), settled: () => files.idle() };
  });

  it('an interrupted replace (the write of the new memento fails) leaves the old memento readable', async () => {
    // The write that carries the new text fails, whatever writes the store makes before it.
    files.fault = (request) =>
      request.operation === 'writeText' && request.text?.includes('Birds') === true
        ? { code: FileErrorCode.ABORT_ERR, message: 'The app stopped' }
        : undefined;
    await collect(subject, (done) => subject.store.save(new Note('1001', 'Animals'), done));
    const replaced = await collect(subject, (done, failed) =>
      subject.store.replace(new Note('1001', 'Birds'), done, failed),
    );
    expect(replaced).toEqual({ values: [], failures: [[FileErrorCode.ABORT_ERR, 'The app stopped']] });
    const read = await collect<Note>(subject, (done) =>
      subject.store.getById('1001', 'wordsearch', Note.rehydrate, done),
    );
    expect(read.values.map((note) => note.memento)).toEqual([{ id: '1001', title: 'Animals' }]);
    // One write request for the save and one for the failed replace. A third would mean that
    // `replace` touched the file before writing the new text, and an interruption there could lose
    // the old memento.
    expect(files.requests.filter((request) => request.operation === 'writeText')).toHaveLength(2);
  });

  it('never has two writes of one file under way at once, and ends them in the order asked for', async () => {
    // Each write is held back for a different time, so unserialised writes would overlap and end out of order.
    let held = 0;
    files.delay = (request) =>
      request.operation === 'writeText'
        ? new Promise((resolve) => setTimeout(resolve, [30, 0, 15, 5][held++ % 4]))
        : Promise.resolve();
    const completed: string[] = [];
    for (const title of ['one', 'two', 'three', 'four']) {
      subject.store.save(new Note('1001', title), (note) => completed.push(note.memento.title));
    }
    // A different file has its own queue, so this save need not wait for the four above. It passes
    // no handler and so adds nothing to `completed`.
    subject.store.save(new Note('2002', 'other'));
    await subject.settled();
    expect(files.mostConcurrentWrites).toBe(1);
    expect(completed).toEqual(['one', 'two', 'three', 'four']);
    expect(files.files.get('/wordsearch/1001')).toBe('{"id":"1001","title":"four"}');
  });

  it('removes, saves and reads of one folder meet in the order they were asked for', async () => {
    // Listing is slow and writing slower, so that without ordering the remove would list before the
    // first save had written, and delete only after the second had.
    files.delay = ({ operation }) =>
      new Promise((resolve) => setTimeout(resolve, { list: 10, writeText: 20 }[operation as string] ?? 0));
    // Put straight into the service, so that this file exists before the store has any pending
    // change.
    files.files.set('/wordsearch/1001', '{"id":"1001","title":"Animals"}');
    const removed: string[] = [];
    subject.store.save(new Note('2002', 'Birds'));
    // Each id becomes its own removal, and each waits for the changes asked for before it. The
    // first waits for the save of '2002', the second for the first, and the save of '1001' below
    // waits for the second.
    subject.store.removeMany(['1001', '2002'], 'wordsearch', (id) => removed.push(id));
    subject.store.save(new Note('1001', 'Animals, restored'));
    const listed: string[] = [];
    subject.store.getAll('wordsearch', Note.rehydrate, (note) => listed.push(note.memento.title));
    await subject.settled();
    expect(listed).toEqual(['Animals, restored']);
    expect(removed).toEqual(['1001', '2002']);
    expect([...files.files]).toEqual([['/wordsearch/1001', '{"id":"1001","title":"Animals, restored"}']]);
  });

  it("getAll hands the items over in the folder's order however the reads end, skipping a bad file", async () => {
    for (const title of ['one', 'two', 'three', 'four']) subject.store.save(new Note(title, title));
    await subject.settled();
    files.files.set('/wordsearch/bad', '{not json');
    // The reads of the newest files are the slowest to end.
    const holds: Record<string, number> = { four: 30, three: 20, two: 10 };
    files.delay = ({ operation, path }) =>
      new Promise((resolve) =>
        setTimeout(resolve, operation === 'readText' ? (holds[path.split('/').pop() ?? ''] ?? 0) : 0),
      );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const listed: string[] = [];
    subject.store.getAll('wordsearch', Note.rehydrate, (note) => listed.push(note.memento.title));
    await subject.settled();
    expect(listed).toEqual(['four', 'three', 'two', 'one']);
  });

  it('getAll reads the newest files first and the others once those are in, so the first items come before the last are read', async () => {
    const titles = Array.from({ length: 40 }, (_, index) => `puzzle ${index}`);
    for (const title of titles) subject.store.save(new Note(title, title));
    await subject.settled();
    const listed: string[] = [];
    const listedWhenRead: number[] = []; // how many items were handed over as each read began
    // The delay function runs as a request begins, so the length noted here is what had been
    // handed over before that read.
    files.delay = ({ operation }) => {
      if (operation === 'readText') listedWhenRead.push(listed.length);
      return new Promise((resolve) => setTimeout(resolve, 1));
    };
    subject.store.getAll('wordsearch', Note.rehydrate, (note) => listed.push(note.memento.title));
    await subject.settled();
    expect(listed).toEqual([...titles].reverse());
    // A first screenful was asked for at once, and handed over before any other read began.
    expect(listedWhenRead.slice(0, 12)).toEqual(Array.from({ length: 12 }, () => 0));
    // The other 28 reads start together in one loop when the twelfth of the first group settles.
    // Each item is handed over before that count goes down, so all 28 see exactly 12.
    expect(listedWhenRead.slice(12).every((count) => count === 12)).toBe(true);
  });

  const fullPuzzle =
    'Your device has no room left to save this puzzle. Delete puzzles, designs or pictures you no longer need, or free space on the device, then try again.';
  // Each row gives a name, the service's failure, and the code and message the caller must
  // receive. Both quota codes become `NO_ROOM` and a security error becomes `STORAGE_REFUSED`,
  // each with a message of its own; the other two pass through unchanged.
  it.each<[string, FileFailure, [number, string]]>([
    [
      'a native quota failure',
      { code: FileErrorCode.QUOTA_EXCEEDED_ERR, message: 'Disk is full' },
      [FileSystem.NO_ROOM, fullPuzzle],
    ],
    [
      'a sandboxed-area quota failure',
      { code: FileErrorCode.SANDBOX_QUOTA_EXCEEDED, message: 'Quota' },
      [FileSystem.NO_ROOM, fullPuzzle],
    ],
    ['a missing file', { code: FileErrorCode.NOT_FOUND_ERR, message: 'Gone' }, [1, 'Gone']],
    ['a refused modification', { code: FileErrorCode.INVALID_MODIFICATION_ERR, message: 'No' }, [9, 'No']],
    [
      'storage refused by the browser',
      { code: FileErrorCode.SECURITY_ERR, message: 'The request is not allowed by the user agent' },
      [FileSystem.STORAGE_REFUSED, FileSystem.refusedMessage('wordsearch')],
    ],
  ])('reports %s as the caller code and message, and logs its own', async (_name, failure, expected) => {
    files.fault = (request) => (request.operation === 'writeText' ? failure : undefined);
    const saved = await collect(subject, (done, failed) =>
      subject.store.save(new Note('1001', 'A'), done, failed),
    );
    expect(saved).toEqual({ values: [], failures: [expected] });
    // The log keeps the service's own code and message, since the failure is logged before it is
    // mapped for the caller.
    expect(errorLines).toContain(`PersistentStorage.error [${failure.code}:${failure.message}]`);
    // Pins the numbers themselves: the rows that use the constants by name would still pass if
    // their values changed.
    expect([FileSystem.NO_PERMISSION, FileSystem.NO_ROOM]).toEqual([1, 10]);
  });

  it('a full device names what could not be saved: a design, a picture', async () => {
    files.fault = (request) =>
      request.operation === 'writeText'
        ? { code: FileErrorCode.QUOTA_EXCEEDED_ERR, message: 'Disk is full' }
        : undefined;
    const saved = await collect(subject, (done, failed) =>
      subject.store.save(new Look('1700000000000', 'Mine'), done, failed),
    );
    // Only the opening words are matched, as they are the part that varies with the data type; the
    // puzzle wording is checked in full above.
    expect(saved.failures).toEqual([
      [FileSystem.NO_ROOM, expect.stringMatching(/^Your device has no room left to save this design\. /)],
    ]);
    expect(FileSystem.noRoomMessage('logo')).toMatch(/^Your device has no room left to save this picture\. /);
  });

  it('a failure with no failure handler is logged and goes no further', async () => {
    files.fault = () => ({ code: FileErrorCode.QUOTA_EXCEEDED_ERR, message: 'Disk is full' });
    subject.store.save(new Note('1001', 'A'));
    await subject.settled();
    // Exactly one line: every request would fail, but the first failure ends the save, so no later
    // step runs and logs again.
    expect(errorLines).toEqual(['PersistentStorage.error [10:Disk is full]']);
  });

  it('a file that cannot be read stops only its own read; find still completes', async () => {
    files.files.set('/wordsearch/1001', '{"id":"1001","title":"A"}');
    files.files.set('/wordsearch/2002', '{"id":"2002","title":"B"}');
    files.fault = (request) =>
      request.operation === 'readText' && request.path.endsWith('2002')
        ? { code: FileErrorCode.NOT_READABLE_ERR, message: 'Unreadable' }
        : undefined;
    const all = await collect<Note>(subject, (done, failed) =>
      subject.store.getAll('wordsearch', Note.rehydrate, done, failed),
    );
    expect(idsOf(all.values)).toEqual(['1001']);
    // `getAll` passes the unreadable file to the failure handler and still delivers the other
    // item. `find`, below, only logs it and counts the read as ended, so its single completion
    // still comes.
    expect(all.failures).toEqual([[FileErrorCode.NOT_READABLE_ERR, 'Unreadable']]);
    const found = await collect<Note[]>(subject, (done, failed) =>
      subject.store.find(() => true, 'wordsearch', Note.rehydrate, done, failed),
    );
    expect(found.failures).toEqual([]);
    expect(found.values.map(idsOf)).toEqual([['1001']]);
  });

  it('a folder that cannot be listed reaches the failure handler of find, and nothing else runs', async () => {
    files.fault = (request) =>
      request.operation === 'list'
        ? { code: FileErrorCode.NOT_READABLE_ERR, message: 'Unreadable' }
        : undefined;
    const found = await collect<Note[]>(subject, (done, failed) =>
      subject.store.find(() => true, 'wordsearch', Note.rehydrate, done, failed),
    );
    // Without a list there are no names to read, so the completion handler never runs, not even
    // with an empty array. That lets a caller tell a failed search from one that found nothing.
    expect(found).toEqual({ values: [], failures: [[FileErrorCode.NOT_READABLE_ERR, 'Unreadable']] });
  });
});
