import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/bind.ts';
import { Navigation } from '../ui/navigation.ts';
import { Page } from '../ui/page.ts';
import { loadScreens } from '../testing/screens.ts';
import { WordListImporter } from './importer.ts';

const field = () => byId<HTMLInputElement>('control-import-wordlist-filename');
const label = () => byId('control-import-wordlist-label');
const importButton = () => byId<HTMLButtonElement>('button-import-wordlist');

/** Puts files into the file field as a chooser would. */
function choose(...files: File[]): void {
  const transfer = new DataTransfer();
  files.forEach((file) => transfer.items.add(file));
  field().files = transfer.files;
}

describe('reading an imported word list', () => {
  let importer: WordListImporter;
  let alerts: string[];
  const readAsText = FileReader.prototype.readAsText;

  beforeEach(async () => {
    await loadScreens();
    alerts = [];
    const navigation = new Navigation(new Page('page-home'));
    importer = new WordListImporter(
      navigation,
      { raise: (message) => alerts.push(message) },
      new Page('page-import-wordlist'),
    );
    byId<HTMLTextAreaElement>('control-words').value = 'old words';
    byId<HTMLTextAreaElement>('control-words').classList.add('is-invalid');
    importer.onImport(byId('btn-import-wordlist'));
  });

  afterEach(() => {
    FileReader.prototype.readAsText = readAsText;
  });

  it('reads the file whole, replaces the field and clears its invalid mark', async () => {
    expect(label().textContent).toBe('');
    expect(importButton().disabled).toBe(true);
    const text = 'é '.repeat(4000);
    choose(new File([text], 'my.words.txt', { type: 'text/plain' }));
    importer.onFileChosen();
    await vi.waitFor(() => expect(importButton().disabled).toBe(false));
    expect(label().textContent).toBe('my.words.txt (100%)');
    importer.onSubmit();
    const words = byId<HTMLTextAreaElement>('control-words');
    expect(words.value).toBe(text);
    expect(words.classList.contains('is-invalid')).toBe(false);
    expect(byId<HTMLInputElement>('control-words-title').value).toBe('my');
  });

  it('reports an aborted read and a failed one, and keeps "Import" disabled', async () => {
    FileReader.prototype.readAsText = function (this: FileReader, blob: Blob) {
      readAsText.call(this, blob);
      this.abort();
    };
    choose(new File(['mercury'], 'planets.txt'));
    importer.onFileChosen();
    await vi.waitFor(() => expect(alerts).toEqual(["Import of 'planets.txt' aborted"]));

    FileReader.prototype.readAsText = function (this: FileReader) {
      Object.defineProperty(this, 'error', {
        value: new DOMException('The file is gone', 'NotReadableError'),
      });
      this.dispatchEvent(new ProgressEvent('error'));
    };
    importer.onFileChosen();
    expect(alerts[1]).toBe("Import of 'planets.txt' failed. [NotReadableError:The file is gone]");
    expect(importButton().disabled).toBe(true);
    importer.onSubmit();
    expect(byId<HTMLTextAreaElement>('control-words').value).toBe('old words');
  });

  it('forgets a finished read once another file is chosen, also when that one fails', async () => {
    choose(new File(['mercury'], 'planets.txt'));
    importer.onFileChosen();
    await vi.waitFor(() => expect(importButton().disabled).toBe(false));

    FileReader.prototype.readAsText = function (this: FileReader) {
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
});
