import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import type { StoredFormat } from '../design/format.ts';

/** The stored form of a puzzle. The filename and the cached image are not part of it. */
export interface WordsearchMemento {
  id: string;
  puzzle: PuzzleEntity | null;
  definition: PuzzleDefinition;
  format: StoredFormat;
  title?: string;
  introduction?: string | null;
  [key: string]: unknown;
}
