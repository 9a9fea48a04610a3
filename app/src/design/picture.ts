import type { VersionEvent } from '../core/events.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import { BuiltInsToStore } from '../storage/builtins.ts';
import { Preferences } from '../storage/preferences.ts';
import type { Repository } from '../storage/repository.ts';
import { Refused } from '../storage/types.ts';
import type { Memento, Rehydrate, StoredItem } from '../storage/types.ts';
import { isStoredPictureAddress } from './addresses.ts';
import type { VersionNumber } from './versions.ts';
import { madeBefore, REMAKE_BELOW } from './versions.ts';

/** A page background or a logo as it is stored. */
export interface PictureMemento {
  id: string;
  url: string; // an asset path for a built-in picture, a data address for an added one
  label: string;
  width: number; // pixels
  height: number; // pixels
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A size from a memento: numbers as they are, number texts read, anything else 0. */
function sizeOf(value: unknown): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : 0;
}

/**
 * The fields of a memento, or why it is no picture. A picture needs an id and an address; a
 * missing label shows the id.
 */
function pictureFields(memento: Memento, kind: string): PictureMemento | Refused {
  if (!isObject(memento)) return new Refused(`Not a stored ${kind}`);
  const { id, url, label } = memento;
  if (typeof id !== 'string' || id === '') return new Refused(`Not a stored ${kind}: no id`);
  if (typeof url !== 'string' || !isStoredPictureAddress(url))
    return new Refused(`Not a stored ${kind}: ${id} has no picture`);
  return {
    id,
    url,
    label: typeof label === 'string' ? label : id,
    width: sizeOf(memento['width']),
    height: sizeOf(memento['height']),
  };
}

/** What the background and logo records share: a picture with its label and natural size. */
abstract class Picture implements StoredItem {
  readonly #fields: PictureMemento;
  readonly #filename: string | undefined;

  protected constructor(kind: string, fields: PictureMemento, filename?: string) {
    this.#fields = { ...fields };
    this.#filename = filename;
    log(`${kind}.construct [${fields.id}]`);
  }

  abstract datatype(): string;

  id(): string {
    return this.#fields.id;
  }

  url(): string {
    return this.#fields.url;
  }

  label(): string {
    return this.#fields.label;
  }

  width(): number {
    return this.#fields.width;
  }

  height(): number {
    return this.#fields.height;
  }

  filename(): string {
    return this.#filename ?? this.#fields.id;
  }

  dehydrate(): PictureMemento {
    return { ...this.#fields };
  }
}

/** A picture that can sit under a whole page. */
export class Background extends Picture {
  static readonly DataType = 'background';

  /** The built-in backgrounds, landscape pictures, in the order they are installed. */
  static readonly BUILT_IN: readonly PictureMemento[] = [
    {
      id: 'space',
      url: 'assets/background/landscape/space.png',
      label: 'space.png',
      width: 1696,
      height: 1200,
    },
    {
      id: 'snowman',
      url: 'assets/background/landscape/snowman.png',
      label: 'snowman.png',
      width: 2400,
      height: 1698,
    },
    {
      id: 'balloons',
      url: 'assets/background/landscape/balloons.png',
      label: 'balloons.png',
      width: 2100,
      height: 1485,
    },
  ];

  constructor(fields: PictureMemento, filename?: string) {
    super('Background', fields, filename);
  }

  static rehydrate(memento: Memento, filename?: string): Background | Refused {
    const fields = pictureFields(memento, 'background');
    return fields instanceof Refused ? fields : new Background(fields, filename);
  }

  datatype(): string {
    return Background.DataType;
  }
}

/** A small picture placed on the page, such as a school's crest. */
export class Logo extends Picture {
  static readonly DataType = 'logo';

  /** The built-in logos, in the order they are installed. */
  static readonly BUILT_IN: readonly PictureMemento[] = [
    { id: 'worm', url: 'assets/logos/worm.png', label: 'Learning Worm', width: 300, height: 298 },
    { id: 'pencil', url: 'assets/logos/pencil.jpg', label: 'Mr Pencil', width: 300, height: 239 },
    { id: 'schoolbus', url: 'assets/logos/schoolbus.png', label: 'School Bus', width: 300, height: 201 },
    { id: 'astronaut', url: 'assets/logos/astronaut.png', label: 'Astronaut', width: 208, height: 300 },
    { id: 'santa', url: 'assets/logos/santa.png', label: 'Santa', width: 300, height: 300 },
    { id: 'crest', url: 'assets/logos/crest.png', label: 'Crest', width: 300, height: 293 },
  ];

