import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import type { PuzzleDefinition } from '../protocol/types.ts';
import { CREATE_PATH } from '../protocol/types.ts';
import { buildReply } from '../service/src/building.ts';
import { SeededRandom } from '../service/src/generator/random.ts';
import { createWordsearch } from '../service/src/generator/wordsearch.ts';
import { DEFAULT_WORK_LIMIT } from '../service/src/settings.ts';
import { LOAD_LIST } from './corpus.ts';
import { load, MANY_USERS, mixedLoad, startService } from './load.ts';
import type { RunningService } from './load.ts';
import { definitionOf } from './quality.ts';
import { percentile, printTable } from './table.ts';

/*
 * What the service costs beside the generator, on the 20-word list at 15 x 15 (under a
 * millisecond of generator work): the processor time per request of the whole service process
 * (HTTP thread, build threads, the garbage collector's threads) against the generator alone on
 * one thread, with one request at a time and with 100 connections (where every core builds, so
 * each build also pays for the cores' shared caches), and its throughput at 100 connections
 * against a minimal Fastify route that answers with the same bytes, with the health endpoint
 * asked beside. The throughput runs of the two take turns, so that both meet the same load from
 * whatever else the machine runs, and the ratio is the median of the rounds' own ratios.
 * BENCH_CPU_REQUESTS (default 5000) sets the requests counted at each concurrency, BENCH_SECONDS
 * (default 10) the length of each throughput run, BENCH_CPU_ROUNDS (default 3) the turns.
 */

const REQUESTS = Number(process.env.BENCH_CPU_REQUESTS ?? 5000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_CPU_ROUNDS ?? 3);
const CONNECTIONS = 100;
const WARM_UP_SECONDS = 3;
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

export interface ServiceCpuFigures {
  generatorMilliseconds: number; // processor time per build, the generator alone on this thread
  serviceMillisecondsAlone: number; // processor time of the service process per request, one at a time
  serviceMilliseconds: number; // the same at CONNECTIONS connections
  requestsPerSecond: number; // median of the rounds
  ceilingRequestsPerSecond: number; // the minimal route's, median of the rounds
  throughputRatio: number; // median of the rounds' ratios of the two
  healthP99: number; // the highest of the rounds
  errors: number;
}

/** Processor time of this process per build of the definition, after as many builds to warm up. */
function generatorMilliseconds(definition: PuzzleDefinition, builds: number): number {
  for (let seed = 1; seed <= builds; seed += 1)
    createWordsearch(definition, new SeededRandom(seed), DEFAULT_WORK_LIMIT);
  const start = process.cpuUsage();
  for (let seed = 1; seed <= builds; seed += 1)
    createWordsearch(definition, new SeededRandom(builds + seed), DEFAULT_WORK_LIMIT);
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000 / builds;
}

/** Processor time of the service process per request, over that many requests on that many connections. */
async function serviceMilliseconds(
  service: RunningService,
  definition: PuzzleDefinition,
  connections: number,
): Promise<{ milliseconds: number; failures: number }> {
  const before = service.cpuMilliseconds();
  const counted = await autocannon({
    url: service.address + CREATE_PATH,
    connections,
    amount: REQUESTS,
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ definition }),
  });
  return {
    milliseconds: (service.cpuMilliseconds() - before) / REQUESTS,
    failures: counted.non2xx + counted.errors + counted.timeouts,
  };
}

/** The minimal route in a process of its own, answering with these bytes. */
async function startMinimalRoute(reply: string): Promise<{ address: string; stop: () => Promise<void> }> {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const entry = fileURLToPath(new URL('./minimalroute.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', tsx, entry], {
    env: { ...process.env, BENCH_REPLY: reply },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.once('exit', (code) => reject(new Error(`the minimal route stopped at start (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /running at (\S+)/.exec(text);
      if (match?.[1] !== undefined) resolve(match[1]);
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

/** Measures the figures of the table; each side runs in a process of its own. */
export async function measureServiceCpu(): Promise<ServiceCpuFigures> {
  const definition = definitionOf(LOAD_LIST.words, 15);
  const generator = generatorMilliseconds(definition, REQUESTS);
  const service = await startService(1, MANY_USERS);
  const minimal = await startMinimalRoute(
    buildReply(definition, new SeededRandom(1), DEFAULT_WORK_LIMIT).json,
  );
  try {
    await load(service.address, definition, CONNECTIONS, WARM_UP_SECONDS);
    await load(minimal.address, definition, CONNECTIONS, WARM_UP_SECONDS);
    const alone = await serviceMilliseconds(service, definition, 1);
    const loadedCpu = await serviceMilliseconds(service, definition, CONNECTIONS);
    const rounds: { service: number; ceiling: number; healthP99: number; errors: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const loaded = await mixedLoad(service.address, definition, definition, 0, CONNECTIONS, SECONDS);
      const ceiling = await load(minimal.address, definition, CONNECTIONS, SECONDS);
      rounds.push({
        service: loaded.requestsPerSecond,
        ceiling: ceiling.requestsPerSecond,
        healthP99: loaded.health.p99,
        errors: loaded.errors,
      });
    }
    const median = (values: number[]): number => percentile(values, 0.5);
    return {
      generatorMilliseconds: generator,
      serviceMillisecondsAlone: alone.milliseconds,
      serviceMilliseconds: loadedCpu.milliseconds,
      requestsPerSecond: median(rounds.map((each) => each.service)),
      ceilingRequestsPerSecond: median(rounds.map((each) => each.ceiling)),
      throughputRatio: median(rounds.map((each) => each.service / each.ceiling)),
      healthP99: Math.max(...rounds.map((each) => each.healthP99)),
      errors: alone.failures + loadedCpu.failures + rounds.reduce((sum, each) => sum + each.errors, 0),
    };
  } finally {
    await Promise.all([service.stop(), minimal.stop()]);
  }
}

/** Prints the table of the service's processor time and throughput at 15 x 15. */
export async function serviceCpuBenchmarks(): Promise<void> {
  const figures = await measureServiceCpu();
  printTable(
    `Service processor time, "${LOAD_LIST.name}" at 15 x 15: ${REQUESTS} requests one at a time and at ${CONNECTIONS} connections on one process (default BUILD_THREADS), against the generator alone on one thread; throughput ${ROUNDS} rounds of ${SECONDS} s taking turns with a minimal Fastify route answering the same bytes, health asked every 5 ms beside`,
    ['figure', 'value'],
    [
      ['generator alone, CPU ms per build', figures.generatorMilliseconds.toFixed(3)],
      ['service, one at a time: CPU ms per request', figures.serviceMillisecondsAlone.toFixed(3)],
      [
        'service, one at a time, against generator',
        (figures.serviceMillisecondsAlone / figures.generatorMilliseconds).toFixed(2),
      ],
      [`service, ${CONNECTIONS} connections: CPU ms per request`, figures.serviceMilliseconds.toFixed(3)],
      [
        `service, ${CONNECTIONS} connections, against generator`,
        (figures.serviceMilliseconds / figures.generatorMilliseconds).toFixed(2),
      ],
      ['service requests/s', Math.round(figures.requestsPerSecond)],
      ['minimal route requests/s', Math.round(figures.ceilingRequestsPerSecond)],
      ['service against minimal route (median of the rounds)', figures.throughputRatio.toFixed(3)],
      ['health p99 ms (highest round)', figures.healthP99.toFixed(1)],
      ['errors', figures.errors],
    ],
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  serviceCpuBenchmarks().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
