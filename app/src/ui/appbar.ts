/*
 * Switches between top bars by toggling `hidden` on elements found by id.
 */
import { log } from '../core/log.ts';

/** Keeps exactly one top bar visible. */
export class AppBar {
  #visible: string;

  constructor(visible: string) {
    this.#visible = visible;
  }

  visible(): string {
    return this.#visible;
  }

  activate(id: string): void {
    log(`AppBar.activate [${this.#visible}:${id}]`);
    const current = document.getElementById(this.#visible);
    // Hiding first means that activating the current bar again leaves it shown.
    if (current) current.hidden = true;
    const next = document.getElementById(id);
    if (next) next.hidden = false;
    this.#visible = id;
  }
}
