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
 * Shares through the phone's share sheet: the files are written to the app's cache folder under
 * their names, handed to the sheet together by their addresses, and removed once it has closed.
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
    const places = request.files.map((shared) => ({ path: shared.fileName, directory: Directory.Cache }));
    const remove = (): Promise<unknown> =>
      Promise.all(
        places.map((file) =>
          this.#files.deleteFile(file).catch((cause: unknown) => log(`Share.cleanup [${String(cause)}]`)),
        ),
      );
    const written: string[] = [];
    const write = async (): Promise<void> => {
      for (const [index, shared] of request.files.entries()) {
        const place = places[index];
        if (place === undefined) continue;
        const { uri } = await this.#files.writeFile({
          ...place,
          data: splitDataAddress(shared.content).base64,
        });
        written.push(uri);
      }
    };
    write().then(
      () =>
        this.#sheet
          .share({
            title: request.subject,
            dialogTitle: request.subject,
            files: written,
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
      async (cause: unknown) => {
        // No file of the request stays in the cache, whichever of them could not be written.
        await remove();
        onFailure(`The file could not be written: ${cause instanceof Error ? cause.message : String(cause)}`);
      },
    );
  }
}
