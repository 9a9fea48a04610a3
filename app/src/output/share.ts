import type { ShareSheet } from '../bridge/sharesheet.ts';
import { log } from '../core/log.ts';

/** Hands one file to the platform's share sheet. */
export class Share {
  readonly #sheet: ShareSheet;

  constructor(sheet: ShareSheet) {
    this.#sheet = sheet;
  }

  /**
   * Shares `content`, a Base64 data address, as a file of that name. The completion runs once
   * the sheet has closed, whether the file went anywhere or the sheet failed.
   */
  share(
    content: string,
    fileName: string,
    subject: string,
    message: string,
    link: string,
    completion: () => void,
  ): void {
    log(`Share.share [${content.slice(0, 100)}:${fileName}:${subject}:${message}:${link}]`);
    const request = {
      fileName,
      content,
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
