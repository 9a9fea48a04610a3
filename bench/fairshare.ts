import { Agent, request } from 'node:http';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { PuzzleDefinition } from '../protocol/types.ts';
import { CREATE_PATH } from '../protocol/types.ts';
import { LOAD_LIST } from './corpus.ts';
import { startService } from './load.ts';
import { definitionOf } from './quality.ts';
import { percentile, printTable } from './table.ts';

/*
 * One client's burst against another's ordinary requests, one process with default settings: a
 * burst of 300 connections from 127.0.0.1 posting the ordinary list at 15 x 15 while a client on
 * 127.0.0.2 posts the same one request at a time, and that client's latency; with the share of
 * each client address as it is by default, and with no share (BUILDS_PER_CLIENT as large as it
 * goes), the runs interleaved. BENCH_FAIR_SECONDS (default 10) sets each run's length,
 * BENCH_FAIR_ROUNDS (default 3) how many of each. The service is compiled into BENCH_ROOT's
 * dist/server, or this project's.
 */

const SECONDS = Number(process.env.BENCH_FAIR_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_FAIR_ROUNDS ?? 3);
const BURST_CONNECTIONS = 300;
const BURST_ADDRESS = '127.0.0.1';
const OTHER_ADDRESS = '127.0.0.2';
const NO_SHARE = '1000000';

interface OtherClient {
  times: number[];
  refused: number;
}

/** One create request on the agent's kept-alive connection; its status. */
function post(address: string, agent: Agent, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const asked = request(
      address + CREATE_PATH,
      { agent, method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    asked.on('error', reject);
    asked.end(body);
  });
}

/** Posts the definition from the other address, one request at a time, until told to stop. */
async function otherClient(
  address: string,
  definition: PuzzleDefinition,
  stop: () => boolean,
): Promise<OtherClient> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: OTHER_ADDRESS });
  const body = JSON.stringify({ definition });
  const figures: OtherClient = { times: [], refused: 0 };
  try {
    while (!stop()) {
      const start = performance.now();
      const status = await post(address, agent, body);
      if (status === 200) figures.times.push(performance.now() - start);
      else figures.refused += 1;
    }
  } finally {
    agent.destroy();
  }
  return figures;
}

interface RunFigures extends OtherClient {
  burstBuilt: number;
  burstRefused: number;
}

async function run(settings: Record<string, string>, definition: PuzzleDefinition): Promise<RunFigures> {
  const service = await startService(1, settings);
  try {
    const body = JSON.stringify({ definition });
    // Warm the threads first, so neither run counts their start.
    const warm = new Agent({ keepAlive: true, localAddress: OTHER_ADDRESS });
    for (let i = 0; i < 50; i += 1) await post(service.address, warm, body);
    warm.destroy();
    let done = false;
    const burst = autocannon({
      url: service.address + CREATE_PATH,
      connections: BURST_CONNECTIONS,
      duration: SECONDS,
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
    });
    const other = otherClient(service.address, definition, () => done);
    const result = await burst;
    done = true;
    const figures = await other;
    return {
      ...figures,
      burstBuilt: result.requests.average * SECONDS - result.non2xx,
      burstRefused: result.non2xx,
    };
  } finally {
    await service.stop();
  }
}

export async function fairShareBenchmarks(): Promise<void> {
  const definition = definitionOf(LOAD_LIST.words, 15);
  const modes = [
    { name: `${NO_SHARE} (none)`, settings: { BUILDS_PER_CLIENT: NO_SHARE } },
    { name: 'default (2 per thread)', settings: {} },
  ];
  const totals = modes.map(() => ({ times: [] as number[], refused: 0, burstBuilt: 0, burstRefused: 0 }));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, mode] of modes.entries()) {
      const figures = await run(mode.settings, definition);
      const total = totals[index]!;
      total.times.push(...figures.times);
      total.refused += figures.refused;
      total.burstBuilt += figures.burstBuilt;
      total.burstRefused += figures.burstRefused;
    }
  }
  const fixed = (value: number) => value.toFixed(1);
  printTable(
    `A burst of ${BURST_CONNECTIONS} connections from ${BURST_ADDRESS} and one client from ${OTHER_ADDRESS}, "${LOAD_LIST.name}" at 15 x 15, ${ROUNDS} interleaved runs of ${SECONDS} s each (${availableParallelism()} cores, default BUILD_THREADS)`,
    [
      'BUILDS_PER_CLIENT',
      'other: built',
      'other: refused',
      'other p50 ms',
      'other p99 ms',
      'burst: built/s',
      'burst: refused/s',
    ],
    modes.map((mode, index) => {
      const total = totals[index]!;
      const seconds = ROUNDS * SECONDS;
      return [
        mode.name,
        total.times.length,
        total.refused,
        fixed(percentile(total.times, 0.5)),
        fixed(percentile(total.times, 0.99)),
        Math.round(total.burstBuilt / seconds),
        Math.round(total.burstRefused / seconds),
      ];
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await fairShareBenchmarks();
}
