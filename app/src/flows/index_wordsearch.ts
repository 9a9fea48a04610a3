import { Modal } from 'bootstrap';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import { definitionLanguage, guessLanguage } from '../../../protocol/languages.ts';
import { answerLetters } from '../../../protocol/letters.ts';
import { isBlankMessage, MESSAGE_REFUSAL_START, messageRefusal } from '../../../protocol/message.ts';
import { bindAction, bindActions, bindSubmit, bindTap, byId } from '../core/bind.ts';
import { systemLanguage } from '../core/locale.ts';
import { log } from '../core/log.ts';
import { WordList } from '../puzzle/wordlist.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import type { AppContext } from './context.ts';
import { WordListImporter } from './importer.ts';
import type { BuildResults } from './making.ts';
import { PuzzleDeletion } from './puzzledeletion.ts';
import { RefreshUndo } from './refreshundo.ts';
import { SettingsDrawer } from './settingsdrawer.ts';

/** The home screen's new-puzzle button for word searches. */
export const NEW_WORDSEARCH_BUTTON = 'btn-new-wordsearch';
export const EMPTY_WORDS_MESSAGE = 'You must add at least one word to create a puzzle';

const INVALID = 'is-invalid';
const VALIDATED = 'was-validated';

/** A words form: its form, its words field and the feedback text under the field. */
interface WordsForm {
  form: HTMLFormElement;
  field: HTMLTextAreaElement;
  feedback: HTMLElement;
}

function wordsForm(formId: string, fieldId: string): WordsForm {
  return {
    form: byId(formId, HTMLFormElement),
    field: byId(fieldId, HTMLTextAreaElement),
    feedback: byId(`${fieldId}-feedback`),
  };
}

/**
 * Shows a refusal under the words field and marks the field invalid. The form's validated look
 * goes, since it would paint a field that holds text as valid under the refusal.
 */
function refuse(words: WordsForm, message: string): void {
  words.feedback.textContent = message;
  words.field.classList.add(INVALID);
  words.form.classList.remove(VALIDATED);
}

/**
 * Checks a words field before anything is sent: an unclosed quote or an empty field is refused
 * under the field. Gives the parsed list when the words may go to the service.
 */
function parseField(context: AppContext, words: WordsForm): WordList | undefined {
  const list = WordList.fromString(words.field.value);
  if (list.hasProblems()) {
    context.cancelBuildModal();
    refuse(words, list.errorMessage() ?? '');
    return undefined;
  }
  if (words.field.value === '') {
    words.feedback.textContent = EMPTY_WORDS_MESSAGE;
    // A field marked invalid already shows the feedback and keeps looking invalid while the user
    // types; the validated look would turn it green as soon as it held text.
    if (!words.field.classList.contains(INVALID)) words.form.classList.add(VALIDATED);
    return undefined;
  }
  words.form.classList.remove(VALIDATED);
  return list;
}

/** The hidden message's field of a words form, and the feedback text under it. */
interface MessageField {
  field: HTMLInputElement;
  feedback: HTMLElement;
}

function messageField(fieldId: string): MessageField {
  return { field: byId(fieldId, HTMLInputElement), feedback: byId(`${fieldId}-feedback`) };
}

/** Shows a message field's text with no refusal under it. */
function resetMessage(message: MessageField, text: string): void {
  message.field.value = text;
  message.field.classList.remove(INVALID);
  message.field.removeAttribute('aria-invalid');
  message.feedback.textContent = '';
}

/** Shows a refusal of the hidden message under its field. */
function refuseMessage(words: WordsForm, message: MessageField, text: string): void {
  message.feedback.textContent = text;
  message.field.classList.add(INVALID);
  message.field.setAttribute('aria-invalid', 'true');
  words.form.classList.remove(VALIDATED);
}

/**
 * Shows a refusal where it belongs: under the message field when it is about the message, else
 * under the words. A refusal of one field takes the other's old one away.
 */
function showRefusal(words: WordsForm, message: MessageField, text: string): void {
  if (text.startsWith(MESSAGE_REFUSAL_START)) {
    refuseMessage(words, message, text);
    return;
  }
  resetMessage(message, message.field.value);
  refuse(words, text);
}

/**
 * The message field's text for the definition of these words, or a refusal shown under the
 * field (undefined then): it is checked as the service will check it, before anything is sent.
 */
function readMessage(
  context: AppContext,
  words: WordsForm,
  message: MessageField,
  submitted: readonly string[],
  language: string | undefined,
): { text: string } | undefined {
  const text = message.field.value;
  const read = definitionLanguage(submitted, language);
  const answers = submitted.map((word) => answerLetters(word, read));
  const refusal = messageRefusal(text, answers, read);
  if (refusal !== undefined) {
    context.cancelBuildModal();
    refuseMessage(words, message, refusal);
    message.field.focus();
    return undefined;
  }
  resetMessage(message, text);
  return { text };
}

