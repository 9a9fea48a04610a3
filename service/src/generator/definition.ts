import { AUTO_SIZE, gridSizeNumber } from '../../../protocol/types.ts';
import type { PuzzleDefinition } from '../../../protocol/types.ts';
import { definitionLanguage } from '../../../protocol/languages.ts';
import { isBlankMessage, messageLetters, messageRefusal } from '../../../protocol/message.ts';
import { isRightToLeftScript, scriptsByUse } from '../../../protocol/scripts.ts';
import { answerLetters, hasNumber } from './answers.ts';
import { allowedDirections } from './directions.ts';
import {
  MAX_FIXED_SIDE,
  MAX_LETTERS,
  MAX_WORD_LENGTH,
  MAX_WORDS,
  MIN_FIXED_SIDE,
} from '../../../protocol/limits.ts';
import { MESSAGES } from './messages.ts';

/** One submitted word: the prompt as typed and the letters hidden in the grid. */
export interface WordEntry {
  prompt: string;
  letters: string[];
}

/** A definition the generator can build: checked, with answers made and switches read. */
export interface PuzzleRequest {
  words: WordEntry[];
  side: number | null; // null for Auto
  directions: number[]; // indexes into DIRECTIONS
  overlapping: boolean;
  requireAllWords: boolean;
  id: string | null;
  language: string; // the tag the words are cased and compared by
  rightToLeft: boolean; // the words' script runs right to left, and so does "across"
  message: HiddenMessageRequest | null; // a sentence for the cells no answer uses
}

/** A message to hide: as sent, and the grid letters it becomes, in order. */
export interface HiddenMessageRequest {
  text: string;
  letters: string[];
}

export type Reading = { ok: true; request: PuzzleRequest } | { ok: false; message: string };

/**
 * Checks a definition whose shape the protocol schema has already checked, and turns it into a
 * request, or into the refusal the user reads.
 */
export function readDefinition(definition: PuzzleDefinition): Reading {
  const refuse = (message: string): Reading => ({ ok: false, message });
  const prompts = definition.words;
  if (prompts.length === 0) return refuse(MESSAGES.noWords());
  if (prompts.length > MAX_WORDS) return refuse(MESSAGES.tooManyWords(prompts.length));

  const language = definitionLanguage(prompts, definition.language);
  const words: WordEntry[] = [];
  const promptsByAnswer = new Map<string, string>();
  for (const [index, prompt] of prompts.entries()) {
    if (hasNumber(prompt)) return refuse(MESSAGES.number(prompt));
    const letters = answerLetters(prompt, language);
    if (letters.length === 0) return refuse(MESSAGES.noLetters(prompt, index + 1));
    if (letters.length > MAX_WORD_LENGTH) return refuse(MESSAGES.tooLong(prompt, letters.length));
    const answer = letters.join('');
    const earlier = promptsByAnswer.get(answer);
    if (earlier !== undefined) return refuse(MESSAGES.sameAnswer(earlier, prompt, answer));
    promptsByAnswer.set(answer, prompt);
    words.push({ prompt, letters });
  }
  const letterCount = words.reduce((sum, word) => sum + word.letters.length, 0);
  if (letterCount > MAX_LETTERS) return refuse(MESSAGES.tooManyLetters(letterCount));

  const rows = gridSizeNumber(definition.rows);
  const columns = gridSizeNumber(definition.columns);
  if (rows !== columns) return refuse(MESSAGES.notSquare());
  const auto = rows === AUTO_SIZE;
  if (!auto && !(rows >= MIN_FIXED_SIDE && rows <= MAX_FIXED_SIDE)) return refuse(MESSAGES.badSize(rows));

  const messageText = typeof definition.message === 'string' ? definition.message : '';
  const messageProblem = messageRefusal(
    messageText,
    words.map((word) => word.letters),
    language,
  );
  if (messageProblem !== undefined) return refuse(messageProblem);
  const message = isBlankMessage(messageText)
    ? null
    : { text: messageText, letters: messageLetters(messageText, language) };

  const rightToLeft = isRightToLeftScript(scriptsByUse(words.flatMap((word) => word.letters))[0]);
  const directions = allowedDirections(definition, rightToLeft);
  if (directions.length === 0) return refuse(MESSAGES.noDirection());

  return {
    ok: true,
    request: {
      words,
      side: auto ? null : rows,
      directions,
      overlapping: definition.overlapping,
      requireAllWords: definition.requireAllWords === true,
      id: typeof definition.id === 'string' ? definition.id : null,
      language,
      rightToLeft,
      message,
    },
  };
}
