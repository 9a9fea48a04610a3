import { scriptsByUse } from './scripts.ts';
import type { ScriptName } from './scripts.ts';

/**
 * The languages a puzzle may be in. A puzzle's language decides how its words are put in
 * capitals and compared, and which offensive words its filler must not spell. A definition
 * carries it as a language tag in `language`; one without (from an older app) is read in the
 * language its letters' script suggests.
 */

export interface Language {
  tag: string; // the primary language subtag
  name: string; // in English, as the settings drawer lists it
  scripts: readonly ScriptName[]; // the scripts it is written in, its usual one first
}

/** The tag of a puzzle in none of the listed languages: letters are cased by the shared rules. */
export const OTHER_LANGUAGE = 'und';

/** Each script's usual language is the first row written in it. */
export const LANGUAGES: readonly Language[] = [
  { tag: 'en', name: 'English', scripts: ['Latin'] },
  { tag: 'az', name: 'Azerbaijani', scripts: ['Latin'] },
  { tag: 'ca', name: 'Catalan', scripts: ['Latin'] },
  { tag: 'cs', name: 'Czech', scripts: ['Latin'] },
  { tag: 'da', name: 'Danish', scripts: ['Latin'] },
  { tag: 'de', name: 'German', scripts: ['Latin'] },
  { tag: 'es', name: 'Spanish', scripts: ['Latin'] },
  { tag: 'eo', name: 'Esperanto', scripts: ['Latin'] },
  { tag: 'fil', name: 'Filipino', scripts: ['Latin'] },
  { tag: 'fi', name: 'Finnish', scripts: ['Latin'] },
  { tag: 'fr', name: 'French', scripts: ['Latin'] },
  { tag: 'hu', name: 'Hungarian', scripts: ['Latin'] },
  { tag: 'id', name: 'Indonesian', scripts: ['Latin'] },
  { tag: 'it', name: 'Italian', scripts: ['Latin'] },
  { tag: 'lt', name: 'Lithuanian', scripts: ['Latin'] },
  { tag: 'nl', name: 'Dutch', scripts: ['Latin'] },
  { tag: 'nb', name: 'Norwegian', scripts: ['Latin'] },
  { tag: 'pl', name: 'Polish', scripts: ['Latin'] },
  { tag: 'pt', name: 'Portuguese', scripts: ['Latin'] },
  { tag: 'ro', name: 'Romanian', scripts: ['Latin'] },
  { tag: 'sv', name: 'Swedish', scripts: ['Latin'] },
  { tag: 'tr', name: 'Turkish', scripts: ['Latin'] },
  { tag: 'vi', name: 'Vietnamese', scripts: ['Latin'] },
  { tag: 'el', name: 'Greek', scripts: ['Greek'] },
  { tag: 'ru', name: 'Russian', scripts: ['Cyrillic'] },
  { tag: 'bg', name: 'Bulgarian', scripts: ['Cyrillic'] },
  { tag: 'sr', name: 'Serbian', scripts: ['Cyrillic', 'Latin'] },
  { tag: 'uk', name: 'Ukrainian', scripts: ['Cyrillic'] },
  { tag: 'hy', name: 'Armenian', scripts: ['Armenian'] },
  { tag: 'ka', name: 'Georgian', scripts: ['Georgian'] },
  { tag: 'he', name: 'Hebrew', scripts: ['Hebrew'] },
  { tag: 'yi', name: 'Yiddish', scripts: ['Hebrew'] },
  { tag: 'ar', name: 'Arabic', scripts: ['Arabic'] },
  { tag: 'fa', name: 'Persian', scripts: ['Arabic'] },
  { tag: 'ur', name: 'Urdu', scripts: ['Arabic'] },
  { tag: 'hi', name: 'Hindi', scripts: ['Devanagari'] },
  { tag: 'mr', name: 'Marathi', scripts: ['Devanagari'] },
  { tag: 'ne', name: 'Nepali', scripts: ['Devanagari'] },
  { tag: 'bn', name: 'Bengali', scripts: ['Bengali'] },
  { tag: 'pa', name: 'Punjabi', scripts: ['Gurmukhi'] },
  { tag: 'gu', name: 'Gujarati', scripts: ['Gujarati'] },
  { tag: 'ta', name: 'Tamil', scripts: ['Tamil'] },
  { tag: 'te', name: 'Telugu', scripts: ['Telugu'] },
  { tag: 'kn', name: 'Kannada', scripts: ['Kannada'] },
  { tag: 'ml', name: 'Malayalam', scripts: ['Malayalam'] },
  { tag: 'si', name: 'Sinhala', scripts: ['Sinhala'] },
  { tag: 'th', name: 'Thai', scripts: ['Thai'] },
  { tag: 'lo', name: 'Lao', scripts: ['Lao'] },
  { tag: 'my', name: 'Burmese', scripts: ['Myanmar'] },
  { tag: 'km', name: 'Khmer', scripts: ['Khmer'] },
  { tag: 'am', name: 'Amharic', scripts: ['Ethiopic'] },
  { tag: 'ja', name: 'Japanese', scripts: ['Hiragana', 'Katakana', 'Han'] },
  { tag: 'zh', name: 'Chinese', scripts: ['Han'] },
  { tag: 'ko', name: 'Korean', scripts: ['Hangul'] },
  { tag: OTHER_LANGUAGE, name: 'Other language', scripts: [] },
];

