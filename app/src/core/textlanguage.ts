/**
 * The language and writing direction of a user's text, for the `lang` and `dir` of the element
 * that shows it: `lang` chooses the face for Han characters (Chinese, Japanese and Korean draw
 * them differently) and `dir` sets right-to-left text from the right.
 */
export interface TextLanguage {
  lang: string | undefined; // a language tag; undefined where neither the puzzle nor the text says
  dir: 'ltr' | 'rtl';
}

/** Languages written right to left, by their primary subtag. */
const RIGHT_TO_LEFT = new Set([
  'ar',
  'arc',
  'ckb',
  'dv',
  'fa',
  'he',
  'iw',
  'ks',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

/** Scripts that name their language, or at least their script, checked in this order. */
const SCRIPT_LANGUAGES: readonly [RegExp, string][] = [
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, 'ja'],
  [/\p{Script=Hangul}/u, 'ko'],
  [/\p{Script=Han}/u, 'zh'],
  [/\p{Script=Hebrew}/u, 'he'],
  [/\p{Script=Arabic}/u, 'ar'],
  [/\p{Script=Thai}/u, 'th'],
  [/\p{Script=Greek}/u, 'el'],
  [/\p{Script=Devanagari}/u, 'und-Deva'],
  [/\p{Script=Cyrillic}/u, 'und-Cyrl'],
];

const STRONG_RIGHT_TO_LEFT =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const STRONG = /[\p{L}]/u;

/** The direction of a text by its first letter (as `dir="auto"` judges it); undefined without letters. */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  const first = STRONG.exec(text)?.[0];
  if (first === undefined) return undefined;
  return STRONG_RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}

/** The direction a language is written in. */
export function languageDirection(language: string): 'ltr' | 'rtl' {
  const primary = language.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return RIGHT_TO_LEFT.has(primary) ? 'rtl' : 'ltr';
}

/** A language tag that names a language: not empty, nor "und" (undetermined) with or without a script. */
export function knownLanguage(language: string | undefined): string | undefined {
  if (language === undefined || language === '' || /^und\b/i.test(language)) return undefined;
  return language;
}

/** The language a text's letters point to, where its script names one. */
export function scriptLanguage(text: string): string | undefined {
  return SCRIPT_LANGUAGES.find(([script]) => script.test(text))?.[1];
}

/**
 * The `lang` and `dir` of a text: the puzzle's language where it has one, else the one its
 * script points to; the direction from the text's own first letter, so an English title of a
 * Hebrew puzzle still reads left to right, and from the language where the text has no letter.
 */
export function textLanguage(text: string, language?: string): TextLanguage {
  const lang = knownLanguage(language) ?? scriptLanguage(text) ?? (language || undefined);
  const dir = textDirection(text) ?? (lang === undefined ? 'ltr' : languageDirection(lang));
  return { lang, dir };
}
