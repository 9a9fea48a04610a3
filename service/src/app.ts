import type { IncomingMessage } from 'node:http';
import cors from '@fastify/cors';
import { LogController } from 'fastify';
import type {
  RequestPayload,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { MAX_ID_LENGTH } from '../../protocol/limits.ts';
import { CREATE_PATH, INFO_PATH } from '../../protocol/types.ts';
import type { CreateRequest, InfoReply, PuzzleDefinition } from '../../protocol/types.ts';
import {
  createReplySchema,
  createRequestSchema,
  infoReplySchema,
  puzzleDefinitionSchema,
} from '../../protocol/schema.ts';
import { AbandonedError, BusyError } from './builder.ts';
import type { GridBuilder } from './builder.ts';
import type { PuzzleSummary } from './building.ts';
import { ClientShares } from './fairshare.ts';
import { errorBody } from './replies.ts';

/** What the service plugin needs: its version, who may call it, and where grids are built. */
export interface ServiceOptions {
  /** The version `GET /actuator/info` reports. */
  version: string;
  /** Origins allowed to call the service from a browser. */
  corsOrigins: string[];
  /** Largest create request body in bytes. */
  bodyLimit: number;
  /** Builds the grids; the plugin closes it when the server closes. */
  builder: GridBuilder;
  /**
   * The most builds one client address may have waiting or under way; one more is answered 503
   * at once, so that the queue keeps room for other clients.
   */
  buildsPerClient: number;
}

/**
 * Options of the Fastify instance that the service plugin needs and cannot set itself, since
 * Fastify takes them only when the instance is made: one log line per request (from the
 * plugin's onResponse hook, not Fastify's two), a schema that is the whole truth about a body
 * (no type coercion, nothing removed or added), and the router's own refusals answered like
 * every other error.
 */
export const SERVICE_SERVER_OPTIONS = {
  logController: new LogController({ disableRequestLogging: true }),
  ajv: {
    customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
  },
  frameworkErrors: refuseAddress,
} satisfies FastifyServerOptions;

/** How long a browser may keep the answer to a preflight, in seconds (Chromium keeps it 2 h at most). */
export const PREFLIGHT_MAX_AGE = 7200;

/** The methods each API address takes; any other is answered 405 with these in `Allow`. */
const API_METHODS = new Map<string, readonly string[]>([
  [CREATE_PATH, ['POST']],
  [INFO_PATH, ['GET', 'HEAD']],
]);

/** The addresses the router could not read, by request, as they came (for the log line). */
const refusedAddresses = new WeakMap<IncomingMessage, string>();
/** Where a request whose address cannot be read is routed, to be answered by the not-found handler. */
const REFUSED_ADDRESS_PATH = '/-/refused-address';

/** The log's status for a request whose client went away before its grid was built. */
const CLIENT_GONE = 499;

/** How many seconds a client told that the service is busy should wait before trying again. */
export const BUSY_RETRY_SECONDS = 1;

/**
 * Levels of objects and arrays a request body may nest: the app's bodies nest 3 deep (the body,
 * its definition, the words), and saved definitions keep any keys they were given.
 */
export const MAX_BODY_DEPTH = 16;

/** The messages of the error replies, one sentence each, naming what was wrong without internals. */
export const ERROR_MESSAGES = {
  notJson: 'The request must be JSON.',
  compressed: 'The request must be sent uncompressed.',
  noBody: 'The request has no body.',
  badJson: 'The request is not valid JSON.',
  badUtf8: 'The request is not valid UTF-8 text.',
  tooLarge: 'The request is too large.',
  tooDeep: 'The request is nested too deeply.',
  badId: `The puzzle id must be printable text of 1 to ${MAX_ID_LENGTH} characters, without "/" or "\\".`,
  notFound: 'Nothing is found at this address.',
  badAddress: 'The address is not well formed.',
  badPreflight: 'A preflight request must name its origin and the method it asks for.',
  forbidden: 'This address may not be read.',
  wrongMethod: 'This address does not take that method.',
  busy: 'The puzzle service is busy. Please try again in a moment.',
  failed: 'The puzzle service failed. Please try again.',
  refused: 'The request was refused.',
  timeout: 'The request took too long to arrive.',
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    puzzleSummary: PuzzleSummary | null;
    failure: Error | null; // an error inside the service, told in the request's one log line
  }
}

