/*
 * Checks the mapping between difficulty names and placement switches in both directions. Switches
 * are read with `placementOf`, altered in a copy and looked up again with `difficultyOf`, which
 * must find a name only when the five switches match exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Placement } from './difficulty.ts';
import { DIFFICULTIES, difficultyOf, isDifficulty, placementOf } from './difficulty.ts';

/**
 * `on` filters this list, so its results come in this order, and the expected lists below must
 * keep to it.
 */
const KEYS: (keyof Placement)[] = ['horizontal', 'vertical', 'diagonal', 'backwards', 'overlapping'];

describe('difficulties', () => {
  it('name the switches each one turns on', () => {
    const on = (difficulty: (typeof DIFFICULTIES)[number]) =>
      KEYS.filter((key) => placementOf(difficulty)[key]);
    expect(on('easy')).toEqual(['horizontal', 'vertical']);
    expect(on('medium')).toEqual(['horizontal', 'vertical', 'diagonal']);
    expect(on('hard')).toEqual(KEYS);
  });

  it('are found again from their own switches, and a custom choice is none of them', () => {
    for (const difficulty of DIFFICULTIES) expect(difficultyOf(placementOf(difficulty))).toBe(difficulty);
    const cases: [
      changes: Partial<Placement>,
      from: (typeof DIFFICULTIES)[number],
      found: string | undefined,
    ][] = [
      [{ diagonal: true }, 'easy', 'medium'],
      [{ diagonal: false }, 'medium', 'easy'],
      [{ backwards: true }, 'easy', undefined],
      [{ overlapping: true }, 'medium', undefined],
      [{ backwards: false }, 'hard', undefined],
      [{ overlapping: false }, 'hard', undefined],
      [{ horizontal: false }, 'hard', undefined],
      [{ vertical: false }, 'easy', undefined],
      [{ backwards: true, overlapping: true }, 'medium', 'hard'],
    ];
    for (const [changes, from, found] of cases) {
      // The changes are spread last and so override the difficulty's own switches. Hard without
      // `overlapping` still has `backwards`, which medium lacks, so no name fits; medium with both
      // turned on equals hard.
      expect(
        difficultyOf({ ...placementOf(from), ...changes }),
        `${from} with ${JSON.stringify(changes)}`,
      ).toBe(found);
    }
  });

  it('hand out copies, so a changed switch never changes a difficulty', () => {
    placementOf('easy').diagonal = true;
    // If `placementOf` returned the table's own object, the write above would show up here as
    // true.
    expect(placementOf('easy').diagonal).toBe(false);
  });

  it('are told from other text', () => {
    expect(DIFFICULTIES.every(isDifficulty)).toBe(true);
    expect(['custom', '', 'Easy'].some(isDifficulty)).toBe(false);
  });
});
