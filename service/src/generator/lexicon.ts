/** Letter sequences the grid must not show, besides the answers themselves. */
export interface Avoided {
  /** Never to be read outside the answers' own cells (words no child should find, say). */
  banned?: readonly Int32Array[];
  /** Best not read, where another letter will do: each answer less its last letter, say. */
  unwanted?: readonly Int32Array[];
}

/**
 * A trie of every answer, read forwards and backwards, over letter codes (1 to alphabet size).
 * Walking it along a line of the grid finds every answer that can be read there, in both of the
 * line's directions at once.
 *
 * Entries are numbered: the answers first (entry i is answer i), then the banned sequences, then
 * the unwanted ones. Entries past the answers have no placement, so any reading of them that does
 * not lie inside a placed answer is a stray one.
 */
export class Lexicon {
  readonly longest: number; // letters of the longest entry
  readonly answers: number; // entries 0 to answers - 1 are the answers
  readonly firstUnwanted: number; // entries from here on are unwanted, not banned
  readonly entries: number;
  readonly #stride: number;
  #children: Int32Array;
  readonly #endings: (number[] | undefined)[] = [];
  #nodes = 1;

  constructor(answers: readonly Int32Array[], alphabetSize: number, avoided: Avoided = {}) {
    const banned = avoided.banned ?? [];
    const unwanted = avoided.unwanted ?? [];
    const entries = [...answers, ...banned, ...unwanted];
    this.answers = answers.length;
    this.firstUnwanted = answers.length + banned.length;
    this.entries = entries.length;
    this.#stride = alphabetSize + 1;
    const letters = entries.reduce((sum, entry) => sum + entry.length, 0);
    this.#children = new Int32Array((2 * letters + 1) * this.#stride).fill(-1);
    this.longest = entries.reduce((most, entry) => Math.max(most, entry.length), 0);
    entries.forEach((entry, id) => {
      this.#add(entry, id, false);
      this.#add(entry, id, true);
    });
  }

  /** The root node, where every walk starts. */
  get root(): number {
    return 0;
  }

  /** The node after reading one more letter, or -1 when no entry goes on that way. */
  child(node: number, letter: number): number {
    if (letter <= 0 || letter >= this.#stride) return -1;
    return this.#children[node * this.#stride + letter] ?? -1;
  }

  /** The entries whose letters (forwards or backwards) end at this node. */
  endings(node: number): readonly number[] | undefined {
    return this.#endings[node];
  }

  #add(entry: Int32Array, id: number, backwards: boolean): void {
    let node = 0;
    for (let index = 0; index < entry.length; index += 1) {
      const letter = entry[backwards ? entry.length - 1 - index : index] as number;
      const slot = node * this.#stride + letter;
      let next = this.#children[slot] as number;
      if (next < 0) {
        next = this.#nodes;
        this.#nodes += 1;
        this.#children[slot] = next;
      }
      node = next;
    }
    const endings = (this.#endings[node] ??= []);
    if (!endings.includes(id)) endings.push(id);
  }
}
