import { FileErrorCode } from '../bridge/fileservice.ts';
import type { FileFailure } from '../bridge/fileservice.ts';

export { FileErrorCode };

// What a message about a full device calls the thing that could not be saved, by data type.
const UNSAVED_THING: Readonly<Record<string, string>> = {
  wordsearch: 'this puzzle',
  design: 'this design',
  background: 'this picture',
  logo: 'this picture',
};

/** The failure codes the app defines itself, and how file service failures reach callers. */
export class FileSystem {
  /** A failure for want of permission; `NOT_FOUND_ERR` shares the value. */
  static readonly NO_PERMISSION = 1;

  /**
   * The device or the web view's storage is full. Both sources of quota exhaustion reach callers
   * with this code (the File API's own quota code), and with a message for the user.
   */
  static readonly NO_ROOM = FileErrorCode.QUOTA_EXCEEDED_ERR;

  /**
   * The browser or the device refused the app its storage (private browsing, site data blocked,
   * the app's storage permission withdrawn): the File API's security code, with a message for the user.
   */
  static readonly STORAGE_REFUSED = FileErrorCode.SECURITY_ERR;

  /** The room asked of the web view's sandboxed file area, in bytes (50 MiB). */
  static readonly QUOTA_BYTES = 50 * 1024 * 1024;

  /** The code a caller receives for a file service failure: quota exhaustion becomes `NO_ROOM`. */
  static callerCode(code: number): number {
    return code === FileErrorCode.QUOTA_EXCEEDED_ERR || code === FileErrorCode.SANDBOX_QUOTA_EXCEEDED
      ? FileSystem.NO_ROOM
      : code;
  }

  /**
   * The code and message a caller receives for a failure while working on an item of the data
   * type. A full device and refused storage are told in words the user can act on (the
   * platform's own text, such as "The quota has been exceeded." or "The request is not allowed by
   * the user agent", only goes to the log); any other failure keeps its own text.
   */
  static callerFailure(failure: FileFailure, datatype: string): FileFailure {
    const code = FileSystem.callerCode(failure.code);
    if (code === FileSystem.NO_ROOM) return { code, message: FileSystem.noRoomMessage(datatype) };
    if (code === FileSystem.STORAGE_REFUSED) return { code, message: FileSystem.refusedMessage(datatype) };
    return { code, message: failure.message };
  }

  /** What the user is told when the browser or the device refuses the app its storage. */
  static refusedMessage(datatype: string): string {
    const thing = UNSAVED_THING[datatype] ?? "the app's records";
    return (
      `Your browser or device refused the app its storage, so ${thing} cannot be kept. ` +
      'Private browsing, blocked site data or a withdrawn storage permission do this: allow storage for the app, or leave private browsing, then try again.'
    );
  }

  /** What the user is told when the device has no room left for an item of the data type. */
  static noRoomMessage(datatype: string): string {
    const thing = UNSAVED_THING[datatype] ?? "the app's records";
    return (
      `Your device has no room left to save ${thing}. ` +
      'Delete puzzles, designs or pictures you no longer need, or free space on the device, then try again.'
    );
  }
}
