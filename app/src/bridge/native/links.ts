import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { AppLauncher } from '@capacitor/app-launcher';
import { log, warn } from '../../core/log.ts';
import { mailtoAddress } from '../links.ts';
import type { Links } from '../links.ts';

/** What the links need of the launcher plugin: handing an address to the system. */
export type LauncherPort = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * The phone's links: every address goes to the system, which opens the mail composer for mailto,
 * the store for its own addresses and the system browser for web addresses. Android's web view
 * drops `window.open`, and a web address opened inside it would replace the app.
 */
export class NativeLinks implements Links {
  readonly #launcher: LauncherPort;

  constructor(launcher: LauncherPort = AppLauncher) {
    this.#launcher = launcher;
  }

  mail(address: string, subject?: string): void {
    this.open(mailtoAddress(address, subject));
  }

  open(address: string): void {
    log(`Links.open [${address}]`);
    this.#launcher.openUrl({ url: address }).then(
      ({ completed }) => {
        if (!completed) warn(`Links.open refused [${address}]`);
      },
      (cause: unknown) =>
        warn(`Links.open failed [${address}:${cause instanceof Error ? cause.message : String(cause)}]`),
    );
  }
}
