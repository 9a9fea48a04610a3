import { byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { cappedTitle } from '../puzzle/title.ts';
import { setFieldText } from '../ui/fieldtext.ts';
import { FilePicker } from '../ui/filepicker.ts';
import type { Navigation } from '../ui/navigation.ts';
import type { Page } from '../ui/page.ts';

/** What the alert bar needs: a message, never with a help article for an import. */
export interface ImportAlert {
  raise(message: string): void;
}

const FILE_FIELD = 'control-import-wordlist-filename';
const FILE_LABEL = 'control-import-wordlist-label';
const DATA_FIELD = 'control-import-wordlist-data';
const IMPORT_BUTTON = 'button-import-wordlist';
const INVALID = 'is-invalid';

/**
 * The largest word list file taken, in bytes: some hundred times what the longest list one
 * puzzle can hold needs, yet small enough to read and show at once.
 */
export const MAX_IMPORT_BYTES = 1024 * 1024;

/** Why a chosen file is not taken, shown beside the file button in place of its progress. */
export function notTextMessage(name: string): string {
  return `'${name}' is not a text file. Choose a text file of words.`;
}

/** Why a file larger than `MAX_IMPORT_BYTES` is not taken, shown as `notTextMessage` is. */
export function tooLargeMessage(name: string): string {
  return `'${name}' is larger than 1 MB, too large for a word list. Choose a smaller text file of words.`;
}

/**
 * The text of a word list file: UTF-8, or UTF-16 when the file starts with its byte order mark,
 * as a browser reads a text file; the mark itself is dropped. A file that does not decode, or
 * that holds a NUL character, is not text (a picture, a document, a program) and gives undefined.
 */
export function decodeWordList(bytes: Uint8Array): string | undefined {
  const [first, second] = bytes;
  const encoding =
    first === 0xff && second === 0xfe ? 'utf-16le' : first === 0xfe && second === 0xff ? 'utf-16be' : 'utf-8';
  let text: string;
  try {
    text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  return text.includes('\u0000') ? undefined : text;
}

/** The title an imported file suggests: its name up to the first full stop. */
export function titleFromFileName(name: string): string {
  const stop = name.indexOf('.');
  return cappedTitle(stop < 0 ? name : name.slice(0, stop));
}

/**
 * A number written out in plain decimal digits, never in exponent form, and never rounded
 * beyond what the number itself holds: 1e-7 becomes 0.0000001.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText); // where the decimal point falls in `digits`
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The file label while a file is read: its name and the share read so far, as a percentage. */
export function progressLabel(name: string, loaded: number, total: number): string {
  return `${name} (${plainDecimal((loaded / total) * 100)}%)`;
}

/**
 * The import of a word list from a text file. The import button of a words screen opens the
 * import screen for its field; the chosen file is read whole as UTF-8 text; "Import" replaces the
 * field's text with it and, on the words screen, suggests the file's name as the title. A file
 * that is not text, or larger than `MAX_IMPORT_BYTES`, is refused on the import screen, and the
 * field keeps its words. A text longer than the field's typing limit is taken whole: the limit is
 * for typing, and the words screen says when a list is too long to build.
 */
export class WordListImporter {
  readonly #navigation: Navigation;
  readonly #alert: ImportAlert;
  readonly #importPage: Page;
  readonly #picker = new FilePicker(FILE_FIELD, FILE_LABEL);
  #reader: FileReader | undefined; // the read under way; a reply from any other is stale

  constructor(navigation: Navigation, alert: ImportAlert, importPage: Page) {
    this.#navigation = navigation;
    this.#alert = alert;
    this.#importPage = importPage;
  }

  /** Opens the import screen for the field the button names, and the title field, if it has one. */
  onImport(button: HTMLElement): void {
    const target = button.dataset.target ?? '';
    const titleTarget = button.dataset.titleTarget ?? '';
    log(`Import.start [${target}:${titleTarget}]`);
    this.#reader = undefined;
    byId(IMPORT_BUTTON, HTMLButtonElement).disabled = true;
    this.#picker.clear();
    byId(DATA_FIELD, HTMLInputElement).value = '';
    const field = this.#picker.input();
    field.classList.remove(INVALID);
    field.dataset.target = target;
    field.dataset.titleTarget = titleTarget;
    delete field.dataset.fileName;
    this.#navigation.forward(this.#importPage);
  }

  /** Reads the chosen file, showing its progress on the label. */
  onFileChosen(): void {
    const picker = this.#picker;
    const field = picker.input();
    // Whatever was read before belongs to another choice: "Import" waits for this file.
    this.#reader = undefined;
    delete field.dataset.fileName;
    byId(DATA_FIELD, HTMLInputElement).value = '';
    byId(IMPORT_BUTTON, HTMLButtonElement).disabled = true;
    field.classList.remove(INVALID);
    const chosen = picker.chosen();
    if (chosen === undefined) {
      picker.show('');
      return;
    }
    const { file, name } = chosen;
    picker.show(name);
    log(`Import.read [${name}:${file.size}]`);
    const refuse = (message: string): void => {
      log(`Import.refused [${name}]`);
      field.classList.add(INVALID);
      picker.show(message);
    };
    // Refused unread: reading a file of many megabytes would hold the screen for seconds.
    if (file.size > MAX_IMPORT_BYTES) {
      refuse(tooLargeMessage(name));
      return;
    }

    const reader = new FileReader();
    this.#reader = reader;
    const current = (): boolean => this.#reader === reader;
    reader.onloadstart = () => {
      if (current()) picker.show(`${name} (0%)`);
    };
    reader.onprogress = (event) => {
      if (current() && event.lengthComputable && event.total > 0) {
        picker.show(progressLabel(name, event.loaded, event.total));
      }
    };
    reader.onload = () => {
      if (!current()) return;
      this.#reader = undefined;
      const bytes = reader.result instanceof ArrayBuffer ? new Uint8Array(reader.result) : new Uint8Array();
      const text = decodeWordList(bytes);
      if (text === undefined) {
        refuse(notTextMessage(name));
        return;
      }
      field.dataset.fileName = name;
      byId(DATA_FIELD, HTMLInputElement).value = text;
      byId(IMPORT_BUTTON, HTMLButtonElement).disabled = false;
      log(`Import.loaded [${name}]`);
    };
    reader.onabort = () => {
      if (!current()) return;
      this.#reader = undefined;
      this.#alert.raise(`Import of '${name}' aborted`);
    };
    reader.onerror = () => {
      if (!current()) return;
      this.#reader = undefined;
      const failure = reader.error;
      this.#alert.raise(`Import of '${name}' failed. [${failure?.name ?? ''}:${failure?.message ?? ''}]`);
    };
    // Read as bytes, so that a file which is not text can be told apart rather than mangled.
    reader.readAsArrayBuffer(file);
  }

  /** Puts the file's text into the target field, in place of what it held, and goes back. */
  onSubmit(): void {
    const field = byId(FILE_FIELD, HTMLInputElement);
    const name = field.dataset.fileName;
    const target = field.dataset.target ? document.getElementById(field.dataset.target) : null;
    if (
      name === undefined ||
      !(target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement)
    ) {
      return;
    }
    const title = titleFromFileName(name);
    log(`Import.apply [${name}:${title}]`);
    target.classList.remove('is-invalid');
    target.form?.classList.remove('was-validated');
    setFieldText(target, byId(DATA_FIELD, HTMLInputElement).value);
    const titleTarget = field.dataset.titleTarget ? document.getElementById(field.dataset.titleTarget) : null;
    if (titleTarget instanceof HTMLInputElement) titleTarget.value = title;
    this.#navigation.reverse();
  }
}
