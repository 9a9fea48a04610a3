/**
 * What one puzzle may hold, shared by the app's settings drawer and the puzzle service. The
 * largest grid, 40 x 40, still prints at about 4.5 mm a cell across a portrait A4 or Letter
 * page; the longest word fits across it; the letter count keeps a list within what that grid
 * holds in any one direction without sharing letters, and the word count is far beyond any
 * printed word list.
 */

/** The value of `rows` and `columns` that asks the service to choose the size. */
export const AUTO_SIZE = -1;

/** The sizes a user may choose for the grid's side, in cells. */
export const MIN_FIXED_SIDE = 5;
export const MAX_FIXED_SIDE = 20;

/** The sides Auto may choose, in cells: the largest grid is reached only by Auto. */
export const MIN_AUTO_SIDE = 5;
export const MAX_GRID_SIDE = 40;

export const MAX_WORDS = 200;
export const MAX_WORD_LENGTH = 40; // letters
export const MAX_LETTERS = 1000; // letters of all answers together

/**
 * The largest request body the service takes by default, in bytes: many times what the largest
 * word list above needs, with its text as typed.
 */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * Combining marks one grid letter may carry. Three covers every written language (Vietnamese
 * stacks two, a few scholarly transcriptions three); more would only make a cell's text, and so
 * the reply, as long as the sender likes.
 */
export const MAX_MARKS_PER_LETTER = 3;

/**
 * Letters one grid cell may join: the conjuncts of Indian scripts join up to four consonants, and
 * a longer cluster would again make a cell as long as the sender likes.
 */
export const MAX_LETTERS_PER_CELL = 4;

/** Longest puzzle id, in characters; the service's own ids are 36-character UUIDs. */
export const MAX_ID_LENGTH = 200;

/** Longest language tag, in characters: room for every subtag a real tag carries. */
export const MAX_LANGUAGE_TAG_LENGTH = 35;

/**
 * Letters a hidden message may hold: a short sentence, which the smallest grids that hold a few
 * words still have room for, and whose blanks fit on a line or two under the word list.
 */
export const MAX_MESSAGE_LETTERS = 60;

/** Longest hidden message as typed, in characters: the letters with room for spaces and punctuation. */
export const MAX_MESSAGE_LENGTH = 200;
