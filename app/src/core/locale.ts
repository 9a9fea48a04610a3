import { log } from './log.ts';

export type PaperSize = 'Letter' | 'A4';

/** The language tags, in lower case, whose users print on Letter paper. */
const LETTER_TAGS = new Set(['en-us', 'en_us', 'en-ca', 'en_ca']);

/** The system language tag, or the empty text where there is none (as in Node before 21). */
export function systemLanguage(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
}

/** Facts that follow from the user's language. */
export class Locale {
  /** "Letter" for US and Canadian English, in any letter case and with "-" or "_"; "A4" for every other tag. */
  static defaultPaperSize(tag: string = systemLanguage()): PaperSize {
    const lowered = tag.toLowerCase();
    log(`Locale.defaultPaperSize [${lowered}]`);
    return LETTER_TAGS.has(lowered) ? 'Letter' : 'A4';
  }
}
