/*
 * Generates puzzles that carry a hidden message and checks where its letters land, how Auto grows
 * for it and which messages are refused. Accepted definitions go through `built`, which runs the
 * generator from a seed and has `checkEntity` vet the result before a test looks at it; refused
 * ones go through `refusal`, which hands back the error text. `messageRead` turns the message's
 * cell list back into a string, so the tests compare letters and not positions. The last test
 * draws words and seeds at random and looks for offensive words that need a filler letter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { definition } from '../../../protocol/fixtures.ts';
import { MAX_MESSAGE_LETTERS } from '../../../protocol/limits.ts';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import { SeededRandom } from '../../src/generator/random.ts';
import { createWordsearch } from '../../src/generator/wordsearch.ts';
import { DEFAULT_WORK_LIMIT } from '../../src/settings.ts';
import { checkEntity } from '../entitycheck.ts';
import { OFFENSIVE, wordsReadAstray } from './readings.ts';

const PLANETS = ['mercury', 'venus', 'earth', 'mars', 'jupiter', 'saturn', 'uranus', 'neptune'];

function built(sent: PuzzleDefinition, seed = 1): PuzzleEntity {
  const reply = createWordsearch(sent, new SeededRandom(seed), DEFAULT_WORK_LIMIT);
  // Throwing narrows the reply to its successful form, so that `entity` can be read below, and
  // puts the generator's own reason into the test report.
  if (!reply.success) throw new Error(`refused: ${reply.errorMessage}`);
  expect(checkEntity(sent, reply.entity)).toEqual([]);
  return reply.entity;
}

function refusal(sent: PuzzleDefinition): string {
  const reply = createWordsearch(sent, new SeededRandom(1), DEFAULT_WORK_LIMIT);
  if (reply.success) throw new Error('built a puzzle that should be refused');
  return reply.errorMessage;
}

/** The letters of the cells no word uses, in the order the entity lists the message's cells. */
function messageRead(entity: PuzzleEntity): string {
  // An entity without a message reads as an empty string, and a cell number outside the grid adds
  // nothing, so either shows up as a wrong text and not as a crash.
  return (entity.message?.cells ?? []).map((cell) => entity.grid.cells[cell]?.value).join('');
}

