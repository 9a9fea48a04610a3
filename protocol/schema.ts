/**
 * JSON schemas of the wire format in types.ts. The service validates every request body with
 * them and serialises its replies with them, so they change together with the types.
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
const gridSizeSchema = {
  anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^-?[0-9]{1,6}$' }],
} as const;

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
    id: { type: 'string', minLength: 1, maxLength: 200 },
  },
  additionalProperties: true,
} as const;

export const createRequestSchema = {
  type: 'object',
  required: ['definition'],
  properties: { definition: puzzleDefinitionSchema },
  additionalProperties: true,
} as const;
