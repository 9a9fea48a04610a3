import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import type { Result as AutocannonResult } from 'autocannon';
import type { PuzzleDefinition } from '../protocol/types.ts';
import { CREATE_PATH, INFO_PATH } from '../protocol/types.ts';
import { freePort } from '../scripts/freeport.ts';
import { availableParallelism } from 'node:os';
import { largestDefinition, worstCaseDefinition } from '../service/test/requests.ts';
import { LOAD_LIST } from './corpus.ts';
import { percentile, printTable } from './table.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The project folder the service runs from: this one, or BENCH_ROOT, a folder of its own holding
 * a copy of package.json, a link to node_modules and a built app in dist/app, so that a
 * benchmark never writes into this project's dist/ while a build may be running there.
 */
export const SERVICE_ROOT = process.env.BENCH_ROOT ?? ROOT;
const MAIN = join(SERVICE_ROOT, 'dist', 'server', 'service', 'src', 'main.js');
let compiled = false;

/** The service as `npm start` runs it: compiled once per benchmark run, then run by Node itself. */
function compileService(): void {
  if (compiled) return;
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      'tsconfig.service.json',
      '--outDir',
      join(SERVICE_ROOT, 'dist', 'server'),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  compiled = true;
}

/** A running copy of the service in a child process. */
export interface RunningService {
  address: string;
  /** The highest resident set size the process has had so far, in MB (Linux only). */
  peakRssMegabytes(): number;
  /** The resident set size now, in MB (Linux only). */
  rssMegabytes(): number;
  /** Processor time the process has used so far, user and system, all its threads, in ms (Linux only). */
  cpuMilliseconds(): number;
  stop(): Promise<void>;
}

/**
 * The load benchmarks stand for many users, though every request comes from one loopback address:
 * they lift the share of builds one client may hold, which bench/fairshare.ts measures on its own.
 */
export const MANY_USERS: Readonly<Record<string, string>> = { BUILDS_PER_CLIENT: '1000000' };

/**
 * Starts the compiled service with that many worker processes ("max" for one per core) and any
 * other settings, and waits until it listens.
 */
export async function startService(
  workers: number | 'max',
  settings: Record<string, string> = {},
): Promise<RunningService> {
  compileService();
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      ...settings,
      PORT: String(port),
      HOST: '127.0.0.1',
      SERVICE_WORKERS: String(workers),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('the service did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`the service stopped at start (${code})`)));
    // The request log goes to standard output as well; reading it keeps the pipe from filling.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (text === null) return;
      text += chunk.toString();
      const match = /running at (\S+)/.exec(text);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  return {
    address,
    peakRssMegabytes: () => statusMegabytes(child, 'VmHWM'),
    rssMegabytes: () => statusMegabytes(child, 'VmRSS'),
    cpuMilliseconds: () => {
      // utime and stime, the 14th and 15th fields, in ticks of 10 ms; the name before them may hold spaces.
      const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) * 10;
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The resident set size once the build threads have loaded their code: the service says that it
 * listens before every pool thread has started, so this waits until a second passes with less
 * than 1 MB of change (at most 20 s).
 */
export async function settledRssMegabytes(service: RunningService): Promise<number> {
  let last = service.rssMegabytes();
  for (let waited = 0; waited < 20_000; waited += 1000) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = service.rssMegabytes();
    if (Math.abs(now - last) < 1) return now;
    last = now;
  }
  return last;
}

/** A size in MB from the process's status file: VmHWM, its peak resident set, or VmRSS, the current one. */
function statusMegabytes(child: ChildProcess, field: 'VmHWM' | 'VmRSS'): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN) / 1024;
}

/** Sends the definitions one after the other and gives each request's milliseconds. */
export async function sequentialLatency(address: string, definitions: PuzzleDefinition[]): Promise<number[]> {
  const times: number[] = [];
  for (const definition of definitions) {
    const start = performance.now();
    const response = await fetch(address + CREATE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ definition }),
    });
    const reply = (await response.json()) as { success?: boolean };
    times.push(performance.now() - start);
    if (reply.success !== true) throw new Error('a benchmark request was refused');
  }
  return times;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

