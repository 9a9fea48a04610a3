import type { ShareFile, ShareOutcome, ShareRequest, ShareSheet } from '../sharesheet.ts';
import { splitDataAddress } from '../sharesheet.ts';

/** The file of a share request, made from its data address. */
export function fileOf(shared: ShareFile): File {
  const { type, base64 } = splitDataAddress(shared.content);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new File([bytes], shared.fileName, { type });
}

/** What the share sheet uses of the browser's navigator; either may be missing. */
export type SharingNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * Shares through the browser: the Web Share API with all the files at once where the browser can
 * share them, otherwise a download of each file under its name. Cancelling the share sheet is a
 * share that did not complete, not a failure.
 */
export class BrowserShareSheet implements ShareSheet {
  readonly #navigator: SharingNavigator;

  constructor(navigator: SharingNavigator = globalThis.navigator) {
    this.#navigator = navigator;
  }

  share(
    request: ShareRequest,
    onComplete: (outcome: ShareOutcome) => void,
    onFailure: (reason: string) => void,
  ): void {
    let files: File[];
    try {
      files = request.files.map(fileOf);
    } catch (cause) {
      onFailure(`Unreadable file content: ${String(cause)}`);
      return;
    }
    const navigator = this.#navigator;
    const data: ShareData = {
      files,
      title: request.subject,
      ...(request.message === undefined ? {} : { text: request.message }),
      ...(request.link === undefined ? {} : { url: request.link }),
    };
    if (typeof navigator.share !== 'function' || navigator.canShare?.({ files }) !== true) {
      this.#download(files, onComplete);
      return;
    }
    navigator.share(data).then(
      () => onComplete({ completed: true, app: '' }),
      (cause: unknown) => {
        const name = cause instanceof DOMException ? cause.name : '';
        if (name === 'AbortError') onComplete({ completed: false, app: '' });
        // Sharing needs a recent touch; after a long composition the browser may refuse it.
        else if (name === 'NotAllowedError') this.#download(files, onComplete);
        else onFailure(cause instanceof Error ? cause.message : String(cause));
      },
    );
  }

  #download(files: readonly File[], onComplete: (outcome: ShareOutcome) => void): void {
    for (const file of files) {
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
    onComplete({ completed: true, app: 'download' });
  }
}
