import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { MAX_BODY_BYTES } from '../../protocol/limits.ts';

/** Where the native shells load the app from: the Android shell, and the iOS shell. */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_BODY_LIMIT = MAX_BODY_BYTES; // bytes: the app checks its requests against the same bound
export const DEFAULT_WORK_LIMIT = 40_000_000; // generator steps of 2 to 4 ns: at most about 80-160 ms of one core
export const DEFAULT_QUEUE_PER_THREAD = 32; // builds waiting for a pool thread, per thread
export const DEFAULT_BUILDS_PER_CLIENT_PER_THREAD = 2; // builds one client address may hold, per thread
export const DEFAULT_REQUEST_TIMEOUT = 5_000; // ms to receive a whole request, headers and body
export const DEFAULT_KEEP_ALIVE_TIMEOUT = 72_000; // ms; above the 60 s idle timeout of common balancers
export const DEFAULT_MAX_CONNECTIONS = 2_048; // open sockets per process
export const DEFAULT_SHUTDOWN_TIMEOUT = 10_000; // ms for in-flight requests to finish on SIGTERM

/** The service's deployment settings, read once from the environment at start. */
export interface Settings {
  port: number;
  host: string;
  workers: number; // processes; 1 runs the service in this process without a cluster
  corsOrigins: string[];
  bodyLimit: number; // bytes
  workLimit: number; // generator steps per request
  buildThreads: number; // pool threads building grids in each process
  buildQueue: number; // builds that may wait for a pool thread in each process; more are answered 503
  buildsPerClient: number; // builds one client address may hold (waiting or under way) in each process
  /**
   * The proxies whose forwarded client address is believed: none (false), that many hops in
   * front of the service, or the proxies' addresses and ranges, as Fastify's `trustProxy` takes them.
   */
  trustProxy: false | number | string[];
  requestTimeout: number; // ms to receive a whole request; a slower one is answered 408 and closed
  keepAliveTimeout: number; // ms an idle kept-alive connection stays open
  maxConnections: number; // open sockets per process; more are refused at once
  shutdownTimeout: number; // ms that SIGTERM waits for in-flight requests before the process exits
  logLevel: string;
}

/** The environment variables `readSettings` reads, one for each setting. */
export const SETTING_VARIABLES = [
  'PORT',
  'HOST',
  'SERVICE_WORKERS',
  'CORS_ORIGINS',
  'BODY_LIMIT',
  'WORK_LIMIT',
  'BUILD_THREADS',
  'BUILD_QUEUE',
  'BUILDS_PER_CLIENT',
  'TRUST_PROXY',
  'REQUEST_TIMEOUT',
  'KEEP_ALIVE_TIMEOUT',
  'MAX_CONNECTIONS',
  'SHUTDOWN_TIMEOUT',
  'LOG_LEVEL',
] as const;

type Environment = Record<string, string | undefined>;

/**
 * Reads the settings from environment variables, each with its default:
 * PORT (8787), HOST (127.0.0.1), SERVICE_WORKERS (1; "max" for one per core),
 * CORS_ORIGINS (comma-separated, "*" for any; the app's own origin and the native shells' origins),
 * BODY_LIMIT (65536 bytes), WORK_LIMIT (generator steps per request),
 * BUILD_THREADS (the cores but one shared out among the processes, at least 1), BUILD_QUEUE
 * (32 per thread), BUILDS_PER_CLIENT (2 per thread), TRUST_PROXY (none: a whole number of
 * hops, or comma-separated addresses and ranges of the proxies), REQUEST_TIMEOUT (5000 ms),
 * KEEP_ALIVE_TIMEOUT (72000 ms), MAX_CONNECTIONS (2048), SHUTDOWN_TIMEOUT (10000 ms),
 * LOG_LEVEL (info).
 * A value that cannot be read is an error, so a wrong deployment fails at start.
 */
