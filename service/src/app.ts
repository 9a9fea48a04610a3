import cors from '@fastify/cors';
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { webcrypto } from 'node:crypto';
import { CREATE_PATH, INFO_PATH } from '../../protocol/types.ts';
import type { CreateReply, CreateRequest, InfoReply } from '../../protocol/types.ts';
import { createRequestSchema, infoReplySchema } from '../../protocol/schema.ts';
import { SeededRandom } from './generator/random.ts';
import type { RandomSource } from './generator/random.ts';
import { createWordsearch } from './generator/wordsearch.ts';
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
  /** A new random source for each request; default: seeded from crypto randomness. */
  randomSource?: () => RandomSource;
}

/** A random source seeded with 128 bits from the operating system's crypto randomness. */
export function cryptoRandomSource(): RandomSource {
  return new SeededRandom(webcrypto.getRandomValues(new Uint32Array(4)));
}

/** What the request log line tells of a create request: counts only, never the words. */
interface PuzzleSummary {
  words: number;
  placed?: number;
  side?: number;
  refused?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    puzzleSummary: PuzzleSummary | null;
    failure: Error | null; // an error inside the service, told in the request's one log line
  }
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
    randomSource: options.randomSource ?? cryptoRandomSource,
  });
  return app;
}

interface ServiceOptions {
  version: string;
  corsOrigins: string[];
  workLimit: number;
  randomSource: () => RandomSource;
}

/** The service as one plugin: CORS, the routes with their schemas, the error handler, request logs. */
async function service(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  // "*" among the origins lets every origin call the service.
  const origin = options.corsOrigins.includes('*') ? true : options.corsOrigins;
  await app.register(cors, { origin, methods: ['GET', 'POST'] });

  app.decorateRequest('puzzleSummary', null);
  app.decorateRequest('failure', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A body of another type is as unreadable to us as broken JSON: both are a bad request.
    const status = error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.failure = error;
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
    const line = {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 100) / 100,
      ...(request.puzzleSummary === null ? {} : { puzzle: request.puzzleSummary }),
    };
    if (request.failure === null) request.log.info(line, 'request');
    else request.log.error({ ...line, err: request.failure }, 'request failed');
    done();
  });

  app.get(INFO_PATH, { schema: { response: { 200: infoReplySchema } } }, (): InfoReply => ({
    build: { version: options.version },
  }));

  // A refusal is a reply like any other (200, success false): the app shows its message as it is.
  app.post<{ Body: CreateRequest }>(CREATE_PATH, { schema: { body: createRequestSchema } }, (request) => {
    const definition = request.body.definition;
    const reply: CreateReply = createWordsearch(definition, options.randomSource(), options.workLimit);
    request.puzzleSummary = reply.success
      ? {
          words: definition.words.length,
          placed: reply.entity.words.length - reply.entity.unplaced.length,
          side: reply.entity.grid.rows,
        }
      : { words: definition.words.length, refused: true };
    return reply;
  });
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
