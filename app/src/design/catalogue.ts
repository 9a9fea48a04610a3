import type { EventChannel, VersionEvent } from '../core/events.ts';
import type { Done, Failed } from '../core/handlers.ts';
import { log, warn } from '../core/log.ts';
import { BuiltInsToStore } from '../storage/builtins.ts';
import { Preferences } from '../storage/preferences.ts';
import type { Repository } from '../storage/repository.ts';
import { shippedPreview } from './builtinpreviews.ts';
import type { MakePreview } from './design.ts';
import { Design } from './design.ts';
import type { DefaultFormat, Format } from './format.ts';
import {
  copyFormat,
  FORMAT_BASIC,
  FORMAT_CLASSROOM,
  FORMAT_CREST,
  FORMAT_HAND_DRAWN,
  FORMAT_LARGE_PRINT,
  FORMAT_PENCIL,
  migrateFormat,
  withBuiltInGridSizing,
} from './format.ts';
import type { VersionNumber } from './versions.ts';
import { FIRST_VERSION, madeBefore, REMAKE_BELOW } from './versions.ts';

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
  /** Where the built-in designs a start has still to store are kept from one start to the next. */
  readonly preferences?: Preferences;
}

/** A built-in design: its format, whether a first start marks it default, and the version it came in. */
interface BuiltInDesign {
  readonly format: Format;
  readonly isDefault: boolean;
  readonly since: string;
}

/** The built-in designs in the order they are made. */
const BUILT_IN: readonly BuiltInDesign[] = [
  { format: FORMAT_BASIC, isDefault: true, since: FIRST_VERSION },
  { format: FORMAT_PENCIL, isDefault: false, since: FIRST_VERSION },
  { format: FORMAT_HAND_DRAWN, isDefault: false, since: FIRST_VERSION },
  { format: FORMAT_CREST, isDefault: false, since: FIRST_VERSION },
  { format: FORMAT_CLASSROOM, isDefault: false, since: '1.2.0' },
  { format: FORMAT_LARGE_PRINT, isDefault: false, since: '1.2.0' },
];

/** The ids of the built-in designs, in the order they are made. */
export const BUILT_IN_DESIGN_IDS: readonly string[] = BUILT_IN.map((design) => design.format.id);

/* The kind under which the built-in designs still to store are kept. */
const TO_STORE = 'design';

const idOf = (design: BuiltInDesign): string => design.format.id;

const rehydrate = Design.rehydrate;

/* The lock of the steps that look through the stored designs and then store one. */
const DESIGNS_LOCK = 'designs';

/**
 * The named designs on the device and the current default format. Every design stored here has
 * a preview composed from the sample puzzle; compositions share one page area, so the catalogue
 * never starts one before the last has ended.
 */
export class DesignCatalogue {
  readonly #parts: CatalogueParts;
  readonly #toStore: BuiltInsToStore;

