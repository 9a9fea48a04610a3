import { existsSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { Socket } from 'node:net';
import { basename, dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { pino } from 'pino';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { INFO_PATH } from '../../protocol/types.ts';
import { ERROR_MESSAGES, puzzleService, SERVICE_SERVER_OPTIONS } from './app.ts';
import { BusyError } from './builder.ts';
import type { GridBuilder } from './builder.ts';
import { ConnectionGuard, MAX_PIPELINED, RESERVED_CONNECTIONS } from './connections.ts';
import { PoolBuilder } from './pool.ts';
import { securityHeaders } from './securityheaders.ts';
import { findProjectRoot, readVersion } from './project.ts';
import type { Settings } from './settings.ts';

/** What `createServer` may be given besides the settings (tests give their own). */
export interface ServerOptions {
  /** The project folder, where package.json and dist/app are; default: found from this module. */
  root?: string;
  /** Where grids are built; default: a pool of `buildThreads` threads. */
  builder?: GridBuilder;
  /** Fastify's logger option; default: pino's JSON lines on standard output at `logLevel`. */
  logger?: FastifyServerOptions['logger'];
}

/**
 * The policy the served app runs under: nothing but its own files, no inline script or style,
 * pictures also from data and blob addresses (page images, added backgrounds and logos), calls
 * to this service only, and never inside another site's frame.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The build's own files: Vite writes them straight into assets/ with a content hash in the name. */
const HASHED_ASSET = /-[\w-]{8}\.[a-z0-9]+$/i;

/** The copies the build writes beside each text file, compressed once (scripts/precompress.ts). */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Cache headers: hashed build files for ever, the page and every other file checked each time.
 * A compressed copy is cached as the file it was made from.
 */
export function cacheControlFor(path: string): string {
  const file = basename(path).replace(COMPRESSED_COPY, '');
  const hashed = basename(dirname(path)) === 'assets' && HASHED_ASSET.test(file);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Makes the service for these settings, with its HTTP timeouts and connection bound, and serves
 * the built app from dist/app beside it when the app has been built.
 */
export async function createServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const root = options.root ?? findProjectRoot();
  const guard = new ConnectionGuard({
    maxConnections: settings.maxConnections,
    reserved: RESERVED_CONNECTIONS,
    maxPipelined: MAX_PIPELINED,
  });
  const app = Fastify({
    ...SERVICE_SERVER_OPTIONS,
    logger: options.logger ?? { level: settings.logLevel, stream: standardOutput() },
    // request.ip is the forwarded client address only behind proxies the settings name.
    trustProxy: trustedProxies(settings.trustProxy),
    bodyLimit: settings.bodyLimit,
    serverFactory: (handler) => {
      const server = createHttpServer(
        {
          // A whole request, headers and body, must arrive within this time; a stalled or
          // trickled body is answered 408 and its socket closed, so it cannot hold a file
          // descriptor for long. The headers are held to the same bound.
          requestTimeout: settings.requestTimeout,
          headersTimeout: settings.requestTimeout,
          // Node checks the two timeouts above only this often (30 s unless told).
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.requestTimeout / 4))),
        },
        (request, response) => {
          if (guard.admit(request, response)) handler(request, response);
        },
      );
      server.keepAliveTimeout = settings.keepAliveTimeout;
      guard.attach(server);
      return server;
    },
    // On close, idle kept-alive sockets are closed at once; busy ones after their reply (below).
    forceCloseConnections: 'idle',
    // A request that arrives on an open connection while the server stops is still served.
    return503OnClosing: false,
    clientErrorHandler: (error, socket) => answerClientError(guard, error, socket),
  });
  closeConnectionsWhenStopping(app);

  await app.register(securityHeaders, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The native shells load the app from their own origins and call the service across.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(puzzleService, {
    version: readVersion(root),
    corsOrigins: settings.corsOrigins,
    bodyLimit: settings.bodyLimit,
    buildsPerClient: settings.buildsPerClient,
    builder:
      options.builder ??
      new PoolBuilder({
        threads: settings.buildThreads,
        queue: settings.buildQueue,
        workLimit: settings.workLimit,
      }),
  });

  // A connection beyond the bound is kept for the health probes: anything else there is busy.
  // Added after helmet's and CORS's hooks, so that the busy reply carries their headers.
  app.addHook('onRequest', (request, _reply, done) => {
    done(
      guard.isReserved(request.raw) && request.routeOptions.url !== INFO_PATH ? new BusyError() : undefined,
    );
  });

  const appFolder = join(root, 'dist', 'app');
  if (existsSync(join(appFolder, 'index.html'))) {
    // The build compressed the text files once; each is sent as the copy that the browser takes,
    // read from disk like any other file, so a request costs no compression and no buffer.
    await app.register(fastifyStatic, {
      root: appFolder,
      index: ['index.html'], // as a list: only then is the page's compressed copy looked for
      wildcard: true,
      preCompressed: true,
      // The copies are sent in place of their files, never under their own names.
      allowedPath: (path: string) => !COMPRESSED_COPY.test(path),
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
  }
  return app;
}

let logDestination: ReturnType<typeof pino.destination> | undefined;

/** Log text waiting for a reader that has stopped reading, beyond which new lines are dropped. */
const MAX_UNWRITTEN_LOG_BYTES = 16 * 1024 * 1024;

/**
 * Standard output for the request log, written without holding up the HTTP thread: each line
 * goes out as soon as the write before it is done, the lines that came meanwhile together, so a
 * busy service makes one system call for many lines (a write per line took a tenth of the HTTP
 * thread), and a slow reader of its output does not stall its replies. pino writes what is left
 * before the process exits. One per process.
 */
function standardOutput(): ReturnType<typeof pino.destination> {
  logDestination ??= pino.destination({ dest: 1, sync: false, maxLength: MAX_UNWRITTEN_LOG_BYTES });
  return logDestination;
}

/** Fastify's `trustProxy` for the setting; a number of hops is a test of each hop's place. */
function trustedProxies(proxies: Settings['trustProxy']): NonNullable<FastifyServerOptions['trustProxy']> {
  if (typeof proxies !== 'number') return proxies;
  return (_address: string, hop: number) => hop < proxies;
}

/** Starts the service and returns its address once it is listening. */
export async function startServer(settings: Settings): Promise<{ app: FastifyInstance; address: string }> {
  const app = await createServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  return { app, address };
}

/**
 * Once the server is stopping, every reply still to go out closes its connection: Node closes
 * only the connections idle at the moment it stops, so a kept-alive connection whose request
 * was under way would otherwise stay open until its keep-alive timeout.
 */
function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}

/**
 * Requests that never reach a route (a timeout, broken HTTP, headers too large) are answered
 * in the same shape as every other error, after the replies to the requests before them on the
 * connection, and their connection is closed.
 */
function answerClientError(guard: ConnectionGuard, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', ERROR_MESSAGES.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', ERROR_MESSAGES.tooLarge]
        : [400, 'Bad Request', ERROR_MESSAGES.refused];
  const body = JSON.stringify({ success: false, errorMessage: message });
  guard.answerClientError(
    socket,
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n${RAW_SECURITY_HEADERS}\r\n${body}`,
  );
}

/**
 * The security headers of a reply written without Fastify, so without helmet's: a JSON error, so
 * nothing in it may load or run, and it is never shown in a frame.
 */
const RAW_SECURITY_HEADERS =
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
  'X-Content-Type-Options: nosniff\r\nX-Frame-Options: DENY\r\nReferrer-Policy: no-referrer\r\n';