/**
 * The languages in the order of their names, as a list offers them. The names are plain English
 * words, whose order by their letters regardless of case is the order a reader expects; a
 * comparison by the locale's collation would load the runtime's collation rules, a cost the first
 * list of a start should not pay.
 */
export function languagesByName(): Language[] {
  const key = (language: Language): string => language.name.toLowerCase();
  return [...LANGUAGES].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

const BY_TAG: ReadonlyMap<string, Language> = new Map(LANGUAGES.map((language) => [language.tag, language]));

/** Tags that name a listed language under another code. */
const SAME_LANGUAGE: ReadonlyMap<string, string> = new Map([
  ['no', 'nb'],
  ['nn', 'nb'],
  ['tl', 'fil'],
  ['iw', 'he'],
  ['in', 'id'],
]);

/** The listed language a tag names by its primary subtag ("tr-TR", "TR", "tr_TR"), if any. */
export function languageOf(tag: string | undefined): Language | undefined {
  if (tag === undefined) return undefined;
  const primary = tag.split(/[-_]/u)[0]?.toLowerCase() ?? '';
  return BY_TAG.get(SAME_LANGUAGE.get(primary) ?? primary);
}

/** Letters that only a few languages of the Latin script write, and the language they suggest. */
const TELLING_LETTERS: readonly { letters: RegExp; tag: string; also: readonly string[] }[] = [
  { letters: /[ıİ]/u, tag: 'tr', also: ['az'] },
  { letters: /[ßẞ]/u, tag: 'de', also: [] },
];

/**
 * The language a puzzle of these words is most likely in: the device's own when it is written in
 * the words' main script, otherwise that script's usual language (Japanese for Han among kana,
 * Turkish for words with a dotless i). A device tag that is kept is kept whole ("zh-TW"), since
 * its region can matter to how the words are drawn.
 */
export function guessLanguage(words: readonly string[], deviceTag: string): string {
  const device = languageOf(deviceTag);
  const text = words.join(' ');
  const scripts = scriptsByUse(text);
  const main = scripts[0];
  const keepDevice = (): string =>
    /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$/u.test(deviceTag)
      ? deviceTag.replace(/_/gu, '-')
      : (device?.tag ?? 'en');
  if (main === undefined) return device === undefined ? 'en' : keepDevice();
  if (scripts.some((script) => script === 'Hiragana' || script === 'Katakana') && main !== 'Latin')
    return 'ja';
  const telling = main === 'Latin' ? TELLING_LETTERS.find((row) => row.letters.test(text)) : undefined;
  if (telling !== undefined) {
    const fits = device !== undefined && (device.tag === telling.tag || telling.also.includes(device.tag));
    return fits ? keepDevice() : telling.tag;
  }
  if (device !== undefined && device.scripts.includes(main)) return keepDevice();
  return LANGUAGES.find((language) => language.scripts[0] === main)?.tag ?? OTHER_LANGUAGE;
}

/**
 * The language a definition's words are read in: the one it names when that is a listed
 * language, otherwise the one their script suggests, for a definition from an older app or
 * another sender.
 */
export function definitionLanguage(words: readonly string[], tag: unknown): string {
  if (typeof tag === 'string' && languageOf(tag) !== undefined) return tag;
  const main = scriptsByUse(words.join(' '))[0];
  if (main === undefined || main === 'Latin') return OTHER_LANGUAGE;
  return guessLanguage(words, '');
}
