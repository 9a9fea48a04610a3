import { Modal } from 'bootstrap';
import type { PuzzleDefinition } from '../../../protocol/types.ts';
import { getDefaultFormat } from '../design/format.ts';
import { bindAction, bindActions, bindSubmit, byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import {
  alert,
  alertIfPartialFill,
  cancelBuildModal,
  clearAlert,
  factory,
  navigation,
  onFileError,
  recent,
  shared,
  showBuildModal,
  wordsImportPage,
  wordsPage,
  wordsUpdatePage,
} from '../shell/shell.ts';
import { Repository } from '../storage/repository.ts';
import { WordListImporter } from './importer.ts';
import { onRebuildFailed, onRebuilt, showBuilt, whileShown } from './making.ts';
import { settingsDrawer } from './settingsdrawer.ts';
import { WordList } from './wordlist.ts';
import { Wordsearch } from './wordsearch.ts';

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
    form: byId<HTMLFormElement>(formId),
    field: byId<HTMLTextAreaElement>(fieldId),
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
function parseField(words: WordsForm): WordList | undefined {
  const list = WordList.fromString(words.field.value);
  if (list.hasProblems()) {
    cancelBuildModal();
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

/** Goes forward to the words screen holding the given words and title, with no refusal showing. */
export function openWordsScreen(text: string, title: string): void {
  const words = wordsForm('form-words', 'control-words');
  words.field.classList.remove(INVALID);
  words.form.classList.remove(VALIDATED);
  words.field.value = text;
  byId<HTMLInputElement>('control-words-title').value = title;
  navigation.forward(wordsPage);
}

/** The making and changing of word-search puzzles: the words screens, import, refresh and delete. */
class PuzzleMaking {
  readonly #importer = new WordListImporter(navigation, alert, wordsImportPage);
  #words: WordsForm | undefined;
  #updateWords: WordsForm | undefined;

  wire(): void {
    this.#words = wordsForm('form-words', 'control-words');
    this.#updateWords = wordsForm('form-update-words', 'control-updated-words');
    recent.registerPuzzle(NEW_WORDSEARCH_BUTTON, 'Wordsearch', () => this.onNewPuzzle());
    bindSubmit(this.#words.form, () => this.onCreate());
    bindSubmit(this.#updateWords.form, () => this.onChangeWords());
    bindActions('#btn-import-wordlist, .btn-import-wordlist', (_event, button) => {
      if (button instanceof HTMLElement) this.#importer.onImport(button);
    });
    byId('control-import-wordlist-filename').addEventListener('change', () => this.#importer.onFileChosen());
    bindSubmit(byId<HTMLFormElement>('form-import-wordlist'), () => this.#importer.onSubmit());
    bindAction(byId('btn-rebuild'), () => this.onRebuild());
    bindAction(byId('btn-delete'), () => this.onDelete());
    bindAction(byId('btn-delete-confirm'), () => this.onDeleteConfirm());
    bindAction(byId('btn-edit-words'), () => this.onEditWords());
    settingsDrawer.wire();
  }

  /** A blank words screen with every placement switch on and the size Auto. */
  onNewPuzzle(): void {
    log('Wordsearch.new');
    settingsDrawer.reset();
    shared.puzzle = undefined;
    openWordsScreen('', '');
  }

  /** Builds a new puzzle from the words screen. */
  onCreate(): void {
    clearAlert();
    const words = this.#wordsForm();
    const size = settingsDrawer.definitionSize();
    const title = byId<HTMLInputElement>('control-words-title').value;
    const list = parseField(words);
    if (!list) return;
    const definition: PuzzleDefinition = {
      rows: size,
      columns: size,
      words: [...list.words()],
      unformattedWords: words.field.value,
      ...settingsDrawer.placement(),
    };
    clearAlert();
    showBuildModal();
    factory().createWordsearch(
      definition,
      whileShown((entity) => {
        const puzzle = new Wordsearch(entity.id, definition, entity, getDefaultFormat());
        puzzle.title(title);
        navigation.lateral(showBuilt(puzzle));
        Repository.INSTANCE.save(puzzle, (saved) => recent.addRecentPuzzle(saved), onFileError);
        alertIfPartialFill(puzzle);
      }),
      (message) => {
        cancelBuildModal();
        refuse(words, message);
      },
    );
  }

  /** Opens the update screen on the words as the user last wrote them. */
  onEditWords(): void {
    const puzzle = shared.puzzle;
    if (!puzzle) return;
    const words = this.#updateWordsForm();
    words.field.classList.remove(INVALID);
    words.form.classList.remove(VALIDATED);
    words.field.value = puzzle.unformattedWords();
    navigation.forward(wordsUpdatePage);
  }

  /** Builds the current puzzle again with the words of the update screen. */
  onChangeWords(): void {
    clearAlert();
    const puzzle = shared.puzzle;
    const words = this.#updateWordsForm();
    const list = parseField(words);
    if (!list || !puzzle) return;
    showBuildModal();
    puzzle.changeWords(
      factory(),
      [...list.words()],
      words.field.value,
      whileShown((changed) => {
        showBuilt(changed);
        navigation.reverse();
        Repository.INSTANCE.replace(changed, (saved) => recent.addRecentPuzzle(saved), onFileError);
        alertIfPartialFill(changed);
      }),
      (message) => {
        cancelBuildModal();
        refuse(words, message);
      },
    );
  }

  /** Builds the same words with the same options again. */
  onRebuild(): void {
    const puzzle = shared.puzzle;
    if (!puzzle || puzzle.isTemporary()) return;
    clearAlert();
    showBuildModal();
    puzzle.rebuild(factory(), puzzle.definition(), whileShown(onRebuilt), onRebuildFailed);
  }

  onDelete(): void {
    Modal.getOrCreateInstance(byId('modal-delete')).show();
  }

  /** Removes the stored puzzle and its tile, and leaves the puzzle screen at once. */
  onDeleteConfirm(): void {
    Modal.getOrCreateInstance(byId('modal-delete')).hide();
    const puzzle = shared.puzzle;
    if (puzzle) {
      Repository.INSTANCE.remove(
        puzzle.id(),
        Wordsearch.DataType,
        (id) => recent.removeRecentPuzzle(id),
        onFileError,
      );
    }
    navigation.reverse();
  }

  #wordsForm(): WordsForm {
    if (!this.#words) throw new Error('The words screen is wired at start-up');
    return this.#words;
  }

  #updateWordsForm(): WordsForm {
    if (!this.#updateWords) throw new Error('The update words screen is wired at start-up');
    return this.#updateWords;
  }
}

const making = new PuzzleMaking();

/** Wires the making and changing of puzzles, the settings drawer and the home screen's new-puzzle button. */
export function installPuzzleMaking(): void {
  making.wire();
}
