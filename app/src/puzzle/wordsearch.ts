import { definitionLanguage } from '../../../protocol/languages.ts';
import { isBlankMessage } from '../../../protocol/message.ts';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import type {
  BackgroundImage,
  BorderStyle,
  ClueFontStyle,
  DisplayFlags,
  Fill,
  FontStyle,
  Format,
  GridFontStyle,
  Logo,
  PageStyle,
  StoredFormat,
} from '../design/format.ts';
import { copyFormat, FORMAT_BASIC, migrateFormat } from '../design/format.ts';
import type { Done, ServiceFailed } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import { Refused } from '../storage/types.ts';
import type { BuildRequest } from './factory.ts';
import { LOREM_IPSUM } from './loremipsum.ts';
import type { WordsearchMemento } from './memento.ts';

/** What a puzzle needs of the service client to be built again: a request it can give up. */
export interface PuzzleBuilder {
  createWordsearch(
    definition: PuzzleDefinition,
    onSuccess: Done<PuzzleEntity>,
    onFailure: ServiceFailed,
  ): BuildRequest;
}

/** The grid's cell lines and background, with the side of the page the grid sits on. */
export interface GridLook {
  line: Fill;
  background: Fill;
  placement: string;
}

const MEMENTO_KEYS = new Set(['id', 'puzzle', 'definition', 'format', 'title', 'introduction']);

/**
 * The straight quotes a printed word leaves out: every double quote, and every single quote but
 * an apostrophe with a letter on each side, which the word list keeps (don't).
 */
const PRINTED_QUOTES = /"|(?<![\p{L}\p{M}])'|'(?!\p{L})/gu;

/** A prompt as the word list prints it. */
function clueOf(prompt: string): string {
  return prompt.replace(PRINTED_QUOTES, '');
}

/** Long values, such as images held as data URLs, are shortened in log lines. */
function loggable(value: unknown): string {
  const text = String(value);
  return text.length > 64 ? `${text.slice(0, 64)}…` : text;
}

function leafValues(group: object): string {
  return Object.values(group)
    .filter((value) => typeof value !== 'object' || value === null)
    .map(loggable)
    .join(':');
}

/** A group handed to a record: a copy, so the caller's object is never shared with the record. */
function copyGroup<T>(group: T): T {
  return JSON.parse(JSON.stringify(group)) as T;
}

/**
 * The puzzle record: the definition sent to the service, the entity it built, the page design,
 * the title and an optional custom introduction. The entity is never changed; a new grid means
 * a new record with the same id.
 */
export class Wordsearch {
  static readonly DataType = 'wordsearch';
  static readonly LOREM_IPSUM: WordsearchMemento = LOREM_IPSUM;

  readonly #id: string;
  readonly #definition: PuzzleDefinition;
  readonly #puzzle: PuzzleEntity | undefined;
  #format: Format;
  #title: string;
  #introduction: string | undefined; // none means the default introduction is shown
  readonly #filename: string | undefined;
  #cachedImage: string | undefined; // the last page image, a data URL
  #extra: Record<string, unknown> = {}; // memento keys this version does not know, written back as found

  constructor(
    id: string,
    definition: PuzzleDefinition,
    puzzle: PuzzleEntity | undefined,
    format: StoredFormat,
    title = '',
    introduction?: string,
    filename?: string,
  ) {
    this.#id = id;
    this.#definition = definition;
    this.#puzzle = puzzle;
    this.#format = migrateFormat(format);
    this.#title = title;
    this.#introduction = introduction;
    this.#filename = filename;
    log(
      `Wordsearch.construct [${id}:${definition.words.join(',')}:${title}:${this.#format.id}:${this.#format.name}]`,
    );
  }

  /**
   * A record from its memento, with the name of the file it was read from. A memento without an
   * id or a word list is not a stored puzzle and is refused.
   */
  static rehydrate(stored: unknown, filename?: string): Wordsearch | Refused {
    const memento = stored as Partial<WordsearchMemento> | null;
    if (typeof memento !== 'object' || memento === null || typeof memento.id !== 'string') {
      return new Refused('Not a stored puzzle: no id');
    }
    const definition = memento.definition;
    if (typeof definition !== 'object' || definition === null || !Array.isArray(definition.words)) {
      return new Refused(`Not a stored puzzle: ${memento.id} has no word list`);
    }
    // A memento without a format object still opens, in the Basic design.
    const format =
      typeof memento.format === 'object' && memento.format !== null ? memento.format : FORMAT_BASIC;
    const record = new Wordsearch(
      memento.id,
      definition,
      memento.puzzle ?? undefined,
      format,
      memento.title ?? '',
      memento.introduction ?? undefined,
      filename,
    );
    for (const [key, value] of Object.entries(memento)) {
      if (!MEMENTO_KEYS.has(key)) record.#extra[key] = value;
    }
    return record;
  }

