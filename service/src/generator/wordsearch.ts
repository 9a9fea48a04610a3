import type { CreateReply, PuzzleDefinition } from '../../../protocol/types.ts';
import { Budget } from './budget.ts';
import { readDefinition } from './definition.ts';
import type { PuzzleRequest } from './definition.ts';
import { buildEntity } from './entity.ts';
import { Lexicon } from './lexicon.ts';
import { MESSAGES } from './messages.ts';
import { randomUuid } from './random.ts';
import type { RandomSource } from './random.ts';
import { GridSearch } from './search.ts';
import type { Built } from './search.ts';

/**
 * Letters the filler may add when the puzzle's own letters cannot fill a cell without spelling
 * an answer, as with a list of one one-letter word.
 */
const FALLBACK_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/**
 * Builds the puzzle a definition asks for, or the refusal the user reads. Pure: the random
 * source and the work limit (in search steps) are the only inputs besides the definition.
 */
export function createWordsearch(definition: PuzzleDefinition, random: RandomSource, workLimit: number): CreateReply {
  const reading = readDefinition(definition);
  if (!reading.ok) return { success: false, errorMessage: reading.message };
  const request = reading.request;

  const alphabet = [''];
  const codes = new Map<string, number>();
  const codeOf = (letter: string): number => {
    let code = codes.get(letter);
    if (code === undefined) {
      code = alphabet.length;
      alphabet.push(letter);
      codes.set(letter, code);
    }
    return code;
  };
  const answers = request.words.map((word) => Int32Array.from(word.letters, codeOf));
  const pool = Int32Array.from(answers.flatMap((answer) => [...answer]));
  const lexicon = new Lexicon(answers, alphabet.length - 1);
  const wider = Int32Array.from([...pool, ...FALLBACK_LETTERS.map(codeOf)]);
  const budget = new Budget(workLimit);
  const search = new GridSearch({
    answers,
    directions: request.directions,
    overlapping: request.overlapping,
    lexicon,
    pools: [pool, wider],
    random,
    budget,
  });

  const built = request.side === null ? search.auto() : search.fixed(request.side);
  const refusal = refusalFor(request, built);
  if (refusal !== null) return { success: false, errorMessage: refusal };
  const id = request.id ?? randomUuid(random);
  return { success: true, entity: buildEntity(id, (built as Built).board, request.words, alphabet) };
}

function refusalFor(request: PuzzleRequest, built: Built | null): string | null {
  if (built === null) return MESSAGES.tooBigForAuto();
  if (request.side === null || !request.requireAllWords || built.unplaced.length === 0) return null;
  const side = request.side;
  const tooLong = built.unplaced.map((word) => request.words[word]).find((word) => (word?.letters.length ?? 0) > side);
  if (tooLong !== undefined) return MESSAGES.tooLongForSize(tooLong.prompt, tooLong.letters.length, side);
  return MESSAGES.notAllFit(
    side,
    built.unplaced.map((word) => request.words[word]?.prompt ?? ''),
  );
}
