import type { GridSize, PuzzleDefinition } from '../../../protocol/types.ts';
import { MAX_FIXED_SIDE, MIN_FIXED_SIDE } from '../../../protocol/limits.ts';
import { AUTO_SIZE, gridSizeNumber, sameGridSize } from '../../../protocol/types.ts';
import { languageOf, languagesByName } from '../../../protocol/languages.ts';
import { bindAction, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import type { Difficulty, Placement } from '../puzzle/difficulty.ts';
import { placementOf } from '../puzzle/difficulty.ts';
import type { AppContext } from './context.ts';
import { DifficultyChoice } from './difficultychoice.ts';
import type { BuildResults } from './making.ts';

/** The size field's text when the service chooses the size. */
export const AUTO = 'Auto';
export const MIN_SIZE = MIN_FIXED_SIDE;
export const MAX_SIZE = MAX_FIXED_SIDE;
/** How long the orientation notice stays up after the last refused change. */
export const ORIENTATION_FEEDBACK_MILLISECONDS = 2000;

/** A grid size as the drawer shows it: Auto, or a whole number of cells a side. */
export type DrawerSize = typeof AUTO | number;

const SWITCH_IDS: Record<keyof Placement, string> = {
  horizontal: 'option-across',
  vertical: 'option-down',
  diagonal: 'option-diagonal',
  backwards: 'option-backwards',
  overlapping: 'option-overlapping',
};

const DIRECTIONS: readonly (keyof Placement)[] = ['horizontal', 'vertical', 'diagonal'];
const PLACEMENT_KEYS = Object.keys(SWITCH_IDS) as (keyof Placement)[];

/** The entry of the language list a definition's language shows as: the empty one when it has none. */
function shownLanguage(definition: PuzzleDefinition): string {
  const named = definition.language;
  return typeof named === 'string' ? (languageOf(named)?.tag ?? '') : '';
}

function clamp(size: number): number {
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, size));
}

/**
 * The puzzle settings drawer `wordsearch-settings`: the grid size, the placement switches and
 * the difficulty that sets them. Its controls change freely while it is open; closing it rebuilds
 * the current puzzle only when they differ from the puzzle's definition. The words screen reads
 * the same controls when it makes a new puzzle, and its own difficulty choice sets them too.
 */
