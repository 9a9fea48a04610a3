import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { PuzzleDefinition } from '../protocol/types.ts';
import { CREATE_PATH } from '../protocol/types.ts';

const MAIN = fileURLToPath(new URL('../service/src/main.ts', import.meta.url));

/** A running copy of the service in a child process. */
export interface RunningService {
  address: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts `service/src/main.ts` under tsx with that many workers, and waits until it listens. */
export async function startService(workers: number): Promise<RunningService> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SERVICE_WORKERS: String(workers) },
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
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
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
