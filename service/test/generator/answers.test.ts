/*
 * Checks how a prompt becomes the letters that fill grid cells, and how prompts with too many
 * marks or with numbers are recognised. Most cases are fixed pairs of prompt and result; a
 * property test compares plain ASCII prompts with the same prompts sent through the full rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerLetters, hasNumber, hasOverloadedLetter } from '../../src/generator/answers.ts';

/** Any ASCII character, the letters whose capitals differ by language (i above all) the most often. */
const ASCII_CHARACTER = fc.oneof(
  fc.constantFrom('i', 'I', 'a', 'z'),
  fc.integer({ min: 0, max: 127 }).map((code) => String.fromCharCode(code)),
);

describe('answers', () => {
  it.each([
    ['plain word', 'Lorem', ['L', 'O', 'R', 'E', 'M']],
    ['spaces, hyphens, apostrophes and full stops go', "Mr. O'Neil-Smith Jr", [...'MRONEILSMITHJR']],
    ['accents stay, one cell each', 'crème brûlée', [...'CRÈMEBRÛLÉE']],
    ['decomposed accents are composed', 'cre\u0300me', ['C', 'R', 'È', 'M', 'E']],
    ['apostrophes written as modifier letters go', 'Oʼ Neil Hawaiʻi ŉ', [...'ONEILHAWAIIN']],
    ['sharp s is SS, as is the capital sharp s', 'Straße STRAẞE', [...'STRASSESTRASSE']],
    ['a mark with no composed form stays with its letter', 'q\u0301a', ['Q\u0301', 'A']],
    ['letters of other scripts are letters', 'Ωμέγα', [...'ΩΜΈΓΑ']],
    ['punctuation only has no letters', '-- !?', []],
    ['Hangul fillers draw nothing and go', 'c\u3164a\u115Ft\u1160\uFFA0', ['C', 'A', 'T']],
    ['a word of fillers has no letters', '\u3164\uFFA0', []],
    ['invisible marks go, visible ones stay', 'a\u034F\uFE0Fb\u0301', ['A', 'B\u0301']],
    ['three marks on a letter stay', 'q\u0301\u0302\u0303a', ['Q\u0301\u0302\u0303', 'A']],
    ['a fourth mark on any letter leaves no answer', 'ab\u0301\u0302\u0303\u0304c', []],
  ])('%s', (_name, prompt, letters) => {
    expect(answerLetters(prompt)).toEqual(letters);
  });

  it('reads plain ASCII prompts as the full rules do, in every casing', () => {
    // A letter outside ASCII sends the prompt through the full rules and adds one cell of its own.
    const languages = [undefined, 'und', 'en', 'tr', 'az', 'lt', 'nl', 'el', 'x-bad tag'];
    fc.assert(
      fc.property(fc.string({ unit: ASCII_CHARACTER }), fc.constantFrom(...languages), (prompt, language) => {
        // Languages matter because Turkish and Azeri capitalise "i" with a dot. "cat" gives C, A,
        // T, so "caté" must give C, A, T, É in the same language. The malformed tag must not make
        // either call throw.
        const letters = answerLetters(prompt, language);
        expect(answerLetters(`${prompt}é`, language)).toEqual([...letters, 'É']);
      }),
    );
  });

  it.each([
    ['a\u0301\u0302\u0303', false],
    ['kq\u0301\u0302\u0303\u0304', true],
    ['-\u0301\u0302\u0303\u0304\u0305 marks on no letter are dropped, not counted', false],
  ])('%s has an overloaded letter: %s', (prompt, expected) => {
    // Three marks on a letter are allowed and the fourth is too many, wherever in the prompt the
    // letter stands.
    expect(hasOverloadedLetter(prompt)).toBe(expected);
  });

  it.each([
    ['Ipsum2', true],
    ['route ٣', true],
    ['½ moon', true],
    ['plain words', false],
  ])('%s has a number: %s', (prompt, expected) => {
    // Numbers go beyond 0 to 9: the Arabic-Indic digit and the fraction count too.
    expect(hasNumber(prompt)).toBe(expected);
  });
});
