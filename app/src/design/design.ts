import type { Done } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import { Refused } from '../storage/types.ts';
import type { Memento, StoredItem } from '../storage/types.ts';
import { isStoredPictureAddress } from './addresses.ts';
import type { Format } from './format.ts';
import { copyFormat, withOwnPictures } from './format.ts';

/** A design as it is stored: no id of its own, the identity lives in the format. */
export interface DesignMemento {
  format: Format;
  preview: string; // a JPEG page image as a data address, or empty when none could be made
  isDefault: boolean;
}

/**
 * Makes a design's preview: the sample puzzle composed as a page in the format, as a JPEG data
 * address. It hands over an empty text when no page could be composed.
 */
export type MakePreview = (format: Format, done: Done<string>) => void;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A named design: a format with its preview picture and the default mark. */
export class Design implements StoredItem {
  static readonly DataType = 'design';

  readonly #format: Format;
  readonly #preview: string;
  #isDefault: boolean;
  readonly #filename: string | undefined;

  constructor(format: Format, preview: string, isDefault: boolean, filename?: string) {
    this.#format = copyFormat(format);
    this.#preview = preview;
    this.#isDefault = isDefault;
    this.#filename = filename;
    log(`Design.construct [${format.id}:${format.name}:${isDefault}:${preview.slice(0, 30)}]`);
  }

  /** A record from its memento; one without a format that names its design is refused. */
  static rehydrate(memento: Memento, filename?: string): Design | Refused {
    if (!isObject(memento)) return new Refused('Not a stored design');
    const format = memento['format'];
    if (!isObject(format) || typeof format['id'] !== 'string' || format['id'] === '') {
      return new Refused('Not a stored design: its format has no id');
    }
    const preview =
      typeof memento['preview'] === 'string' && isStoredPictureAddress(memento['preview'])
        ? memento['preview']
        : '';
    return new Design(withOwnPictures(format as Format), preview, memento['isDefault'] === true, filename);
  }

  dehydrate(): DesignMemento {
    return { format: copyFormat(this.#format), preview: this.#preview, isDefault: this.#isDefault };
  }

  datatype(): string {
    return Design.DataType;
  }

  id(): string {
    return this.#format.id;
  }

  name(): string {
    return this.#format.name;
  }

  label(): string {
    return this.#format.name;
  }

  filename(): string {
    return this.#filename ?? this.#format.id;
  }

  /** A copy of the design's format; the record's own is never handed out. */
  format(): Format {
    return copyFormat(this.#format);
  }

  preview(): string {
    return this.#preview;
  }

  url(): string {
    return this.#preview;
  }

  isDefault(): boolean {
    return this.#isDefault;
  }

  /** Sets the default mark, in memory only. */
  setDefault(value: boolean): void {
    this.#isDefault = value;
    log(`Design.setDefault [${this.id()}:${this.name()}:${value}]`);
  }
}
