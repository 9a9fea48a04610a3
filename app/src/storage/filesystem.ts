import { FileErrorCode } from '../bridge/fileservice.ts';

export { FileErrorCode };

/** The failure code the app defines itself, and how file service codes reach callers. */
export class FileSystem {
  /** Every quota failure reaches callers with this code; `NOT_FOUND_ERR` shares the value. */
  static readonly NO_PERMISSION = 1;

  /** The room asked of the web view's sandboxed file area, in bytes (50 MiB). */
  static readonly QUOTA_BYTES = 50 * 1024 * 1024;

  /** The code a caller receives for a file service failure: quota exhaustion becomes `NO_PERMISSION`. */
  static callerCode(code: number): number {
    return code === FileErrorCode.QUOTA_EXCEEDED_ERR || code === FileErrorCode.SANDBOX_QUOTA_EXCEEDED
      ? FileSystem.NO_PERMISSION
      : code;
  }
}