/** autocannon at that many connections posting the one definition for some seconds. */
export async function load(
  address: string,
  definition: PuzzleDefinition,
  connections: number,
  seconds: number,
): Promise<LoadFigures> {
  const result = await autocannon({
    url: address + CREATE_PATH,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ definition }),
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** The figures of a mixed load: each kind of request apart, and the health endpoint beside it. */
export interface MixedLoadFigures {
  requestsPerSecond: number;
  ordinary: { p50: number; p99: number };
  worst: { p50: number; p99: number; count: number };
  errors: number; // non-2xx replies, connection errors and timeouts
  health: { p50: number; p99: number; count: number };
}

/**
 * autocannon posting the ordinary definition, with a share of worst-case ones mixed in at
 * random, while a thread of its own asks the health endpoint once every few milliseconds.
 * The two kinds are told apart by the size of their replies, which differ many times over.
 */
export async function mixedLoad(
  address: string,
  ordinary: PuzzleDefinition,
  worst: PuzzleDefinition,
  worstShare: number,
  connections: number,
  seconds: number,
): Promise<MixedLoadFigures> {
  const bodies = {
    ordinary: JSON.stringify({ definition: ordinary }),
    worst: JSON.stringify({ definition: worst }),
  };
  const sizes = await Promise.all(
    [bodies.ordinary, bodies.worst].map(async (body) => {
      const response = await fetch(address + CREATE_PATH, { method: 'POST', headers: JSON_HEADERS, body });
      return (await response.arrayBuffer()).byteLength;
    }),
  );
  const threshold = ((sizes[0] ?? 0) + (sizes[1] ?? 0)) / 2;
  const probe = healthProbe(address, seconds * 1000);
  const latencies = { ordinary: [] as number[], worst: [] as number[] };
  const result = await new Promise<AutocannonResult>((resolve, reject) => {
    const instance = autocannon(
      {
        url: address + CREATE_PATH,
        connections,
        duration: seconds,
        method: 'POST',
        headers: JSON_HEADERS,
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              body: worstShare > 0 && Math.random() < worstShare ? bodies.worst : bodies.ordinary,
            }),
          },
        ],
      },
      (error, finished) => (error ? reject(error) : resolve(finished)),
    );
    instance.on('response', (_client, statusCode, bytes, milliseconds) => {
      if (statusCode === 200) (bytes > threshold ? latencies.worst : latencies.ordinary).push(milliseconds);
    });
  });
  const health = await probe;
  const summary = (values: number[]) => ({ p50: percentile(values, 0.5), p99: percentile(values, 0.99) });
  return {
    requestsPerSecond: result.requests.average,
    ordinary: summary(latencies.ordinary),
    worst: { ...summary(latencies.worst), count: latencies.worst.length },
    errors: result.non2xx + result.errors + result.timeouts,
    health: { ...summary(health), count: health.length },
  };
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Asks the health endpoint over one kept-alive connection, one request at a time with a 5 ms
 * pause, for that long, from a thread of its own so that the load's client does not delay it.
 * Gives each answer's milliseconds.
 */
export function healthProbe(address: string, milliseconds: number): Promise<number[]> {
  const source = `
    const { workerData, parentPort } = require('node:worker_threads');
    const http = require('node:http');
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const times = [];
    const end = Date.now() + workerData.milliseconds;
    const ask = () => {
      if (Date.now() >= end) { parentPort.postMessage(times); return; }
      const start = performance.now();
      http.get(workerData.url, { agent }, (response) => {
        response.resume();
        response.on('end', () => { times.push(performance.now() - start); setTimeout(ask, 5); });
      }).on('error', () => setTimeout(ask, 5));
    };
    ask();
  `;
  const worker = new Worker(source, { eval: true, workerData: { url: address + INFO_PATH, milliseconds } });
  return new Promise((resolve, reject) => {
    worker.once('message', (times: number[]) => {
      void worker.terminate();
      resolve(times);
    });
    worker.once('error', reject);
  });
}

/** Peak memory of one process while that many connections send the one definition for some seconds. */
export async function peakMemory(
  definition: PuzzleDefinition,
  connections: number,
  seconds: number,
  settings: Record<string, string> = {},
): Promise<{ idleMegabytes: number; peakMegabytes: number; requestsPerSecond: number; errors: number }> {
  const service = await startService(1, { ...MANY_USERS, ...settings });
  try {
    const idleMegabytes = service.peakRssMegabytes();
    const loaded = await load(service.address, definition, connections, seconds);
    return {
      idleMegabytes,
      peakMegabytes: service.peakRssMegabytes(),
      requestsPerSecond: loaded.requestsPerSecond,
      errors: loaded.failures,
    };
  } finally {
    await service.stop();
  }
}

