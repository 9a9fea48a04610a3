/*
 * Runs the benchmarks one after another and prints their figures as text tables. The generator
 * comes first: measuring helpers return figures, which become rows for the corpus, the long lists
 * and the random grids. Then the service is started twice, with one worker and with one per core,
 * and timed under single requests and under load. The remaining suites are awaited in turn, so
 * that no two of them compete for the processor. An error that reaches the end of the chain stops
 * the run with exit code 1; tables printed before it stand.
 */
import { availableParallelism } from 'node:os';
import { connectionBenchmarks } from './connections.ts';
import { CORPUS, LOAD_LIST } from './corpus.ts';
import { serviceCpuBenchmarks } from './cpu.ts';
import { fairShareBenchmarks } from './fairshare.ts';
import { load, MANY_USERS, sequentialLatency, serviceUnderHostileLoad, startService } from './load.ts';
import { threadMemoryBenchmarks } from './threadmemory.ts';
import { designBenchmarks } from './designs.ts';
import { editorBenchmarks } from './editor.ts';
import { firstStartBenchmarks } from './firststart.ts';
import { classPackBenchmarks } from './classpack.ts';
import { pageBenchmarks } from './page.ts';
import { playBenchmarks } from './play.ts';
import {
  definitionOf,
  measureList,
  measureRandomGrids,
  QUALITY_HEADER,
  qualityRow,
  REAL_LISTS,
  realListRow,
} from './quality.ts';
import { percentile, printTable } from './table.ts';

/*
 * The benchmarks: generator quality and speed over the corpus, then the service under load on
 * loopback. BENCH_SEEDS (default 40) sets the seeds per list, BENCH_GRIDS (default 10000) the
 * grids of random common words, BENCH_SECONDS (default 10) the length of each load run,
 * BENCH_LOAD_SECONDS (default 60) that of each run under heavy and hostile traffic,
 * BENCH_FILE_SECONDS (default 20) that of the app file run, BENCH_WORK_SCALE (default 1) multiplies
 * the generator's work limit in the quality tables; BENCH_ROOT names a folder of its own
 * to build and run the service in (see load.ts).
 */

const SEEDS = Number(process.env.BENCH_SEEDS ?? 40);
/**
 * The default counts only when the variable is unset: Number turns an empty one into 0 and text
 * that is no number into NaN.
 */
const RANDOM_GRIDS = Number(process.env.BENCH_GRIDS ?? 10_000); // grids of random common words
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const HOSTILE_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60); // each run of the hostile-load table

