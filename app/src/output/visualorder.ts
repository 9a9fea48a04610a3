/*
 * A word in the order its letters stand on the page, left to right, for a PDF writer that sets
 * every text left to right as it is given. A right-to-left word (Hebrew, Arabic) is turned round,
 * letter by letter with each letter's marks kept on it; a left-to-right run inside it, such as a
 * number, keeps its own order.
 */
import { textDirection } from '../core/textlanguage.ts';

const RIGHT_TO_LEFT = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const STRONG_OR_NUMBER = /[\p{L}\p{N}]/u;

let letters: Intl.Segmenter | undefined; // made at the first right-to-left word

/** The word's letters in their order on the page, from the left. */
export function visualOrder(word: string): string {
  if (!RIGHT_TO_LEFT.test(word)) return word;
  const runs: { rightToLeft: boolean; clusters: string[] }[] = [];
  letters ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of letters.segment(word)) {
    const last = runs[runs.length - 1];
    // Marks and punctuation go with the run they stand in.
    const rightToLeft = STRONG_OR_NUMBER.test(segment)
      ? RIGHT_TO_LEFT.test(segment)
      : (last?.rightToLeft ?? false);
    if (last !== undefined && last.rightToLeft === rightToLeft) last.clusters.push(segment);
    else runs.push({ rightToLeft, clusters: [segment] });
  }
  const ordered = runs.map((run) => (run.rightToLeft ? [...run.clusters].reverse() : run.clusters).join(''));
  return (textDirection(word) === 'rtl' ? ordered.reverse() : ordered).join('');
}