const HEAVY_CONNECTIONS = 100;
const WORST_SHARE = 0.1;
const MEMORY_CONNECTIONS = 50;

/**
 * The service under heavy and hostile traffic: the ordinary 20-word request (at Auto and at a
 * fixed size) alone and with 10 % worst-case requests mixed in, on one process and on one per core, with the health
 * endpoint's latency measured beside; then the peak memory of one process while 50
 * connections send the largest request it accepts.
 */
export async function serviceUnderHostileLoad(seconds: number): Promise<void> {
  // The 20-word list at Auto, whose search also tries smaller sides, and at a fixed 15 x 15,
  // which costs the generator about a millisecond, so that the service's own share shows.
  const ordinaries = [-1, 15].map((side): [string, PuzzleDefinition] => [
    side === -1 ? 'Auto' : `${side} x ${side}`,
    {
      rows: side,
      columns: side,
      words: LOAD_LIST.words,
      unformattedWords: LOAD_LIST.words.join('\n'),
      horizontal: true,
      vertical: true,
      diagonal: true,
      backwards: true,
      overlapping: true,
    },
  ]);
  const worst = worstCaseDefinition();
  const rows: (string | number)[][] = [];
  const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : '-');
  for (const [size, ordinary] of ordinaries) {
    for (const workers of [1, 'max'] as const) {
      for (const share of [0, WORST_SHARE]) {
        const service = await startService(workers, MANY_USERS);
        try {
          // Warm-up, so that every thread has compiled its hot code.
          await mixedLoad(service.address, ordinary, worst, share, HEAVY_CONNECTIONS, 3);
          const figures = await mixedLoad(
            service.address,
            ordinary,
            worst,
            share,
            HEAVY_CONNECTIONS,
            seconds,
          );
          rows.push([
            size,
            workers,
            share === 0 ? 'ordinary only' : `${share * 100} % worst case`,
            Math.round(figures.requestsPerSecond),
            ms(figures.ordinary.p50),
            ms(figures.ordinary.p99),
            ms(figures.worst.p50),
            ms(figures.worst.p99),
            figures.errors,
            ms(figures.health.p50),
            ms(figures.health.p99),
          ]);
        } finally {
          await service.stop();
        }
      }
    }
  }
  printTable(
    `Service under load: autocannon, ${HEAVY_CONNECTIONS} connections, ${seconds} s, ordinary = "${LOAD_LIST.name}", worst case = ${worst.words.length} words of A and B, 3 to 21 letters, Auto; health asked every 5 ms beside (${availableParallelism()} cores, default BUILD_THREADS)`,
    [
      'ordinary size',
      'SERVICE_WORKERS',
      'traffic',
      'requests/s',
      'ordinary p50 ms',
      'ordinary p99 ms',
      'worst p50 ms',
      'worst p99 ms',
      'errors',
      'health p50 ms',
      'health p99 ms',
    ],
    rows,
  );

  const memorySeconds = Math.min(seconds, 20); // the peak comes within seconds
  const memoryRows: (string | number)[][] = [];
  for (const [label, settings] of [
    ['2 (as deployed)', { BUILD_THREADS: '2' }],
    ['default', {}],
  ] as const) {
    for (const size of [-1, 5]) {
      const figures = await peakMemory(largestDefinition(size), MEMORY_CONNECTIONS, memorySeconds, settings);
      memoryRows.push([
        label,
        size === -1 ? 'Auto' : `${size} x ${size}`,
        Math.round(figures.idleMegabytes),
        Math.round(figures.peakMegabytes),
        Math.round(figures.requestsPerSecond),
        figures.errors,
      ]);
    }
  }
  printTable(
    `Memory of one process: ${MEMORY_CONNECTIONS} connections sending the largest accepted request (64 KiB: 200 words, 1000 letters under 3 marks each, padded prompts) for ${memorySeconds} s`,
    ['BUILD_THREADS', 'size', 'idle RSS MB', 'peak RSS MB', 'requests/s', 'errors'],
    memoryRows,
  );
}
