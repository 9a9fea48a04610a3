/**
 * A trie of every answer, read forwards and backwards, over letter codes (1 to alphabet size).
 * Walking it along a line of the grid finds every answer that can be read there, in both of the
 * line's directions at once.
 */
export class Lexicon {
  readonly longest: number; // letters of the longest answer
  readonly #stride: number;
  #children: Int32Array;
  readonly #endings: (number[] | undefined)[] = [];
  #nodes = 1;

  constructor(answers: readonly Int32Array[], alphabetSize: number) {
    this.#stride = alphabetSize + 1;
    const letters = answers.reduce((sum, answer) => sum + answer.length, 0);
    this.#children = new Int32Array((2 * letters + 1) * this.#stride).fill(-1);
    this.longest = answers.reduce((most, answer) => Math.max(most, answer.length), 0);
    answers.forEach((answer, word) => {
      this.#add(answer, word, false);
      this.#add(answer, word, true);
    });
  }

  /** The root node, where every walk starts. */
  get root(): number {
    return 0;
  }

  /** The node after reading one more letter, or -1 when no answer goes on that way. */
  child(node: number, letter: number): number {
    if (letter <= 0 || letter >= this.#stride) return -1;
    return this.#children[node * this.#stride + letter] ?? -1;
  }

  /** The words whose answer (forwards or backwards) ends at this node. */
  endings(node: number): readonly number[] | undefined {
    return this.#endings[node];
  }

  #add(answer: Int32Array, word: number, backwards: boolean): void {
    let node = 0;
    for (let index = 0; index < answer.length; index += 1) {
      const letter = answer[backwards ? answer.length - 1 - index : index] as number;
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
    if (!endings.includes(word)) endings.push(word);
  }
}