/** An error of the request's own making, answered with its status and message. */
class RequestError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/**
 * The puzzle service as one Fastify plugin: CORS, the JSON body reader, the routes with their
 * schemas, the one error reply shape, and one log line per request. It is not encapsulated, so
 * its error and not-found handlers serve everything else registered on the instance too (the
 * app's files, for `npm start`).
 */
async function service(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  // First of all: a route keeps the error handler set when it is added, CORS's OPTIONS route too.
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) =>
    refusedAddresses.has(request.raw)
      ? reply.status(400).send(errorBody(ERROR_MESSAGES.badAddress))
      : reply.status(404).send(errorBody(ERROR_MESSAGES.notFound)),
  );
  readJsonStrictly(app, options.bodyLimit);

  // Before CORS's own hook, which would answer these in plain text.
  app.addHook('onRequest', refuseIncompletePreflight);
  // "*" among the origins lets every origin call the service.
  const origin = options.corsOrigins.includes('*') ? true : options.corsOrigins;
  await app.register(cors, { origin, methods: ['GET', 'POST'], maxAge: PREFLIGHT_MAX_AGE });
  // After CORS's hook, so that a browser can read the refusal; before any body is read.
  app.addHook('onRequest', refuseOtherMethods);

  app.decorateRequest('puzzleSummary', null);
  app.decorateRequest('failure', null);
  app.addHook('onClose', () => options.builder.close());
  app.addHook('onResponse', logRequest);

  app.get(INFO_PATH, { schema: { response: { 200: infoReplySchema } } }, (): InfoReply => ({
    build: { version: options.version },
  }));

  const shares = new ClientShares(options.buildsPerClient);
  // A refusal is a reply like any other (200, success false): the app shows its message as it is.
  app.post<{ Body: CreateRequest }>(
    CREATE_PATH,
    {
      bodyLimit: options.bodyLimit,
      schema: { body: createRequestSchema, response: { 200: createReplySchema } },
      preParsing: refuseCompressedBody,
    },
    async (request, reply) => {
      // The client's address as the socket gives it, or as the trusted proxies forward it.
      const client = request.ip;
      if (!shares.take(client)) throw new BusyError();
      let built;
      try {
        // A client that goes away before its reply is sent gives up its place in the queue.
        const abandoned = new AbortController();
        reply.raw.once('close', () => {
          if (!reply.raw.writableFinished) abandoned.abort();
        });
        built = await options.builder.build(knownFields(request.body.definition), abandoned.signal);
      } finally {
        shares.release(client);
      }
      request.puzzleSummary = built.summary;
      // Already written from the reply schema by the thread that built it.
      return reply.type('application/json; charset=utf-8').send(built.json);
    },
  );
}

export const puzzleService = fastifyPlugin(service, { name: 'glyphary-service', fastify: '5.x' });

/**
 * Reads JSON bodies as UTF-8 that must be valid: Fastify's own reader would turn broken bytes
 * into replacement characters, so "caf\xe9" would quietly become a word of three letters.
 */
function readJsonStrictly(app: FastifyInstance, bodyLimit: number): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // JSON is the only body the service reads; anything else is answered 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
      let text: string;
      try {
        text = decoder.decode(body);
      } catch {
        done(new RequestError(400, ERROR_MESSAGES.badUtf8));
        return;
      }
      parseJson(request, text, (error: Error | null, value?: unknown) => {
        if (error === null && !nestsWithin(value, MAX_BODY_DEPTH)) {
          done(new RequestError(400, ERROR_MESSAGES.tooDeep));
        } else done(error, value);
      });
    },
  );
}

/** True when the value nests objects and arrays no deeper than that many levels; walked without recursion. */
function nestsWithin(value: unknown, levels: number): boolean {
  const waiting: [unknown, number][] = [[value, 1]];
  for (let next = waiting.pop(); next !== undefined; next = waiting.pop()) {
    const [item, level] = next;
    if (item === null || typeof item !== 'object') continue;
    if (level > levels) return false;
    for (const child of Object.values(item)) waiting.push([child, level + 1]);
  }
  return true;
}

const DEFINITION_FIELDS = Object.keys(puzzleDefinitionSchema.properties);

/**
 * The fields of the definition that the generator reads. A saved definition may carry keys of
 * its own, which are no business of the build and would only be copied to its thread.
 */
function knownFields(definition: PuzzleDefinition): PuzzleDefinition {
  const known: Record<string, unknown> = {};
  for (const field of DEFINITION_FIELDS) {
    if (Object.hasOwn(definition, field)) known[field] = definition[field];
  }
  return known as PuzzleDefinition;
}

