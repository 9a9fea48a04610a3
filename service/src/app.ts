import cors from '@fastify/cors';
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { INFO_PATH } from '../../protocol/types.ts';
import type { InfoReply } from '../../protocol/types.ts';
import { infoReplySchema } from '../../protocol/schema.ts';
import { DEFAULT_BODY_LIMIT, DEFAULT_WORK_LIMIT, NATIVE_SHELL_ORIGINS } from './settings.ts';

/** How `buildApp` makes the service. */
export interface AppOptions {
  /** The version `GET /actuator/info` reports. */
  version: string;
  /** Origins allowed to call the service from a browser; default: the native shells' origins only. */
  corsOrigins?: string[];
  /** Largest request body in bytes; default 64 KiB. */
  bodyLimit?: number;
  /** Most generator steps one request may take; default `DEFAULT_WORK_LIMIT`. */
  workLimit?: number;
  /** Fastify's logger option: false (the default) for none, or pino options. */
  logger?: FastifyServerOptions['logger'];
}

/**
 * Builds the puzzle service as a Fastify instance, not yet listening: `inject()` it in tests,
 * or `listen()` on it (port 0 for a free port). The caller closes it.
 */
export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // One line per request comes from the onResponse hook below, not Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // The schema is the whole truth about the body: no type coercion, nothing removed or added.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });
  void app.register(service, {
    version: options.version,
    corsOrigins: options.corsOrigins ?? NATIVE_SHELL_ORIGINS,
    workLimit: options.workLimit ?? DEFAULT_WORK_LIMIT,
  });
  return app;
}

interface ServiceOptions {
  version: string;
  corsOrigins: string[];
  workLimit: number;
}

/** The service as one plugin: CORS, the routes with their schemas, the error handler, request logs. */
async function service(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  await app.register(cors, { origin: options.corsOrigins, methods: ['GET', 'POST'] });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .status(500)
        .send({ success: false, errorMessage: 'The puzzle service failed. Please try again.' });
    }
    return reply.status(status).send({ success: false, errorMessage: clientErrorMessage(error) });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send({ success: false, errorMessage: `Nothing is found at ${request.method} ${request.url}.` }),
  );

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 100) / 100,
      },
      'request',
    );
    done();
  });

  app.get(INFO_PATH, { schema: { response: { 200: infoReplySchema } } }, (): InfoReply => ({
    build: { version: options.version },
  }));
}

/** A message for a refused request that names what was wrong, without internals. */
function clientErrorMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request is too large.';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'The request must be JSON.';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The request has no body.';
  if (error.validation !== undefined) return `The request does not match the protocol: ${error.message}.`;
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return 'The request is not valid JSON.';
  return 'The request was refused.';
}