/** Sets the definition's message, or takes it away when the text holds none. */
function setMessage(definition: PuzzleDefinition, text: string): void {
  if (isBlankMessage(text)) delete definition.message;
  else definition.message = text;
}

/**
 * Goes forward to the words screen holding the given words, title and hidden message, with no
 * refusal showing.
 */
export function openWordsScreen(context: AppContext, text: string, title: string, message = ''): void {
  const words = wordsForm('form-words', 'control-words');
  words.field.classList.remove(INVALID);
  words.form.classList.remove(VALIDATED);
  resetMessage(messageField('control-message'), message);
  words.field.value = text;
  byId('control-words-title', HTMLInputElement).value = title;
  context.navigation.forward(context.pages.words);
}

/** The making and changing of word-search puzzles: the words screens, import, refresh and delete. */
export class PuzzleMaking {
  readonly #context: AppContext;
  readonly #builds: BuildResults;
  readonly #deletion: PuzzleDeletion;
  readonly #refreshUndo: RefreshUndo;
  readonly #settingsDrawer: SettingsDrawer;
  readonly #importer: WordListImporter;
  #words: WordsForm | undefined;
  #updateWords: WordsForm | undefined;
  #message: MessageField | undefined;
  #updateMessage: MessageField | undefined;

  constructor(
    context: AppContext,
    builds: BuildResults,
    settingsDrawer: SettingsDrawer,
    deletion: PuzzleDeletion,
  ) {
    this.#context = context;
    this.#builds = builds;
    this.#deletion = deletion;
    this.#refreshUndo = new RefreshUndo(context, builds);
    this.#settingsDrawer = settingsDrawer;
    this.#importer = new WordListImporter(context.navigation, context.alert, context.pages.wordsImport);
  }

