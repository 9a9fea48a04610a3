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
