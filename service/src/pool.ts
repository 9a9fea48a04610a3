import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { PuzzleDefinition } from '../../protocol/types.ts';
import { AbandonedError, BusyError, cryptoSeed } from './builder.ts';
import type { GridBuilder } from './builder.ts';
import type { BuiltReply } from './building.ts';
import type { BuildTask } from './buildworker.ts';

/**
 * Heap bounds of one pool thread, in MB: a build needs a few, and each thread's heap counts. A
 * build's short-lived objects fill a young generation of 4 MB so often that the collector took
 * a quarter of the service's processor time; 16 MB costs a thread about 2 MB more at rest and
 * about 15 MB more while it builds the heaviest requests.
 */
const YOUNG_HEAP_MB = 16;
const OLD_HEAP_MB = 32;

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
 * Definitions with more letters than this in all count as heavy: a 20-word list has about a
 * hundred, while the slowest lists (many long words of few letters) have hundreds.
 */
export const HEAVY_LETTERS = 400;

/** True when a build of this definition may take long enough to hold up the light ones. */
export function isHeavy(definition: PuzzleDefinition): boolean {
  let letters = 0;
  for (const word of definition.words) letters += word.length;
  return letters > HEAVY_LETTERS;
}

/** A build waiting for a thread: its turn in the order of arrival, and how to start it. */
interface Waiting {
  turn: number;
  start: () => void;
}

const NEVER: AbortSignal = new AbortController().signal;

/**
 * Builds grids on a pool of worker threads, so that the HTTP thread only reads requests and
 * writes replies, and the health endpoint answers while every thread is busy.
 *
 * Heavy builds run on at most `threads` threads; one more thread is kept for light ones, so an
 * ordinary request never waits behind a queue of slow ones, even where each process has one
 * thread per core. Waiting builds go to a free thread first come, first served, among those the
 * thread may take (piscina's own queue lets some wait many times longer than others under
 * steady load). At most `queue` builds wait; one more is refused with `BusyError` at once,
 * rather than left to wait behind work that its client may have given up on.
 */
export class PoolBuilder implements GridBuilder {
  readonly #pool: Piscina<BuildTask, BuiltReply>;
  readonly #threads: number; // the most heavy builds at once; light ones may use one more
  readonly #queue: number;
  readonly #workLimit: number;
  readonly #seedSource: () => Uint32Array;
  #running = 0;
  #runningHeavy = 0;
  #turns = 0;
  readonly #waitingLight: Waiting[] = [];
  readonly #waitingHeavy: Waiting[] = [];

  constructor(options: PoolOptions) {
    const entry = workerEntry();
    this.#pool = new Piscina<BuildTask, BuiltReply>({
      filename: entry.filename,
      execArgv: entry.execArgv,
      minThreads: options.threads + 1,
      maxThreads: options.threads + 1,
      idleTimeout: Number.POSITIVE_INFINITY, // threads start once and stay warm
      recordTiming: false, // nothing reads piscina's histograms
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_HEAP_MB, maxOldGenerationSizeMb: OLD_HEAP_MB },
      // Builds wait in this class's own queues and reach piscina only for a free thread; the
      // few places here cover the moment between a thread's reply and piscina freeing it.
      maxQueue: options.threads + 1,
    });
    this.#threads = options.threads;
    this.#queue = options.queue;
    this.#workLimit = options.workLimit;
    this.#seedSource = options.seedSource ?? cryptoSeed;
  }

  async build(definition: PuzzleDefinition, abandoned: AbortSignal = NEVER): Promise<BuiltReply> {
    const heavy = isHeavy(definition);
    if (this.#mayStart(heavy)) this.#take(heavy);
    else if (this.#waitingLight.length + this.#waitingHeavy.length < this.#queue) {
      await this.#wait(heavy, abandoned);
    } else throw new BusyError();
    try {
      return await this.#pool.run({ definition, seed: this.#seedSource(), workLimit: this.#workLimit });
    } finally {
      this.#running -= 1;
      if (heavy) this.#runningHeavy -= 1;
      this.#handOver();
    }
  }

  /**
   * Waits in its queue until #handOver takes a thread for it. A build whose client goes away
   * leaves the queue at once, so a flood of requests given up on holds no place in it.
   */
  #wait(heavy: boolean, abandoned: AbortSignal): Promise<void> {
    const queue = heavy ? this.#waitingHeavy : this.#waitingLight;
    return new Promise<void>((resolve, reject) => {
      const leave = (): void => {
        const place = queue.indexOf(entry);
        if (place >= 0) queue.splice(place, 1);
        reject(new AbandonedError());
      };
      const entry: Waiting = {
        turn: this.#turns++,
        start: () => {
          abandoned.removeEventListener('abort', leave);
          resolve();
        },
      };
      queue.push(entry);
      abandoned.addEventListener('abort', leave, { once: true });
    });
  }

  /** True when a thread is free for a build of this kind. */
  #mayStart(heavy: boolean): boolean {
    return this.#running < this.#threads + 1 && (!heavy || this.#runningHeavy < this.#threads);
  }

  #take(heavy: boolean): void {
    this.#running += 1;
    if (heavy) this.#runningHeavy += 1;
  }

  /** Starts the longest-waiting build that the free thread may take, if any. */
  #handOver(): void {
    const light = this.#mayStart(false) ? this.#waitingLight[0] : undefined;
    const heavy = this.#mayStart(true) ? this.#waitingHeavy[0] : undefined;
    const next = light !== undefined && (heavy === undefined || light.turn < heavy.turn) ? light : heavy;
    if (next === undefined) return;
    const isHeavyNext = next === heavy;
    (isHeavyNext ? this.#waitingHeavy : this.#waitingLight).shift();
    this.#take(isHeavyNext);
    next.start();
  }

  async close(): Promise<void> {
    await this.#pool.close();
  }
}
