/*
 * Drives a `WordListImporter` against the loaded screens, calling its methods directly where the
 * app would react to events. Before each test a fresh importer has its import screen opened for
 * the words field. A test then puts a file in the field, calls `onFileChosen`, waits for the read
 * to end and calls `onSubmit`. Read failures arrive in the shared `alerts`, while refusals show on
 * the file label. Some tests replace `readAsArrayBuffer` on the shared `FileReader` prototype, so
 * it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/bind.ts';
import { Navigation } from '../ui/navigation.ts';
import { Page } from '../ui/page.ts';
import { loadScreens } from '../testing/screens.ts';
import { MAX_IMPORT_BYTES, notTextMessage, tooLargeMessage, WordListImporter } from './importer.ts';
import { eventually } from '../testing/eventually.ts';

/**
 * Looked up at each call, since the screens are loaded only in `beforeEach`, after these lines
 * have run.
 */
const field = () => byId<HTMLInputElement>('control-import-wordlist-filename');
const label = () => byId('control-import-wordlist-label');
const importButton = () => byId<HTMLButtonElement>('button-import-wordlist');

/** Puts files into the file field as a chooser would. */
function choose(...files: File[]): void {
  // A file input takes only a `FileList`, which has no constructor; a `DataTransfer` can build
  // one. Called with no files it gives an empty list. Setting `files` fires no change event, so
  // each test calls `onFileChosen` itself.
  const transfer = new DataTransfer();
  files.forEach((file) => transfer.items.add(file));
  field().files = transfer.files;
}

