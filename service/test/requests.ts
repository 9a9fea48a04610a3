import type { PuzzleDefinition } from '../../protocol/types.ts';
import { MAX_LETTERS, MAX_MARKS_PER_LETTER, MAX_WORDS } from '../../protocol/limits.ts';
import { DEFAULT_BODY_LIMIT } from '../src/settings.ts';

/*
 * Requests at the edges of what the service takes, shared by the tests and the benchmarks.
 */

function allSwitches(words: string[], size: number): PuzzleDefinition {
  return {
    rows: size,
    columns: size,
    words,
    unformattedWords: words.join('\n'),
    horizontal: true,
    vertical: true,
    diagonal: true,
    backwards: true,
    overlapping: true,
  };
}

/**
 * The slowest kind of ordinary request: 69 words of the letters A and B only, 3 to 21 letters
 * long, at Auto with every direction, so that nearly every cell could start a stray reading.
 */
export function worstCaseDefinition(): PuzzleDefinition {
  const words: string[] = [];
  const seen = new Set<string>();
  for (let index = 0; words.length < 69; index += 1) {
    const length = 3 + (index % 19);
    const bits = Math.imul(index + 1, 2654435761) >>> (32 - length);
    const word = [...bits.toString(2).padStart(length, '0')].map((bit) => (bit === '0' ? 'a' : 'b')).join('');
    if (!seen.has(word)) {
      seen.add(word);
      words.push(word);
    }
  }
  return allSwitches(words, -1);
}

/** The size of a create request's body as sent. */
export function bodyBytes(definition: PuzzleDefinition): number {
  return Buffer.byteLength(JSON.stringify({ definition }));
}

/**
 * The request with the largest reply the service accepts: the most words and letters allowed,
 * every letter under the most marks a cell may hold, and each prompt padded with punctuation
 * (which the reply echoes but the grid never holds) until the body is all but at the limit.
 * At a fixed size most words stay unplaced, so their prompts come back twice; at Auto every
 * word is placed in a large grid.
 */
export function largestDefinition(size: number, bodyLimit: number = DEFAULT_BODY_LIMIT): PuzzleDefinition {
  const marks = '\u0301\u0302\u0303\u0304'.slice(0, MAX_MARKS_PER_LETTER);
  // Letters that no mark above composes with, so each keeps all its marks after NFC.
  const letters = [...'qvxjf'];
  const perWord = Math.floor(MAX_LETTERS / MAX_WORDS);
  const words = Array.from({ length: MAX_WORDS }, (_, index) => {
    const spelling = [...index.toString(5).padStart(perWord, '0')].map(
      (digit) => letters[Number(digit)] ?? 'q',
    );
    return spelling.map((letter) => letter + marks).join('');
  });
  const definition = { ...allSwitches(words, size), unformattedWords: '' };
  const spare = bodyLimit - bodyBytes(definition) - 16;
  const padding = '-'.repeat(Math.floor(spare / MAX_WORDS));
  return { ...definition, words: words.map((word) => word + padding) };
}
