import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { readSettings } from './settings.ts';
import type { Settings } from './settings.ts';
import { startServer } from './server.ts';

/**
 * A worker that dies before it listens, or sooner than this after it was started, failed "at
 * once". A start that fails is counted however long it took: on a busy machine loading the
 * service can take longer than this.
 */
const QUICK_FAILURE_MS = 5_000;
/** Failures at once in a row after which the primary gives up rather than restart for ever. */
const MAX_QUICK_FAILURES = 5;
const FIRST_RESTART_DELAY_MS = 100;
const LONGEST_RESTART_DELAY_MS = 10_000;

/**
 * The command-line entry. With SERVICE_WORKERS above 1 this process becomes a cluster primary
 * that forks that many workers sharing one port, and starts a new worker when one dies.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.workers > 1 && cluster.isPrimary) {
    runPrimary(settings);
    return;
  }
  const { app, address } = await startServer(settings);
  stopGracefully(app, settings.shutdownTimeout);
  if (cluster.isPrimary) announce(address);
  else process.send?.({ listening: address });
}

/**
 * On SIGTERM or SIGINT: stop accepting connections, finish the requests under way, then exit;
 * if they take longer than the bound, exit anyway, with a line that says so.
 */
function stopGracefully(app: FastifyInstance, bound: number): void {
  const stop = (signal: string): void => {
    app.log.info({ signal }, 'stopping: no new connections, finishing the requests under way');
    setTimeout(() => {
      console.error(`Requests still under way after ${bound} ms; exiting without them`);
      process.exit(1);
    }, bound).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The delay before the next restart after that many failures at once in a row. */
function restartDelay(failuresInRow: number): number {
  if (failuresInRow === 0) return 0;
  return Math.min(LONGEST_RESTART_DELAY_MS, FIRST_RESTART_DELAY_MS * 2 ** (failuresInRow - 1));
}

function runPrimary(settings: Settings): void {
  const workers = settings.workers;
  let announced = false;
  let listening = 0;
  let stopping = false;
  let failuresInRow = 0;
  const started = new Map<Worker, number>();
  const listened = new Set<Worker>();
  const fork = (): void => {
    if (stopping) return;
    const worker = cluster.fork();
    started.set(worker, Date.now());
    // Ready once every first worker listens: connections made before then would all go to
    // the few workers already up, more than their queues take.
    worker.on('message', (message: { listening?: string }) => {
      if (typeof message.listening !== 'string') return;
      listened.add(worker);
      if (announced) return;
      listening += 1;
      if (listening === workers) {
        announced = true;
        announce(message.listening);
        console.log(`Serving with ${workers} worker processes`);
      }
    });
  };
  for (let index = 0; index < workers; index += 1) fork();
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker) ?? 0);
    const failedAtOnce = !listened.has(worker) || lived < QUICK_FAILURE_MS;
    started.delete(worker);
    listened.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    failuresInRow = failedAtOnce ? failuresInRow + 1 : 0;
    if (failuresInRow >= MAX_QUICK_FAILURES) {
      console.error(
        `Workers failed at start ${failuresInRow} times in a row (last: ${signal ?? code}); stopping the service`,
      );
      stopping = true;
      for (const other of started.keys()) other.kill('SIGTERM');
      process.exitCode = 1;
      setTimeout(() => process.exit(1), settings.shutdownTimeout + 1_000).unref();
      if (started.size === 0) process.exit(1);
      return;
    }
    const delay = restartDelay(failuresInRow);
    console.error(`A worker stopped (${signal ?? code}); starting another in ${delay} ms`);
    setTimeout(fork, delay);
  });
  const stop = (): void => {
    stopping = true;
    for (const worker of started.keys()) worker.kill('SIGTERM');
    // Each worker bounds its own shutdown; this only catches one that hangs past it.
    setTimeout(() => process.exit(1), settings.shutdownTimeout + 1_000).unref();
    if (started.size === 0) process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function announce(address: string): void {
  console.log(`Glyphary is running at ${address} on Node ${process.versions.node}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
