import { Modal } from 'bootstrap';
import type { RatingAnswer, RatingQuestion } from '../bridge/rating.ts';
import { bindAction, byId } from '../core/bind.ts';

const BUTTONS: readonly (readonly [id: string, answer: Exclude<RatingAnswer, 'dismiss'>])[] = [
  ['btn-rating-accept', 'accept'],
  ['btn-rating-later', 'later'],
  ['btn-rating-decline', 'decline'],
];

/**
 * The invitation dialog (`modal-rating`): one question at a time, with up to three buttons. The
 * answer is reported once the dialog has gone, so the next question can use the same dialog.
 */
export class RatingDialog {
  #element: HTMLElement | undefined;
  #answer: RatingAnswer = 'dismiss';
  #onAnswer: ((answer: RatingAnswer) => void) | undefined;

  /** Shows the question; closing the dialog without a button answers `dismiss`. */
  readonly ask = (question: RatingQuestion, onAnswer: (answer: RatingAnswer) => void): void => {
    const element = this.#wired();
    byId('modal-rating-title').textContent = question.title;
    const message = byId('modal-rating-message');
    message.textContent = question.message ?? '';
    message.hidden = question.message === undefined;
    label('btn-rating-accept', question.accept);
    label('btn-rating-decline', question.decline);
    label('btn-rating-later', question.later);
    this.#answer = 'dismiss';
    this.#onAnswer = onAnswer;
    Modal.getOrCreateInstance(element).show();
  };

  /** Finds the dialog and binds its buttons, the first time it is needed. */
  #wired(): HTMLElement {
    if (this.#element) return this.#element;
    const element = byId('modal-rating');
    for (const [id, answer] of BUTTONS) {
      bindAction(byId(id), () => {
        this.#answer = answer;
        Modal.getOrCreateInstance(element).hide();
      });
    }
    element.addEventListener('hidden.bs.modal', () => {
      const onAnswer = this.#onAnswer;
      this.#onAnswer = undefined;
      onAnswer?.(this.#answer);
    });
    this.#element = element;
    return element;
  }
}

/** Sets a button's label, or hides the button when the question does not offer it. */
function label(id: string, text: string | undefined): void {
  const button = byId(id, HTMLButtonElement);
  button.textContent = text ?? '';
  button.hidden = text === undefined;
}