describe('reading an imported word list', () => {
  let importer: WordListImporter;
  let alerts: string[];
  // Taken before a test replaces the method by plain assignment, which `vi.restoreAllMocks` does
  // not undo.
  const readAsArrayBuffer = FileReader.prototype.readAsArrayBuffer;

  beforeEach(async () => {
    await loadScreens();
    alerts = [];
    const navigation = new Navigation(new Page('page-home'));
    importer = new WordListImporter(
      navigation,
      { raise: (message) => alerts.push(message) },
      new Page('page-import-wordlist'),
    );
    // This text shows whether a refused or failed import left the field alone; the invalid mark
    // below must go on a successful one.
    byId<HTMLTextAreaElement>('control-words').value = 'old words';
    byId<HTMLTextAreaElement>('control-words').classList.add('is-invalid');
    // Copies the button's target onto the file field; without it `onSubmit` finds no field and
    // returns.
    importer.onImport(byId('btn-import-wordlist'));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    FileReader.prototype.readAsArrayBuffer = readAsArrayBuffer;
  });

  it('reads the file whole, replaces the field and clears its invalid mark', async () => {
    expect(label().textContent).toBe('');
    expect(importButton().disabled).toBe(true);
    // More characters than the field lets the user type: the limit is for typing.
    const text = 'é '.repeat(4000);
    // 8000 characters, but 12000 bytes in UTF-8, since each é takes two: far below the size limit.
    choose(new File([text], 'my.words.txt', { type: 'text/plain' }));
    importer.onFileChosen();
    // The button is enabled only once the text has been decoded and stored, so this wait also
    // covers the data that `onSubmit` needs.
    await eventually(() => expect(importButton().disabled).toBe(false));
    // The load handler leaves the label alone on success, so 100% comes from the last progress
    // event.
    expect(label().textContent).toBe('my.words.txt (100%)');
    importer.onSubmit();
    const words = byId<HTMLTextAreaElement>('control-words');
    expect(words.value).toBe(text);
    expect(words.classList.contains('is-invalid')).toBe(false);
    expect(byId<HTMLInputElement>('control-words-title').value).toBe('my');
  });

  it('reports an aborted read and a failed one, and keeps "Import" disabled', async () => {
    // The real read is started first, because `abort()` fires no event on a reader that is idle.
    FileReader.prototype.readAsArrayBuffer = function (this: FileReader, blob: Blob) {
      readAsArrayBuffer.call(this, blob);
      this.abort();
    };
    choose(new File(['mercury'], 'planets.txt'));
    importer.onFileChosen();
    await eventually(() => expect(alerts).toEqual(["Import of 'planets.txt' aborted"]));

    FileReader.prototype.readAsArrayBuffer = function (this: FileReader) {
      // `error` is a getter on the prototype; an own property shadows it for this reader only.
      Object.defineProperty(this, 'error', {
        value: new DOMException('The file is gone', 'NotReadableError'),
      });
      this.dispatchEvent(new ProgressEvent('error'));
    };
    // `planets.txt` is still in the field. The error event is dispatched inside this call, so its
    // alert can be checked without waiting.
    importer.onFileChosen();
    expect(alerts[1]).toBe("Import of 'planets.txt' failed. [NotReadableError:The file is gone]");
    expect(importButton().disabled).toBe(true);
    importer.onSubmit();
    expect(byId<HTMLTextAreaElement>('control-words').value).toBe('old words');
  });

  it('forgets a finished read once another file is chosen, also when that one fails', async () => {
    choose(new File(['mercury'], 'planets.txt'));
    importer.onFileChosen();
    await eventually(() => expect(importButton().disabled).toBe(false));

    // From here `planets.txt` is loaded and ready to import, so a leftover of it would show up as
    // 'mercury' after the submit below.
    FileReader.prototype.readAsArrayBuffer = function (this: FileReader) {
      Object.defineProperty(this, 'error', {
        value: new DOMException('The file is gone', 'NotReadableError'),
      });
      this.dispatchEvent(new ProgressEvent('error'));
    };
    choose(new File(['titan'], 'moons.txt'));
    importer.onFileChosen();
    expect(alerts).toEqual(["Import of 'moons.txt' failed. [NotReadableError:The file is gone]"]);
    expect(importButton().disabled).toBe(true);
    importer.onSubmit();
    expect(byId<HTMLTextAreaElement>('control-words').value).toBe('old words');

    // The chooser closed without a file.
    choose();
    importer.onFileChosen();
    expect(label().textContent).toBe('');
    expect(importButton().disabled).toBe(true);
  });

  const bytes = (...values: number[]) => new Uint8Array(values);
  // Each file claims to be `text/plain`, so only its bytes can give it away. 0x89 cannot start a
  // UTF-8 character, 0xe9 needs continuation bytes but meets a space, and the generated bytes run
  // 0, 37, 74, 111, 148, where 148 is a stray continuation byte. The NUL text decodes and is
  // refused afterwards.
  it.each([
    ['a picture', 'photo.png', [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d)]],
    ['text with a NUL character', 'words.txt', ['cat\u0000dog']],
    ['bytes that are not UTF-8', 'latin.txt', [bytes(0x63, 0x61, 0x66, 0xe9, 0x20, 0x74, 0x65, 0x61)]],
    ['a 200 KB binary file', 'program.bin', [new Uint8Array(200_000).map((_, i) => (i * 37) % 256)]],
  ])('refuses %s on the import screen and leaves the words as they were', async (_case, name, parts) => {
    choose(new File(parts as BlobPart[], name, { type: 'text/plain' }));
    importer.onFileChosen();
    await eventually(() => expect(label().textContent).toBe(notTextMessage(name)));
    expect(field().classList.contains('is-invalid')).toBe(true);
    expect(importButton().disabled).toBe(true);
    importer.onSubmit();
    expect(byId<HTMLTextAreaElement>('control-words').value).toBe('old words');
    expect(alerts).toEqual([]);

    // The next file that is text is taken, and the mark goes.
    choose(new File(['mercury venus'], 'planets.txt'));
    importer.onFileChosen();
    // Checked before the read ends: the mark goes as soon as a file is chosen.
    expect(field().classList.contains('is-invalid')).toBe(false);
    await eventually(() => expect(importButton().disabled).toBe(false));
    importer.onSubmit();
    expect(byId<HTMLTextAreaElement>('control-words').value).toBe('mercury venus');
  });

  it('refuses a file over 1 MB at once, unread, and takes one of exactly 1 MB whole', async () => {
    // The spy still calls the real method, which the second file needs.
    const read = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    const line = 'mercury venus earth\n';
    // 1,048,577 / 20 rounds up to 52,429 lines, or 1,048,580 bytes: four over the limit.
    const big = line.repeat(Math.ceil((MAX_IMPORT_BYTES + 1) / line.length));
    choose(new File([big], 'dictionary.txt', { type: 'text/plain' }));
    importer.onFileChosen();
    expect(label().textContent).toBe(tooLargeMessage('dictionary.txt'));
    expect(tooLargeMessage('dictionary.txt')).toBe(
      "'dictionary.txt' is larger than 1 MB, too large for a word list. Choose a smaller text file of words.",
    );
    expect(field().classList.contains('is-invalid')).toBe(true);
    expect(read).not.toHaveBeenCalled();
    importer.onSubmit();
    expect(byId<HTMLTextAreaElement>('control-words').value).toBe('old words');

    // Every character is one byte here, so cutting by characters gives exactly the limit in bytes.
    const largest = big.slice(0, MAX_IMPORT_BYTES);
    choose(new File([largest], 'words.txt', { type: 'text/plain' }));
    importer.onFileChosen();
    await eventually(() => expect(importButton().disabled).toBe(false));
    importer.onSubmit();
    expect(byId<HTMLTextAreaElement>('control-words').value).toBe(largest);
  });

  it.each([
    ['Hebrew', 'שלום\nעולם\n', 'rtl'],
    ['English', 'owl\nfox\n', 'ltr'],
  ])('leaves the words field following the direction of its text: %s', async (_case, text, direction) => {
    choose(new File([text], 'words.txt', { type: 'text/plain' }));
    importer.onFileChosen();
    await eventually(() => expect(importButton().disabled).toBe(false));
    importer.onSubmit();
    const words = byId<HTMLTextAreaElement>('control-words');
    expect(words.value).toBe(text);
    expect(words.getAttribute('dir')).toBe('auto');
    // The attribute only says `auto`; `:dir()` matches the direction the browser worked out from
    // the text.
    expect(words.matches(`:dir(${direction})`)).toBe(true);
  });

  it('takes a UTF-16 file with its byte order mark', async () => {
    const text = 'owl\r\n'.repeat(1250);
    const utf16 = new Uint8Array(2 + text.length * 2);
    utf16.set([0xff, 0xfe]);
    // Only the low byte of each pair is written, low byte first as the mark says; the high byte
    // stays 0, which is right for ASCII. These zero bytes are not NUL characters once decoded.
    for (let i = 0; i < text.length; i += 1) utf16[2 + i * 2] = text.charCodeAt(i);
    choose(new File([utf16], 'owls.txt'));
    importer.onFileChosen();
    await eventually(() => expect(importButton().disabled).toBe(false));
    importer.onSubmit();
    // A textarea's value gives each `\r\n` back as `\n`.
    expect(byId<HTMLTextAreaElement>('control-words').value).toBe('owl\n'.repeat(1250));
  });
});
