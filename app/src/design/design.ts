import type { VersionEvent } from '../core/events.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { log, warn } from '../core/log.ts';
import type { Repository } from '../storage/repository.ts';
import { Refused } from '../storage/types.ts';
import type { Memento, StoredItem } from '../storage/types.ts';
import type { DefaultFormat, Format } from './format.ts';
import {
  copyFormat,
  FORMAT_BASIC,
  FORMAT_CREST,
  FORMAT_HAND_DRAWN,
  FORMAT_PENCIL,
  migrateFormat,
} from './format.ts';
import type { VersionNumber } from './versions.ts';
import { madeBefore, REMAKE_BELOW } from './versions.ts';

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
    const preview = typeof memento['preview'] === 'string' ? memento['preview'] : '';
    return new Design(format as Format, preview, memento['isDefault'] === true, filename);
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

/** What the catalogue is built from at start-up. */
export interface CatalogueParts {
  /** The shared repository at the moment of each call. */
  readonly repository: () => Repository;
  readonly makePreview: MakePreview;
  /** The holder of the default format that new puzzles are given. */
  readonly defaultFormat: DefaultFormat;
  /** The shell's standard failure handler, for work that has no caller to report to. */
  readonly onFileError: Failed;
  readonly versionNumber: VersionNumber;
}

/** The built-in designs in the order they are made, with their default marks. */
const BUILT_IN: readonly (readonly [Format, boolean])[] = [
  [FORMAT_BASIC, true],
  [FORMAT_PENCIL, false],
  [FORMAT_HAND_DRAWN, false],
  [FORMAT_CREST, false],
];

const rehydrate = Design.rehydrate;

/**
 * The named designs on the device and the current default format. Every design stored here has
 * a preview composed from the sample puzzle; compositions share one page area, so the catalogue
 * never starts one before the last has ended.
 */
export class DesignCatalogue {
  readonly #parts: CatalogueParts;

  constructor(parts: CatalogueParts) {
    this.#parts = parts;
  }

  /** A copy of the current default format. */
  getDefaultFormat(): Format {
    return this.#parts.defaultFormat.getDefaultFormat();
  }

  /** Stores a design of the format with a fresh preview, replacing a stored one of the same id. */
  create(format: Format, isDefault: boolean, onComplete: Done<Design>, onFailure: Failed): void {
    log(`Design.create [${format.id}:${format.name}:${isDefault}]`);
    const own = copyFormat(format);
    this.#parts.makePreview(copyFormat(own), (preview) => {
      if (preview === '') warn(`Design.create [${own.id}] no preview`);
      const design = new Design(own, preview, isDefault);
      const repository = this.#parts.repository();
      repository.contains(
        design.id(),
        Design.DataType,
        (stored) => {
          if (stored) repository.replace(design, onComplete, onFailure);
          else repository.save(design, onComplete, onFailure);
        },
        onFailure,
      );
    });
  }

  /**
   * Stores the format over a stored design, under that design's id, with a fresh preview. The
   * design keeps its default mark; while it is the default, its new format is the one that new
   * puzzles get.
   */
  overwrite(replaced: Design, format: Format, onComplete: Done<Design>, onFailure: Failed): void {
    const isDefault = replaced.isDefault();
    this.create(
      copyFormat(format, replaced.id()),
      isDefault,
      (design) => {
        if (isDefault) this.#parts.defaultFormat.setDefaultFormat(design.format());
        onComplete(design);
      },
      onFailure,
    );
  }

  /**
   * Makes the design of the format the default: a stored design of that id is marked and its
   * stored format becomes the default; an unknown id is stored as a new design, marked. Every
   * other mark is cleared without waiting for the stores.
   */
  setAsDefault(format: Format, onComplete: Done<Design>, onFailure: Failed): void {
    const id = format.id;
    log(`Design.setAsDefault [${id}]`);
    const repository = this.#parts.repository();
    repository.contains(
      id,
      Design.DataType,
      (stored) => {
        if (stored) this.#markStored(id, onComplete, onFailure);
        else this.#storeMarked(format, onComplete, onFailure);
      },
      (code, message) => log(`Design.setAsDefault [${id}] lookup failed ${code}:${message}`),
    );
  }

  /** On "storeready": the stored design marked default gives the default format (the last read wins). */
  initialise(): void {
    log('Design.initialise');
    this.#parts.repository().getAll(
      Design.DataType,
      rehydrate,
      (design) => {
        if (design.isDefault()) this.#parts.defaultFormat.setDefaultFormat(design.format());
      },
      this.#parts.onFileError,
    );
  }

  /** On "install": makes the four built-in designs, one after another, Basic marked default. */
  install(event: VersionEvent): void {
    log(`Design.install [${event.install}:${event.current}]`);
    this.#parts
      .repository()
      .entries(Design.DataType, (count) => log(`Design.install [${count} stored]`), this.#parts.onFileError);
    this.#installFrom(0);
  }

  /**
   * On "upgrade": from a version before the bound the built-in designs are made again; from a
   * later one every stored design's format is brought to the current form, previews and marks kept.
   */
  upgrade(event: VersionEvent): void {
    const previous = event.previous ?? '';
    const remake = madeBefore(previous, REMAKE_BELOW, this.#parts.versionNumber);
    log(`Design.upgrade [${previous}:${remake}]`);
    if (remake) {
      this.install(event);
      return;
    }
    const repository = this.#parts.repository();
    repository.getAll(
      Design.DataType,
      rehydrate,
      (design) => {
        const migrated = new Design(
          migrateFormat(design.format()),
          design.preview(),
          design.isDefault(),
          design.filename(),
        );
        repository.replace(migrated, undefined, this.#parts.onFileError);
      },
      (code, message) => log(`Design.upgrade [read failed ${code}:${message}]`),
    );
  }

  #installFrom(index: number): void {
    const next = BUILT_IN[index];
    if (next === undefined) return;
    const [format, isDefault] = next;
    log(`Design.doInstall [${format.id}:${format.name}:${isDefault}]`);
    this.create(format, isDefault, () => this.#installFrom(index + 1), this.#parts.onFileError);
  }

  #storeMarked(format: Format, onComplete: Done<Design>, onFailure: Failed): void {
    this.create(
      format,
      true,
      (created) => {
        this.#parts.defaultFormat.setDefaultFormat(created.format());
        this.#parts.repository().getAll(
          Design.DataType,
          rehydrate,
          (design) => {
            if (design.id() === created.id()) onComplete(design);
            else if (design.isDefault()) this.#clearMark(design);
          },
          onFailure,
        );
      },
      onFailure,
    );
  }

  #markStored(id: string, onComplete: Done<Design>, onFailure: Failed): void {
    const repository = this.#parts.repository();
    repository.getAll(
      Design.DataType,
      rehydrate,
      (design) => {
        if (design.id() === id) {
          design.setDefault(true);
          this.#parts.defaultFormat.setDefaultFormat(design.format());
          repository.replace(design, onComplete, this.#parts.onFileError);
        } else if (design.isDefault()) {
          this.#clearMark(design);
        }
      },
      onFailure,
    );
  }

  #clearMark(design: Design): void {
    design.setDefault(false);
    this.#parts.repository().replace(design, undefined, this.#parts.onFileError);
  }
}
