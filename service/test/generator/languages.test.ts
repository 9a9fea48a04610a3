/*
 * Builds puzzles in many scripts and checks how typed words become answers, which letters fill the
 * rest and which way the words run. `build` runs the generator from a seed, throws on a refusal
 * and has `checkEntity` vet the entity, while `refusal` returns the error text. `cells` cuts a
 * text into the clusters that each take one grid cell, and `readings` lists the grid's lines so
 * that a word can be looked for anywhere. The table of cases feeds one shared test, and the tests
 * after it cover single rules.
 */
import { describe, expect, it } from 'vitest';
import { definition } from '../../../protocol/fixtures.ts';
import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import { SeededRandom } from '../../src/generator/random.ts';
import { createWordsearch } from '../../src/generator/wordsearch.ts';
import { checkEntity } from '../entitycheck.ts';

const WORK = 60_000_000;
const SEEDS = [1, 2, 3, 4, 5];

function build(words: string[], changes: Partial<PuzzleDefinition>, seed: number): PuzzleEntity {
  const asked = definition(words, changes);
  const reply = createWordsearch(asked, new SeededRandom(seed), WORK);
  if (!reply.success) throw new Error(reply.errorMessage);
  expect(checkEntity(asked, reply.entity)).toEqual([]);
  return reply.entity;
}

function refusal(words: string[], changes: Partial<PuzzleDefinition>): string {
  const reply = createWordsearch(definition(words, changes), new SeededRandom(1), WORK);
  // A puzzle that gets built gives an empty text, which contains none of the expected reasons, so
  // the caller's `toContain` fails.
  return reply.success ? '' : reply.errorMessage;
}

const GRAPHEMES = new Intl.Segmenter('und', { granularity: 'grapheme' });
/**
 * Splitting by grapheme keeps marks with their base letter. Spreading the string would cut 'น้ำ'
 * into its code points, though it takes a single cell.
 */
const cells = (answer: string): string[] => [...GRAPHEMES.segment(answer)].map((part) => part.segment);

/** Every line of the grid in all eight directions, as texts, for finding a word anywhere. */
function readings(entity: PuzzleEntity): string[] {
  // Renamed to `grid` because `cells` is the function above that splits a text.
  const { rows, columns, cells: grid } = entity.grid;
  const lines: string[] = [];
  // Four steps are enough for eight directions, since each line is also stored reversed.
  for (const [rowStep, columnStep] of [
    [0, 1],
    [1, 0],
    [1, 1],
    [-1, 1],
  ] as const) {
    for (let row = 0; row < rows; row += 1)
      for (let column = 0; column < columns; column += 1) {
        const before = grid[(row - rowStep) * columns + column - columnStep];
        // The bounds are needed because a cell number alone can wrap into the next row. With 5
        // columns and the step across, the cell before row 1, column 0 works out as number 4,
        // which exists but is the end of row 0.
        const inside =
          row - rowStep >= 0 &&
          row - rowStep < rows &&
          column - columnStep >= 0 &&
          column - columnStep < columns;
        if (inside && before !== undefined) continue; // not the start of a line
        const line: string[] = [];
        for (
          let r = row, c = column;
          r >= 0 && r < rows && c >= 0 && c < columns;
          r += rowStep, c += columnStep
        )
          line.push(grid[r * columns + c]?.value ?? '');
        // The order matters: `reverse` turns the array in place, so the forward text has to be
        // joined before it.
        lines.push(line.join(''), line.reverse().join(''));
      }
  }
  return lines;
}

/**
 * The long vowel mark ー is listed by itself because Unicode gives it to no single script, so
 * neither kana class matches it. The pattern looks at the first character of a cell only.
 */
const KANA_OR_HAN = /^[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}ー]/u;

