import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { readSettings } from './settings.ts';
import { startServer } from './server.ts';

/**
 * The command-line entry. With SERVICE_WORKERS above 1 this process becomes a cluster primary
 * that forks that many workers sharing one port, and starts a new worker when one dies.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.workers > 1 && cluster.isPrimary) {
    runPrimary(settings.workers);
    return;
  }
  const { app, address } = await startServer(settings);
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (cluster.isPrimary) announce(address);
  else process.send?.({ listening: address });
}

function runPrimary(workers: number): void {
  let announced = false;
  let stopping = false;
  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: string }) => {
      if (!announced && typeof message.listening === 'string') {
        announced = true;
        announce(message.listening);
        console.log(`Serving with ${workers} worker processes`);
      }
    });
    return worker;
  };
  for (let index = 0; index < workers; index += 1) fork();
  cluster.on('exit', (_worker, code, signal) => {
    if (stopping) return;
    console.error(`A worker stopped (${signal ?? code}); starting another`);
    fork();
  });
  const stop = (): void => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function announce(address: string): void {
  console.log(`Glyphary is running at ${address}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
