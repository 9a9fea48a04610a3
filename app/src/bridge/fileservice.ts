import type { Done } from '../core/handlers.ts';

/**
 * Failure codes of a file service, as the File API numbers them. Quota exhaustion arrives as
 * `QUOTA_EXCEEDED_ERR` from a native service and as `SANDBOX_QUOTA_EXCEEDED` from the web view's
 * sandboxed area.
 */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
  SANDBOX_QUOTA_EXCEEDED: 22,
} as const;

/** A failed file request: a code of `FileErrorCode` and the failure's own text. */
export interface FileFailure {
  code: number;
  message: string;
}

export type FileFailed = (failure: FileFailure) => void;

/**
 * A folder of a file service. Every request opens what it needs, does its work and lets go,
 * so holding a folder keeps nothing open. Exactly one handler of each request runs, always
 * after the request has returned.
 */
export interface Folder {
  readonly name: string;
  /** The folder's path from the file service's root, "" for the root itself ("/wordsearch"). */
  readonly fullPath: string;
  /** Where the folder lies, as the platform names it (for the log). */
  readonly address: string;
  /** Opens the sub-folder of that name, creating it when it is missing. */
  folder(name: string, onComplete: Done<Folder>, onFailure: FileFailed): void;
  /**
   * The names of the files in the folder, the one written last first (by each file's time of last
   * change; files changed at the same moment by name); sub-folders are left out.
   */
  list(onComplete: Done<string[]>, onFailure: FileFailed): void;
  readText(name: string, onComplete: Done<string>, onFailure: FileFailed): void;
  /**
   * Makes the text the file's whole content, creating the file when it is missing. Atomic: should
   * the app stop part-way, the file holds either its whole old content or the whole new text.
   */
  writeText(name: string, text: string, onComplete: Done<void>, onFailure: FileFailed): void;
  delete(name: string, onComplete: Done<void>, onFailure: FileFailed): void;
}

/** A file service: the way to the root folder of a lasting file area. */
export interface FileService {
  openRoot(onComplete: Done<Folder>, onFailure: FileFailed): void;
}

/** A file area that must be granted room before it is opened (the web view's sandboxed area). */
export interface QuotaFileService extends FileService {
  /** Asks for room of that many bytes; completes with the number of bytes granted. */
  requestQuota(bytes: number, onComplete: Done<number>, onFailure: FileFailed): void;
}

const DOM_EXCEPTION_CODES: Readonly<Record<string, number>> = {
  NotFoundError: FileErrorCode.NOT_FOUND_ERR,
  SecurityError: FileErrorCode.SECURITY_ERR,
  NotAllowedError: FileErrorCode.SECURITY_ERR,
  AbortError: FileErrorCode.ABORT_ERR,
  NotReadableError: FileErrorCode.NOT_READABLE_ERR,
  EncodingError: FileErrorCode.ENCODING_ERR,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR,
  InvalidStateError: FileErrorCode.INVALID_STATE_ERR,
  SyntaxError: FileErrorCode.SYNTAX_ERR,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION_ERR,
  TypeMismatchError: FileErrorCode.TYPE_MISMATCH_ERR,
  QuotaExceededError: FileErrorCode.SANDBOX_QUOTA_EXCEEDED,
  // The browser's answer to a name it does not allow ("..", "a/b").
  TypeError: FileErrorCode.ENCODING_ERR,
};

/** An exception that already carries its file failure code (thrown by a native service's adapter). */
export class FileRequestError extends Error {
  readonly code: number;

  constructor(failure: FileFailure) {
    super(failure.message);
    this.name = 'FileRequestError';
    this.code = failure.code;
  }
}

/**
 * The failure an exception stands for. Browser exceptions are matched by name; a failure the
 * File API has no name for arrives as `INVALID_STATE_ERR` with its own text.
 */
export function failureOfException(reason: unknown): FileFailure {
  if (reason instanceof FileRequestError) return { code: reason.code, message: reason.message };
  if (reason instanceof Error || reason instanceof DOMException) {
    return {
      code: DOM_EXCEPTION_CODES[reason.name] ?? FileErrorCode.INVALID_STATE_ERR,
      message: reason.message,
    };
  }
  return { code: FileErrorCode.INVALID_STATE_ERR, message: String(reason) };
}

/**
 * Whether a name may be used for a file or folder: one plain path segment. Names come from
 * stored ids, some of which the puzzle service hands out, so they must never climb out of
 * their folder or address another one.
 */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The failure of a request that named a file or folder with a name that is not a plain name. */
export function badNameFailure(name: string): FileFailure {
  return { code: FileErrorCode.ENCODING_ERR, message: `Name is not allowed [${name}]` };
}

/** A file's name with the time it was last changed, in milliseconds since the Unix epoch. */
export interface ChangedFile {
  name: string;
  changed: number;
}

/** The names of the files, the one changed last first, and by name among files changed together. */
export function latestFirst(files: readonly ChangedFile[]): string[] {
  return [...files]
    .sort((a, b) => b.changed - a.changed || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((file) => file.name);
}

/** Runs a request and hands its result to exactly one of the handlers, after the call has returned. */
export function settle<T>(request: () => Promise<T>, onComplete: Done<T>, onFailure: FileFailed): void {
  // Both handlers go in one then(), so that a completion handler that throws is reported as an
  // uncaught error rather than turned into a second, failure, call.
  Promise.resolve()
    .then(request)
    .then(onComplete, (reason: unknown) => onFailure(failureOfException(reason)));
}