  /** The memento: plain JSON data, independent of the record. */
  dehydrate(): WordsearchMemento {
    return copyGroup({
      id: this.#id,
      puzzle: this.#puzzle ?? null,
      definition: this.#definition,
      format: this.#format,
      title: this.#title,
      introduction: this.#introduction ?? null,
      ...this.#extra,
    });
  }

  id(): string {
    return this.#id;
  }

  /** The name of the record's file: the one it was read from, or the id. */
  filename(): string {
    return this.#filename ?? this.#id;
  }

  datatype(): string {
    return Wordsearch.DataType;
  }

  /** The definition record itself, not a copy. */
  definition(): PuzzleDefinition {
    return this.#definition;
  }

  /**
   * The language tag of the puzzle's words: the one its definition names (chosen in the settings
   * drawer, or guessed when it was made), else the one the service read them in, else the one
   * their script suggests, as for a puzzle saved before puzzles had a language.
   */
  language(): string {
    const named = this.#definition.language;
    if (typeof named === 'string' && named !== '') return named;
    const read = this.#puzzle?.language;
    if (typeof read === 'string' && read !== '') return read;
    return definitionLanguage(this.#definition.words, undefined);
  }

  /**
   * The message the service hid in the grid's leftover cells: its text as typed and its cells in
   * reading order. Undefined when none was asked for, when the grid was built by a service that
   * hid none, or when a stored one is damaged, so that no page asks for letters the grid lacks.
   */
  hiddenMessage(): { text: string; cells: number[] } | undefined {
    const message: unknown = this.#puzzle?.message;
    if (typeof message !== 'object' || message === null) return undefined;
    const { text, cells } = message as Record<string, unknown>;
    const count = this.#puzzle?.grid.cells.length ?? 0;
    const inGrid = (cell: unknown): cell is number =>
      Number.isInteger(cell) && (cell as number) >= 0 && (cell as number) < count;
    if (typeof text !== 'string' || isBlankMessage(text) || !Array.isArray(cells) || !cells.every(inGrid)) {
      return undefined;
    }
    return { text, cells: [...cells] };
  }

  /** The message the definition asks to hide, as typed; empty text for none. */
  requestedMessage(): string {
    const message = this.#definition.message;
    return typeof message === 'string' ? message : '';
  }

  /** The entity as the service built it, or undefined for a puzzle that was never built. */
  puzzle(): PuzzleEntity | undefined {
    return this.#puzzle;
  }

  /** The puzzle screen. */
  screen(): string {
    return 'page-wordsearch';
  }

  rows(): number {
    return this.#entity().grid.rows;
  }

  columns(): number {
    return this.#entity().grid.columns;
  }

  /** The title, or else the first three submitted words: the puzzle's name on its tile. */
  label(): string {
    if (this.#title !== '') return this.#title;
    return this.#definition.words.slice(0, 3).join(' ');
  }

  /** The answer of every placed word, in the entity's order. */
  words(): string[] {
    return this.#placedWords().map((word) => word.answer);
  }

  /** The printed word list: every placed word's prompt without its straight quotes. */
  clues(): string[] {
    return this.#placedWords().map((word) => clueOf(word.prompt));
  }

  /** The words the grid could not hold, as the word list would print them, in the entity's order. */
  leftOutClues(): string[] {
    return this.#entity()
      .words.filter((word) => !word.placed)
      .map((word) => clueOf(word.prompt));
  }

  /** The prompt of every word, placed or not, in the entity's order. */
  submittedWords(): string[] {
    return this.#entity().words.map((word) => word.prompt);
  }

  /**
   * The words as the user typed them, or else the prompts one per line; a puzzle that was never
   * built has no prompts, so its submitted words stand in (none for a draft left empty).
   */
  unformattedWords(): string {
    const typed = this.#definition.unformattedWords;
    if (typeof typed === 'string' && typed !== '') return typed;
    if (this.#puzzle === undefined) return this.#definition.words.join('\n');
    return this.submittedWords().join('\n');
  }

  isPartialFill(): boolean {
    return this.#entity().unplaced.length > 0;
  }

  /** True for a stored puzzle that was never built. */
  isTemporary(): boolean {
    return this.#puzzle === undefined;
  }

  /** The introduction made from the placed words and the placement switches, built afresh. */
  defaultIntroduction(): string {
    const count = this.words().length;
    const definition = this.#definition;
    const overlap = count > 1 && definition.overlapping ? 'and can overlap with each other' : '';
    const directions = [
      definition.horizontal ? 'across' : undefined,
      definition.vertical ? 'down' : undefined,
      definition.diagonal ? 'diagonally' : undefined,
      definition.backwards ? 'backwards' : undefined,
    ].filter((direction) => direction !== undefined);
    let phrase =
      directions.length < 2
        ? (directions[0] ?? '')
        : `${directions.slice(0, -1).join(', ')} and ${directions[directions.length - 1]}`;
    if (phrase !== '' && overlap !== '') phrase += ' ';
    if (count === 1) {
      return (
        `There is 1 word hidden in the word search below, the word may be found ${phrase}${overlap}. ` +
        'The hidden word is listed beneath the word search; circle the word in the word search when you find it ' +
        'and cross it out from the list.'
      );
    }
    return (
      `There are ${count} words hidden in the word search below, the words may be found ${phrase}${overlap}. ` +
      'The hidden words are listed beneath the word search; circle the words in the word search as you find them ' +
      'and cross them out from the list.'
    );
  }

  /** The title; given a different text, stores it and empties the cached image. */
  title(text?: string): string {
    if (text !== undefined && text !== this.#title) {
      this.#title = text;
      this.#cachedImage = undefined;
      log(`Wordsearch.title [${text}]`);
    }
    return this.#title;
  }

  /**
   * The custom introduction, or the default one. A text equal to the default is never stored as
   * custom, so the shown introduction then follows later changes of the words and switches.
   */
  introduction(text?: string): string {
    const fallback = this.defaultIntroduction();
    if (text !== undefined && text !== this.#introduction) {
      this.#introduction = text === fallback ? undefined : text;
      this.#cachedImage = undefined;
      log(`Wordsearch.introduction [${text}]`);
    }
    return this.#introduction ?? fallback;
  }

  /** The last page image made for this puzzle; given one, keeps it. */
  cachedImage(image?: string): string | undefined {
    if (image !== undefined) this.#cachedImage = image;
    return this.#cachedImage;
  }

  /** The page text font; given a value, takes its name and colour. */
  textFont(value?: Pick<FontStyle, 'name' | 'color'>): FontStyle {
    if (value !== undefined) {
      this.#format.font.name = value.name;
      this.#format.font.color = value.color;
      this.#styleChanged('textFont', `${value.name}:${value.color}`);
    }
    return this.#format.font;
  }

  page(value?: PageStyle): PageStyle {
    return this.#group('page', value);
  }

  background(value?: BackgroundImage): BackgroundImage {
    return this.#group('background', value);
  }

  logo(value?: Logo): Logo {
    return this.#group('logo', value);
  }

  /** The display switches of earlier versions, absent from most formats. */
  display(value?: DisplayFlags): DisplayFlags | undefined {
    if (value === undefined) return this.#format.display;
    return this.#group('display', value);
  }

  border(value?: BorderStyle): BorderStyle {
    return this.#group('border', value);
  }

  gridBorder(value?: BorderStyle): BorderStyle {
    return this.#group('gridBorder', value);
  }

  /** The grid letters' font; given a value, takes its colour, name, case and weight. */
  gridFont(value?: Pick<GridFontStyle, 'color' | 'name' | 'uppercase' | 'weight'>): GridFontStyle {
    const font = this.#format.puzzle.font;
    if (value !== undefined) {
      font.color = value.color;
      font.name = value.name;
      font.uppercase = value.uppercase;
      font.weight = value.weight;
      this.#styleChanged('gridFont', `${value.color}:${value.name}:${value.uppercase}:${value.weight}`);
    }
    return font;
  }

  /** The clue list's font; given a value, takes its colour, name, letter case and weight. */
  clueFont(value?: Pick<ClueFontStyle, 'color' | 'name' | 'transform' | 'weight'>): ClueFontStyle {
    const font = this.#format.clue.font;
    if (value !== undefined) {
      font.color = value.color;
      font.name = value.name;
      font.transform = value.transform;
      font.weight = value.weight;
      this.#styleChanged('clueFont', `${value.color}:${value.name}:${value.transform}:${value.weight}`);
    }
    return font;
  }

  /** The clue patches; given a value, takes its colour and style. */
  clueBackground(value?: { color: string; style: string }): Fill {
    const background = this.#format.clue.background;
    if (value !== undefined) {
      background.color = value.color;
      background.style = value.style;
      this.#styleChanged('clueBackground', `${value.color}:${value.style}`);
    }
    return background;
  }

  /** The grid's cell lines and background with the page's grid side, gathered in a new group. */
  grid(value?: GridLook): GridLook {
    const grid = this.#format.puzzle.grid;
    if (value !== undefined) {
      grid.line = copyGroup(value.line);
      grid.background = copyGroup(value.background);
      this.#format.page.placement = value.placement;
      this.#styleChanged(
        'grid',
        `${leafValues(value.line)}:${leafValues(value.background)}:${value.placement}`,
      );
    }
    return { line: grid.line, background: grid.background, placement: this.#format.page.placement };
  }

  /** The whole format; given one, holds a copy of it as it is, without migration. */
  format(value?: Format): Format {
    if (value !== undefined) {
      this.#format = copyFormat(value);
      this.#styleChanged('format', `${value.id}:${value.name}`);
    }
    return this.#format;
  }

  /** The format's id; setting it keeps the cached image, since the page looks the same. */
  formatId(value?: string): string {
    if (value !== undefined) {
      this.#format.id = value;
      log(`Wordsearch.formatId [${value}]`);
    }
    return this.#format.id;
  }

  /**
   * Builds the puzzle again from the given definition, which first takes this puzzle's id and
   * words. The success handler receives a new record; a failure is passed on unchanged. Gives
   * the request, so it can be given up.
   */
  rebuild(
    builder: PuzzleBuilder,
    definition: PuzzleDefinition,
    onSuccess: Done<Wordsearch>,
    onFailure: ServiceFailed,
  ): BuildRequest {
    log('Wordsearch.rebuild');
    this.#cachedImage = undefined;
    const words = this.submittedWords();
    const unformattedWords = this.unformattedWords();
    definition.id = this.#puzzleId();
    definition.words = words;
    definition.unformattedWords = unformattedWords;
    // A new grid of the same words hides the same message.
    const message = this.requestedMessage();
    if (isBlankMessage(message)) delete definition.message;
    else definition.message = message;
    return builder.createWordsearch(
      definition,
      (entity) => onSuccess(this.#rebuilt(definition, entity)),
      onFailure,
    );
  }

  /**
   * Builds the puzzle again with new words, written into this record's own definition first, so
   * they stay there even when the build fails.
   */
  changeWords(
    builder: PuzzleBuilder,
    words: string[],
    typedText: string,
    onSuccess: Done<Wordsearch>,
    onFailure: ServiceFailed,
  ): BuildRequest {
    log(`Wordsearch.changeWords [${words.join(',')}]`);
    this.#cachedImage = undefined;
    const definition = this.#definition;
    definition.id = this.#puzzleId();
    definition.unformattedWords = typedText;
    definition.words = words;
    return builder.createWordsearch(
      definition,
      (entity) => onSuccess(this.#rebuilt(definition, entity)),
      onFailure,
    );
  }

  #rebuilt(definition: PuzzleDefinition, entity: PuzzleEntity): Wordsearch {
    const record = new Wordsearch(
      entity.id,
      definition,
      entity,
      this.#format,
      this.#title,
      this.#introduction,
      undefined,
    );
    record.#extra = copyGroup(this.#extra);
    return record;
  }

  /** The entity's id, which the record's id always equals. */
  #puzzleId(): string {
    return this.#puzzle?.id ?? this.#id;
  }

  #entity(): PuzzleEntity {
    if (this.#puzzle === undefined) throw new Error(`Wordsearch ${this.#id} has no puzzle entity`);
    return this.#puzzle;
  }

  #placedWords() {
    return this.#entity().words.filter((word) => word.placed);
  }

  /** A whole group of the format; given one, holds a copy of it in its place. */
  #group<K extends 'page' | 'background' | 'logo' | 'display' | 'border' | 'gridBorder'>(
    key: K,
    value?: NonNullable<Format[K]>,
  ): NonNullable<Format[K]> {
    if (value !== undefined) {
      this.#format[key] = copyGroup(value);
      this.#styleChanged(key, leafValues(value));
    }
    return this.#format[key] as NonNullable<Format[K]>;
  }

  #styleChanged(accessor: string, values: string): void {
    this.#cachedImage = undefined;
    log(`Wordsearch.${accessor} [${values}]`);
  }
}

export type { WordsearchMemento } from './memento.ts';
