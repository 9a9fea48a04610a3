import fastJson from 'fast-json-stringify';
import type { CreateReply } from '../../protocol/types.ts';
import { createdReplySchema, refusedReplySchema } from '../../protocol/schema.ts';

/*
 * The create reply as JSON text, written by serialisers compiled from the reply schemas: several
 * times faster than JSON.stringify on a grid's cells, and nothing outside the schema gets out.
 */

// The schemas are deeply read-only (`as const`), which fast-json-stringify's types do not take.
type Schema = Parameters<typeof fastJson>[0];
const writeCreated = fastJson(createdReplySchema as unknown as Schema);
const writeRefused = fastJson(refusedReplySchema as unknown as Schema);

/** A create reply as the JSON text the service sends. */
export function serialiseCreateReply(reply: CreateReply): string {
  return reply.success ? writeCreated(reply) : writeRefused(reply);
}

/** The body of every error reply: the refusal shape, with a plain message for the user. */
export function errorBody(message: string): { success: false; errorMessage: string } {
  return { success: false, errorMessage: message };
}
