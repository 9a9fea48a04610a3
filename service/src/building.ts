import type { PuzzleDefinition } from '../../protocol/types.ts';
import { createWordsearch } from './generator/wordsearch.ts';
import type { RandomSource } from './generator/random.ts';
import { serialiseCreateReply } from './replies.ts';

/** What the request log line tells of a create request: counts only, never the words. */
export interface PuzzleSummary {
  words: number;
  placed?: number;
  side?: number;
  refused?: boolean;
}

/** A create reply ready to send: its JSON text, and its summary for the log. */
export interface BuiltReply {
  json: string;
  summary: PuzzleSummary;
}

/**
 * Builds the reply to one definition: the grid or the refusal, already serialised, so that the
 * thread that built it also pays for turning it into text.
 */
export function buildReply(
  definition: PuzzleDefinition,
  random: RandomSource,
  workLimit: number,
): BuiltReply {
  const reply = createWordsearch(definition, random, workLimit);
  const words = definition.words.length;
  const summary: PuzzleSummary = reply.success
    ? {
        words,
        placed: reply.entity.words.length - reply.entity.unplaced.length,
        side: reply.entity.grid.rows,
      }
    : { words, refused: true };
  return { json: serialiseCreateReply(reply), summary };
}
