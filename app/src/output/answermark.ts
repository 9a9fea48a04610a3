/**
 * The answer key's mark round each word: its half thickness and its line width, as shares of a
 * cell's side. Clear in black and white, and narrow enough that it keeps off the middle of the
 * letters beside the word. The PDF, the printed sheet and the pictures of the key all draw it.
 */
export const ANSWER_MARK = { radius: 0.4, line: 0.07 } as const;
