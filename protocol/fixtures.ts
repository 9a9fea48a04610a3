import type { PuzzleDefinition } from './types.ts';

/**
 * A definition for tests and benchmarks: the words as given, typed one after another, Auto size
 * and every placement switch on, with any field changed as asked.
 */
export function definition(
  words: readonly string[],
  changes: Partial<PuzzleDefinition> = {},
): PuzzleDefinition {
  return {
    rows: -1,
    columns: -1,
    words: [...words],
    unformattedWords: words.join(' '),
    horizontal: true,
    vertical: true,
    diagonal: true,
    backwards: true,
    overlapping: true,
    ...changes,
  };
}
