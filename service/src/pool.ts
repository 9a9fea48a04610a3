import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { PuzzleDefinition } from '../../protocol/types.ts';
import { BusyError, cryptoSeed } from './builder.ts';
import type { GridBuilder } from './builder.ts';
import type { BuiltReply } from './building.ts';
import type { BuildTask } from './buildworker.ts';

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
 * rather than waiting behind work that a client may have given up on.
 */
export class PoolBuilder implements GridBuilder {
  readonly #pool: Piscina<BuildTask, BuiltReply>;
  readonly #capacity: number;
  readonly #workLimit: number;
  readonly #seedSource: () => Uint32Array;
  #taken = 0;

  constructor(options: PoolOptions) {
    const entry = workerEntry();
    this.#pool = new Piscina<BuildTask, BuiltReply>({
      filename: entry.filename,
      execArgv: entry.execArgv,
      minThreads: options.threads,
      maxThreads: options.threads,
      idleTimeout: Number.POSITIVE_INFINITY, // threads start once and stay warm
      maxQueue: Math.max(1, options.queue),
    });
    this.#capacity = options.threads + options.queue;
    this.#workLimit = options.workLimit;
    this.#seedSource = options.seedSource ?? cryptoSeed;
  }

  async build(definition: PuzzleDefinition): Promise<BuiltReply> {
    if (this.#taken >= this.#capacity) throw new BusyError();
    this.#taken += 1;
    try {
      return await this.#pool.run({ definition, seed: this.#seedSource(), workLimit: this.#workLimit });
    } finally {
      this.#taken -= 1;
    }
  }

  async close(): Promise<void> {
    await this.#pool.close();
  }
}