async function main(): Promise<void> {
  // Kept for two tables: one row per list here, and the pooled totals of the next table, which
  // need no second run of the generator.
  const figures = CORPUS.map((list) => measureList(list, SEEDS));
  printTable(
    `Generator, every switch on, ${SEEDS} seeds per list (Auto side against n0 = max(5, longest, ceil(sqrt(letters))))`,
    QUALITY_HEADER,
    figures.map(qualityRow),
  );
  // Pooled over the lists, so the percentiles rank single builds, not averages of lists.
  // percentile takes the nearest rank: of 40 times the median is the 20th smallest, p95 the 38th,
  // and a share of 1 the slowest.
  const times = figures.flatMap((list) => list.milliseconds);
  // Despite the name, this holds the distance from n0 of each recorded side, those beyond the
  // bound too. With n0 at 12, a side of 13 gives 1 and counts as n0 + 1; a side of 15 gives 3 and
  // counts as above it.
  const withinBound = figures.flatMap((list) => list.sides.map((side) => side - list.n0));
  printTable(
    'Generator over the whole corpus, Auto',
    ['figure', 'value'],
    [
      ['Auto builds', times.length],
      ['Auto builds with every word placed', figures.reduce((sum, list) => sum + list.sides.length, 0)],
      ['side at or below n0', withinBound.filter((delta) => delta <= 0).length],
      ['side at n0 + 1', withinBound.filter((delta) => delta === 1).length],
      ['side above n0 + 1', withinBound.filter((delta) => delta > 1).length],
      ['median ms per puzzle', percentile(times, 0.5).toFixed(2)],
      ['p95 ms per puzzle', percentile(times, 0.95).toFixed(2)],
      ['slowest ms', percentile(times, 1).toFixed(2)],
      [
        'Auto side total (sum over the lists of the mean side)',
        figures
          .reduce(
            (sum, list) => sum + list.sides.reduce((a, b) => a + b, 0) / Math.max(1, list.sides.length),
            0,
          )
          .toFixed(2),
      ],
      [
        'near misses per puzzle, Auto',
        (figures.reduce((sum, list) => sum + list.nearMissesAuto, 0) / figures.length).toFixed(3),
      ],
      [
        'near misses per puzzle, 15x15',
        (figures.reduce((sum, list) => sum + list.nearMisses15, 0) / figures.length).toFixed(3),
      ],
      ['offensive words read, every build', figures.reduce((sum, list) => sum + list.offensive, 0)],
    ],
  );
  printTable(
    'Generator, long lists of real words at Auto, every direction, overlapping off, 10 runs each',
    ['list', 'built', 'sides', 'median ms', 'slowest ms'],
    REAL_LISTS.map((list) => realListRow(list, 10)),
  );
  const random = measureRandomGrids(RANDOM_GRIDS);
  printTable(
    `Generator, ${RANDOM_GRIDS} grids of 5 to 30 random common words (Auto, 12, 15 and 20 in turn)`,
    ['figure', 'value'],
    [
      ['refused', random.refused],
      ['rules broken (accidental readings among them)', random.broken],
      ['buried words', random.buried],
      ['offensive words read', random.offensive],
      ['near misses per grid', random.nearMisses.toFixed(3)],
    ],
  );

  const cores = availableParallelism();
  const rows: (string | number)[][] = [];
  // Ten requests for each list, one list after another; -1 asks for the Auto side. Warm-up and
  // measurement send this same sequence.
  const sequential = CORPUS.flatMap((list) => Array.from({ length: 10 }, () => definitionOf(list.words, -1)));
  // On a machine with a single core both passes run with one worker, and the table gets two rows
  // for the same setting.
  for (const workers of [1, cores]) {
    const service = await startService(workers, MANY_USERS);
    try {
      // Warm-up, so that every worker has compiled its hot code.
      for (let pass = 0; pass < 3; pass += 1) await sequentialLatency(service.address, sequential);
      const latency = await sequentialLatency(service.address, sequential);
      const loaded = await load(service.address, definitionOf(LOAD_LIST.words, -1), CONNECTIONS, SECONDS);
      rows.push([
        workers,
        percentile(latency, 0.5).toFixed(1),
        percentile(latency, 0.95).toFixed(1),
        Math.round(loaded.requestsPerSecond),
        loaded.p50,
        loaded.p99,
        loaded.failures,
      ]);
    } finally {
      // Stopped even when a measurement throws, and before the next pass starts its own service,
      // so that the two do not share the machine.
      await service.stop();
    }
  }
  printTable(
    `Service on loopback: corpus Auto requests one at a time (after three warm-up passes), then autocannon, ${CONNECTIONS} connections, ${SECONDS} s, "${LOAD_LIST.name}" at Auto (${cores} cores)`,
    ['SERVICE_WORKERS', 'one at a time: median ms', 'p95 ms', 'requests/s', 'p50 ms', 'p99 ms', 'failed'],
    rows,
  );
  await serviceUnderHostileLoad(HOSTILE_SECONDS);
  await serviceCpuBenchmarks();
  await fairShareBenchmarks();
  await connectionBenchmarks();
  await threadMemoryBenchmarks();
  await pageBenchmarks();
  await designBenchmarks();
  await editorBenchmarks();
  await playBenchmarks();
  await firstStartBenchmarks();
  await classPackBenchmarks();
}

// Leaves at once with a failing status, even if an open socket or child process would still keep
// Node running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
