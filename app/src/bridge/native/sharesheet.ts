import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { Share } from '@capacitor/share';
import { log } from '../../core/log.ts';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../sharesheet.ts';
import { splitDataAddress } from '../sharesheet.ts';

/** What the share sheet needs of the file plugin: a file in the cache folder, and its removal. */
export type CacheFiles = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;

/** The share plugin's message when the user closes the sheet without choosing an app. */
const CANCELLED = /cancel/i;

/**
 * Shares through the phone's share sheet: the file is written to the app's cache folder under
 * its name, handed to the sheet by its address, and removed once the sheet has closed.
 */
export class NativeShareSheet implements ShareSheet {
  readonly #files: CacheFiles;
  readonly #sheet: Pick<SharePlugin, 'share'>;

  constructor(files: CacheFiles = Filesystem, sheet: Pick<SharePlugin, 'share'> = Share) {
    this.#files = files;
    this.#sheet = sheet;
  }

  share(
    request: ShareRequest,
    onComplete: (outcome: ShareOutcome) => void,
    onFailure: (reason: string) => void,
  ): void {
    const file = { path: request.fileName, directory: Directory.Cache };
    const remove = (): Promise<void> =>
      this.#files.deleteFile(file).catch((cause: unknown) => log(`Share.cleanup [${String(cause)}]`));
    this.#files.writeFile({ ...file, data: splitDataAddress(request.content).base64 }).then(
      ({ uri }) =>
        this.#sheet
          .share({
            title: request.subject,
            dialogTitle: request.subject,
            files: [uri],
            ...(request.message === undefined ? {} : { text: request.message }),
            ...(request.link === undefined ? {} : { url: request.link }),
          })
          .then(
            async (result) => {
              await remove();
              onComplete({ completed: true, app: result.activityType ?? '' });
            },
            async (cause: unknown) => {
              await remove();
              const reason = cause instanceof Error ? cause.message : String(cause);
              if (CANCELLED.test(reason)) onComplete({ completed: false, app: '' });
              else onFailure(reason);
            },
          ),
      (cause: unknown) =>
        onFailure(`The file could not be written: ${cause instanceof Error ? cause.message : String(cause)}`),
    );
  }
}
