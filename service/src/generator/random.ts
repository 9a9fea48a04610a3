/** A source of random numbers; the generator takes one so that every grid can be reproduced. */
export interface RandomSource {
  /** A number from 0 (included) to 1 (excluded). */
  next(): number;
}

/**
 * The small fast counter generator sfc32, seeded with four 32-bit words. Its 128 bits of state
 * and good statistical quality are plenty for shuffling words and drawing letters.
 */
export class SeededRandom implements RandomSource {
  #a: number;
  #b: number;
  #c: number;
  #d: number;

  /** Seeds from four words, or from one number (tests and benchmarks) spread over the four. */
  constructor(seed: number | ArrayLike<number>) {
    const words = typeof seed === 'number' ? [seed, seed ^ 0x9e3779b9, 0x243f6a88, 0xb7e15162] : seed;
    this.#a = (words[0] ?? 0) >>> 0;
    this.#b = (words[1] ?? 0) >>> 0;
    this.#c = (words[2] ?? 0) >>> 0;
    this.#d = (words[3] ?? 1) >>> 0;
    for (let round = 0; round < 12; round += 1) this.#step();
  }

  next(): number {
    return this.#step() / 4294967296;
  }

  #step(): number {
    const result = (((this.#a + this.#b) >>> 0) + this.#d) >>> 0;
    this.#d = (this.#d + 1) >>> 0;
    this.#a = this.#b ^ (this.#b >>> 9);
    this.#b = (this.#c + (this.#c << 3)) >>> 0;
    this.#c = ((this.#c << 21) | (this.#c >>> 11)) >>> 0;
    this.#c = (this.#c + result) >>> 0;
    return result;
  }
}

/** A whole number from 0 to count - 1. */
export function randomIndex(random: RandomSource, count: number): number {
  return Math.floor(random.next() * count);
}

/** Shuffles the array in place (Fisher-Yates) and returns it. */
export function shuffle<T>(random: RandomSource, items: T[]): T[] {
  for (let index = items.length - 1; index > 0; index -= 1) {
    const other = randomIndex(random, index + 1);
    const item = items[index] as T;
    items[index] = items[other] as T;
    items[other] = item;
  }
  return items;
}

/** A version 4 UUID text made from the random source. */
export function randomUuid(random: RandomSource): string {
  const hex: string[] = [];
  for (let index = 0; index < 32; index += 1) {
    let digit = randomIndex(random, 16);
    if (index === 12) digit = 4;
    if (index === 16) digit = 8 + (digit & 3);
    hex.push(digit.toString(16));
  }
  const text = hex.join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}
