/*
 * Runs WordList.fromString through a table of hand-picked texts and then through random ones. The
 * table pins the exact words and message for each text. The two properties hold for generated
 * text: words come out trimmed and non-empty, and without quotes or backslashes the parser agrees
 * with a plain split and trim.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UNCLOSED_DOUBLE_QUOTE, UNCLOSED_SINGLE_QUOTE, WordList } from './wordlist.ts';

const SINGLE = 'single';
const DOUBLE = 'double';
/**
 * The third item is a key that MESSAGES turns into the real text; a row without it expects no
 * problem.
 */
type Expected = [input: string, words: string[], message?: typeof SINGLE | typeof DOUBLE];

/** White space at either end of a text, as Unicode counts it, with the byte-order mark. */
const UNICODE_EDGE_SPACE = /^[\p{White_Space}\uFEFF]|[\p{White_Space}\uFEFF]$/u;

const MESSAGES = { [SINGLE]: UNCLOSED_SINGLE_QUOTE, [DOUBLE]: UNCLOSED_DOUBLE_QUOTE };

describe('WordList.fromString', () => {
  // Quotes are judged by their neighbours. In a'1 1'a the first mark has a digit after it, so it
  // opens a phrase and keeps the a before it; the second has a digit before it, so it closes and
  // emits "a1 1", leaving "a". In 'ab'cd the second mark stands between letters, so it joins the
  // word and the phrase stays open.
  const examples: Expected[] = [
    ['mercury venus earth', ['mercury', 'venus', 'earth']],
    ['mercury,venus , earth', ['mercury', 'venus', 'earth']],
    ["'New York' Paris", ['New York', 'Paris']],
    ['"New York" Paris', ['New York', 'Paris']],
    ["ab' cd'", ['ab cd']],
    ['ab\u201Ccd\u201D', ['cd']],
    ["'ab.'cd", ['ab.', 'cd']],
    ["'a, b'", ['a', 'b']],
    ["don't", ["don't"]],
    ["don\\'t stop", ["don't", 'stop']],
    ['don\u2019t', ['don\u2019t']],
    ['"it\'s"', ["it's"]],
    ['\u201Copen', ['open'], DOUBLE],
    ['a\\,b', ['a,b']],
    ["''", []],
    ["' '", []],
    ['""', []],
    ['apple apple', ['apple', 'apple']],
    // Further cases at the edges of the rules.
    ['', []],
    [' ,\n\r, ', []],
    ['a\tb', ['a\tb']],
    ['"big\r\nred"', ['big  red']],
    ['"ab"cd', ['ab', 'cd']],
    ['ab\u2018cd\u2019', ['cd']],
    ['ab\u2019-cd ef', ['ab-cd', 'ef']],
    ['"mixed\u201D', ['mixed'], DOUBLE],
    ['\'single "double', ['single double'], SINGLE],
    ['trailing\\', ['trailing']],
    ['\\\\ \\"', ['\\', '"']],
    ['\u00A0word\u2003\uFEFF\u0085', ['word']],
    ['Café ÉLAN', ['Café', 'ÉLAN']],
    // Curly quotes, as phone keyboards type them.
    ['\u2018New York\u2019 Paris', ['New York', 'Paris']],
    ['\u201CNew York\u201D Paris', ['New York', 'Paris']],
    ['\u2018open', ['open'], SINGLE],
    ['\u201Cab\u201Dcd', ['ab', 'cd']],
    ['\u2018ab.\u2019cd', ['ab.', 'cd']],
    // An apostrophe with a letter on each side is part of the word, inside a phrase too.
    ["don't\ncan't", ["don't", "can't"]],
    ["ab'cd ef'", ["ab'cd", 'ef'], SINGLE],
    ["'ab'cd", ["ab'cd"], SINGLE],
    ["'don't stop' rock'n'roll", ["don't stop", "rock'n'roll"]],
    ['\u2018don\u2019t stop\u2019', ['don\u2019t stop']],
    ['\u201Cit\u2019s\u201D', ['it\u2019s']],
    ["Cafe\u0301's \u0434'\u0430", ["Cafe\u0301's", "\u0434'\u0430"]],
    ["goin' home", ['goin home'], SINGLE],
    ["'tis", ['tis'], SINGLE],
    ["a'1 1'a", ['a1 1', 'a']],
  ];

  it.each(examples)('%j', (input, words, message) => {
    const list = WordList.fromString(input);
    // Words are compared even where a message is expected, because a list with an unclosed quote
    // still carries what was found.
    expect(list.words()).toEqual(words);
    expect(list.size()).toBe(words.length);
    expect(list.hasProblems()).toBe(message !== undefined);
    expect(list.errorMessage()).toBe(message === undefined ? undefined : MESSAGES[message]);
  });

  it('never throws, and every word is trimmed and non-empty', () => {
    // Mixes the characters the parser branches on with spaces that must go from word ends, so that
    // even short samples hit quotes, escapes and trimming.
    const alphabet = fc.constantFrom(
      'a',
      'B',
      ' ',
      '\n',
      '\r',
      '\t',
      ',',
      '\\',
      "'",
      '"',
      '\u2018',
      '\u2019',
      '\u201C',
      '\u201D',
      '\u00A0',
      '\u2028',
      '\u2003',
      '\u0085',
      '\uFEFF',
      'é',
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.string({ unit: alphabet })),
        (text) => {
          const list = WordList.fromString(text);
          for (const word of list.words()) {
            expect(word).not.toBe('');
            // Tests against Unicode's own White_Space property, not the parser's expression, so a
            // gap in that expression would show here.
            expect(word).not.toMatch(UNICODE_EDGE_SPACE);
          }
        },
      ),
    );
  });

  it('splits a text without quotes or backslashes exactly at spaces, line breaks and commas', () => {
    const unquoted = fc.string({
      unit: fc.constantFrom('x', 'Y', ' ', '\n', '\r', ',', '\t', '\u00A0', '\u0085', '\u2003', 'ö'),
    });
    fc.assert(
      fc.property(
        fc.oneof(
          unquoted,
          fc.string().filter((text) => !/['"\\\u2018\u2019\u201C\u201D]/.test(text)),
        ),
        (text) => {
          // Splits at one separator at a time, so "x, Y" gives x, an empty part and Y; the filter
          // drops the empty part just as the parser does.
          const expected = text
            .split(/[ \n\r,]/)
            .map((part) => part.replace(/^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu, ''))
            .filter((part) => part !== '');
          const list = WordList.fromString(text);
          expect(list.words()).toEqual(expected);
          expect(list.hasProblems()).toBe(false);
        },
      ),
    );
  });
});
