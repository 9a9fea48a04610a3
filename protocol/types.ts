/**
 * The wire format between the app and the puzzle service as TypeScript types, derived from the
 * JSON schemas in schema.ts (type imports only, so the app's bundle carries no schema). Both
 * sides import these types, so a change of the schemas is a change of the protocol.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type {
  cellSchema,
  cellTypeSchema,
  createdReplySchema,
  createRequestSchema,
  gridSchema,
  gridSizeSchema,
  hiddenMessageSchema,
  infoReplySchema,
  orientationSchema,
  positionSchema,
  puzzleDefinitionSchema,
  puzzleEntitySchema,
  refusedReplySchema,
  wordSchema,
} from './schema.ts';

export { AUTO_SIZE } from './limits.ts';

/** The grid size as the settings drawer sends it: -1 for Auto, a number, or a string of digits. */
export type GridSize = FromSchema<typeof gridSizeSchema>;

/** The request to build a puzzle; stored, as sent, inside every saved puzzle. */
export type PuzzleDefinition = FromSchema<typeof puzzleDefinitionSchema>;

export type CellType = FromSchema<typeof cellTypeSchema>;

export type Orientation = FromSchema<typeof orientationSchema>;

export type Position = FromSchema<typeof positionSchema>;

export type Cell = FromSchema<typeof cellSchema>;

export type Word = FromSchema<typeof wordSchema>;

export type Grid = FromSchema<typeof gridSchema>;

/** Where the service hid a message: its text and the cells of its letters, in reading order. */
export type HiddenMessage = FromSchema<typeof hiddenMessageSchema>;

/** The puzzle as the service built it; the app keeps it unchanged. */
export type PuzzleEntity = FromSchema<typeof puzzleEntitySchema>;

/** The body of a create request. */
export type CreateRequest = FromSchema<typeof createRequestSchema>;

/** The reply to a create request: the built puzzle, or a refusal with a message for the user. */
export type CreateReply = FromSchema<typeof createdReplySchema> | FromSchema<typeof refusedReplySchema>;

/** The reply of the information endpoint. */
export type InfoReply = FromSchema<typeof infoReplySchema>;

/** The paths under the service's base address. */
export const API_VERSION = '1_1';
export const CREATE_PATH = `/api/${API_VERSION}/wordsearch/create`;
export const INFO_PATH = '/actuator/info';

/**
 * Reads a grid size as a number: the number itself, or the digits of a string.
 * Anything else gives NaN, which equals nothing.
 */
export function gridSizeNumber(size: unknown): number {
  if (typeof size === 'number') return size;
  if (typeof size === 'string' && /^-?\d+$/.test(size.trim())) return Number(size.trim());
  return Number.NaN;
}

/** True when two grid sizes mean the same number, whichever of the two forms each takes. */
export function sameGridSize(a: unknown, b: unknown): boolean {
  return gridSizeNumber(a) === gridSizeNumber(b);
}
