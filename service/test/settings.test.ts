/*
 * Pins down how readSettings turns environment text into typed settings: the defaults, the values
 * derived from the core count, and the texts it refuses. Each call gets a plain object as its
 * environment, so the tests need not change the process's own.
 */
import { describe, expect, it } from 'vitest';
import { availableParallelism } from 'node:os';
import {
  DEFAULT_WORK_LIMIT,
  NATIVE_SHELL_ORIGINS,
  readSettings,
  SETTING_VARIABLES,
} from '../src/settings.ts';

describe('settings', () => {
  it('has defaults for everything', () => {
    // Three defaults follow the machine. With 8 cores, one process gets 7 build threads, 7 × 32 =
    // 224 queue places and 7 × 2 = 14 builds per client; a single core still gets 1, 32 and 2.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      workers: 1,
      corsOrigins: ['http://127.0.0.1:8787', 'http://localhost:8787', ...NATIVE_SHELL_ORIGINS],
      bodyLimit: 65536,
      workLimit: DEFAULT_WORK_LIMIT,
      buildThreads: Math.max(1, availableParallelism() - 1),
      buildQueue: 32 * Math.max(1, availableParallelism() - 1),
      buildsPerClient: 2 * Math.max(1, availableParallelism() - 1),
      trustProxy: false,
      requestTimeout: 5000,
      keepAliveTimeout: 72000,
      maxConnections: 2048,
      shutdownTimeout: 10000,
      logLevel: 'info',
    });
  });

  it('shares the cores but one out among the processes for the build threads', () => {
    const cores = availableParallelism();
    expect(readSettings({ SERVICE_WORKERS: 'max' })).toMatchObject({ buildThreads: 1, buildQueue: 32 });
    // Twice as many processes as cores leaves less than one core each, yet the share must not fall
    // below 1.
    expect(readSettings({ SERVICE_WORKERS: String(cores * 2) }).buildThreads).toBe(1);
    // A given thread count replaces the share, and the queue follows it: 3 × 32 = 96.
    expect(readSettings({ BUILD_THREADS: '3' })).toMatchObject({ buildThreads: 3, buildQueue: 96 });
  });

  it('reads every variable', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      SERVICE_WORKERS: '4',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      BODY_LIMIT: '32768',
      WORK_LIMIT: '1000000',
      BUILD_THREADS: '2',
      BUILD_QUEUE: '0',
      BUILDS_PER_CLIENT: '3',
      TRUST_PROXY: '2',
      REQUEST_TIMEOUT: '3000',
      KEEP_ALIVE_TIMEOUT: '65000',
      MAX_CONNECTIONS: '500',
      SHUTDOWN_TIMEOUT: '2000',
      LOG_LEVEL: 'warn',
    });
    // A queue of 0 is a valid choice and must come through as 0, not be taken for unset.
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      workers: 4,
      bodyLimit: 32768,
      workLimit: 1_000_000,
      buildThreads: 2,
      buildQueue: 0,
      buildsPerClient: 3,
      trustProxy: 2,
      requestTimeout: 3000,
      keepAliveTimeout: 65000,
      maxConnections: 500,
      shutdownTimeout: 2000,
    });
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(readSettings({ SERVICE_WORKERS: 'max' }).workers).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SERVICE_WORKERS', '0'],
    ['BODY_LIMIT', '-5'],
    ['BUILD_THREADS', '0'],
    ['REQUEST_TIMEOUT', '5s'],
    ['CORS_ORIGINS', ','],
    ['CORS_ORIGINS', ' , ,'],
    ['BUILDS_PER_CLIENT', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '65'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1,,10.0.0.2'],
    ['TRUST_PROXY', '10.0.0.1/8/8'],
    ['TRUST_PROXY', 'proxy.example'],
  ])('refuses %s=%s at start', (name, value) => {
    // Given a string, toThrow looks for it within the message, so the error must name the variable
    // at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  // Zero becomes false, a count stays a number, and addresses or names become a list with the
  // spaces round them removed.
  it.each([
    ['0', false],
    ['1', 1],
    ['loopback', ['loopback']],
    [' 10.0.0.0/8, 192.168.1.7 ,fd00::/8,::1', ['10.0.0.0/8', '192.168.1.7', 'fd00::/8', '::1']],
  ])('reads TRUST_PROXY=%s as the proxies to believe', (value, proxies) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  // The names come from the settings module, so a new numeric variable is covered with no change
  // here; one that takes free text has to join the three left out.
  it.each(SETTING_VARIABLES.filter((name) => !['HOST', 'CORS_ORIGINS', 'LOG_LEVEL'].includes(name)))(
    'reads %s, a number, and refuses a value that is none',
    (name) => {
      expect(() => readSettings({ [name]: 'many' })).toThrow(name);
    },
  );
});