describe('a hidden message', () => {
  it.each([
    ['at Auto', definition(PLANETS, { message: 'Well done, class!' }), 'WELLDONECLASS'],
    ['at a fixed size', definition(PLANETS, { rows: 12, columns: 12, message: 'Well done' }), 'WELLDONE'],
    ['without overlapping', definition(PLANETS, { overlapping: false, message: 'Go team' }), 'GOTEAM'],
    // Capitals by the puzzle's language: the Turkish dotted i keeps its dot.
    ['in Turkish', definition(['kedi', 'köpek', 'balık'], { language: 'tr', message: 'iyi iş' }), 'İYİİŞ'],
    // Rows read from the right in a script written from right to left.
    ['in Hebrew', definition(['שלום', 'ספר', 'בית'], { message: 'כל הכבוד' }), 'כלהכבוד'],
  ])('fills the free cells in reading order %s', (_name, sent, letters) => {
    for (let seed = 1; seed <= 5; seed += 1) {
      const entity = built(sent, seed);
      expect(messageRead(entity)).toBe(letters);
      // The text stays as it was typed, with its spaces, marks and small letters: 'Well done,
      // class!' is kept whole while its cells read WELLDONECLASS.
      expect(entity.message?.text).toBe(sent.message);
    }
  });

  it('leaves the grid as before when none is asked for, or only spaces', () => {
    for (const message of [undefined, '', '   ']) {
      // For `undefined` the field is left out altogether, so the three rounds cover a missing, an
      // empty and a blank message.
      const entity = built(definition(PLANETS, message === undefined ? {} : { message }));
      expect(entity.message).toBeUndefined();
    }
  });

  it('makes Auto choose a side with room for it', () => {
    const words = ['cat', 'dog', 'cow', 'pig', 'hen'];
    const long = 'abcdefghij'.repeat(6); // the longest message allowed
    // Ten letters six times make 60. Should the limit change, this fails first, before the test
    // goes on with a message that is no longer the longest.
    expect(long).toHaveLength(MAX_MESSAGE_LETTERS);
    for (let seed = 1; seed <= 5; seed += 1) {
      const plain = built(definition(words), seed);
      const entity = built(definition(words, { message: long }), seed);
      const side = entity.grid.rows;
      // Both puzzles have the same words and seed, so the message is the one thing that can
      // account for the larger side.
      expect(side).toBeGreaterThan(plain.grid.rows);
      // Free means used by no word, so this counts the message's own cells together with the
      // filler.
      const free = entity.grid.cells.filter((cell) => cell.wordIds.length === 0).length;
      expect(free).toBeGreaterThanOrEqual(MAX_MESSAGE_LETTERS);
      expect(messageRead(entity)).toBe(long.toUpperCase());
    }
  });

  it('is refused, with what to change, where the grid has no room for it', () => {
    // The message has 27 letters. The planets have 47 between them and the grid 64 cells, which
    // leaves 17 free without crossings; the words would have to share ten letters to make room.
    // How many they do share depends on the layout, so the pattern below takes any number of free
    // cells.
    const sent = definition(PLANETS, { rows: 8, columns: 8, message: 'You found every planet, well done' });
    expect(refusal(sent)).toMatch(
      /^The hidden message has 27 letters, but the words leave only \d+ free cells in a 8 x 8 grid\. Shorten the message, or choose a larger size or Auto\.$/u,
    );
  });

  // Each message is meant to break one rule. The second has 201 characters but a single letter, so
  // the letter limit cannot be what refuses it, and the fifth puts four marks on one q, one more
  // than allowed.
  it.each([
    ['too many letters', 'a'.repeat(MAX_MESSAGE_LETTERS + 1), /has 61 letters, more than the 60/u],
    ['too many characters', `${'!'.repeat(200)}a`, /longer than the 200 characters/u],
    ['a digit', 'Well done 5B', /has a digit/u],
    ['no letters', '!!! ...', /has no letters/u],
    ['stacked marks', 'Braq\u0301\u0302\u0303\u0304vo', /more than 3 accent marks/u],
    ['a letter of another script', 'Браво', /has the letter Б, which is not of the script/u],
  ])('is refused for %s', (_name, message, reason) => {
    const text = refusal(definition(PLANETS, { message }));
    expect(text).toMatch(/^The hidden message /u);
    expect(text).toMatch(reason);
  });

  it('takes kana among words of kanji and kana, as Japanese is written', () => {
    const entity = built(definition(['さくら', '山', 'カメラ'], { message: 'よくできました' }));
    expect(messageRead(entity)).toBe('よくできました');
  });

  it('is followed by filler that spells no offensive word through it', () => {
    // Messages of the first letters of ASS, SEX, TIT, CUM and FAG, among words of their letters.
    const letters = [...'ASTIXEUMCFG'];
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.string({ unit: fc.constantFrom(...letters), minLength: 2, maxLength: 6 }), {
          minLength: 1,
          maxLength: 10,
        }),
        fc.constantFrom('as se ti cu fa', 'sa es it uc af'),
        fc.integer(),
        (words, message, seed) => {
          // A refusal throws here and so fails the property, which means every drawn list must
          // also be buildable with its message.
          const entity = built(definition(words, { message }), seed);
          // Only readings through a filler letter count: the message and the words are typed.
          const inMessage = new Set(entity.message?.cells);
          // Filler is what remains: a cell that belongs neither to the message nor to a word.
          const isFiller = (cell: number): boolean =>
            !inMessage.has(cell) && entity.grid.cells[cell]?.wordIds.length === 0;
          // Each reading is a text that ends in ' at ' and its cell numbers with commas between
          // them. One filler cell among them is enough to count it.
          const astray = wordsReadAstray(entity, OFFENSIVE).filter((reading) =>
            (reading.split(' at ')[1] ?? '').split(',').map(Number).some(isFiller),
          );
          expect(astray).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  });
});