/** Cases by language: the answers each word becomes, and what every cell of its grid must be. */
const CASES: {
  name: string;
  words: string[];
  language?: string;
  /**
   * In the order of `words`, because the test compares the two lists position by position.
   */
  answers: string[];
  /**
   * A pattern that ends in `$` allows a single code point per cell. Those for Hebrew, Arabic,
   * Hindi and Thai leave it out, so a letter followed by its marks, such as क्षे, passes on its
   * first character.
   */
  everyCell: RegExp;
}[] = [
  {
    name: 'Japanese kana and kanji get kana and kanji filler',
    words: ['ねこ', 'いぬ', 'さくら', 'ともだち', '富士山', 'コーヒー'],
    language: 'ja',
    answers: ['ねこ', 'いぬ', 'さくら', 'ともだち', '富士山', 'コーヒー'],
    everyCell: KANA_OR_HAN,
  },
  {
    name: 'half-width kana with voicing marks are one full-width cell each',
    words: ['ｶﾞｯｺｳ', 'ﾃﾞﾝｼｬ'],
    language: 'ja',
    answers: ['ガッコウ', 'デンシャ'],
    everyCell: /^\p{Script=Katakana}$/u,
  },
  {
    name: 'Chinese of two characters gets Han filler',
    words: ['熊猫'],
    language: 'zh',
    answers: ['熊猫'],
    everyCell: /^\p{Script=Han}$/u,
  },
  {
    name: 'one kana word gets kana filler',
    words: ['ねこ'],
    language: 'ja',
    answers: ['ねこ'],
    everyCell: /^\p{Script=Hiragana}$/u,
  },
  {
    name: 'one Korean word gets Hangul filler',
    words: ['사과'],
    language: 'ko',
    answers: ['사과'],
    everyCell: /^\p{Script=Hangul}$/u,
  },
  {
    name: 'Korean gets Hangul filler',
    words: ['고양이', '강아지', '사과', '바나나'],
    language: 'ko',
    answers: ['고양이', '강아지', '사과', '바나나'],
    everyCell: /^\p{Script=Hangul}$/u,
  },
  {
    name: 'Hebrew gets Hebrew filler',
    words: ['שלום', 'ספר', 'ילד', 'מים'],
    language: 'he',
    answers: ['שלום', 'ספר', 'ילד', 'מים'],
    everyCell: /^\p{Script=Hebrew}/u,
  },
  {
    name: 'Arabic loses its tatweel and gets Arabic filler',
    words: ['كتاب', 'قلم', 'عـربي'],
    language: 'ar',
    answers: ['كتاب', 'قلم', 'عربي'],
    everyCell: /^\p{Script=Arabic}/u,
  },
  {
    name: 'Turkish has a dotted and a dotless capital I',
    words: ['kitap', 'izmir', 'ılık', 'İstanbul'],
    language: 'tr',
    answers: ['KİTAP', 'İZMİR', 'ILIK', 'İSTANBUL'],
    everyCell: /^\p{Script=Latin}$/u,
  },
  {
    name: 'Azeri cases i as Turkish does',
    words: ['bilik'],
    language: 'az',
    answers: ['BİLİK'],
    everyCell: /^\p{Script=Latin}$/u,
  },
  {
    name: 'Greek capitals carry no accents',
    words: ['ψάρι', 'Σοφία', 'θάλασσα'],
    language: 'el',
    answers: ['ΨΑΡΙ', 'ΣΟΦΙΑ', 'ΘΑΛΑΣΣΑ'],
    everyCell: /^\p{Script=Greek}$/u,
  },
  {
    name: 'German sharp s is SS',
    words: ['Straße', 'Fuß', 'Müller'],
    language: 'de',
    answers: ['STRASSE', 'FUSS', 'MÜLLER'],
    everyCell: /^\p{Script=Latin}$/u,
  },
  {
    name: 'Hindi conjuncts are one cell each, never a bare mark',
    words: ['क्षेत्र', 'नमस्ते', 'भारत'],
    language: 'hi',
    answers: ['क्षेत्र', 'नमस्ते', 'भारत'],
    everyCell: /^\p{Script=Devanagari}/u,
  },
  {
    name: 'Thai vowel and tone marks stay with their consonant',
    words: ['น้ำ', 'ภาษาไทย', 'สวัสดี'],
    language: 'th',
    answers: ['น้ำ', 'ภาษาไทย', 'สวัสดี'],
    everyCell: /^\p{Script=Thai}/u,
  },
];