  wire(): void {
    const recent = this.#context.recent;
    this.#words = wordsForm('form-words', 'control-words');
    this.#updateWords = wordsForm('form-update-words', 'control-updated-words');
    this.#message = messageField('control-message');
    this.#updateMessage = messageField('control-updated-message');
    recent.registerPuzzle(NEW_WORDSEARCH_BUTTON, 'Wordsearch', () => this.onNewPuzzle());
    bindSubmit(this.#words.form, () => this.onCreate());
    bindSubmit(this.#updateWords.form, () => this.onChangeWords());
    bindActions('#btn-import-wordlist, .btn-import-wordlist', (_event, button) => {
      if (button instanceof HTMLElement) this.#importer.onImport(button);
    });
    byId('control-import-wordlist-filename').addEventListener('change', () => this.#importer.onFileChosen());
    bindSubmit(byId('form-import-wordlist', HTMLFormElement), () => this.#importer.onSubmit());
    // The puzzle screen's top-bar actions answer a tap, so a finger held on one shows its name
    // instead; Delete, in the overflow menu, answers the tap that also closes the menu.
    bindTap(byId('btn-rebuild'), () => this.onRebuild());
    bindTap(byId('btn-delete'), () => this.onDelete());
    bindAction(byId('btn-delete-confirm'), () => this.onDeleteConfirm());
    bindAction(byId('btn-rebuild-confirm'), () => this.onRebuildConfirm());
    this.#refreshUndo.wire();
    bindTap(byId('btn-edit-words'), () => this.onEditWords());
    this.#settingsDrawer.wire();
  }

  /** A blank words screen with every placement switch on and the size Auto. */
  onNewPuzzle(): void {
    log('Wordsearch.new');
    this.#settingsDrawer.reset();
    this.#context.openPuzzle.close();
    openWordsScreen(this.#context, '', '');
  }

  /** Builds a new puzzle from the words screen. */
  onCreate(): void {
    const context = this.#context;
    context.clearAlert();
    const words = this.#wordsForm();
    const size = this.#settingsDrawer.definitionSize();
    const title = byId('control-words-title', HTMLInputElement).value;
    const list = parseField(context, words);
    if (!list) return;
    const submitted = [...list.words()];
    const language = this.#settingsDrawer.language() || guessLanguage(submitted, systemLanguage());
    const hidden = this.#messageField();
    const message = readMessage(context, words, hidden, submitted, language);
    if (!message) return;
    const definition: PuzzleDefinition = {
      rows: size,
      columns: size,
      words: submitted,
      unformattedWords: words.field.value,
      ...this.#settingsDrawer.placement(),
      language,
    };
    setMessage(definition, message.text);
    context.clearAlert();
    context.showBuildModal();
    this.#builds.whileShown<PuzzleEntity>(
      (onBuilt, onFailed) => context.factory.createWordsearch(definition, onBuilt, onFailed),
      (entity) => {
        const puzzle = new Wordsearch(
          entity.id,
          definition,
          entity,
          context.defaultFormat.getDefaultFormat(),
        );
        puzzle.title(title);
        context.navigation.lateral(this.#builds.showBuilt(puzzle));
        context
          .repository()
          .save(puzzle, (saved) => context.recent.addRecentPuzzle(saved), context.onFileError);
        context.alertIfPartialFill(puzzle);
      },
      (refusal) => {
        context.cancelBuildModal();
        showRefusal(words, hidden, refusal);
      },
    );
  }

  /** Opens the update screen on the words and the hidden message as the user last wrote them. */
  onEditWords(): void {
    const puzzle = this.#context.puzzle;
    if (!puzzle) return;
    const words = this.#updateWordsForm();
    words.field.classList.remove(INVALID);
    words.form.classList.remove(VALIDATED);
    words.field.value = puzzle.unformattedWords();
    resetMessage(this.#updateMessageField(), puzzle.requestedMessage());
    this.#context.navigation.forward(this.#context.pages.wordsUpdate);
  }

  /** Builds the current puzzle again with the words of the update screen. */
  onChangeWords(): void {
    const context = this.#context;
    context.clearAlert();
    const puzzle = context.puzzle;
    const words = this.#updateWordsForm();
    const list = parseField(context, words);
    if (!list || !puzzle) return;
    const submitted = [...list.words()];
    const hidden = this.#updateMessageField();
    const message = readMessage(context, words, hidden, submitted, puzzle.definition().language);
    if (!message) return;
    context.showBuildModal();
    this.#builds.whileShown<Wordsearch>(
      (onBuilt, onFailed) => {
        // Kept in the puzzle's definition with the new words, as they are when the build fails.
        setMessage(puzzle.definition(), message.text);
        return puzzle.changeWords(context.factory, submitted, words.field.value, onBuilt, onFailed);
      },
      (changed) => {
        this.#builds.showBuilt(changed);
        context.navigation.reverse();
        context
          .repository()
          .replace(changed, (saved) => context.recent.addRecentPuzzle(saved), context.onFileError);
        context.alertIfPartialFill(changed);
      },
      (refusal) => {
        context.cancelBuildModal();
        showRefusal(words, hidden, refusal);
      },
      puzzle,
    );
  }

  /**
   * Builds the same words with the same options again. A puzzle that was printed or shared is
   * asked about first, since its sheets would then match no grid; the new grid offers Undo.
   */
  onRebuild(): void {
    const puzzle = this.#context.puzzle;
    if (!puzzle || puzzle.isTemporary()) return;
    const output = this.#builds.outputOf(puzzle.id());
    if (output === undefined) {
      this.onRebuildConfirm();
      return;
    }
    byId('modal-rebuild-text').textContent = `This puzzle has been ${output}. Make a new grid anyway?`;
    Modal.getOrCreateInstance(byId('modal-rebuild')).show();
  }

  onRebuildConfirm(): void {
    Modal.getOrCreateInstance(byId('modal-rebuild')).hide();
    const context = this.#context;
    const puzzle = context.puzzle;
    if (!puzzle || puzzle.isTemporary()) return;
    context.clearAlert();
    context.showBuildModal();
    this.#refreshUndo.keep(puzzle);
    this.#builds.rebuild(
      puzzle,
      (onBuilt, onFailed) => puzzle.rebuild(context.factory, puzzle.definition(), onBuilt, onFailed),
      (rebuilt) => this.#refreshUndo.offer(rebuilt),
    );
  }

  onDelete(): void {
    Modal.getOrCreateInstance(byId('modal-delete')).show();
  }

  /** Removes the stored puzzle and its tile, offering Undo, and leaves the puzzle screen at once. */
  onDeleteConfirm(): void {
    Modal.getOrCreateInstance(byId('modal-delete')).hide();
    const context = this.#context;
    const puzzle = context.puzzle;
    if (puzzle) this.#deletion.delete([puzzle.id()]);
    context.navigation.reverse();
  }

  #wordsForm(): WordsForm {
    if (!this.#words) throw new Error('The words screen is wired at start-up');
    return this.#words;
  }

  #messageField(): MessageField {
    if (!this.#message) throw new Error('The words screen is wired at start-up');
    return this.#message;
  }

  #updateMessageField(): MessageField {
    if (!this.#updateMessage) throw new Error('The update words screen is wired at start-up');
    return this.#updateMessage;
  }

  #updateWordsForm(): WordsForm {
    if (!this.#updateWords) throw new Error('The update words screen is wired at start-up');
    return this.#updateWords;
  }
}

/** Wires the making and changing of puzzles, the settings drawer and the home screen's new-puzzle button. */
export function installPuzzleMaking(
  context: AppContext,
  builds: BuildResults,
  deletion: PuzzleDeletion = new PuzzleDeletion(context, builds),
): void {
  new PuzzleMaking(context, builds, new SettingsDrawer(context, builds), deletion).wire();
}
