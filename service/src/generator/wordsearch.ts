import type { CreateReply, PuzzleDefinition } from '../../../protocol/types.ts';
import { Budget } from './budget.ts';
import { readDefinition } from './definition.ts';
import type { PuzzleRequest } from './definition.ts';
import { buildEntity } from './entity.ts';
import { Lexicon } from './lexicon.ts';
import { messageNoRoom } from '../../../protocol/message.ts';
import { freeCellsInReadingOrder } from './hiddenmessage.ts';
import { MESSAGES } from './messages.ts';
import { offensiveList } from './offensive.ts';
import { randomUuid } from './random.ts';
import type { RandomSource } from './random.ts';
import { GridSearch } from './search.ts';
import type { Built } from './search.ts';
import { spareLetters } from './spares.ts';

/** Answers of this many letters or more are kept from reading less their last letter. */
const NEAR_MISS_MIN_LENGTH = 4;

/**
 * Builds the puzzle a definition asks for, or the refusal the user reads. Pure: the random
 * source and the work limit (in search steps) are the only inputs besides the definition.
 */
export function createWordsearch(
  definition: PuzzleDefinition,
  random: RandomSource,
  workLimit: number,
): CreateReply {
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
  const answers = request.words.map((word) => {
    const answer = new Int32Array(word.letters.length);
    word.letters.forEach((letter, index) => (answer[index] = codeOf(letter)));
    return answer;
  });
  // Every answer's letters in turn, written by hand: the typed arrays' iterators cost more.
  const pool = new Int32Array(answers.reduce((sum, answer) => sum + answer.length, 0));
  let filled = 0;
  for (const answer of answers) {
    pool.set(answer, filled);
    filled += answer.length;
  }
  const answerLetterSet = new Set(codes.keys());
  const message = Int32Array.from(request.message?.letters ?? [], codeOf);
  // The message's letters stand in the grid as the answers' do: banned words spelt with them count.
  const gridLetterSet = new Set(codes.keys());
  const offensive = offensiveList(request.language);
  const spareList = spareLetters(answerLetterSet);
  const spares = Int32Array.from(spareList, codeOf);
  const safe = codeOf(safeLetter(spareList, answerLetterSet, new Set(offensive.letters)));
  const unwanted = answers
    .filter((answer) => answer.length >= NEAR_MISS_MIN_LENGTH)
    .map((answer) => answer.subarray(0, answer.length - 1));
  // The search needs only the banned words written with the answers' letters; those that need a
  // spare letter too matter only once a spare is placed, which is rare.
  const lexicon = new Lexicon(answers, alphabet.length - 1, {
    banned: offensive.banned(alphabet, gridLetterSet),
    unwanted,
  });
  let spareLexicon: Lexicon | null = null;
  const lexiconForSpares = (): Lexicon =>
    (spareLexicon ??= new Lexicon(answers, alphabet.length - 1, {
      banned: offensive.banned(alphabet, new Set(codes.keys())),
      unwanted,
    }));
  const budget = new Budget(workLimit);
  const search = new GridSearch({
    answers,
    directions: request.directions,
    overlapping: request.overlapping,
    lexicon,
    filler: { pool, spares, safe, lexiconForSpares, message, rightToLeft: request.rightToLeft },
    random,
    budget,
    reserve: message.length,
  });

  const built = request.side === null ? search.auto() : search.fixed(request.side);
  const refusal = refusalFor(request, built, budget);
  if (refusal !== null) return { success: false, errorMessage: refusal };
  const id = request.id ?? randomUuid(random);
  const board = (built as Built).board;
  const entity = buildEntity(id, board, request.words, alphabet, request.language);
  if (request.message !== null) {
    const cells = freeCellsInReadingOrder(board, request.rightToLeft).slice(0, message.length);
    entity.message = { text: request.message.text, cells };
  }
  return { success: true, entity };
}

function refusalFor(request: PuzzleRequest, built: Built | null, budget: Budget): string | null {
  if (built === null)
    return budget.spent ? MESSAGES.tooMuchWork(request.overlapping) : MESSAGES.tooBigForAuto();
  if (request.side === null) return roomRefusal(request, built.board);
  const side = request.side;
  if (!request.requireAllWords || built.unplaced.length === 0) return roomRefusal(request, built.board);
  const tooLong = built.unplaced
    .map((word) => request.words[word])
    .find((word) => (word?.letters.length ?? 0) > side);
  if (tooLong !== undefined) return MESSAGES.tooLongForSize(tooLong.prompt, tooLong.letters.length, side);
  return MESSAGES.notAllFit(
    side,
    built.unplaced.map((word) => request.words[word]?.prompt ?? ''),
  );
}

/** The refusal of a message the words leave too few free cells for; null when it fits. */
function roomRefusal(request: PuzzleRequest, board: Built['board']): string | null {
  const letters = request.message?.letters.length ?? 0;
  const free = board.side * board.side - board.filledCells;
  return letters > free ? messageNoRoom(letters, free, board.side) : null;
}

/**
 * A letter that no answer and no banned word uses, for the rare cell where every letter of the
 * puzzle and every spare would spell something (a list of one-letter words, say): a spare of the
 * answers' scripts where one will do.
 */
function safeLetter(
  spares: readonly string[],
  used: ReadonlySet<string>,
  banned: ReadonlySet<string>,
): string {
  const avoid = (letter: string): boolean => used.has(letter) || banned.has(letter);
  const common = spares.find((letter) => !avoid(letter));
  if (common !== undefined) return common;
  for (let point = 0xc0; ; point += 1) {
    const letter = String.fromCodePoint(point);
    if (/^\p{Lu}$/u.test(letter) && !avoid(letter)) return letter;
  }
}
