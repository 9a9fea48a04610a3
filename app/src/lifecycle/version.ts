import type { EventChannel, VersionEvent } from '../core/events.ts';
import type { Failed } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import { textOf } from '../core/text.ts';
import type { Repository } from '../storage/repository.ts';
import type { Memento, StoredItem } from '../storage/types.ts';

/** The four announcements of a start, one of which is made once the version record is stored. */
export type VersionEventName = 'install' | 'upgrade' | 'downgrade' | 'nochange';

/**
 * The installed-version record: the version first installed and the version that ran last,
 * both texts of the form major.minor.patch.
 */
export class Version implements StoredItem {
  static readonly DataType = 'version';
  static readonly ID = 'version';
  /** The record of the running build. */
  static readonly CURRENT = new Version(__APP_VERSION__, __APP_VERSION__);

  readonly #install: string;
  #current: string;
  readonly #filename: string | undefined;

  constructor(install: string, current: string, filename?: string) {
    this.#install = install;
    this.#current = current;
    this.#filename = filename;
  }

  /**
   * A record from its memento: { install, current }, or the earlier form { version } whose one
   * value stands for both. Values that are not texts become texts (and then fail to convert).
   */
  static rehydrate(memento: Memento, filename?: string): Version {
    const fields: Record<string, unknown> =
      typeof memento === 'object' && memento !== null ? { ...memento } : {};
    if ('install' in fields)
      return new Version(textOf(fields['install']), textOf(fields['current']), filename);
    const version = textOf(fields['version']);
    return new Version(version, version, filename);
  }

  /**
   * A number that orders version texts: major × 10000 + minor × 100 + patch. A development build
   * ("-SNAPSHOT", "build.number") is given the clock, so it counts as newer than any release. A
   * missing or non-numeric part gives NaN, which is neither older, newer nor equal to anything.
   */
  static convertToNumber(text: string): number {
    if (text.includes('build.number') || text.includes('-SNAPSHOT')) {
      const now = Date.now();
      log(`Version.convertToDefaultNumber [${text}:${now}]`);
      return now;
    }
    const [major, minor, patch] = text.split('.').map(partNumber);
    const number =
      major === undefined || minor === undefined || patch === undefined
        ? NaN
        : major * 10000 + minor * 100 + patch;
    log(`Version.convertToNumber [${text}:${number}]`);
    return number;
  }

  /**
   * The start-up check, run on "storeready": compares the stored record with the running build,
   * stores the record brought up to date and then announces install, upgrade, downgrade or
   * nochange once. A record that is stored but cannot be read is stored afresh and announced
   * as an upgrade from an unknown version. A store failure goes to `onFailure` and nothing is
   * announced.
   */
  static initialise(repository: Repository, channel: EventChannel, onFailure: Failed): void {
    log('Version.initialise');
    const running = Version.CURRENT.current();
    repository.entries(
      Version.DataType,
      (count) => {
        if (count === 0) {
          repository.save(
            Version.CURRENT,
            () => announce(channel, 'install', { install: Version.CURRENT.install(), current: running }),
            onFailure,
          );
          return;
        }
        // A search, not a read by id: it ends even when no stored record can be read, so that a
        // damaged record is told apart from a missing one.
        repository.find(
          (stored: Version) => stored.filename().includes(Version.ID),
          Version.DataType,
          Version.rehydrate,
          (records) => {
            // As a read by id would, every file whose name contains "version" counts; one start
            // still makes one announcement.
            for (const ignored of records.slice(1)) log(`Version.initialise [ignored ${ignored.filename()}]`);
            const stored = records[0];
            if (stored === undefined) {
              announceUnreadable(repository, channel, onFailure);
              return;
            }
            const event: VersionEventName = stored.same(Version.CURRENT)
              ? 'nochange'
              : stored.before(Version.CURRENT)
                ? 'upgrade'
                : 'downgrade';
            const previous = stored.current();
            log(`Version.check [${previous} -> ${running}:${event}]`);
            stored.current(running);
            repository.replace(
              stored,
              () => announce(channel, event, { install: stored.install(), current: running, previous }),
              onFailure,
            );
          },
          onFailure,
        );
      },
      onFailure,
    );
  }

  id(): string {
    return Version.ID;
  }

  datatype(): string {
    return Version.DataType;
  }

  filename(): string {
    return this.#filename ?? Version.ID;
  }

  dehydrate(): { install: string; current: string } {
    return { install: this.#install, current: this.#current };
  }

  install(): string {
    return this.#install;
  }

  /** The current version text; given one, sets it first. */
  current(version?: string): string {
    if (version !== undefined) this.#current = version;
    return this.#current;
  }

  /** Whether this record's current version is older than the other's. */
  before(other: Version): boolean {
    return Version.convertToNumber(this.#current) < Version.convertToNumber(other.current());
  }

  /** Whether both current versions are the same. */
  same(other: Version): boolean {
    return Version.convertToNumber(this.#current) === Version.convertToNumber(other.current());
  }

  toString(): string {
    return this.#current;
  }
}

/**
 * Registers the start-up check for every "storeready" (there is one per run). `onFailure` is the
 * shell's standard file-error handler. Returns the function that removes the registration.
 */
export function installVersionTracking(
  channel: EventChannel,
  repository: () => Repository,
  onFailure: Failed,
): () => void {
  return channel.on('storeready', () => Version.initialise(repository(), channel, onFailure));
}

/**
 * A version record is stored but none can be read: the running build's record is stored in its
 * place and the start is announced as an upgrade from an unknown version, with no previous
 * version. An unknown past remakes no built-in items but still brings the stored designs to the
 * current form, as any upgrade does.
 */
function announceUnreadable(repository: Repository, channel: EventChannel, onFailure: Failed): void {
  const running = Version.CURRENT.current();
  log(`Version.check [unreadable -> ${running}:upgrade]`);
  repository.replace(
    new Version(running, running),
    () => announce(channel, 'upgrade', { install: running, current: running }),
    onFailure,
  );
}

function announce(channel: EventChannel, event: VersionEventName, detail: VersionEvent): void {
  log(`Version.notify [${event}:${detail.current}]`);
  channel.raise(event, detail);
}

// An empty part reads as 0; anything but decimal digits is not a number.
function partNumber(part: string): number {
  if (part === '') return 0;
  return /^[0-9]+$/.test(part) ? Number(part) : NaN;
}
