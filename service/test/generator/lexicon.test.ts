import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Lexicon, WordListTrie } from '../../src/generator/lexicon.ts';
import type { Avoided } from '../../src/generator/lexicon.ts';

/*
 * A lexicon walks its answers and unwanted entries in a trie of its own and its banned words in
 * their shared list's trie. Whatever the split, a walk must see what one plain trie of every
 * entry would show: the same letter sequences going on, and the same entries, in order, ending
 * at each. The plain trie here is a map from each reading of an entry to the entries read so.
 */

const PUZZLE_CODES = 4; // the puzzle's letters are codes 1 to 4
const LIST_CODES = 5; // the list's are 1 to 5, numbered otherwise

const word = (codes: number) => fc.array(fc.integer({ min: 1, max: codes }), { minLength: 1, maxLength: 6 });

/** The entries' readings, forwards and backwards, each with the entries read so, ascending. */
function plainTrie(entries: readonly (readonly number[])[]): {
  prefixes: Set<string>;
  endings: Map<string, number[]>;
} {
  const prefixes = new Set<string>(['']);
  const endings = new Map<string, number[]>();
  entries.forEach((entry, id) => {
    for (const reading of [entry, [...entry].reverse()]) {
      for (let length = 1; length <= reading.length; length += 1)
        prefixes.add(reading.slice(0, length).join());
      const ids = endings.get(reading.join()) ?? [];
      if (!ids.includes(id)) ids.push(id);
      endings.set(reading.join(), ids);
    }
  });
  return { prefixes, endings };
}

/** Every difference between walking the lexicon and walking the plain trie, from the root on. */
function walkFaults(lexicon: Lexicon, entries: readonly (readonly number[])[]): string[] {
  const { prefixes, endings } = plainTrie(entries);
  const faults: string[] = [];
  const visit = (node: number, letters: number[]): void => {
    const found = lexicon.endings(node);
    const expected = endings.get(letters.join());
    if (JSON.stringify(found ?? []) !== JSON.stringify(expected ?? []))
      faults.push(`[${letters.join()}] ends ${JSON.stringify(found)}, not ${JSON.stringify(expected)}`);
    // Codes 0 and one past the alphabet stand for no letter and a letter no entry has.
    for (let letter = 0; letter <= PUZZLE_CODES + 1; letter += 1) {
      const next = lexicon.child(node, letter);
      const reading = [...letters, letter];
      if (next >= 0 !== prefixes.has(reading.join()))
        faults.push(`[${reading.join()}] goes on: ${next >= 0}, not ${!(next >= 0)}`);
      else if (next >= 0) visit(next, reading);
    }
  };
  visit(lexicon.root, []);
  return faults;
}

describe('a lexicon with banned words of a shared list', () => {
  it('walks as one plain trie of its answers, banned words and unwanted entries', () => {
    fc.assert(
      fc.property(
        fc.array(word(PUZZLE_CODES), { minLength: 1, maxLength: 6 }),
        fc.array(word(PUZZLE_CODES), { maxLength: 4 }),
        fc.array(word(LIST_CODES), { maxLength: 12 }),
        // Which list code each puzzle letter is (0: a letter the list lacks), drawn without repeats.
        fc.shuffledSubarray([1, 2, 3, 4, 5], { minLength: PUZZLE_CODES, maxLength: PUZZLE_CODES }),
        fc.array(fc.boolean(), { minLength: PUZZLE_CODES, maxLength: PUZZLE_CODES }),
        fc.array(fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }), { minLength: 2, maxLength: 2 }),
        (answers, unwanted, list, codes, lacking, choices) => {
          const listLetters = Int32Array.from([
            0,
            ...codes.map((code, index) => (lacking[index] ? 0 : code)),
          ]);
          const puzzleLetter = (code: number): number => listLetters.indexOf(code);
          const trie = new WordListTrie(
            list.map((listWord) => Int32Array.from(listWord)),
            LIST_CODES,
          );
          // Two lexicons share the list: each may ban any words of it written in its letters.
          const readable = list.flatMap((listWord, index) =>
            listWord.every((code) => puzzleLetter(code) > 0) ? [index] : [],
          );
          const lexicons = choices.map((chosen) => {
            const banned = readable.filter((index) => chosen[index]);
            const avoided: Avoided = {
              banned: { list: trie, words: banned, listLetters },
              unwanted: unwanted.map((entry) => Int32Array.from(entry)),
            };
            const lexicon = new Lexicon(
              answers.map((answer) => Int32Array.from(answer)),
              PUZZLE_CODES,
              avoided,
            );
            const entries = [
              ...answers,
              ...banned.map((index) => (list[index] as number[]).map(puzzleLetter)),
              ...unwanted,
            ];
            return { lexicon, entries, banned };
          });
          for (const { lexicon, entries, banned } of lexicons) {
            expect(walkFaults(lexicon, entries)).toEqual([]);
            expect([lexicon.answers, lexicon.firstUnwanted, lexicon.entries]).toEqual([
              answers.length,
              answers.length + banned.length,
              entries.length,
            ]);
            expect(lexicon.longest).toBe(Math.max(...entries.map((entry) => entry.length)));
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('walks its own entries alone where nothing is banned', () => {
    const answers = [[1, 2, 3], [3, 2], [2]];
    const lexicon = new Lexicon(
      answers.map((answer) => Int32Array.from(answer)),
      PUZZLE_CODES,
    );
    expect(walkFaults(lexicon, answers)).toEqual([]);
  });
});
