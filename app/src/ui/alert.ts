import { log } from '../core/log.ts';
import { Snackbar } from './snackbar.ts';

/** The bar that carries error and status messages, with a "Help" button when there is an article. */
export class Alert {
  readonly #bar = new Snackbar('snackbar-alert');

  raise(message: string, helpTarget?: string): void {
    log(`Alert.raise [${message}:${helpTarget ?? ''}]`);
    const text = document.getElementById('snackbar-alert-text');
    const button = document.getElementById('snackbar-alert-button');
    if (text) text.textContent = message;
    if (button) {
      if (helpTarget) {
        button.dataset.helpTarget = helpTarget;
        button.hidden = false;
      } else {
        delete button.dataset.helpTarget;
        button.hidden = true;
      }
    }
    this.#bar.show();
  }

  clear(): void {
    this.#bar.hide();
  }

  visible(): boolean {
    return this.#bar.visible();
  }
}
