import { webcrypto } from 'node:crypto';
import type { PuzzleDefinition } from '../../protocol/types.ts';
import { buildReply } from './building.ts';
import type { BuiltReply } from './building.ts';
import { SeededRandom } from './generator/random.ts';
import type { RandomSource } from './generator/random.ts';

/** Where the service has its grids built: on a pool of threads, or (in tests) on its own. */
export interface GridBuilder {
  /**
   * The reply for the definition; rejects with `BusyError` when no more work can be taken, and
   * with `AbandonedError` when `abandoned` fires before the build has started.
   */
  build(definition: PuzzleDefinition, abandoned?: AbortSignal): Promise<BuiltReply>;
  /** Lets go of the threads once the builds under way are done. */
  close(): Promise<void>;
}

/** Raised when every pool thread is busy and the queue in front of them is full. */
export class BusyError extends Error {
  constructor() {
    super('Every grid builder is busy and the queue is full');
    this.name = 'BusyError';
  }
}

/** Raised for a build whose client went away while it waited, so it was never started. */
export class AbandonedError extends Error {
  constructor() {
    super('The client went away before its build started');
    this.name = 'AbandonedError';
  }
}

/** Seeds drawn from the operating system at once: one call per build cost the HTTP thread more than its hooks. */
const SEEDS_PER_DRAW = 256;
const SEED_WORDS = 4; // 128 bits
let drawnSeeds = new Uint32Array(0);
let nextSeed = 0;

/** 128 bits from the operating system's crypto randomness, to seed one build; each is used once. */
export function cryptoSeed(): Uint32Array {
  if (nextSeed >= drawnSeeds.length) {
    drawnSeeds = webcrypto.getRandomValues(new Uint32Array(SEEDS_PER_DRAW * SEED_WORDS));
    nextSeed = 0;
  }
  const seed = drawnSeeds.slice(nextSeed, nextSeed + SEED_WORDS);
  nextSeed += SEED_WORDS;
  return seed;
}

/** A random source seeded with 128 bits of crypto randomness. */
export function cryptoRandomSource(): RandomSource {
  return new SeededRandom(cryptoSeed());
}

/**
 * Builds on the calling thread, with any random source: for tests that need a chosen seed or a
 * failing source, and for tools that build one grid at a time.
 */
export class InlineBuilder implements GridBuilder {
  readonly #randomSource: () => RandomSource;
  readonly #workLimit: number;

  constructor(workLimit: number, randomSource: () => RandomSource = cryptoRandomSource) {
    this.#workLimit = workLimit;
    this.#randomSource = randomSource;
  }

  build(definition: PuzzleDefinition): Promise<BuiltReply> {
    try {
      return Promise.resolve(buildReply(definition, this.#randomSource(), this.#workLimit));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
