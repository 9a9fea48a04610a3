/**
 * White space at the ends of a word: JavaScript's white space and line terminators (spaces, tabs,
 * vertical tabs, form feeds, line breaks, no-break spaces, the byte-order mark, the line and
 * paragraph separators and the other space characters), plus the next-line character U+0085,
 * which Unicode counts as white space and `trim` does not.
 */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The marks that, between two letters, are an apostrophe rather than a quote. */
const APOSTROPHES = new Set(["'", '\u2019']);
/** The character before an apostrophe: a letter, or a combining mark written over one. */
const LETTER_BEFORE = /^[\p{L}\p{M}]$/u;
const LETTER_AFTER = /^\p{L}$/u;

/** True when the character at `index` is an apostrophe with a letter on each side, as in don't. */
function isApostrophe(characters: readonly string[], index: number): boolean {
  return (
    APOSTROPHES.has(characters[index] ?? '') &&
    LETTER_BEFORE.test(characters[index - 1] ?? '') &&
    LETTER_AFTER.test(characters[index + 1] ?? '')
  );
}

export const UNCLOSED_SINGLE_QUOTE = 'Your word list contains an unclosed single quote';
export const UNCLOSED_DOUBLE_QUOTE = 'Your word list contains an unclosed double quote';

/**
 * The words and phrases of a typed or imported text, in order, or an unclosed-quote message.
 * A list with a message still carries the words found; callers treat it as refused.
 */
export class WordList {
  readonly #words: readonly string[];
  readonly #errorMessage: string | undefined;

  constructor(words: readonly string[], errorMessage?: string) {
    this.#words = words;
    this.#errorMessage = errorMessage;
  }

  /**
   * Splits a text at spaces, line breaks and commas. Quotes (straight or curly, single or double)
   * hold a phrase together, though a comma splits even inside one; a backslash takes the next
   * character literally. An apostrophe, straight or curly, with a letter on each side belongs to
   * the word (don't), wherever it stands. Letters and their case are never changed; nothing else
   * is checked.
   */
  static fromString(text: string): WordList {
    const characters = [...text];
    const words: string[] = [];
    let current = '';
    let straightDouble = false;
    let straightSingle = false;
    let curlyDouble = false;
    let curlySingle = false;
    let escaped = false;

    const emit = (): void => {
      const word = current.replace(EDGE_SPACE, '');
      if (word !== '') words.push(word);
      current = '';
    };

    for (const [index, character] of characters.entries()) {
      if (escaped) {
        current += character;
        escaped = false;
        continue;
      }
      if (isApostrophe(characters, index)) {
        current += character;
        continue;
      }
      switch (character) {
        case '\\':
          escaped = true;
          break;
        case "'":
          // Opening does not emit: text just before an opening quote starts the phrase.
          if (straightSingle && current !== '') emit();
          straightSingle = !straightSingle;
          break;
        case '\u2018':
          curlySingle = true;
          current = '';
          break;
        case '\u2019':
          // Dropped when it closes nothing, so it does not split the word it ends.
          if (curlySingle && current !== '') emit();
          curlySingle = false;
          break;
        case '\u201C':
          curlyDouble = true;
          current = '';
          break;
        case '\u201D':
          if (curlyDouble && current !== '') emit();
          curlyDouble = false;
          break;
        case '"':
          if (straightDouble && current !== '') emit();
          straightDouble = !straightDouble;
          break;
        case ' ':
        case '\n':
        case '\r':
          if (straightDouble || straightSingle || curlyDouble || curlySingle) current += ' ';
          else emit();
          break;
        case ',':
          emit();
          break;
        default:
          current += character;
      }
    }
    emit();

    if (straightSingle || curlySingle) return new WordList(words, UNCLOSED_SINGLE_QUOTE);
    if (straightDouble || curlyDouble) return new WordList(words, UNCLOSED_DOUBLE_QUOTE);
    return new WordList(words);
  }

  /** The words and phrases, trimmed and never empty, repeats kept. */
  words(): string[] {
    return [...this.#words];
  }

  /** True exactly when the text had an unclosed quote. */
  hasProblems(): boolean {
    return this.#errorMessage !== undefined;
  }

  /** The unclosed-quote message, or undefined when there is none. */
  errorMessage(): string | undefined {
    return this.#errorMessage;
  }

  /** The number of words. */
  size(): number {
    return this.#words.length;
  }
}