  constructor(fields: PictureMemento, filename?: string) {
    super('Logo', fields, filename);
  }

  static rehydrate(memento: Memento, filename?: string): Logo | Refused {
    const fields = pictureFields(memento, 'logo');
    return fields instanceof Refused ? fields : new Logo(fields, filename);
  }

  datatype(): string {
    return Logo.DataType;
  }
}

/** How one kind of picture is made, read and installed. */
export interface PictureKind<T extends Background | Logo> {
  readonly name: string; // "Background" or "Logo", for the log
  readonly datatype: string;
  readonly builtIn: readonly PictureMemento[];
  readonly make: (fields: PictureMemento) => T;
  readonly rehydrate: Rehydrate<T>;
}

export const BACKGROUNDS: PictureKind<Background> = {
  name: 'Background',
  datatype: Background.DataType,
  builtIn: Background.BUILT_IN,
  make: (fields) => new Background(fields),
  rehydrate: Background.rehydrate,
};

export const LOGOS: PictureKind<Logo> = {
  name: 'Logo',
  datatype: Logo.DataType,
  builtIn: Logo.BUILT_IN,
  make: (fields) => new Logo(fields),
  rehydrate: Logo.rehydrate,
};

/**
 * The built-in pictures of a kind as the starts store them: a first start stores them all in table
 * order, each save starting once the one before is stored; every later start stores those an
 * earlier one was cut short of (the app closed or reloaded). Each stays listed as still to store
 * until it is stored, and none is listed again after, so a picture the user deleted stays deleted.
 */
export class BuiltInPictures<T extends Background | Logo> {
  readonly #kind: PictureKind<T>;
  readonly #repository: () => Repository;
  readonly #toStore: BuiltInsToStore;

  constructor(
    kind: PictureKind<T>,
    repository: () => Repository,
    preferences: Preferences = new Preferences(),
  ) {
    this.#kind = kind;
    this.#repository = repository;
    this.#toStore = new BuiltInsToStore(kind.datatype, preferences);
  }

  /**
   * Stores every built-in picture, replacing any of the same id; `onStored` hears of each. A
   * failure ends the chain at that picture and leaves it and the rest to the next start.
   */
  install(onStored: Done<T>, onFailure: Failed): void {
    this.#toStore.listAll(this.#kind.builtIn.map((fields) => fields.id));
    this.#storeInTurn(this.#kind.builtIn, onStored, () => {}, onFailure);
  }

  /**
   * Stores the built-in pictures an earlier start left unstored, in table order, leaving alone
   * any already stored; `onStored` hears of each. Nothing is read when none wait.
   */
  complete(onStored: Done<T>, onFailure: Failed): void {
    const kind = this.#kind;
    this.#toStore.complete(
      {
        repository: this.#repository(),
        lock: `builtins:${kind.datatype}`,
        datatype: kind.datatype,
        rehydrate: kind.rehydrate,
      },
      kind.builtIn.map((fields) => fields.id),
      (missing, _stored, release, failed) =>
        this.#storeInTurn(
          kind.builtIn.filter((fields) => missing.includes(fields.id)),
          onStored,
          release,
          failed,
        ),
      onFailure,
    );
  }

  #storeInTurn(
    pictures: readonly PictureMemento[],
    onStored: Done<T>,
    onComplete: () => void,
    onFailure: Failed,
  ): void {
    const kind = this.#kind;
    this.#toStore.storeInTurn(
      pictures,
      (fields) => fields.id,
      (fields, stored, failed) => {
        const { id, url, label, width, height } = fields;
        log(`${kind.name}.doInstall [${id}:${url}:${label}:${width}:${height}]`);
        this.#repository().save(
          kind.make(fields),
          (picture) => {
            onStored(picture);
            stored();
          },
          failed,
        );
      },
      onComplete,
      onFailure,
    );
  }
}

/** Whether an upgrade from the event's previous version stores the built-in logos again. */
export function logosRemade(event: VersionEvent, versionNumber: VersionNumber): boolean {
  const previous = event.previous ?? '';
  const remake = madeBefore(previous, REMAKE_BELOW, versionNumber);
  log(`Logo.upgrade [${previous}:${remake}]`);
  return remake;
}
