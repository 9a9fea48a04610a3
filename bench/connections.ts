import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { Agent } from 'node:http';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { INFO_PATH } from '../protocol/types.ts';
import { healthProbe, SERVICE_ROOT, settledRssMegabytes, startService } from './load.ts';
import { percentile, printTable } from './table.ts';

/*
 * The service's connections under abuse, one process with default settings: many connections
 * fetching the largest file of the built app (memory and the health endpoint beside), and more
 * idle kept-alive sockets from one client than the connection bound (can the health endpoint
 * still be reached). BENCH_FILE_SECONDS (default 20) sets the length of the first run; the app
 * must have been built (`npm run build`, or BENCH_ROOT for a build folder of its own).
 */

const FILE_SECONDS = Number(process.env.BENCH_FILE_SECONDS ?? 20);
const FILE_CONNECTIONS = 100;
const IDLE_SOCKETS = 2_100;
const HEALTH_TRIES = 5;
const HEALTH_WAIT_MS = 2_000; // a probe's own timeout is 1 s; twice that counts as no answer
const PIPELINED_BURST = 10_050;

/** The largest file of the built app that a browser would fetch compressed (script or style). */
function largestTextFile(appFolder: string): { path: string; bytes: number } | undefined {
  const assets = join(appFolder, 'assets');
  let largest: { path: string; bytes: number } | undefined;
  for (const name of readdirSync(assets)) {
    if (!/\.(js|css)$/.test(name)) continue;
    const bytes = statSync(join(assets, name)).size;
    if (largest === undefined || bytes > largest.bytes) largest = { path: `/assets/${name}`, bytes };
  }
  return largest;
}

/** One GET of the health endpoint on a connection of its own; its milliseconds, or undefined without an answer in time. */
function healthOnNewConnection(address: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const start = performance.now();
    const asked = request(address + INFO_PATH, { agent: false, timeout: HEALTH_WAIT_MS }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200 ? performance.now() - start : undefined));
    });
    asked.on('timeout', () => asked.destroy());
    asked.on('error', () => resolve(undefined));
    asked.end();
  });
}

/**
 * Opens that many sockets from one agent, each asking the health endpoint once and then kept
 * alive idle, as a client holding its connections open would; resolves once every one has had
 * its answer or failed, with how many had one.
 */
async function holdIdleSockets(address: string, count: number): Promise<{ agent: Agent; answered: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: count, maxFreeSockets: count, timeout: 600_000 });
  const answers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<boolean>((resolve) => {
          const asked = request(address + INFO_PATH, { agent }, (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode === 200));
          });
          asked.setTimeout(10_000, () => asked.destroy());
          asked.on('error', () => resolve(false));
          asked.end();
        }),
    ),
  );
  return { agent, answered: answers.filter(Boolean).length };
}

/**
 * Writes that many health requests on one connection at once, as a pipelining client would, and
 * counts the replies that come back before the connection closes.
 */
function pipelinedBurst(address: string, count: number): Promise<number> {
  const url = new URL(address);
  return new Promise((resolve) => {
    let text = '';
    const socket = connect(Number(url.port), url.hostname, () => {
      socket.write(`GET ${INFO_PATH} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(count));
    });
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    socket.on('error', () => {});
    socket.setTimeout(30_000, () => socket.destroy());
    socket.on('close', () => resolve(text.match(/HTTP\/1\.1 \d{3} /g)?.length ?? 0));
  });
}

export async function connectionBenchmarks(): Promise<void> {
  const appFolder = join(SERVICE_ROOT, 'dist', 'app');
  const file = largestTextFile(appFolder);
  if (file === undefined) {
    console.log(`\nNo built app in ${appFolder}: the app file benchmark is left out (run npm run build)`);
  } else {
    const rows: (string | number)[][] = [];
    for (const [label, settings] of [
      ['2 (as deployed)', { BUILD_THREADS: '2' }],
      ['default', {}],
    ] as const) {
      const service = await startService(1, settings);
      try {
        const restMegabytes = await settledRssMegabytes(service);
        const probe = healthProbe(service.address, FILE_SECONDS * 1000);
        const result = await autocannon({
          url: service.address + file.path,
          connections: FILE_CONNECTIONS,
          duration: FILE_SECONDS,
          headers: { 'accept-encoding': 'br, gzip, deflate' },
        });
        const health = await probe;
        rows.push([
          label,
          Math.round(result.requests.average),
          result.latency.p99,
          result.non2xx + result.errors + result.timeouts,
          Math.round(restMegabytes),
          Math.round(service.peakRssMegabytes()),
          Math.round(service.rssMegabytes()),
          percentile(health, 0.5).toFixed(1),
          percentile(health, 0.99).toFixed(1),
        ]);
      } finally {
        await service.stop();
      }
    }
    printTable(
      `Service, ${FILE_CONNECTIONS} connections fetching ${file.path} (${Math.round(file.bytes / 1024)} KB, brotli accepted) for ${FILE_SECONDS} s, health asked every 5 ms beside (one process)`,
      [
        'BUILD_THREADS',
        'requests/s',
        'p99 ms',
        'errors',
        'RSS at rest MB',
        'peak RSS MB',
        'RSS after MB',
        'health p50 ms',
        'health p99 ms',
      ],
      rows,
    );
  }

  const burst = await startService(1);
  try {
    const probe = healthProbe(burst.address, 3000);
    const replies = await pipelinedBurst(burst.address, PIPELINED_BURST);
    const health = await probe;
    printTable(
      `Service, ${PIPELINED_BURST} health requests pipelined on one connection at once, health asked every 5 ms beside on another for 3 s (one process, default settings)`,
      ['figure', 'value'],
      [
        ['replies on the pipelining connection', replies],
        ['health answers beside', health.length],
        ['health p99 ms', percentile(health, 0.99).toFixed(1)],
        ['slowest health answer ms', percentile(health, 1).toFixed(1)],
      ],
    );
  } finally {
    await burst.stop();
  }

  const service = await startService(1);
  try {
    const { agent, answered } = await holdIdleSockets(service.address, IDLE_SOCKETS);
    const times: (number | undefined)[] = [];
    for (let attempt = 0; attempt < HEALTH_TRIES; attempt += 1) {
      times.push(await healthOnNewConnection(service.address));
    }
    const kept = Object.values(agent.freeSockets).reduce((sum, sockets) => sum + (sockets?.length ?? 0), 0);
    agent.destroy();
    const heard = times.filter((time): time is number => time !== undefined);
    printTable(
      `Service, ${IDLE_SOCKETS} idle kept-alive sockets from one client, then the health endpoint asked ${HEALTH_TRIES} times on new connections (one process, default settings)`,
      ['figure', 'value'],
      [
        ['idle sockets that had their answer', answered],
        ['idle sockets still open afterwards', kept],
        [`health answered (of ${HEALTH_TRIES})`, heard.length],
        ['slowest health answer ms', heard.length === 0 ? '-' : Math.max(...heard).toFixed(1)],
      ],
    );
  } finally {
    await service.stop();
  }
}
