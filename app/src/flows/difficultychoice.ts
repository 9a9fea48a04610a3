import type { Difficulty, Placement } from '../puzzle/difficulty.ts';
import { difficultyOf, isDifficulty } from '../puzzle/difficulty.ts';

/** The choice that stands for switches no difficulty has. */
export const CUSTOM = 'custom';

/**
 * The difficulty choices of the words screen and the settings drawer (`.difficulty-choices`
 * groups of radio buttons). Both show the one set of placement switches, so both show the same
 * choice: the difficulty those switches make, or Custom.
 */
export class DifficultyChoice {
  /** Calls `onChoose` when the user picks a difficulty in either group. */
  wire(onChoose: (difficulty: Difficulty) => void): void {
    for (const input of this.#inputs()) {
      input.addEventListener('change', () => {
        if (input.checked && isDifficulty(input.value)) onChoose(input.value);
      });
    }
  }

  /** Marks, in every group, the difficulty the switches make, or Custom. */
  show(placement: Placement): void {
    const shown = difficultyOf(placement) ?? CUSTOM;
    for (const input of this.#inputs()) input.checked = input.value === shown;
  }

  #inputs(): NodeListOf<HTMLInputElement> {
    return document.querySelectorAll<HTMLInputElement>('.difficulty-choices input[type="radio"]');
  }
}
