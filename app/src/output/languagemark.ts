import { textLanguage } from '../core/textlanguage.ts';

/** Sets an element's `lang` and `dir` for the text it shows; see `textLanguage`. */
export function markLanguage(element: HTMLElement, text: string, language?: string): void {
  const { lang, dir } = textLanguage(text, language);
  if (lang === undefined) element.removeAttribute('lang');
  else element.lang = lang;
  element.dir = dir;
}