export class SettingsDrawer {
  readonly #context: AppContext;
  readonly #builds: BuildResults;
  readonly #difficulty = new DifficultyChoice();
  #feedbackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(context: AppContext, builds: BuildResults) {
    this.#context = context;
    this.#builds = builds;
  }

  /**
   * Binds the size buttons, the direction switches, the difficulty choices and the drawer's open
   * and close notifications.
   */
  wire(): void {
    this.#listLanguages();
    bindAction(byId('btn-size-auto'), () => this.onChangeSizeAuto());
    bindAction(byId('btn-size-increase'), () => this.onChangeSizeIncrease());
    bindAction(byId('btn-size-decrease'), () => this.onChangeSizeDecrease());
    for (const key of DIRECTIONS) {
      byId(SWITCH_IDS[key]).addEventListener('change', (event) => this.onChangeOrientation(event));
    }
    // After the orientation rule, which may turn the changed switch back on.
    for (const key of PLACEMENT_KEYS) {
      byId(SWITCH_IDS[key]).addEventListener('change', () => this.#difficulty.show(this.placement()));
    }
    this.#difficulty.wire((difficulty) => this.onChooseDifficulty(difficulty));
    const drawer = byId('wordsearch-settings');
    drawer.addEventListener('show.bs.offcanvas', () => this.onShowWordsearchSettings());
    drawer.addEventListener('hidden.bs.offcanvas', () => this.onCloseWordsearchSettings());
  }

  /** Writes the size into the field and enables each size button unless it would do nothing. */
  changeSize(value: DrawerSize): void {
    log(`Settings.changeSize [${value}]`);
    byId('option-size-text', HTMLInputElement).value = String(value);
    byId('btn-size-decrease', HTMLButtonElement).disabled = value === MIN_SIZE;
    byId('btn-size-increase', HTMLButtonElement).disabled = value === MAX_SIZE;
    const auto = byId('btn-size-auto', HTMLButtonElement);
    auto.disabled = value === AUTO;
    // Auto reads as a switched-on toggle while the service chooses the size.
    auto.classList.toggle('active', value === AUTO);
    auto.setAttribute('aria-pressed', String(value === AUTO));
  }

  /** The size field: Auto, or the number it shows. */
  size(): DrawerSize {
    const text = this.#sizeText();
    return text === AUTO ? AUTO : gridSizeNumber(text);
  }

  /** The size as a definition carries it: -1 for Auto, otherwise the field's text. */
  definitionSize(): GridSize {
    const text = this.#sizeText();
    return text === AUTO ? AUTO_SIZE : text;
  }

  placement(): Placement {
    const switches = {} as Placement;
    for (const key of PLACEMENT_KEYS) switches[key] = this.#switch(key).checked;
    return switches;
  }

  /** The language chosen for the words, as a tag, or the empty text to guess it from them. */
  language(): string {
    return this.#languageSelect().value;
  }

  /** What a new puzzle starts from: every switch on, the size Auto and the language guessed. */
  reset(): void {
    this.#setSwitches(placementOf('hard'));
    this.changeSize(AUTO);
    this.#languageSelect().value = '';
  }

  /** Sets the switches to the difficulty's; they stay free to change one by one afterwards. */
  onChooseDifficulty(difficulty: Difficulty): void {
    log(`Settings.difficulty [${difficulty}]`);
    // Every difficulty keeps a direction on, so a notice that none is left no longer holds.
    this.#cancelFeedbackTimer();
    byId('option-direction-invalid-feedback').hidden = true;
    this.#setSwitches(placementOf(difficulty));
  }

  onChangeSizeAuto(): void {
    this.changeSize(AUTO);
  }

  onChangeSizeIncrease(): void {
    this.#step(+1);
  }

  onChangeSizeDecrease(): void {
    this.#step(-1);
  }

  /** Keeps at least one direction on: turning off the last one turns it back on, with a notice. */
  onChangeOrientation(event: Event): void {
    const feedback = byId('option-direction-invalid-feedback');
    if (DIRECTIONS.some((key) => this.#switch(key).checked)) {
      this.#cancelFeedbackTimer();
      feedback.hidden = true;
      return;
    }
    log('Settings.orientation [none]');
    feedback.hidden = false;
    this.#cancelFeedbackTimer();
    this.#feedbackTimer = setTimeout(() => {
      this.#feedbackTimer = undefined;
      feedback.hidden = true;
    }, ORIENTATION_FEEDBACK_MILLISECONDS);
    if (event.target instanceof HTMLInputElement) event.target.checked = true;
  }

  /** Loads the controls from the current puzzle's definition. */
  onShowWordsearchSettings(): void {
    const definition = this.#context.puzzle?.definition();
    if (!definition) return;
    log('Settings.show');
    const rows = gridSizeNumber(definition.rows);
    this.changeSize(rows === AUTO_SIZE || Number.isNaN(rows) ? AUTO : rows);
    const placement = {} as Placement;
    for (const key of PLACEMENT_KEYS) placement[key] = definition[key] === true;
    this.#setSwitches(placement);
    this.#languageSelect().value = shownLanguage(definition);
  }

  /** Rebuilds the current puzzle when the controls no longer match its definition. */
  onCloseWordsearchSettings(): void {
    this.#context.clearAlert();
    const puzzle = this.#context.puzzle;
    if (!puzzle || puzzle.isTemporary()) return;
    const current = puzzle.definition();
    const placement = this.placement();
    const size = this.definitionSize();
    const language = this.language();
    const unchanged =
      sameGridSize(current.rows, size) &&
      sameGridSize(current.columns, size) &&
      PLACEMENT_KEYS.every((key) => (current[key] === true) === placement[key]) &&
      language === shownLanguage(current);
    if (unchanged) {
      log('Settings.close [unchanged]');
      return;
    }
    log(`Settings.close [${size}:${language}]`);
    // A language left as it was keeps its whole tag, region and all ("zh-TW").
    const kept = language === shownLanguage(current) ? current.language : language;
    // The id and the words are the puzzle's own; `rebuild` fills them in.
    const definition: PuzzleDefinition = {
      rows: size,
      columns: size,
      words: [],
      unformattedWords: '',
      requireAllWords: size === AUTO_SIZE,
      ...placement,
      ...(typeof kept === 'string' && kept !== '' ? { language: kept } : {}),
    };
    this.#context.showBuildModal();
    this.#builds.rebuild(puzzle, (onBuilt, onFailed) =>
      puzzle.rebuild(this.#context.factory, definition, onBuilt, onFailed),
    );
  }

  /** One step up or down, from the grid the service made when the field reads Auto. */
  #step(delta: number): void {
    const size = this.size();
    let start: number;
    if (size === AUTO) {
      const puzzle = this.#context.puzzle;
      if (!puzzle || puzzle.isTemporary()) return;
      start = puzzle.rows();
    } else {
      start = size;
    }
    this.changeSize(clamp(start + delta));
  }

  /** Fills the language list from the table of languages, in the order of their names. */
  #listLanguages(): void {
    const select = this.#languageSelect();
    // Put in at once: the list redoes its own bookkeeping after each change of its options.
    select.append(
      ...languagesByName().map((language) => {
        const option = document.createElement('option');
        option.value = language.tag;
        option.textContent = language.name;
        return option;
      }),
    );
  }

  #languageSelect(): HTMLSelectElement {
    return byId('option-language', HTMLSelectElement);
  }

  #sizeText(): string {
    return byId('option-size-text', HTMLInputElement).value;
  }

  #setSwitches(placement: Placement): void {
    for (const key of PLACEMENT_KEYS) this.#switch(key).checked = placement[key];
    this.#difficulty.show(placement);
  }

  #switch(key: keyof Placement): HTMLInputElement {
    return byId(SWITCH_IDS[key], HTMLInputElement);
  }

  #cancelFeedbackTimer(): void {
    if (this.#feedbackTimer !== undefined) clearTimeout(this.#feedbackTimer);
    this.#feedbackTimer = undefined;
  }
}