describe('letters by language', () => {
  it.each(CASES)('$name', ({ words, language, answers, everyCell }) => {
    for (const seed of SEEDS) {
      const entity = build(words, language === undefined ? {} : { language }, seed);
      expect(entity.words.map((word) => word.answer)).toEqual(answers);
      // Collecting the cells that do not match, and comparing their values with an empty list,
      // makes a failure show all the wrong letters at once.
      const strays = entity.grid.cells.filter((cell) => !everyCell.test(cell.value));
      expect(strays.map((cell) => cell.value)).toEqual([]);
      // No cell is a mark or joiner on its own, and every cell is one cluster.
      for (const cell of entity.grid.cells) expect(cells(cell.value)).toHaveLength(1);
    }
  });

  it('splits a conjunct, a Thai vowel and a voiced kana as one cell each', () => {
    const entity = build(['क्षेत्र', 'น้ำ', 'ｶﾞｷﾞ'], {}, 1);
    // The half-width word is typed as four characters, a kana and a voicing mark twice over, and
    // comes out as two full-width cells. The conjunct word is cut after its first vowel sign, not
    // at each consonant.
    expect(entity.words.map((word) => cells(word.answer))).toEqual([['क्षे', 'त्र'], ['น้ำ'], ['ガ', 'ギ']]);
    // A word's `length` counts cells and not characters, so 'น้ำ' has length 1.
    expect(entity.words.map((word) => word.length)).toEqual([2, 1, 2]);
  });

  // Each pair differs as typed and meets only after capitals are made by the language's rules.
  // With English rules 'istanbul' would become ISTANBUL and stay apart from İSTANBUL; in Greek it
  // is the dropped accent of 'Σοφία' that makes the two equal.
  it.each([
    ['Turkish', ['İstanbul', 'istanbul'], 'tr', 'İSTANBUL'],
    ['Greek', ['ΣΟΦΙΑ', 'Σοφία'], 'el', 'ΣΟΦΙΑ'],
    ['German', ['Straße', 'STRASSE'], 'de', 'STRASSE'],
  ])('compares %s words by their capitals', (_name, words, language, answer) => {
    expect(refusal(words, { language })).toContain(`both hidden as ${answer}`);
  });

  it.each([
    ['Hebrew', ['שלום', 'ספר', 'ילד', 'מים'], 'he'],
    ['Arabic', ['كتاب', 'قلم', 'مدرسة'], 'ar'],
    ['Hebrew of an older app, without a language', ['שלום', 'ספר', 'ילד'], undefined],
  ])('lays %s across from right to left, and backwards the other way', (_name, words, language) => {
    // With down and diagonal off, a word lies within one row, so its largest cell number is its
    // right end and its smallest the left end. None of the words starts and ends with the same
    // letter, so finding the first letter at one end settles which way the word runs.
    const across = { vertical: false, diagonal: false, ...(language === undefined ? {} : { language }) };
    for (const seed of SEEDS) {
      const forwards = build(words, { ...across, backwards: false }, seed);
      for (const word of forwards.words) {
        const right = Math.max(...word.cells);
        expect(forwards.grid.cells[right]?.value).toBe(cells(word.answer)[0]);
      }
    }
    // With backwards on, some word runs left to right in one of the seeds.
    const leftToRight = SEEDS.some((seed) => {
      const entity = build(words, { ...across, backwards: true }, seed);
      return entity.words.some(
        (word) => entity.grid.cells[Math.min(...word.cells)]?.value === cells(word.answer)[0],
      );
    });
    expect(leftToRight).toBe(true);
  });

  it('keeps the words of the language offensive list out of the filler', () => {
    // These words are rich in P, U, T and A, so filler drawn from their letters can easily spell
    // the word looked for, while none of them contains it.
    const food = ['patata', 'tapa', 'pasta', 'pulpo', 'uvas', 'tarta', 'atún', 'papaya'];
    // Counts the puzzles, out of seeds 1 to 40, in which the word can be read at least once in
    // some direction.
    const spells = (language: string): number =>
      Array.from({ length: 40 }, (_, seed) => build(food, { language }, seed + 1)).filter((entity) =>
        readings(entity).some((line) => line.includes('PUTA')),
      ).length;
    expect(spells('es')).toBe(0);
    // The counterpart that gives the zero above its meaning: the same words and seeds under
    // another language do spell it, so the search is able to find it.
    expect(spells('en')).toBeGreaterThan(0);
  });

  it('reads Latin words of an older app, without a language, as before', () => {
    const entity = build(['kitap', 'izmir'], {}, 1);
    // Without a language the i becomes a plain I, where the Turkish case above expects İZMİR.
    expect(entity.words.map((word) => word.answer)).toEqual(['KITAP', 'IZMIR']);
  });
});