/**
 * A request whose address the router cannot read (a broken %-escape, bytes that are not UTF-8)
 * goes through the routing again under an address of its own, so that it meets the same hooks
 * (security headers, CORS, the log line) as every other request, and the not-found handler
 * answers it 400. The router's other refusals concern route parameters and constraints, which
 * the service has none of.
 */
function refuseAddress(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  refusedAddresses.set(request.raw, request.raw.url ?? '');
  request.raw.url = REFUSED_ADDRESS_PATH;
  reply.server.routing(request.raw, reply.raw);
}

/** An OPTIONS request without an origin or a method to ask for is no preflight. */
function refuseIncompletePreflight(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  const incomplete =
    request.method === 'OPTIONS' &&
    (request.headers.origin === undefined || request.headers['access-control-request-method'] === undefined);
  done(incomplete ? new RequestError(400, ERROR_MESSAGES.badPreflight) : undefined);
}

/** Another method on an API address is answered 405 with the methods the address takes. */
function refuseOtherMethods(
  request: FastifyRequest,
  reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  const query = request.url.indexOf('?');
  const allowed = API_METHODS.get(query < 0 ? request.url : request.url.slice(0, query));
  if (allowed === undefined || allowed.includes(request.method) || request.method === 'OPTIONS') {
    done();
    return;
  }
  reply.header('allow', allowed.join(', '));
  done(new RequestError(405, ERROR_MESSAGES.wrongMethod));
}

/** A body sent with a content coding (gzip and the like) is refused rather than read as JSON. */
function refuseCompressedBody(
  request: FastifyRequest,
  _reply: FastifyReply,
  payload: RequestPayload,
  done: (error: Error | null, payload?: RequestPayload) => void,
): void {
  const coding = request.headers['content-encoding']?.trim().toLowerCase();
  if (coding !== undefined && coding !== '' && coding !== 'identity') {
    done(new RequestError(415, ERROR_MESSAGES.compressed));
    return;
  }
  done(null, payload);
}

/** Every error becomes the one reply shape; a 5xx never says more than that the service failed. */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof BusyError) {
    // The connection closes too: a client that comes back on a new one may reach a process
    // of the cluster (or a machine behind the balancer) that has room.
    return reply
      .status(503)
      .header('retry-after', String(BUSY_RETRY_SECONDS))
      .header('connection', 'close')
      .send(errorBody(ERROR_MESSAGES.busy));
  }
  // Nobody is left to read the answer; the status tells the log what happened.
  if (error instanceof AbandonedError)
    return reply.status(CLIENT_GONE).send(errorBody(ERROR_MESSAGES.refused));
  const status = statusOf(error);
  if (status >= 500) {
    request.failure = error;
    return reply.status(500).send(errorBody(ERROR_MESSAGES.failed));
  }
  return reply.status(status).send(errorBody(clientErrorMessage(error, status)));
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode ?? 500;
  return Number.isInteger(status) && status >= 400 && status <= 599 ? status : 500;
}

/** A message for a refused request that names what was wrong, without internals or echoes. */
function clientErrorMessage(error: FastifyError, status: number): string {
  if (error instanceof RequestError) return error.message;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return ERROR_MESSAGES.tooLarge;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return ERROR_MESSAGES.notJson;
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return ERROR_MESSAGES.noBody;
  if (error.validation !== undefined) {
    if (error.validation.some((problem) => problem.instancePath === '/definition/id'))
      return ERROR_MESSAGES.badId;
    return `The request does not match the protocol: ${error.message}.`;
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return ERROR_MESSAGES.badJson;
  if (status === 403) return ERROR_MESSAGES.forbidden;
  if (status === 404) return ERROR_MESSAGES.notFound;
  return ERROR_MESSAGES.refused;
}

/** One JSON line per request, at info level (a stranger's 404 included), or error for a failure. */
function logRequest(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const line = {
    method: request.method,
    url: refusedAddresses.get(request.raw) ?? request.url,
    statusCode: reply.statusCode,
    responseTime: Math.round(reply.elapsedTime * 100) / 100,
    ...(request.puzzleSummary === null ? {} : { puzzle: request.puzzleSummary }),
  };
  if (request.failure === null) request.log.info(line, 'request');
  else request.log.error({ ...line, err: request.failure }, 'request failed');
  done();
}
