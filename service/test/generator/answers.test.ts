import { describe, expect, it } from 'vitest';
import { answerLetters, hasNumber } from '../../src/generator/answers.ts';

describe('answers', () => {
  it.each([
    ['plain word', 'Lorem', ['L', 'O', 'R', 'E', 'M']],
    ['spaces, hyphens, apostrophes and full stops go', "Mr. O'Neil-Smith Jr", [...'MRONEILSMITHJR']],
    ['accents stay, one cell each', 'crème brûlée', [...'CRÈMEBRÛLÉE']],
    ['decomposed accents are composed', 'cre\u0300me', ['C', 'R', 'È', 'M', 'E']],
    ['apostrophes written as modifier letters go', 'Oʼ Neil Hawaiʻi ŉ', [...'ONEILHAWAIIN']],
    ['sharp s stays one letter', 'Straße', [...'STRAẞE']],
    ['a mark with no composed form stays with its letter', 'q\u0301a', ['Q\u0301', 'A']],
    ['letters of other scripts are letters', 'Ωμέγα', [...'ΩΜΈΓΑ']],
    ['punctuation only has no letters', '-- !?', []],
  ])('%s', (_name, prompt, letters) => {
    expect(answerLetters(prompt)).toEqual(letters);
  });

  it.each([
    ['Ipsum2', true],
    ['route ٣', true],
    ['½ moon', true],
    ['plain words', false],
  ])('%s has a number: %s', (prompt, expected) => {
    expect(hasNumber(prompt)).toBe(expected);
  });
});
