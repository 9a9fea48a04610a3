import type { PuzzleDefinition } from '../protocol/types.ts';
import { largestDefinition, worstCaseDefinition } from '../service/test/requests.ts';
import { load, MANY_USERS, settledRssMegabytes, startService } from './load.ts';
import { printTable } from './table.ts';

/*
 * What one more build thread costs in memory: one process with 1 and with THREADS build
 * threads, at rest and while enough connections keep every thread busy with the heaviest
 * requests (the slowest definition, and the largest body at a fixed size and at Auto). The
 * difference, shared out over the extra threads, is the figure the README gives.
 */

const THREADS = 8;
const CONNECTIONS_PER_THREAD = 4;
const SECONDS = Number(process.env.BENCH_THREAD_SECONDS ?? 15);

/** Resident set sizes of one process with that many build threads: at rest, and at peak under the load. */
async function residentSizes(
  threads: number,
  definition: PuzzleDefinition,
): Promise<{ rest: number; peak: number }> {
  const service = await startService(1, { ...MANY_USERS, BUILD_THREADS: String(threads) });
  try {
    const rest = await settledRssMegabytes(service);
    await load(service.address, definition, CONNECTIONS_PER_THREAD * (threads + 1), SECONDS);
    return { rest, peak: service.peakRssMegabytes() };
  } finally {
    await service.stop();
  }
}

export async function threadMemoryBenchmarks(): Promise<void> {
  const loads: [string, PuzzleDefinition][] = [
    ['slowest definition (69 words of A and B, Auto)', worstCaseDefinition()],
    ['largest body, 5 x 5', largestDefinition(5)],
    ['largest body, Auto', largestDefinition(-1)],
  ];
  const rows: (string | number)[][] = [];
  for (const [label, definition] of loads) {
    const one = await residentSizes(1, definition);
    const many = await residentSizes(THREADS, definition);
    const perThread = (a: number, b: number): string => ((b - a) / (THREADS - 1)).toFixed(1);
    rows.push([
      label,
      Math.round(one.rest),
      Math.round(many.rest),
      perThread(one.rest, many.rest),
      Math.round(one.peak),
      Math.round(many.peak),
      perThread(one.peak, many.peak),
    ]);
  }
  printTable(
    `Memory per build thread: one process with 1 and ${THREADS} build threads, at rest and at peak while ${CONNECTIONS_PER_THREAD} connections per thread send the request for ${SECONDS} s`,
    [
      'request',
      'rest MB, 1',
      `rest MB, ${THREADS}`,
      'rest MB per thread',
      'peak MB, 1',
      `peak MB, ${THREADS}`,
      'peak MB per thread',
    ],
    rows,
  );
}
