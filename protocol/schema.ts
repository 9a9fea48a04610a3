import { MAX_ID_LENGTH, MAX_LANGUAGE_TAG_LENGTH } from './limits.ts';

/**
 * The wire format as JSON schemas: the one source of it. The service validates request bodies
 * and serialises replies with them, and types.ts derives the TypeScript types from them, so a
 * change here changes both. Objects that stored puzzles keep whole allow keys beyond the listed
 * ones (`additionalProperties: true`), which the types show as an index signature.
 */

export const infoReplySchema = {
  type: 'object',
  required: ['build'],
  properties: {
    build: {
      type: 'object',
      required: ['version'],
      properties: { version: { type: 'string' } },
      additionalProperties: true,
    },
  },
  additionalProperties: true,
} as const;

/** A grid size: -1 for Auto or a size, as a number or as a string of digits. */
export const gridSizeSchema = {
  anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^-?[0-9]{1,6}$' }],
} as const;

/**
 * A puzzle id names the app's stored file, so it holds printable characters only (no control,
 * format or line-separator characters) and no path separator.
 */
export const PUZZLE_ID_PATTERN = '^[^\\p{C}\\p{Zl}\\p{Zp}/\\\\]+$';

/** A language tag: a language subtag and any further subtags ("tr", "zh-Hant-TW"). */
export const LANGUAGE_TAG_PATTERN = '^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$';

/**
 * The definition of a create request. Only the shape is checked here; what the words and sizes
 * mean (digits, duplicates, limits) is refused with a message for the user, not a schema error.
 * Keys beyond these are allowed, since saved definitions are sent back as they are stored.
 */
export const puzzleDefinitionSchema = {
  type: 'object',
  required: ['rows', 'columns', 'words', 'horizontal', 'vertical', 'diagonal', 'backwards', 'overlapping'],
  properties: {
    rows: gridSizeSchema,
    columns: gridSizeSchema,
    words: { type: 'array', items: { type: 'string' } },
    unformattedWords: { type: 'string' },
    horizontal: { type: 'boolean' },
    vertical: { type: 'boolean' },
    diagonal: { type: 'boolean' },
    backwards: { type: 'boolean' },
    overlapping: { type: 'boolean' },
    requireAllWords: { type: 'boolean' },
    id: { type: 'string', minLength: 1, maxLength: MAX_ID_LENGTH, pattern: PUZZLE_ID_PATTERN },
    // The language tag the words are in; without it they are read in the one their script suggests.
    language: { type: 'string', maxLength: MAX_LANGUAGE_TAG_LENGTH, pattern: LANGUAGE_TAG_PATTERN },
    // A sentence to hide in the cells no answer uses; its length is refused with a message, not here.
    message: { type: 'string' },
  },
  additionalProperties: true,
} as const;

export const createRequestSchema = {
  type: 'object',
  required: ['definition'],
  properties: { definition: puzzleDefinitionSchema },
  additionalProperties: true,
} as const;

export const cellTypeSchema = { type: 'string', enum: ['LETTER', 'SPACER', 'HIDDEN', 'UNDEFINED'] } as const;

export const orientationSchema = {
  type: 'string',
  enum: ['ACROSS', 'DOWN', 'DIAGONAL', 'ANTI_DIAGONAL'],
} as const;

export const positionSchema = {
  type: 'object',
  required: ['row', 'column'],
  properties: { row: { type: 'integer' }, column: { type: 'integer' } },
  additionalProperties: false,
} as const;

export const cellSchema = {
  type: 'object',
  required: ['id', 'row', 'column', 'value', 'label', 'type', 'wordIds', 'partOfWord'],
  properties: {
    id: { type: 'integer' }, // equals row x columns + column, and the cell's position in `cells`
    row: { type: 'integer' },
    column: { type: 'integer' },
    value: { type: 'string' },
    label: { type: ['string', 'null'] }, // the displayId of the word whose origin is here
    // A CellType in what this service builds; a stored puzzle from elsewhere may hold another
    // text, which the grid control leaves undrawn, so the field stays open.
    type: { type: 'string' },
    wordIds: { type: 'array', items: { type: 'integer' } },
    partOfWord: { type: 'boolean' },
  },
  additionalProperties: true,
} as const;

export const wordSchema = {
  type: 'object',
  required: [
    'id',
    'answer',
    'prompt',
    'cells',
    'displayId',
    'orientation',
    'origin',
    'length',
    'placed',
    'locked',
  ],
  properties: {
    id: { type: 'integer' },
    answer: { type: 'string' },
    prompt: { type: 'string' },
    cells: { type: 'array', items: { type: 'integer' } }, // ascending; first and last are the end cells
    displayId: { type: ['integer', 'null'] },
    orientation: { anyOf: [orientationSchema, { type: 'null' }] },
    origin: { anyOf: [positionSchema, { type: 'null' }] },
    length: { type: 'integer' },
    placed: { type: 'boolean' },
    locked: { type: 'boolean' },
  },
  additionalProperties: true,
} as const;

export const gridSchema = {
  type: 'object',
  required: ['rows', 'columns', 'cells'],
  properties: {
    rows: { type: 'integer' },
    columns: { type: 'integer' },
    cells: { type: 'array', items: cellSchema },
  },
  additionalProperties: true,
} as const;

/** Where a hidden message lies: the text as sent, and the cells of its letters in reading order. */
export const hiddenMessageSchema = {
  type: 'object',
  required: ['text', 'cells'],
  properties: {
    text: { type: 'string' },
    cells: { type: 'array', items: { type: 'integer' } },
  },
  additionalProperties: true,
} as const;

export const puzzleEntitySchema = {
  type: 'object',
  required: ['id', 'title', 'grid', 'words', 'unplaced', 'partial'],
  properties: {
    id: { type: 'string' },
    title: { type: ['string', 'null'] },
    grid: gridSchema,
    words: { type: 'array', items: wordSchema },
    unplaced: { type: 'array', items: {} }, // the unplaced word objects; only its length is read
    partial: { type: 'boolean' },
    // The language tag the service read the words in; their letters are cased by its rules.
    language: { type: 'string' },
    // The hidden message, when the definition asked for one.
    message: hiddenMessageSchema,
  },
  additionalProperties: true,
} as const;

/** A built puzzle. */
export const createdReplySchema = {
  type: 'object',
  required: ['success', 'entity'],
  properties: { success: { const: true }, entity: puzzleEntitySchema },
  additionalProperties: false,
} as const;

/** A refusal, and the one shape of every error reply: a message for the user, never internals. */
export const refusedReplySchema = {
  type: 'object',
  required: ['success', 'errorMessage'],
  properties: { success: { const: false }, errorMessage: { type: 'string' } },
  additionalProperties: false,
} as const;

export const createReplySchema = { oneOf: [createdReplySchema, refusedReplySchema] } as const;
