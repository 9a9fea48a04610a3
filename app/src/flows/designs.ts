import type { EventChannel, VersionEvent } from '../core/events.ts';
import { DesignCatalogue } from '../design/catalogue.ts';
import type { MakePreview } from '../design/design.ts';
import { Design } from '../design/design.ts';
import type { Background, Logo } from '../design/picture.ts';
import { logosRemade } from '../design/picture.ts';
import type { VersionNumber } from '../design/versions.ts';
import type { Preferences } from '../storage/preferences.ts';
import type { AppContext } from './context.ts';
import { DesignList } from './designlist.ts';
import type { PictureList } from './pictures.ts';
import { backgroundList, logoList } from './pictures.ts';
import type { SavedPuzzles } from './savedpuzzles.ts';

/**
 * The designs on the device as the app's screens use them: the catalogue, the design list, and
 * the background and logo lists with their add pages. Start-up puts their rows into the event
 * table; the design editor opens the lists and receives what the user chooses.
 */
export class Designs {
  readonly catalogue: DesignCatalogue;
  readonly designList: DesignList;
  readonly backgrounds: PictureList<Background>;
  readonly logos: PictureList<Logo>;
  readonly #versionNumber: VersionNumber;

  constructor(
    context: AppContext,
    makePreview: MakePreview,
    versionNumber: VersionNumber,
    preferences?: Preferences,
  ) {
    this.#versionNumber = versionNumber;
    this.catalogue = new DesignCatalogue({
      repository: () => context.repository(),
      makePreview,
      defaultFormat: context.defaultFormat,
      onFileError: context.onFileError,
      versionNumber,
      ...(preferences === undefined ? {} : { preferences }),
    });
    this.designList = new DesignList(context);
    this.backgrounds = backgroundList(context, preferences);
    this.logos = logoList(context, preferences);
  }

  /** Binds the lists' controls and adds the three rows of the tap reactions. */
  wire(savedPuzzles: SavedPuzzles): void {
    this.backgrounds.wire();
    this.logos.wire();
    savedPuzzles.reactToClick(Design.DataType, (id) => this.designList.apply(id));
    savedPuzzles.reactToClick(this.backgrounds.datatype(), (id) => this.backgrounds.choose(id));
    savedPuzzles.reactToClick(this.logos.datatype(), (id) => this.logos.choose(id));
  }

  /**
   * "storeready", first of all: the background list, kept current from then on, also with the
   * backgrounds other pages sharing the store add or remove.
   */
  initialiseBackgrounds(): void {
    this.backgrounds.fill();
    this.backgrounds.followChangesElsewhere();
  }

  /** "storeready", after version tracking: the default format from the stored designs. */
  initialiseCatalogue(): void {
    this.catalogue.initialise();
  }

  /**
   * The built-in pictures' rows of the start-up event table: stored on a first start, the logos
   * again on an early upgrade, and on every later start those an earlier one left unstored.
   */
  subscribePictures(events: EventChannel): void {
    events.on('install', () => this.backgrounds.install());
    events.on('install', () => this.logos.install());
    events.on('upgrade', (detail) => this.upgradePictures(detail));
    events.on('nochange', () => this.completePictures());
    events.on('downgrade', () => this.completePictures());
  }

  /**
   * "upgrade": the built-in logos again when the previous version came before the bound; else,
   * as on every start but the first, the built-in pictures an earlier start left unstored.
   */
  upgradePictures(event: VersionEvent): void {
    this.backgrounds.complete();
    if (logosRemade(event, this.#versionNumber)) this.logos.install();
    else this.logos.complete();
  }

  /** "nochange" and "downgrade": the built-in pictures an earlier start left unstored. */
  completePictures(): void {
    this.backgrounds.complete();
    this.logos.complete();
  }
}
