/**
 * What one puzzle may hold. The largest grid is the largest that the printed page still shows
 * across a portrait A4 or Letter page at its smallest grid type; the longest word is one that
 * fits across it; the word count lets every list of words that fits such a grid through.
 */
export const MAX_WORDS = 200;
export const MAX_WORD_LENGTH = 40; // letters
export const MAX_GRID_SIDE = 40; // cells, reached only by Auto
export const MIN_FIXED_SIDE = 5;
export const MAX_FIXED_SIDE = 20;
export const MIN_AUTO_SIDE = 5;
