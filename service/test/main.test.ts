import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { CREATE_PATH } from '../../protocol/types.ts';
import { worstCaseDefinition } from './requests.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** The command-line entry in a child process, with what it prints and how it ended. */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; after: number }>;
  listening: Promise<string>;
}

const runs: ChildProcess[] = [];
afterEach(() => {
  for (const child of runs.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function run(environment: Record<string, string>): Run {
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...environment },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  runs.push(child);
  let text = '';
  const listening = new Promise<string>((resolve) => {
    const read = (chunk: Buffer): void => {
      text += chunk.toString();
      const match = /running at (\S+)/.exec(text);
      if (match?.[1] !== undefined) resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
  });
  const exited = new Promise<{ code: number | null; after: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, after: Date.now() - started })),
  );
  return { child, output: () => text, exited, listening };
}

function takenPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

describe('the command-line entry', () => {
  it('restarts workers that cannot start with a growing delay, then gives up with a clear line', async () => {
    const blocker = await takenPort();
    try {
      const port = (blocker.address() as AddressInfo).port;
      const service = run({ PORT: String(port), SERVICE_WORKERS: '2' });
      const { code } = await service.exited;
      expect(code).toBe(1);
      const delays = [...service.output().matchAll(/starting another in (\d+) ms/g)].map((match) =>
        Number(match[1]),
      );
      expect(delays).toEqual([100, 200, 400, 800]);
      expect(service.output()).toMatch(/Workers failed at start 5 times in a row .*; stopping the service/);
    } finally {
      blocker.close();
    }
  }, 30_000);

  it('on SIGTERM finishes the request under way, takes no new one, and exits', async () => {
    const service = run({ PORT: '0', BUILD_THREADS: '1' });
    const address = await service.listening;
    const inFlight = fetch(address + CREATE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ definition: worstCaseDefinition() }),
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    service.child.kill('SIGTERM');
    const response = await inFlight;
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: true });
    expect((await service.exited).code).toBe(0);
    await expect(fetch(address + '/actuator/info')).rejects.toThrow();
  }, 30_000);

  it('exits within the shutdown bound when a request does not finish', async () => {
    const service = run({ PORT: '0', SHUTDOWN_TIMEOUT: '300', REQUEST_TIMEOUT: '60000' });
    const { port } = new URL(await service.listening);
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST ${CREATE_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 99\r\n\r\n{`,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const signalled = Date.now();
    service.child.kill('SIGTERM');
    const { code } = await service.exited;
    expect(code).toBe(1);
    expect(Date.now() - signalled).toBeLessThan(3000);
    expect(service.output()).toMatch(/Requests still under way after 300 ms; exiting without them/);
    socket.destroy();
  }, 30_000);
});
