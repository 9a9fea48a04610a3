import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { PuzzleDefinition } from '../../protocol/types.ts';
import { BusyError, cryptoSeed } from './builder.ts';
import type { GridBuilder } from './builder.ts';
import type { BuiltReply } from './building.ts';
import type { BuildTask } from './buildworker.ts';

/** Heap bounds of one pool thread, in MB: a build needs a few, and each thread's heap counts. */
const YOUNG_HEAP_MB = 8;
const OLD_HEAP_MB = 64;

/** How many threads build grids, and how many builds may wait for one. */
export interface PoolOptions {
  threads: number;
  queue: number;
  workLimit: number;
  /** 128 bits to seed each build; default: crypto randomness. */
  seedSource?: () => Uint32Array;
}

/**
 * The worker entry beside this module: buildworker.ts under tsx (development and tests), where
 * each thread loads tsx itself, or buildworker.js once compiled.
 */
function workerEntry(): { filename: string; execArgv: string[] } {
  const fromSource = import.meta.url.endsWith('.ts');
  const filename = new URL(fromSource ? './buildworker.ts' : './buildworker.js', import.meta.url).href;
  if (!fromSource) return { filename, execArgv: [] };
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return { filename, execArgv: ['--import', tsx] };
}

/**
 * Builds grids on a pool of worker threads, so that the HTTP thread only reads requests and
 * writes replies, and the health endpoint answers while every thread is busy. At most
 * `threads + queue` builds are taken at once; one more is refused with `BusyError` at once,
 * rather than waiting behind work that a client may have given up on. Waiting builds go to the
 * threads strictly first come, first served (piscina's own queue lets some wait many times
 * longer than others under steady load).
 */
export class PoolBuilder implements GridBuilder {
  readonly #pool: Piscina<BuildTask, BuiltReply>;
  readonly #threads: number;
  readonly #queue: number;
  readonly #workLimit: number;
  readonly #seedSource: () => Uint32Array;
  #running = 0;
  readonly #waiting: (() => void)[] = []; // each starts its build on a thread handed over to it

  constructor(options: PoolOptions) {
    const entry = workerEntry();
    this.#pool = new Piscina<BuildTask, BuiltReply>({
      filename: entry.filename,
      execArgv: entry.execArgv,
      minThreads: options.threads,
      maxThreads: options.threads,
      idleTimeout: Number.POSITIVE_INFINITY, // threads start once and stay warm
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_HEAP_MB, maxOldGenerationSizeMb: OLD_HEAP_MB },
      // Builds wait in this class's own queue and reach piscina only for a free thread; the
      // few places here cover the moment between a thread's reply and piscina freeing it.
      maxQueue: options.threads,
    });
    this.#threads = options.threads;
    this.#queue = options.queue;
    this.#workLimit = options.workLimit;
    this.#seedSource = options.seedSource ?? cryptoSeed;
  }

  async build(definition: PuzzleDefinition): Promise<BuiltReply> {
    if (this.#running < this.#threads) this.#running += 1;
    else if (this.#waiting.length < this.#queue)
      await new Promise<void>((start) => this.#waiting.push(start));
    else throw new BusyError();
    try {
      return await this.#pool.run({ definition, seed: this.#seedSource(), workLimit: this.#workLimit });
    } finally {
      // The thread goes straight to the build that has waited longest, or is free again.
      const next = this.#waiting.shift();
      if (next === undefined) this.#running -= 1;
      else next();
    }
  }

  async close(): Promise<void> {
    await this.#pool.close();
  }
}
