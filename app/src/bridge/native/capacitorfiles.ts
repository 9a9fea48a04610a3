import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { log } from '../../core/log.ts';
import type { Done } from '../../core/handlers.ts';
import {
  latestFirst,
  FileErrorCode,
  FileRequestError,
  badNameFailure,
  failureOfException,
  isPlainName,
  settle,
} from '../fileservice.ts';
import type { FileFailed, FileFailure, FileService, Folder } from '../fileservice.ts';

/** The requests of the native file plugin that this service makes. */
export type NativeFiles = Pick<
  FilesystemPlugin,
  'getUri' | 'mkdir' | 'readdir' | 'readFile' | 'writeFile' | 'rename' | 'stat' | 'deleteFile'
>;

// A write goes to "<name>.~swap" first; the file it replaces waits as "<name>.~old" until the
// new one is in place. Neither is ever listed.
const SWAP_SUFFIX = '.~swap';
const ASIDE_SUFFIX = '.~old';

/**
 * The app's private data folder of a native build, through the native file plugin. Opening the
 * root finishes any write that an earlier run left part-way.
 */
export class CapacitorFileService implements FileService {
  readonly #files: NativeFiles;
  readonly #directory: Directory;

  constructor(files: NativeFiles = Filesystem, directory: Directory = Directory.Data) {
    this.#files = files;
    this.#directory = directory;
  }

  openRoot(onComplete: Done<Folder>, onFailure: FileFailed): void {
    settle(
      async () => {
        const { uri } = await native(() => this.#files.getUri({ path: '', directory: this.#directory }));
        const root = new CapacitorFolder(this.#files, this.#directory, '', uri);
        await root.mendSubFolders();
        return root;
      },
      onComplete,
      onFailure,
    );
  }
}

class CapacitorFolder implements Folder {
  readonly #files: NativeFiles;
  readonly #directory: Directory;
  readonly fullPath: string;
  readonly address: string;

  constructor(files: NativeFiles, directory: Directory, fullPath: string, address: string) {
    this.#files = files;
    this.#directory = directory;
    this.fullPath = fullPath;
    this.address = address;
  }

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  folder(name: string, onComplete: Done<Folder>, onFailure: FileFailed): void {
    if (!isOurName(name)) return refuse(name, onFailure);
    settle(
      async () => {
        try {
          await native(() =>
            this.#files.mkdir({ path: this.#path(name), directory: this.#directory, recursive: true }),
          );
        } catch (reason) {
          if (failureOfException(reason).code !== FileErrorCode.PATH_EXISTS_ERR) throw reason;
        }
        return new CapacitorFolder(
          this.#files,
          this.#directory,
          `${this.fullPath}/${name}`,
          `${this.address}/${name}`,
        );
      },
      onComplete,
      onFailure,
    );
  }

  list(onComplete: Done<string[]>, onFailure: FileFailed): void {
    settle(
      async () =>
        latestFirst(
          (await this.#entries())
            .filter((entry) => entry.type === 'file' && isOurName(entry.name))
            .map((entry) => ({ name: entry.name, changed: Number(entry.mtime) || 0 })),
        ),
      onComplete,
      onFailure,
    );
  }

  readText(name: string, onComplete: Done<string>, onFailure: FileFailed): void {
    if (!isOurName(name)) return refuse(name, onFailure);
    settle(
      async () => {
        const { data } = await native(() =>
          this.#files.readFile({
            path: this.#path(name),
            directory: this.#directory,
            encoding: Encoding.UTF8,
          }),
        );
        return typeof data === 'string' ? data : data.text();
      },
      onComplete,
      onFailure,
    );
  }

  /**
   * Writes the whole text to a swap file, moves the old file aside, moves the swap file into its
   * place and only then deletes the old one. Whatever step fails, and wherever the app stops, one
   * whole memento survives under the name or beside it, and `mend` puts it back at the next start.
   */
  writeText(name: string, text: string, onComplete: Done<void>, onFailure: FileFailed): void {
    if (!isOurName(name)) return refuse(name, onFailure);
    settle(
      async () => {
        const target = this.#path(name);
        const swap = target + SWAP_SUFFIX;
        const aside = target + ASIDE_SUFFIX;
        try {
          await native(() =>
            this.#files.writeFile({
              path: swap,
              data: text,
              directory: this.#directory,
              encoding: Encoding.UTF8,
            }),
          );
        } catch (reason) {
          // A write cut short by a full disk gives its room back at once.
          await this.#deleteIfPresent(swap).catch(() => undefined);
          throw reason;
        }
        const existed = await this.#exists(target);
        if (existed) {
          await this.#deleteIfPresent(aside);
          await this.#rename(target, aside);
        }
        try {
          await this.#rename(swap, target);
        } catch (reason) {
          if (existed) await this.#rename(aside, target).catch(() => undefined);
          throw reason;
        }
        if (existed) await this.#deleteIfPresent(aside);
      },
      onComplete,
      onFailure,
    );
  }

  delete(name: string, onComplete: Done<void>, onFailure: FileFailed): void {
    if (!isOurName(name)) return refuse(name, onFailure);
    settle(
      () => native(() => this.#files.deleteFile({ path: this.#path(name), directory: this.#directory })),
      onComplete,
      onFailure,
    );
  }

  /** Mends every sub-folder; a folder that cannot be mended is logged and left as it is. */
  async mendSubFolders(): Promise<void> {
    for (const entry of await this.#entries()) {
      if (entry.type !== 'directory') continue;
      const folder = new CapacitorFolder(this.#files, this.#directory, `${this.fullPath}/${entry.name}`, '');
      await folder.#mend().catch((reason: unknown) => {
        const failure = failureOfException(reason);
        log(`CapacitorFileService.mend [${folder.fullPath}:${failure.code}:${failure.message}]`);
      });
    }
  }

  /**
   * Finishes writes that a stopped run left part-way. A swap file beside an old file is complete
   * (the old file is moved aside only after the swap file is written), so it takes the name; a
   * lone swap file is a first write that never finished and is dropped; a lone old file goes
   * back; leftovers beside a file that is in place are deleted.
   */
  async #mend(): Promise<void> {
    const names = new Set((await this.#entries()).map((entry) => entry.name));
    const bases = new Set<string>();
    for (const name of names) {
      for (const suffix of [SWAP_SUFFIX, ASIDE_SUFFIX]) {
        if (name.endsWith(suffix)) bases.add(name.slice(0, -suffix.length));
      }
    }
    for (const base of bases) {
      const target = this.#path(base);
      const hasSwap = names.has(base + SWAP_SUFFIX);
      const hasAside = names.has(base + ASIDE_SUFFIX);
      log(`CapacitorFileService.mend [${this.fullPath}/${base}]`);
      if (names.has(base)) {
        if (hasSwap) await this.#deleteIfPresent(target + SWAP_SUFFIX);
        if (hasAside) await this.#deleteIfPresent(target + ASIDE_SUFFIX);
      } else if (hasSwap && hasAside) {
        await this.#rename(target + SWAP_SUFFIX, target);
        await this.#deleteIfPresent(target + ASIDE_SUFFIX);
      } else if (hasAside) {
        await this.#rename(target + ASIDE_SUFFIX, target);
      } else {
        await this.#deleteIfPresent(target + SWAP_SUFFIX);
      }
    }
  }

  #path(name: string): string {
    const relative = `${this.fullPath}/${name}`;
    return relative.slice(1);
  }

  async #entries(): Promise<{ name: string; type: 'directory' | 'file'; mtime: number }[]> {
    const path = this.fullPath.slice(1);
    const { files } = await native(() => this.#files.readdir({ path, directory: this.#directory }));
    return files;
  }

  async #exists(path: string): Promise<boolean> {
    try {
      await native(() => this.#files.stat({ path, directory: this.#directory }));
      return true;
    } catch (reason) {
      if (failureOfException(reason).code === FileErrorCode.NOT_FOUND_ERR) return false;
      throw reason;
    }
  }

  async #deleteIfPresent(path: string): Promise<void> {
    if (await this.#exists(path)) {
      await native(() => this.#files.deleteFile({ path, directory: this.#directory }));
    }
  }

  #rename(from: string, to: string): Promise<void> {
    return native(() =>
      this.#files.rename({ from, to, directory: this.#directory, toDirectory: this.#directory }),
    );
  }
}

