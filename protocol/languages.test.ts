/*
 * Tables of cases pin down how a puzzle's language is found and what follows from it: the guess
 * from words and device, the reading of a definition's own tag, and the casing of grid letters. A
 * last test checks the order of the language list. Rows begin with a name that only labels the
 * case.
 */
import { describe, expect, it } from 'vitest';
import { definitionLanguage, guessLanguage, LANGUAGES, languagesByName } from './languages.ts';
import { gridLetters } from './letters.ts';

describe('the language of a puzzle', () => {
  // Each row gives the words, the device's tag and the expected tag.
  it.each([
    ['Han among kana is Japanese on any device', ['猫', 'ねこ'], 'en-US', 'ja'],
    ['kana alone is Japanese', ['コーヒー'], 'de', 'ja'],
    ['Han alone is Chinese', ['熊猫'], 'en', 'zh'],
    ['Han on a Japanese device is Japanese', ['富士山'], 'ja-JP', 'ja-JP'],
    ['Han on a Taiwanese device keeps its region', ['熊猫'], 'zh_TW', 'zh-TW'],
    ['Hangul is Korean', ['사과'], 'en', 'ko'],
    ['Hebrew is Hebrew', ['שלום'], 'en', 'he'],
    ['Arabic on a Persian device is Persian', ['کتاب'], 'fa-IR', 'fa-IR'],
    ['Arabic elsewhere is Arabic', ['كتاب'], 'fr', 'ar'],
    ['a dotless i is Turkish', ['ılık'], 'en', 'tr'],
    ['a dotless i on an Azeri device is Azeri', ['ılık'], 'az', 'az'],
    ['a sharp s is German', ['Straße'], 'en', 'de'],
    ['a dotless i on a Turkish device keeps its region', ['ılık'], 'tr-TR', 'tr-TR'],
    ['Latin takes the device language', ['perro'], 'es-MX', 'es-MX'],
    ['Latin on a device of another script is English', ['dog'], 'ru', 'en'],
    ['Cyrillic on an English device is Russian', ['кошка'], 'en', 'ru'],
    ['Greek is Greek', ['ψάρι'], 'en', 'el'],
    ['Devanagari is Hindi', ['भारत'], 'en', 'hi'],
    ['Thai is Thai', ['น้ำ'], 'en', 'th'],
    ['no letters take the device language', ['!!'], 'it', 'it'],
    ['no device language and Latin words is English', ['dog'], '', 'en'],
  ])('%s', (_name, words, device, expected) => {
    // For "zh_TW" the device's language is written in Han, the words' main script, so its tag is
    // kept with a hyphen: "zh-TW". For "ru" with "dog" the scripts differ, so the first Latin row
    // of the list, "en", wins.
    expect(guessLanguage(words, device)).toBe(expected);
  });

  // Here the third value is the definition's own tag, and no device is involved.
  it.each([
    ['a named language is kept', ['dog'], 'tr', 'tr'],
    ['a tag of no listed language is read from the script', ['ψάρι'], 'xx', 'el'],
    ['Latin without a language keeps the casing every language shares', ['ılık'], undefined, 'und'],
    ['kana without a language is Japanese', ['ねこ'], undefined, 'ja'],
  ])('of a definition: %s', (_name, words, tag, expected) => {
    // Latin words without a listed tag give "und" before the telling letters are looked at, so
    // "ılık" is Turkish to the guess above but not here.
    expect(definitionLanguage(words, tag)).toBe(expected);
  });

  it.each([
    ['Turkish capitals in small letters', 'ILIKİ', false, 'tr', 'ılıki'],
    ['Turkish capitals stay', 'İI', true, 'tr', 'İI'],
    ['English capitals in small letters', 'ILIK', false, 'en', 'ilik'],
    ['an entity without a language', 'ILIK', false, undefined, 'ilik'],
    ['Greek capitals in small letters', 'ΣΟΦΙΑ', false, 'el', 'σοφια'],
  ])('draws grid letters: %s', (_name, text, uppercase, language, expected) => {
    expect(gridLetters(text, uppercase, language)).toBe(expected);
  });
});

describe('the language list', () => {
  // The list is sorted by plain comparison of lower-cased names, which agrees with English
  // collation only while the names are unaccented: one starting with "É" would sort after "z" and
  // fail here.
  it('is in the order an English reader sorts the names', () => {
    const english = new Intl.Collator('en');
    const expected = [...LANGUAGES].map((language) => language.name).sort(english.compare);
    expect(languagesByName().map((language) => language.name)).toEqual(expected);
  });
});
