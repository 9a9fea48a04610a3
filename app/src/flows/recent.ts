import { bindTap, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { cssUrl } from '../ui/cssurl.ts';
import type { MultiSelect } from '../ui/multiselect.ts';
import { Snackbar } from '../ui/snackbar.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';

const TILE_PREFIX = 'puzzle_';
const NO_IMAGE = 'none';

/** The home screen's "New" buttons and its "Recent" tiles of saved puzzles. */
export class RecentPuzzles {
  readonly #multiSelect: MultiSelect;
  readonly #deleted = new Snackbar('snackbar-deleted');

  constructor(multiSelect: MultiSelect) {
    this.#multiSelect = multiSelect;
  }

  /** Puts a new-puzzle button in the "New" section, replacing one of the same name in place. */
  registerPuzzle(buttonName: string, label: string, onNew: () => void): void {
    byId('home-new').hidden = false;
    const button = document.createElement('button');
    button.type = 'button';
    button.id = buttonName;
    button.className = 'tile new-puzzle btn-new-puzzle';
    button.disabled = this.#multiSelect.active();
    const plus = document.createElement('span');
    plus.className = 'material-icons';
    plus.setAttribute('aria-hidden', 'true');
    plus.textContent = 'add';
    const text = document.createElement('span');
    text.textContent = label;
    button.append(plus, text);
    // The home screen scrolls: a finger that starts a scroll on the button must not open a new puzzle.
    bindTap(button, onNew);

    const existing = document.getElementById(buttonName);
    if (existing) {
      log(`RegisterPuzzle.replace [${buttonName}]`);
      existing.replaceWith(button);
    } else {
      log(`RegisterPuzzle.add [${buttonName}]`);
      byId('list-new').prepend(button);
    }
  }

  /** Shows the puzzle's tile: redrawn where it stands when it has one, else first. */
  addRecentPuzzle(puzzle: Wordsearch): void {
    byId('home-recent').hidden = false;
    const id = puzzle.id();
    const tile = this.#tile(puzzle);
    const existing = document.getElementById(TILE_PREFIX + id);
    if (existing) {
      log(`RecentPuzzle.replace [${id}]`);
      if (existing.classList.contains('selected')) tile.classList.add('selected');
      const pressed = existing.getAttribute('aria-pressed');
      if (pressed !== null) tile.setAttribute('aria-pressed', pressed);
      // A tile redrawn under the keyboard's focus (a save that lands late) keeps the reader's place.
      const focused = existing.contains(document.activeElement);
      existing.replaceWith(tile);
      if (focused) tile.focus({ preventScroll: true });
    } else {
      log(`RecentPuzzle.add [${id}]`);
      byId('list-recent').prepend(tile);
    }
  }

  /**
   * Shows a puzzle read from the store at start-up. The store hands them over the one saved last
   * first, so each goes after those shown before it and Recent opens newest first.
   */
  listRecentPuzzle(puzzle: Wordsearch): void {
    const existing = document.getElementById(TILE_PREFIX + puzzle.id());
    if (existing) {
      this.addRecentPuzzle(puzzle);
      return;
    }
    byId('home-recent').hidden = false;
    log(`RecentPuzzle.add [${puzzle.id()}]`);
    byId('list-recent').append(this.#tile(puzzle));
  }

  /** Tells the user that what they chose to delete is gone. */
  announceDeleted(): void {
    this.#deleted.show();
  }

  /** Removes a deleted puzzle's tile, and the whole section with the last one, and says so. */
  removeRecentPuzzle(id: string): void {
    log(`RecentPuzzle.remove [${id}]`);
    this.announceDeleted();
    this.dropRecentPuzzle(id);
  }

  /** Removes the tile of a puzzle that is no longer stored, and the whole section with the last one. */
  dropRecentPuzzle(id: string): void {
    document.getElementById(TILE_PREFIX + id)?.remove();
    const remaining = byId('list-recent').querySelectorAll(`[id^="${TILE_PREFIX}"]`).length;
    log(`RecentPuzzle.remaining [${remaining}]`);
    if (remaining === 0) byId('home-recent').hidden = true;
  }

  #tile(puzzle: Wordsearch): HTMLElement {
    const colour = puzzle.textFont().color;
    const tile = document.createElement('div');
    tile.className = 'tile recent-tile';
    tile.id = TILE_PREFIX + puzzle.id();
    tile.dataset.datatype = puzzle.datatype();
    tile.dataset.id = puzzle.id();
    tile.dataset.default = 'false';
    tile.setAttribute('role', 'button');
    tile.tabIndex = 0;
    const image = puzzle.background().image;
    if (typeof image === 'string' && image !== '' && image !== NO_IMAGE) {
      tile.style.background = `${cssUrl(image)} center / cover no-repeat`;
    }
    const label = document.createElement('span');
    label.className = 'tile-label';
    label.textContent = puzzle.label();
    label.style.color = colour;
    const tick = document.createElement('span');
    tick.className = 'material-icons tile-tick';
    tick.setAttribute('aria-hidden', 'true');
    tick.textContent = 'check';
    tick.style.color = colour;
    tile.append(label, tick);
    this.#multiSelect.attach(tile);
    return tile;
  }
}