// The plugin's error codes ("OS-PLUG-FILE-0008") and what they mean in File API terms.
const NATIVE_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-FILE-0004': FileErrorCode.INVALID_STATE_ERR, // the bridge is not ready
  'OS-PLUG-FILE-0005': FileErrorCode.SYNTAX_ERR, // invalid input
  'OS-PLUG-FILE-0006': FileErrorCode.ENCODING_ERR, // invalid path
  'OS-PLUG-FILE-0007': FileErrorCode.SECURITY_ERR, // permission denied
  'OS-PLUG-FILE-0008': FileErrorCode.NOT_FOUND_ERR, // no such file
  'OS-PLUG-FILE-0009': FileErrorCode.TYPE_MISMATCH_ERR, // not supported for that kind of entry
  'OS-PLUG-FILE-0010': FileErrorCode.PATH_EXISTS_ERR, // directory exists
  'OS-PLUG-FILE-0011': FileErrorCode.NOT_FOUND_ERR, // missing parent directory
  'OS-PLUG-FILE-0012': FileErrorCode.INVALID_MODIFICATION_ERR, // directory not empty
};

// Older plugin builds, and failures of the device itself, are known only by their text.
const NATIVE_MESSAGES: readonly (readonly [RegExp, number])[] = [
  // Android's "No space left on device", iOS's "... because there isn’t enough space."
  [/no space|ENOSPC|enough space|out of space|disk (is )?full|quota/i, FileErrorCode.QUOTA_EXCEEDED_ERR],
  [/does not exist|not found|no such file|ENOENT/i, FileErrorCode.NOT_FOUND_ERR],
  [/already exists|EEXIST/i, FileErrorCode.PATH_EXISTS_ERR],
  [/permission|denied|EACCES/i, FileErrorCode.SECURITY_ERR],
];

/** The File API failure that a native plugin error stands for; a full disk is quota exhaustion. */
export function nativeFailure(reason: unknown): FileFailure {
  const { code, message } =
    typeof reason === 'object' && reason !== null ? (reason as { code?: unknown; message?: unknown }) : {};
  const text = typeof message === 'string' ? message : String(reason);
  const byMessage = NATIVE_MESSAGES.find(([pattern]) => pattern.test(text));
  if (byMessage?.[1] === FileErrorCode.QUOTA_EXCEEDED_ERR) return { code: byMessage[1], message: text };
  const byCode = typeof code === 'string' ? NATIVE_CODES[code] : undefined;
  return { code: byCode ?? byMessage?.[1] ?? FileErrorCode.INVALID_STATE_ERR, message: text };
}

async function native<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (reason) {
    throw new FileRequestError(nativeFailure(reason));
  }
}

function isOurName(name: string): boolean {
  return isPlainName(name) && !name.endsWith(SWAP_SUFFIX) && !name.endsWith(ASIDE_SUFFIX);
}

function refuse(name: string, onFailure: FileFailed): void {
  const failure = badNameFailure(name);
  queueMicrotask(() => onFailure(failure));
}
