/** The five placement switches of a puzzle definition, under the definition's names. */
export interface Placement {
  horizontal: boolean;
  vertical: boolean;
  diagonal: boolean;
  backwards: boolean;
  overlapping: boolean;
}

/** The named sets of placement switches, easiest first. */
export const DIFFICULTIES = ['easy', 'medium', 'hard'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

const PLACEMENTS: Record<Difficulty, Readonly<Placement>> = {
  easy: { horizontal: true, vertical: true, diagonal: false, backwards: false, overlapping: false },
  medium: { horizontal: true, vertical: true, diagonal: true, backwards: false, overlapping: false },
  hard: { horizontal: true, vertical: true, diagonal: true, backwards: true, overlapping: true },
};

export function isDifficulty(value: string): value is Difficulty {
  return (DIFFICULTIES as readonly string[]).includes(value);
}

/** The switches a difficulty stands for, as a copy the caller may change. */
export function placementOf(difficulty: Difficulty): Placement {
  return { ...PLACEMENTS[difficulty] };
}

/** The difficulty whose switches are exactly these; none when any switch differs from each of them. */
export function difficultyOf(placement: Placement): Difficulty | undefined {
  const keys = Object.keys(PLACEMENTS.hard) as (keyof Placement)[];
  return DIFFICULTIES.find((difficulty) =>
    keys.every((key) => PLACEMENTS[difficulty][key] === placement[key]),
  );
}
