import type { ShareFile, ShareSheet } from '../bridge/sharesheet.ts';
import { log } from '../core/log.ts';

/** Hands files to the platform's share sheet, all in one share. */
export class Share {
  readonly #sheet: ShareSheet;

  constructor(sheet: ShareSheet) {
    this.#sheet = sheet;
  }

  /**
   * Shares the files, each a Base64 data address under its name. The completion runs once the
   * sheet has closed, whether the files went anywhere or the sheet failed.
   */
  share(
    files: readonly ShareFile[],
    subject: string,
    message: string,
    link: string,
    completion: () => void,
  ): void {
    const names = files.map((file) => file.fileName).join(',');
    log(`Share.share [${files[0]?.content.slice(0, 100) ?? ''}:${names}:${subject}:${message}:${link}]`);
    const request = {
      files,
      subject,
      ...(message === '' ? {} : { message }),
      ...(link === '' ? {} : { link }),
    };
    this.#sheet.share(
      request,
      (outcome) => {
        log(`Share.completed [${outcome.completed}]`);
        log(`Share.to [${outcome.app}]`);
        completion();
      },
      (reason) => {
        log(`Share.fail [${reason}]`);
        completion();
      },
    );
  }
}
