import { describe, expect, it } from 'vitest';
import { textLanguage } from './textlanguage.ts';

describe('textLanguage', () => {
  it.each([
    ['Animals', undefined, undefined, 'ltr'],
    ['חיות הבר', undefined, 'he', 'rtl'],
    ['حيوانات', undefined, 'ar', 'rtl'],
    ['Ζώα', undefined, 'el', 'ltr'],
    ['Звери', undefined, 'und-Cyrl', 'ltr'],
    ['熊猫', undefined, 'zh', 'ltr'],
    ['ねこと犬', undefined, 'ja', 'ltr'],
    ['고양이', undefined, 'ko', 'ltr'],
    ['12 (חיות)', undefined, 'he', 'rtl'], // the first letter decides, not the digits before it
    ['Animals', 'he', 'he', 'ltr'], // an English title of a Hebrew puzzle still reads left to right
    ['2024', 'ar', 'ar', 'rtl'], // no letter: the language's direction
    ['熊貓', 'zh-Hant', 'zh-Hant', 'ltr'],
    ['', undefined, undefined, 'ltr'],
    ['熊猫', 'und', 'zh', 'ltr'], // an undetermined language gives way to the script
    ['Animals', 'und', 'und', 'ltr'],
  ])('gives %j (language %s) lang %s and dir %s', (text, language, lang, dir) => {
    expect(textLanguage(text, language)).toEqual({ lang, dir });
  });
});