export function readSettings(environment: Environment = process.env): Settings {
  const port = readInteger(environment, 'PORT', DEFAULT_PORT, 0, 65535);
  const host = readText(environment, 'HOST') ?? DEFAULT_HOST;
  const workersText = readText(environment, 'SERVICE_WORKERS');
  const workers =
    workersText === 'max' ? availableParallelism() : readInteger(environment, 'SERVICE_WORKERS', 1, 1, 1024);
  const originsText = readText(environment, 'CORS_ORIGINS');
  const corsOrigins = originsText === undefined ? defaultOrigins(host, port) : readOrigins(originsText);
  // One core is left to the HTTP threads and the system; the rest are shared out among the processes.
  const buildThreads = readInteger(
    environment,
    'BUILD_THREADS',
    Math.max(1, Math.floor((availableParallelism() - 1) / workers)),
    1,
    256,
  );
  return {
    port,
    host,
    workers,
    corsOrigins,
    bodyLimit: readInteger(environment, 'BODY_LIMIT', DEFAULT_BODY_LIMIT, 1024, 16 * 1024 * 1024),
    workLimit: readInteger(environment, 'WORK_LIMIT', DEFAULT_WORK_LIMIT, 1000, Number.MAX_SAFE_INTEGER),
    buildThreads,
    buildQueue: readInteger(
      environment,
      'BUILD_QUEUE',
      DEFAULT_QUEUE_PER_THREAD * buildThreads,
      0,
      1_000_000,
    ),
    buildsPerClient: readInteger(
      environment,
      'BUILDS_PER_CLIENT',
      DEFAULT_BUILDS_PER_CLIENT_PER_THREAD * buildThreads,
      1,
      1_000_000,
    ),
    trustProxy: readTrustedProxies(readText(environment, 'TRUST_PROXY')),
    requestTimeout: readInteger(environment, 'REQUEST_TIMEOUT', DEFAULT_REQUEST_TIMEOUT, 100, 600_000),
    keepAliveTimeout: readInteger(
      environment,
      'KEEP_ALIVE_TIMEOUT',
      DEFAULT_KEEP_ALIVE_TIMEOUT,
      100,
      3_600_000,
    ),
    maxConnections: readInteger(environment, 'MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1, 1_000_000),
    shutdownTimeout: readInteger(environment, 'SHUTDOWN_TIMEOUT', DEFAULT_SHUTDOWN_TIMEOUT, 0, 600_000),
    logLevel: readText(environment, 'LOG_LEVEL') ?? 'info',
  };
}

/** The app's own origin (the address it is served from here) and the shells' origins. */
export function defaultOrigins(host: string, port: number): string[] {
  const own = [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  if (host === '127.0.0.1' || host === '0.0.0.0' || host === '::') own.push(`http://localhost:${port}`);
  return [...own, ...NATIVE_SHELL_ORIGINS];
}

/** The origins of CORS_ORIGINS; a list of commas alone would let nobody call the service. */
function readOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  if (origins.length === 0) {
    throw new Error(`CORS_ORIGINS must name at least one origin, or "*" for any, not "${text}"`);
  }
  return origins;
}

/** Names of address ranges that Fastify's `trustProxy` knows. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * TRUST_PROXY: a whole number of proxy hops in front of the service, or the proxies' addresses,
 * ranges (`10.0.0.0/8`) and range names (`loopback`), comma-separated. A list that cannot be read
 * stops the service at start rather than trusting more or less than was meant.
 */
function readTrustedProxies(text: string | undefined): false | number | string[] {
  if (text === undefined) return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 64) throw new Error(`TRUST_PROXY must be from 0 to 64 hops, not "${text}"`);
    return hops === 0 ? false : hops;
  }
  const proxies = text.split(',').map((proxy) => proxy.trim());
  for (const proxy of proxies) {
    if (!isProxyAddress(proxy)) {
      throw new Error(
        `TRUST_PROXY must be a number of hops, or addresses, ranges and range names (${PROXY_RANGE_NAMES.join(', ')}) separated by commas, not "${text}"`,
      );
    }
  }
  return proxies;
}

function isProxyAddress(proxy: string): boolean {
  if (PROXY_RANGE_NAMES.includes(proxy)) return true;
  const [address = '', prefix, ...rest] = proxy.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function readText(environment: Environment, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function readInteger(
  environment: Environment,
  name: string,
  fallback: number,
  low: number,
  high: number,
): number {
  const text = readText(environment, name);
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < low || value > high) {
    throw new Error(`${name} must be a whole number from ${low} to ${high}, not "${text}"`);
  }
  return value;
}
