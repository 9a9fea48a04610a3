import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';

/**
 * The headers helmet sets with these options, worked out once. Its middleware parses the
 * options and the content policy again at every call, which cost the HTTP thread more than the
 * rest of a request's hooks together; the headers it sets do not depend on the request.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]): void {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string): void {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error !== undefined && error !== null)
      throw error instanceof Error ? error : new Error(String(error));
  });
  return headers;
}

/** Sets helmet's headers for these options on every reply, as each request begins. */
export const securityHeaders = fastifyPlugin(
  (app: FastifyInstance, options: HelmetOptions, done: (error?: Error) => void): void => {
    const headers = helmetHeaders(options);
    app.addHook('onRequest', (_request, reply, next) => {
      reply.headers(headers);
      next();
    });
    done();
  },
  { name: 'glyphary-security-headers', fastify: '5.x' },
);