  constructor(parts: CatalogueParts) {
    this.#parts = parts;
    this.#toStore = new BuiltInsToStore(TO_STORE, parts.preferences ?? new Preferences());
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
      this.#store(new Design(own, preview, isDefault), onComplete, onFailure);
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
   * stored format becomes the default; an unknown id is stored as a new design, marked. The
   * former default's mark is cleared and stored first, so a failure at any step leaves at most
   * one design marked; it is reported once, and the completion is not called. A new mark that
   * cannot be stored gives the former default its mark back.
   */
  setAsDefault(format: Format, onComplete: Done<Design>, onFailure: Failed): void {
    log(`Design.setAsDefault [${format.id}]`);
    // Another page's choice waits until this one is stored, so that neither clears the other's mark unseen.
    this.#parts.repository().exclusive(DESIGNS_LOCK, (release) =>
      this.#setAsDefault(
        format,
        (design) => {
          release();
          onComplete(design);
        },
        (code, message) => {
          release();
          onFailure(code, message);
        },
      ),
    );
  }

  /**
   * Stores the format as a new design under its name, unless a design of that name is stored:
   * that design is then handed to `onNamed` and nothing is stored. No other page stores a design
   * between the look for the name and the store.
   */
  createNamed(format: Format, onComplete: Done<Design>, onNamed: Done<Design>, onFailure: Failed): void {
    const name = format.name;
    const repository = this.#parts.repository();
    repository.exclusive(DESIGNS_LOCK, (release) => {
      const failed = (code: number, message: string): void => {
        release();
        onFailure(code, message);
      };
      repository.find<Design>(
        (design) => design.name() === name,
        Design.DataType,
        rehydrate,
        (found) => {
          const existing = found[0];
          if (existing !== undefined) {
            release();
            onNamed(existing);
            return;
          }
          this.create(
            format,
            false,
            (design) => {
              release();
              onComplete(design);
            },
            failed,
          );
        },
        failed,
      );
    });
  }

  /**
   * On "storeready": the stored design marked default gives the default format. Should several
   * be marked, the one stored last keeps its mark (it is the latest choice) and the others' marks
   * are cleared in the store.
   */
  initialise(): void {
    log('Design.initialise');
    this.#parts.repository().find(
      (design: Design) => design.isDefault(),
      Design.DataType,
      rehydrate,
      (marked) => {
        // The store hands out the design stored last first.
        const [kept, ...others] = marked;
        if (kept === undefined) return;
        this.#parts.defaultFormat.setDefaultFormat(kept.format());
        if (others.length === 0) return;
        log(
          `Design.initialise [kept ${kept.id()}, cleared ${others.map((design) => design.id()).join(',')}]`,
        );
        this.#clearMarks(others, () => {}, this.#parts.onFileError);
      },
      this.#parts.onFileError,
    );
  }

  /**
   * On "install": makes the built-in designs, one after another, Basic marked default. Until each
   * is stored it is kept among those still to store, so that a start stopped short of them (the
   * app closed or reloaded) is completed by the next one.
   */
  install(event: VersionEvent): void {
    log(`Design.install [${event.install}:${event.current}]`);
    this.#parts
      .repository()
      .entries(Design.DataType, (count) => log(`Design.install [${count} stored]`), this.#parts.onFileError);
    this.#toStore.listAll(BUILT_IN_DESIGN_IDS);
    this.#toStore.storeInTurn(
      BUILT_IN,
      idOf,
      (design, stored, failed) => this.#storeBuiltIn(design, stored, failed),
      () => {},
      this.#parts.onFileError,
    );
  }

  /**
   * Stores the built-in designs a start has still to store: those an earlier start was stopped
   * short of, and those a new version brought. One of that id already stored is left as it is
   * (it may be the user's since), and a built-in design the user deleted is never among them.
   * Basic comes marked default only when no stored design is. Runs on every start but the first.
   */
  complete(): void {
    const repository = this.#parts.repository();
    this.#toStore.complete(
      { repository, lock: DESIGNS_LOCK, datatype: Design.DataType, rehydrate },
      BUILT_IN_DESIGN_IDS,
      (missing, designs, release, failed) => {
        const marked = designs.some((design) => design.isDefault());
        this.#toStore.storeInTurn(
          BUILT_IN.filter((design) => missing.includes(design.format.id)).map((design) => ({
            ...design,
            isDefault: design.isDefault && !marked,
          })),
          idOf,
          (builtIn, stored, onFailure) =>
            this.#storeBuiltIn(
              builtIn,
              (design) => {
                if (design.isDefault()) this.#parts.defaultFormat.setDefaultFormat(design.format());
                stored();
              },
              onFailure,
            ),
          release,
          failed,
        );
      },
      this.#parts.onFileError,
    );
  }

  /**
   * On "upgrade": from a version before the bound the built-in designs are made again; from a
   * later one every stored design's format is brought to the current form, previews and marks
   * kept, and a built-in design still as it was made grows its grid as the built-in designs now do.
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
        const current = migrateFormat(design.format());
        const grown = withBuiltInGridSizing(current);
        // A built-in design that now grows its grid looks different: it gets the shipped
        // preview of its paper, or a fresh one.
        if (grown !== current) {
          const shipped = shippedPreview(grown);
          if (shipped === undefined) {
            this.overwrite(design, grown, () => {}, this.#parts.onFileError);
            return;
          }
          const remade = new Design(grown, shipped, design.isDefault(), design.filename());
          repository.replace(
            remade,
            (stored) => {
              if (stored.isDefault()) this.#parts.defaultFormat.setDefaultFormat(stored.format());
            },
            this.#parts.onFileError,
          );
          return;
        }
        const migrated = new Design(current, design.preview(), design.isDefault(), design.filename());
        repository.replace(migrated, undefined, this.#parts.onFileError);
      },
      (code, message) => log(`Design.upgrade [read failed ${code}:${message}]`),
    );
    // The built-in designs that came after the previous version join those still to store.
    const brought = BUILT_IN.filter((design) =>
      madeBefore(previous, design.since, this.#parts.versionNumber),
    ).map((design) => design.format.id);
    this.#toStore.add(brought);
    this.complete();
  }

  /**
   * Stores one built-in design with the preview that ships for its paper (one is composed for a
   * paper without).
   */
  #storeBuiltIn(builtIn: BuiltInDesign, onComplete: Done<Design>, onFailure: Failed): void {
    const { format, isDefault } = builtIn;
    log(`Design.doInstall [${format.id}:${format.name}:${isDefault}]`);
    const preview = shippedPreview(format);
    if (preview === undefined) this.create(format, isDefault, onComplete, onFailure);
    else this.#store(new Design(copyFormat(format), preview, isDefault), onComplete, onFailure);
  }

  /** Saves the design, or replaces the stored one of its id. */
  #store(design: Design, onComplete: Done<Design>, onFailure: Failed): void {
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
  }

  #setAsDefault(format: Format, onComplete: Done<Design>, onFailure: Failed): void {
    const id = format.id;
    const repository = this.#parts.repository();
    repository.find(
      () => true,
      Design.DataType,
      rehydrate,
      (designs) => {
        const former = designs.filter((design) => design.isDefault() && design.id() !== id);
        const stored = designs.find((design) => design.id() === id);
        const marked = (design: Design): void => {
          this.#parts.defaultFormat.setDefaultFormat(design.format());
          onComplete(design);
        };
        const unmarked = (code: number, message: string): void => {
          log(`Design.setAsDefault [${id}] not marked ${code}:${message}`);
          this.#restoreMarks(former);
          onFailure(code, message);
        };
        this.#clearMarks(
          former,
          () => {
            if (stored === undefined) {
              this.create(format, true, marked, unmarked);
            } else {
              stored.setDefault(true);
              repository.replace(stored, marked, unmarked);
            }
          },
          onFailure,
        );
      },
      onFailure,
    );
  }

  /** Clears and stores the designs' marks one after another; the first failure ends the chain. */
  #clearMarks(designs: readonly Design[], onComplete: () => void, onFailure: Failed): void {
    const [next, ...rest] = designs;
    if (next === undefined) {
      onComplete();
      return;
    }
    next.setDefault(false);
    this.#parts.repository().replace(next, () => this.#clearMarks(rest, onComplete, onFailure), onFailure);
  }

  /** Gives the designs their marks back after a new mark could not be stored; nothing waits for it. */
  #restoreMarks(designs: readonly Design[]): void {
    for (const design of designs) {
      design.setDefault(true);
      this.#parts
        .repository()
        .replace(design, undefined, (code, message) =>
          log(`Design.setAsDefault [${design.id()}] mark not restored ${code}:${message}`),
        );
    }
  }
}

/**
 * The catalogue's rows of the start-up event table: the built-in designs made on a first start,
 * made again or migrated on an upgrade, and completed on every start.
 */
export function subscribeCatalogue(events: EventChannel, catalogue: DesignCatalogue): void {
  events.on('install', (detail) => catalogue.install(detail));
  events.on('upgrade', (detail) => catalogue.upgrade(detail));
  events.on('nochange', () => catalogue.complete());
  events.on('downgrade', () => catalogue.complete());
}
