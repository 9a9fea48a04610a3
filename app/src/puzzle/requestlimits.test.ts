/*
 * Checks the size limits at their edges: each limit is met exactly by one case and passed by one
 * in the next, with the full message compared. Word lists are generated, so their counts and
 * lengths are known by construction.
 */
import { describe, expect, it } from 'vitest';
import { definition } from '../../../protocol/fixtures.ts';
import { bodyRefusal, wordListRefusal } from './requestlimits.ts';

// A word of that many letters, different for every seed below 676.
const word = (length: number, seed = 0) =>
  String.fromCharCode(97 + (seed % 26), 97 + Math.floor(seed / 26)) + 'o'.repeat(length - 2);
/**
 * Lengths below 2 would make `repeat` throw, which is why the one-letter word further down is
 * written out.
 */
const many = (count: number, length: number) => Array.from({ length: count }, (_, i) => word(length, i));

describe('the limits of a word list, checked before it is sent', () => {
  // Each failing row breaks one limit only: 201 words of 4 letters are just 804 letters, and 25
  // words of 40 make exactly 1000 before the 'a'. The quoted word is cut after 40 characters, its
  // space included, so two of its 41 letters are lost.
  it.each<[string, string[], string | undefined]>([
    ['200 words', many(200, 5), undefined],
    [
      '201 words',
      many(201, 4),
      'There are 201 words, more than the 200 one puzzle can hold. Remove some words, or make two puzzles.',
    ],
    ['a word of 40 letters, punctuation and spaces aside', [`${word(20)}-${word(20, 1)} !`], undefined],
    [
      'a word of 41 letters, quoted shortened',
      ['cat', `${word(21)} ${word(20, 1)}`],
      'The word "aaooooooooooooooooooo baoooooooooooooooo…" has 41 letters, more than the 40 a puzzle can hold. Shorten it, or split it into two words.',
    ],
    ['1000 letters in all', many(25, 40), undefined],
    [
      '1001 letters in all',
      [...many(25, 40), 'a'],
      'The words have 1001 letters in all, more than the 1000 one puzzle can hold. Remove some words, or make two puzzles.',
    ],
    ['no words at all, which the service refuses itself', [], undefined],
  ])('%s', (_name, words, refusal) => {
    expect(wordListRefusal(definition(words))).toBe(refusal);
  });

  it('takes a request body up to 64 KB and refuses one a byte longer', () => {
    expect(bodyRefusal(64 * 1024)).toBeUndefined();
    // Kilobytes are rounded up, so 65537 bytes reads as 65 KB; rounding to the nearest would claim
    // 64 KB is more than 64.
    expect(bodyRefusal(64 * 1024 + 1)).toBe(
      'The word list is too long to send: 65 KB, more than the 64 KB one puzzle can take. Shorten it, or make two puzzles.',
    );
  });
});
