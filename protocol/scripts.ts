/**
 * The writing systems a puzzle's letters may come from, as both sides tell them apart: the
 * service to choose filler letters and the reading direction, the app to guess a puzzle's
 * language. A letter's script is the first of these whose Unicode property it has.
 */

export interface Script {
  name: string; // the Unicode script name
  rightToLeft: boolean;
}

const SCRIPT_NAMES = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Nko',
  'Samaritan',
  'Mandaic',
  'Adlam',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Khmer',
  'Ethiopic',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Han',
] as const;

export type ScriptName = (typeof SCRIPT_NAMES)[number];

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set([
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Nko',
  'Samaritan',
  'Mandaic',
  'Adlam',
]);

const SCRIPT_TESTS = SCRIPT_NAMES.map((name) => ({
  name,
  test: new RegExp(`^\\p{Script=${name}}`, 'u'),
}));

/** Scripts of letters already seen, by first character; a handful of scripts' letters at most in use. */
const SCRIPT_OF_CHARACTER = new Map<string, ScriptName | undefined>();
const MAX_REMEMBERED = 4096;

/** The script of a letter (its first character decides), or undefined for one of no listed script. */
export function scriptOf(letter: string): ScriptName | undefined {
  const first = String.fromCodePoint(letter.codePointAt(0) ?? 0);
  if (SCRIPT_OF_CHARACTER.has(first)) return SCRIPT_OF_CHARACTER.get(first);
  const script = SCRIPT_TESTS.find((each) => each.test.test(first))?.name;
  if (SCRIPT_OF_CHARACTER.size >= MAX_REMEMBERED) SCRIPT_OF_CHARACTER.clear();
  SCRIPT_OF_CHARACTER.set(first, script);
  return script;
}

/** True for the scripts written from right to left. */
export function isRightToLeftScript(name: string | undefined): boolean {
  return name !== undefined && RIGHT_TO_LEFT.has(name);
}

/**
 * The scripts of these letters, the most used first (ties in order of first use). Letters of no
 * listed script, such as the Japanese long-vowel mark, which belongs to several, count for none.
 */
export function scriptsByUse(letters: Iterable<string>): ScriptName[] {
  const counts = new Map<ScriptName, number>();
  for (const letter of letters) {
    const script = scriptOf(letter);
    if (script !== undefined) counts.set(script, (counts.get(script) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([name]) => name);
}
