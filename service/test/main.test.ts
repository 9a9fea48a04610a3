import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { CREATE_PATH } from '../../protocol/types.ts';
import { worstCaseDefinition } from './requests.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** Far beyond anything a busy machine needs; only a guard against a hang. */
const HANG_GUARD = 25_000; // ms

/** The command-line entry in a child process, with what it prints and how it ended. */
interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /** Resolves once the standard output has shown the pattern. */
  printed: (pattern: RegExp) => Promise<void>;
  exited: Promise<number | null>;
  listening: Promise<string>;
}

const runs: ChildProcess[] = [];
const sockets: Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const child of runs.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function run(environment: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...environment },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  runs.push(child);
  let stdout = '';
  let stderr = '';
  const waiting: { pattern: RegExp; resolve: () => void }[] = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    for (const waiter of waiting.filter(({ pattern }) => pattern.test(stdout))) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const printed = (pattern: RegExp): Promise<void> =>
    pattern.test(stdout) ? Promise.resolve() : new Promise((resolve) => waiting.push({ pattern, resolve }));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const listening = printed(/running at (\S+)/).then(() => /running at (\S+)/.exec(stdout)?.[1] ?? '');
  return { child, stdout: () => stdout, stderr: () => stderr, printed, exited, listening };
}

/** The JSON log lines the service printed after Fastify's own line that it listens, in order. */
function logRecords(text: string): { msg?: string; statusCode?: number }[] {
  return text
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { msg?: string; statusCode?: number })
    .filter(({ msg }) => !msg?.startsWith('Server listening at '));
}

function takenPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Sends a create request's headers asking to be told to go on, so the test knows when the
 * service has the request under way; the body is sent when the test chooses.
 */
async function startCreate(
  port: number,
  contentLength: number,
): Promise<{ socket: Socket; underWay: Promise<void>; answer: Promise<string> }> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  let text = '';
  let markUnderWay: () => void = () => {};
  const underWay = new Promise<void>((resolve) => {
    markUnderWay = resolve;
  });
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    if (text.startsWith('HTTP/1.1 100 ')) markUnderWay();
  });
  const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(text)));
  socket.write(
    `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${contentLength}\r\nExpect: 100-continue\r\n\r\n`,
  );
  return { socket, underWay, answer };
}

/** True when a new connection to the port is refused. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('the command-line entry', () => {
  it(
    'says which Node it runs on, and that Node is one the project supports',
    async () => {
      const service = run({ PORT: '0' });
      await service.listening;
      const running = /running at \S+ on Node (\d+)\.\d+\.\d+/.exec(service.stdout());
      const engines = (
        JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
          engines: { node: string };
        }
      ).engines.node;
      const oldest = Number(/^>=(\d+)$/.exec(engines)?.[1]);
      expect(oldest).toBeGreaterThanOrEqual(24);
      expect(Number(running?.[1])).toBeGreaterThanOrEqual(oldest);
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
    },
    HANG_GUARD,
  );

  it('restarts workers that cannot start with a growing delay, then gives up with a clear line', async () => {
    const blocker = await takenPort();
    try {
      const port = (blocker.address() as AddressInfo).port;
      const service = run({ PORT: String(port), SERVICE_WORKERS: '2' });
      expect(await service.exited).toBe(1);
      const lines = service.stderr().split('\n');
      const delays = lines.flatMap((line) => {
        const match = /starting another in (\d+) ms/.exec(line);
        return match === null ? [] : [Number(match[1])];
      });
      expect(delays).toEqual([100, 200, 400, 800]);
      const givingUp = lines.findIndex((line) =>
        /Workers failed at start 5 times in a row .*; stopping the service/.test(line),
      );
      expect(givingUp).toBeGreaterThan(lines.findLastIndex((line) => /starting another/.test(line)));
      expect(service.stdout()).not.toMatch(/running at/);
    } finally {
      blocker.close();
    }
    // Three workers start one after another here, each loading the service afresh.
  }, 60_000);

  it('on SIGTERM takes no new connection, finishes the request under way, and exits 0', async () => {
    // The stop may take far longer than a busy machine needs to build the worst-case grid: the
    // service's own 10 s bound on it is not what this test is about, and cut the answer off.
    const service = run({
      PORT: '0',
      BUILD_THREADS: '1',
      LOG_LEVEL: 'info',
      SHUTDOWN_TIMEOUT: String(HANG_GUARD),
    });
    const { port } = new URL(await service.listening);
    const body = JSON.stringify({ definition: worstCaseDefinition() });
    const request = await startCreate(Number(port), Buffer.byteLength(body));
    await request.underWay;
    service.child.kill('SIGTERM');
    await service.printed(/"signal":"SIGTERM".*"msg":"stopping: no new connections/);
    // The body is still to come, so the request is under way while the service stops listening.
    await expect.poll(() => refused(Number(port)), { timeout: HANG_GUARD, interval: 50 }).toBe(true);
    request.socket.write(body);
    const answer = await request.answer;
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 OK\r\n/);
    expect(answer.toLowerCase()).toContain('\r\nconnection: close\r\n');
    expect(JSON.parse(answer.slice(answer.lastIndexOf('\r\n\r\n') + 4))).toMatchObject({ success: true });
    expect(await service.exited).toBe(0);
    expect(logRecords(service.stdout()).map(({ msg, statusCode }) => [msg, statusCode])).toEqual([
      ['stopping: no new connections, finishing the requests under way', undefined],
      ['request', 200],
    ]);
  }, 30_000);

  it('exits 1 at the shutdown bound when a request does not finish, saying so', async () => {
    // The request could wait a minute to arrive, far beyond the test's own guard.
    const service = run({ PORT: '0', SHUTDOWN_TIMEOUT: '300', REQUEST_TIMEOUT: '60000', LOG_LEVEL: 'info' });
    const { port } = new URL(await service.listening);
    const request = await startCreate(Number(port), 99);
    await request.underWay;
    request.socket.write('{');
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(1);
    expect(service.stderr()).toMatch(/Requests still under way after 300 ms; exiting without them/);
    expect(logRecords(service.stdout()).map(({ msg }) => msg)).toEqual([
      'stopping: no new connections, finishing the requests under way',
    ]);
  }, 30_000);
});
