// Folders for tests: an in-memory file service whose requests can be made to fail or wait, and a
// wrapper that tells when every request made through a real folder has ended.
import { FileRequestError, settle } from '../bridge/fileservice.ts';
import type { FileFailed, FileFailure, FileService, Folder } from '../bridge/fileservice.ts';
import type { Done } from '../core/handlers.ts';

export interface FileRequest {
  operation: 'folder' | 'list' | 'readText' | 'writeText' | 'delete';
  path: string; // full path of the folder or file
  text?: string; // the text a write puts in the file
}

/**
 * Files and folders in memory, keyed by full path ("/wordsearch/123"). Writes are atomic; a folder
 * lists the file written last first.
 */
export class MemoryFileService implements FileService {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>(['']);
  readonly requests: FileRequest[] = [];
  /** The failure a request is to end with, if any. */
  fault: (request: FileRequest) => FileFailure | undefined = () => undefined;
  /** Resolves when a request may end; tests hold requests back with it. */
  delay: (request: FileRequest) => Promise<void> = () => Promise.resolve();
  /** The most writes of one file that were under way at the same time. */
  mostConcurrentWrites = 0;
  readonly #writing = new Map<string, number>();
  #pending = 0;

  openRoot(onComplete: Done<Folder>, onFailure: FileFailed): void {
    settle(async () => new MemoryFolder(this, ''), onComplete, onFailure);
  }

  /** Resolves once no request is under way. */
  async idle(): Promise<void> {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.#pending > 0);
  }

  request<T>(request: FileRequest, work: () => T, onComplete: Done<T>, onFailure: FileFailed): void {
    this.requests.push(request);
    this.#pending += 1;
    const writing = request.operation === 'writeText';
    if (writing) {
      const now = (this.#writing.get(request.path) ?? 0) + 1;
      this.#writing.set(request.path, now);
      this.mostConcurrentWrites = Math.max(this.mostConcurrentWrites, now);
    }
    settle(
      async () => {
        try {
          await this.delay(request);
          const failure = this.fault(request);
          if (failure !== undefined) throw new FileRequestError(failure);
          return work();
        } finally {
          if (writing) this.#writing.set(request.path, (this.#writing.get(request.path) ?? 1) - 1);
        }
      },
      (value) => {
        try {
          onComplete(value);
        } finally {
          this.#pending -= 1;
        }
      },
      (failure) => {
        try {
          onFailure(failure);
        } finally {
          this.#pending -= 1;
        }
      },
    );
  }
}

class MemoryFolder implements Folder {
  readonly #service: MemoryFileService;
  readonly fullPath: string;

  constructor(service: MemoryFileService, fullPath: string) {
    this.#service = service;
    this.fullPath = fullPath;
  }

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  get address(): string {
    return `memory:${this.fullPath || '/'}`;
  }

  folder(name: string, onComplete: Done<Folder>, onFailure: FileFailed): void {
    const path = `${this.fullPath}/${name}`;
    this.#service.request(
      { operation: 'folder', path },
      () => {
        this.#service.folders.add(path);
        return new MemoryFolder(this.#service, path);
      },
      onComplete,
      onFailure,
    );
  }

  list(onComplete: Done<string[]>, onFailure: FileFailed): void {
    const prefix = `${this.fullPath}/`;
    this.#service.request(
      { operation: 'list', path: this.fullPath },
      () =>
        [...this.#service.files.keys()]
          .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
          .map((path) => path.slice(prefix.length))
          .reverse(),
      onComplete,
      onFailure,
    );
  }

  readText(name: string, onComplete: Done<string>, onFailure: FileFailed): void {
    const path = `${this.fullPath}/${name}`;
    this.#service.request(
      { operation: 'readText', path },
      () => {
        const text = this.#service.files.get(path);
        if (text === undefined) throw Object.assign(new Error(`No file ${path}`), { name: 'NotFoundError' });
        return text;
      },
      onComplete,
      onFailure,
    );
  }

  writeText(name: string, text: string, onComplete: Done<void>, onFailure: FileFailed): void {
    const path = `${this.fullPath}/${name}`;
    this.#service.request(
      { operation: 'writeText', path, text },
      () => {
        // The map keeps the order of writes, the one written last at the end, as a folder lists by time.
        this.#service.files.delete(path);
        this.#service.files.set(path, text);
      },
      onComplete,
      onFailure,
    );
  }

  delete(name: string, onComplete: Done<void>, onFailure: FileFailed): void {
    const path = `${this.fullPath}/${name}`;
    this.#service.request(
      { operation: 'delete', path },
      () => {
        if (!this.#service.files.delete(path)) {
          throw Object.assign(new Error(`No file ${path}`), { name: 'NotFoundError' });
        }
      },
      onComplete,
      onFailure,
    );
  }
}

/** Counts the requests under way through a folder and the folders opened from it. */
export class RequestTracker {
  #pending = 0;

  track(folder: Folder): Folder {
    return {
      name: folder.name,
      fullPath: folder.fullPath,
      address: folder.address,
      folder: (name, onComplete, onFailure) =>
        folder.folder(name, ...this.#wrap((inner: Folder) => onComplete(this.track(inner)), onFailure)),
      list: (onComplete, onFailure) => folder.list(...this.#wrap(onComplete, onFailure)),
      readText: (name, onComplete, onFailure) => folder.readText(name, ...this.#wrap(onComplete, onFailure)),
      writeText: (name, text, onComplete, onFailure) =>
        folder.writeText(name, text, ...this.#wrap(onComplete, onFailure)),
      delete: (name, onComplete, onFailure) => folder.delete(name, ...this.#wrap(onComplete, onFailure)),
    };
  }

  /** Resolves once no request is under way. */
  async idle(): Promise<void> {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.#pending > 0);
  }

  #wrap<T>(onComplete: Done<T>, onFailure: FileFailed): [Done<T>, FileFailed] {
    this.#pending += 1;
    const end =
      <A>(handler: (value: A) => void) =>
      (value: A) => {
        try {
          handler(value);
        } finally {
          this.#pending -= 1;
        }
      };
    return [end(onComplete), end(onFailure)];
  }
}
