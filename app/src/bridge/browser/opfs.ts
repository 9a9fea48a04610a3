import { log } from '../../core/log.ts';
import type { Done } from '../../core/handlers.ts';
import { badNameFailure, isPlainName, latestFirst, settle } from '../fileservice.ts';
import type { ChangedFile, FileFailed, Folder, QuotaFileService } from '../fileservice.ts';

// Chromium writes through a swap file beside the target, listed while a write is under way and
// left behind if the page dies mid-write; it is never one of our files.
const SWAP_SUFFIX = '.crswap';
// A file's first content is written under this suffix and then moved to the name, so that a first
// write that stops part-way leaves no empty file under the name.
const FRESH_SUFFIX = '.~new';

/** A file handle that can be renamed (every browser with an Origin Private File System today). */
type MovableFileHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/**
 * The browser's sandboxed persistent file area: the Origin Private File System. Room is asked for
 * with the storage manager's persistence request and its estimate of the space left.
 */
export class OpfsFileService implements QuotaFileService {
  readonly #storage: StorageManager;

  constructor(storage: StorageManager) {
    this.#storage = storage;
  }

  /** Whether this browser has an Origin Private File System. */
  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /**
   * Asks the browser to keep the area's data under storage pressure, and grants as many of the
   * bytes as the origin still has room for. The answer to the persistence request is only logged
   * and not waited for: some browsers ask the user first, and the data is kept across restarts
   * either way, only with less protection against eviction. No room left is still a grant (of 0
   * bytes): the area opens, what it holds can be read, and each write that does not fit fails.
   */
  requestQuota(bytes: number, onComplete: Done<number>, onFailure: FileFailed): void {
    if (typeof this.#storage.persist === 'function') {
      this.#storage.persist().then(
        (persisted) => log(`OpfsFileService.persist [${persisted}]`),
        () => log('OpfsFileService.persist [false]'),
      );
    }
    settle(
      async () => {
        const { quota, usage } = await this.#storage.estimate();
        const room = quota === undefined ? bytes : Math.max(0, quota - (usage ?? 0));
        const granted = Math.min(bytes, room);
        log(`OpfsFileService.requestQuota [${bytes}:${granted}]`);
        return granted;
      },
      onComplete,
      onFailure,
    );
  }

  openRoot(onComplete: Done<Folder>, onFailure: FileFailed): void {
    settle(async () => new OpfsFolder(await this.#storage.getDirectory(), ''), onComplete, onFailure);
  }
}

class OpfsFolder implements Folder {
  readonly #handle: FileSystemDirectoryHandle;
  readonly fullPath: string;

  constructor(handle: FileSystemDirectoryHandle, fullPath: string) {
    this.#handle = handle;
    this.fullPath = fullPath;
  }

  get name(): string {
    return this.#handle.name;
  }

  get address(): string {
    return `opfs:${this.fullPath === '' ? '/' : this.fullPath}`;
  }

  folder(name: string, onComplete: Done<Folder>, onFailure: FileFailed): void {
    if (!isOurName(name)) return refuse(name, onFailure);
    settle(
      async () =>
        new OpfsFolder(
          await this.#handle.getDirectoryHandle(name, { create: true }),
          `${this.fullPath}/${name}`,
        ),
      onComplete,
      onFailure,
    );
  }

  list(onComplete: Done<string[]>, onFailure: FileFailed): void {
    settle(
      async () => {
        const handles: FileSystemFileHandle[] = [];
        for await (const [name, handle] of this.#handle.entries()) {
          if (handle.kind === 'file' && isOurName(name)) handles.push(handle);
        }
        // Each file's time is asked for at once, not one after another: a folder of hundreds
        // of puzzles is listed at every start.
        const files: ChangedFile[] = await Promise.all(
          handles.map(async (handle) => ({
            name: handle.name,
            changed: (await handle.getFile()).lastModified,
          })),
        );
        return latestFirst(files);
      },
      onComplete,
      onFailure,
    );
  }

  readText(name: string, onComplete: Done<string>, onFailure: FileFailed): void {
    if (!isOurName(name)) return refuse(name, onFailure);
    settle(
      async () => (await (await this.#handle.getFileHandle(name)).getFile()).text(),
      onComplete,
      onFailure,
    );
  }

  writeText(name: string, text: string, onComplete: Done<void>, onFailure: FileFailed): void {
    if (!isOurName(name)) return refuse(name, onFailure);
    settle(
      async () => {
        const existing = await this.#handle.getFileHandle(name).catch((reason: unknown) => {
          if (reason instanceof DOMException && reason.name === 'NotFoundError') return undefined;
          throw reason;
        });
        if (existing !== undefined) return writeWhole(existing, text);
        if (!canMove()) return writeWhole(await this.#handle.getFileHandle(name, { create: true }), text);
        const fresh = (await this.#handle.getFileHandle(name + FRESH_SUFFIX, {
          create: true,
        })) as Required<MovableFileHandle>;
        try {
          await writeWhole(fresh, text);
          await fresh.move(name);
        } catch (reason) {
          // A first write that fails (a full origin, above all) gives its room back at once.
          await removeLeftover(this.#handle, fresh.name);
          throw reason;
        }
      },
      onComplete,
      onFailure,
    );
  }

  delete(name: string, onComplete: Done<void>, onFailure: FileFailed): void {
    if (!isOurName(name)) return refuse(name, onFailure);
    settle(() => this.#handle.removeEntry(name), onComplete, onFailure);
  }
}

/**
 * Deletes a swap file that a failed write left. The browser may still hold the file for the
 * aborted stream for a moment, so the delete is tried again a few times before it is left for
 * the next start.
 */
async function removeLeftover(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    try {
      await folder.removeEntry(name);
      return;
    } catch (reason) {
      if (reason instanceof DOMException && reason.name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 10 * (attempt + 1)));
    }
  }
  log(`OpfsFileService.leftover [${name}]`);
}

function canMove(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && 'move' in FileSystemFileHandle.prototype;
}

/**
 * Makes the text the file's whole content. The writable stream fills a swap file and puts it in
 * place of the file only on close, so a write that stops part-way leaves the old content untouched.
 */
async function writeWhole(file: FileSystemFileHandle, text: string): Promise<void> {
  const writable = await file.createWritable();
  try {
    await writable.write(text);
    await writable.close();
  } catch (reason) {
    await writable.abort().catch(() => undefined);
    throw reason;
  }
}

function isOurName(name: string): boolean {
  return isPlainName(name) && !name.endsWith(SWAP_SUFFIX) && !name.endsWith(FRESH_SUFFIX);
}

function refuse(name: string, onFailure: FileFailed): void {
  const failure = badNameFailure(name);
  queueMicrotask(() => onFailure(failure));
}
