import type { PuzzleEntity } from '../../../protocol/types.ts';
import { byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { markLanguage } from '../output/languagemark.ts';
import { loadScriptFaces, pageFontStack, scriptFacesReady } from '../output/pagefonts.ts';
import { GridControl } from '../puzzle/gridcontrol.ts';
import type { GridStyle } from '../puzzle/gridstyle.ts';
import { SCREEN_STYLE } from '../puzzle/gridstyle.ts';
import type { Wordsearch } from '../puzzle/wordsearch.ts';
import { Preferences } from '../storage/preferences.ts';
import { Device } from '../ui/device.ts';
import { PinchZoom } from '../ui/pinchzoom.ts';

/** The puzzle screen's picture of the grid, and what surrounds it. */
const IMAGE_ID = 'wordsearch-image';
const FRAME_ID = 'wordsearch-frame';
const ZOOM_ID = 'wordsearch-zoom';
const ANSWERS_ID = 'option-show-answers';
const TITLE_ID = 'wordsearch-title';
const WORDS_ID = 'wordsearch-words';
const LETTERS_ID = 'wordsearch-letters';
const LEFT_OUT_ID = 'wordsearch-left-out';

/** The preference that says whether the answers are marked on screen. */
export const SHOW_ANSWERS = 'show-answers';

/**
 * The largest on-screen size of the grid, as a multiple of its full size: a small grid grows to
 * fill the screen up to cells of 48 CSS pixels (30 units each), and pinching enlarges further.
 */
export const LARGEST_SCREEN_FACTOR = 1.6;

/** The most pixels a side of the drawing may have, however far the picture is enlarged. */
const MOST_SURFACE_PIXELS = 4096;

const ANSWERS_SHOWN = 'The word search puzzle with every hidden word marked';
const ANSWERS_HIDDEN = 'The word search puzzle';

/**
 * Shows the puzzle's name (its title, or its first words) as the heading under the grid, as plain
 * text. The print and share screens call it whenever they change the title, so the heading never
 * lags behind the puzzle's tile.
 */
export function showPuzzleName(puzzle: Wordsearch): void {
  const title = byId(TITLE_ID);
  title.textContent = puzzle.label();
  markLanguage(title, title.textContent, puzzle.language());
}

/** The screen's grid style with the faces the entity's letters need after its own. */
function screenStyle(letters: string, language: string | undefined): GridStyle {
  const name = pageFontStack(SCREEN_STYLE.font.name, letters, language);
  return { ...SCREEN_STYLE, font: { ...SCREEN_STYLE.font, name } };
}

function lettersOf(entity: PuzzleEntity): string {
  return (entity.grid.cells ?? [])
    .map((cell) => cell.value ?? '')
    .join('')
    .toUpperCase();
}

/**
 * The grid as text for a screen reader, which cannot read the picture: one entry a row, its
 * letters apart so that they are spelled out rather than read as a word.
 */
function showLetters(entity: PuzzleEntity): void {
  const grid = entity.grid;
  const rows: string[][] = Array.from({ length: grid.rows }, () => Array<string>(grid.columns).fill(''));
  for (const cell of grid.cells) {
    const row = rows[cell.row];
    if (row) row[cell.column] = cell.value;
  }
  byId(LETTERS_ID).replaceChildren(
    ...rows.map((letters, row) => {
      const item = document.createElement('li');
      item.textContent = `Row ${row + 1}: ${letters.join(' ')}`;
      return item;
    }),
  );
}

/** The screen's pixels to one CSS pixel; 1 where the browser does not say. */
function devicePixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * The on-screen puzzle view: the grid fitted to the window and drawn at the screen's own pixel
 * density, its answers marked or not as the user chose, with the puzzle's name and word list under
 * it. The picture can be pinched, panned and double tapped to zoom; once a gesture ends it is
 * drawn again at the enlarged density, so letters stay sharp.
 */
export class Screen {
  readonly #surfaceName: string;
  readonly #preferences: Preferences;
  #zoom: PinchZoom | undefined;
  #entity: PuzzleEntity | undefined; // the entity on show

  constructor(surfaceName: string, preferences: Preferences = new Preferences()) {
    this.#surfaceName = surfaceName;
    this.#preferences = preferences;
    log(`Screen.new [${surfaceName}]`);
  }

  /** Binds the answers switch and the picture's gestures. */
  wire(): void {
    const answers = byId(ANSWERS_ID, HTMLInputElement);
    answers.checked = this.showsAnswers();
    answers.addEventListener('change', () => {
      this.#preferences.setFlag(SHOW_ANSWERS, answers.checked);
      if (this.#entity) this.#draw(this.#entity, this.#zoom?.scale() ?? 1);
    });
    this.#zoom = new PinchZoom(byId(FRAME_ID), byId(ZOOM_ID), (scale) => {
      if (this.#entity) this.#draw(this.#entity, scale);
    });
    this.#zoom.wire();
  }

  /** Whether the answers are marked: the user's last choice, marked until they chose. */
  showsAnswers(): boolean {
    return this.#preferences.flag(SHOW_ANSWERS, true);
  }

  /** Draws the puzzle on the surface and shows it on the puzzle screen; a never-built puzzle has nothing to draw. */
  show(puzzle: Wordsearch): void {
    log(`Wordsearch.render [${this.#surfaceName}]`);
    const entity = puzzle.puzzle();
    if (entity === undefined) throw new Error(`Wordsearch ${puzzle.id()} has no puzzle entity`);
    this.render(entity);
    showPuzzleName(puzzle);
    showLetters(entity);
    const list = byId(WORDS_ID);
    list.replaceChildren(
      ...puzzle.clues().map((clue) => {
        const item = document.createElement('li');
        item.textContent = clue;
        markLanguage(item, clue, puzzle.language());
        return item;
      }),
    );
    // The alert of a partial fill does not say which words are missing; the screen does.
    const leftOut = puzzle.leftOutClues();
    const line = byId(LEFT_OUT_ID);
    line.textContent = leftOut.length > 0 ? `Not in the grid: ${leftOut.join(', ')}` : '';
    line.hidden = leftOut.length === 0;
    showHiddenMessage(puzzle, 'wordsearch-message');
  }

  /**
   * Draws the entity on the surface and hands the picture to the puzzle screen: at its on-screen
   * size in CSS pixels, and at the screen's pixel density in surface pixels. Another entity than
   * the one on show starts unzoomed.
   */
  render(entity: PuzzleEntity): void {
    log(`Screen.render [${entity.id}]`);
    if (entity !== this.#entity) this.#zoom?.reset();
    this.#entity = entity;
    this.#draw(entity, this.#zoom?.scale() ?? 1);
    // A script face is fetched the first time a puzzle needs it; the grid is drawn again once it is in.
    const letters = lettersOf(entity);
    if (!scriptFacesReady(letters, entity.language))
      void loadScriptFaces(letters, entity.language).then(() => {
        if (this.#entity === entity) this.#draw(entity, this.#zoom?.scale() ?? 1);
      });
  }

  #draw(entity: PuzzleEntity, zoom: number): void {
    const answers = this.showsAnswers();
    const answersSwitch = document.getElementById(ANSWERS_ID);
    if (answersSwitch instanceof HTMLInputElement) answersSwitch.checked = answers;
    const frame = SCREEN_STYLE.grid.shadow.size;
    const room = Device.puzzleRoom();
    const fullWidth = entity.grid.columns * SCREEN_STYLE.cell.size + 2 * frame;
    const fullHeight = entity.grid.rows * SCREEN_STYLE.cell.size + 2 * frame;
    // The size on screen in CSS pixels: the whole grid fits the room, up to the largest factor ...
    const cssFactor = Math.max(
      0,
      Math.min(LARGEST_SCREEN_FACTOR, room.width / fullWidth, room.height / fullHeight),
    );
    const cssWidth = Math.trunc(fullWidth * cssFactor);
    const cssHeight = Math.trunc(fullHeight * cssFactor);
    // ... drawn with as many surface pixels as the screen shows there, enlarged by the zoom.
    let density = devicePixelRatio() * zoom;
    if (Math.max(cssWidth, cssHeight) * density > MOST_SURFACE_PIXELS) {
      density = MOST_SURFACE_PIXELS / Math.max(cssWidth, cssHeight, 1);
    }
    const control = new GridControl(
      this.#surfaceName,
      entity,
      screenStyle(lettersOf(entity), entity.language),
    );
    // A hair over the exact factor, so the surface comes out whole pixels wide, not one short.
    control.scaleTo(Infinity, Infinity, (cssWidth * density + 1e-6) / fullWidth);
    if (answers) control.revealAll();
    control.showText(true);
    control.draw();
    const picture = control.picture();
    const image = document.getElementById(IMAGE_ID);
    if (!(image instanceof HTMLImageElement)) throw new Error(`No picture named ${IMAGE_ID}`);
    image.src = picture.url;
    image.width = cssWidth;
    image.height = cssHeight;
    image.alt = answers ? ANSWERS_SHOWN : ANSWERS_HIDDEN;
    log(`Screen.density [${density.toFixed(2)}:${picture.width}x${picture.height}]`);
  }
}

/**
 * Shows the puzzle's hidden message in the paragraph of that id (its text in the element whose id
 * adds "-text"), or hides the paragraph for a puzzle without one.
 */
export function showHiddenMessage(puzzle: Wordsearch, id: string): void {
  const message = puzzle.hiddenMessage();
  const text = byId(`${id}-text`);
  text.textContent = message?.text.trim() ?? '';
  markLanguage(text, text.textContent, puzzle.language());
  byId(id).hidden = message === undefined;
}
