import type { WordsearchMemento } from '../puzzle/memento.ts';
import { Wordsearch } from '../puzzle/wordsearch.ts';
import { Refused } from '../storage/types.ts';

/** The record of a memento that tests expect to be a stored puzzle; a refusal fails the test. */
export function rehydrated(
  memento: WordsearchMemento | Record<string, unknown>,
  filename?: string,
): Wordsearch {
  const record = Wordsearch.rehydrate(memento, filename);
  if (record instanceof Refused) throw new Error(`Refused: ${record.reason}`);
  return record;
}

/** A fresh copy of the sample puzzle's record, so no test shares the sample's definition. */
export function samplePuzzle(): Wordsearch {
  return rehydrated(structuredClone(Wordsearch.LOREM_IPSUM));
}
