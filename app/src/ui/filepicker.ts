import { byId } from '../core/bind.ts';

/** A file the user picked, with the name it is shown and stored under. */
export interface ChosenFile {
  readonly file: File;
  readonly name: string;
}

/** The name of a chosen file: whatever follows the last backslash of the file field's value. */
export function fileNameFromPath(value: string): string {
  return value.slice(value.lastIndexOf('\\') + 1);
}

/**
 * A file field shown as a button like the others, with the chosen file's name beside it as plain
 * text. A screen declares it as a `.file-picker` holding the visually hidden `.file-input`, the
 * `label.file-button` that opens the chooser and the `.file-label` that holds the name; the
 * label's empty state ("No file chosen") comes from the styles.
 */
export class FilePicker {
  readonly #inputId: string;
  readonly #labelId: string;

  constructor(inputId: string, labelId: string) {
    this.#inputId = inputId;
    this.#labelId = labelId;
  }

  /** The hidden file field itself, which holds the choice and raises "change". */
  input(): HTMLInputElement {
    return byId(this.#inputId, HTMLInputElement);
  }

  /** The file picked last and its name, or undefined when none is picked. */
  chosen(): ChosenFile | undefined {
    const input = this.input();
    const file = input.files?.[0];
    if (file === undefined) return undefined;
    return { file, name: fileNameFromPath(input.value) || file.name };
  }

  /** Shows the text beside the button; a file name is text, whatever it looks like. */
  show(text: string): void {
    byId(this.#labelId).textContent = text;
  }

  /** Forgets the choice: no file picked and nothing beside the button. */
  clear(): void {
    this.input().value = '';
    this.show('');
  }
}
