/**
 * What one puzzle may hold. The largest grid, 40 x 40, still prints at about 4.5 mm a cell
 * across a portrait A4 or Letter page; the longest word fits across it; the letter count keeps
 * a list within what that grid holds in any one direction without sharing letters, and the word
 * count is far beyond any printed word list.
 */
export const MAX_WORDS = 200;
export const MAX_WORD_LENGTH = 40; // letters
export const MAX_LETTERS = 1000; // letters of all answers together
export const MAX_GRID_SIDE = 40; // cells, reached only by Auto
export const MIN_FIXED_SIDE = 5;
export const MAX_FIXED_SIDE = 20;
export const MIN_AUTO_SIDE = 5;
