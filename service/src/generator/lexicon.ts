/** Letter sequences the grid must not show, besides the answers themselves. */
export interface Avoided {
  /** Never to be read outside the answers' own cells (words no child should find, say). */
  banned?: BannedWords;
  /** Best not read, where another letter will do: each answer less its last letter, say. */
  unwanted?: readonly Int32Array[];
}

/** Some words of a shared list, banned in one puzzle. */
export interface BannedWords {
  list: WordListTrie;
  words: readonly number[]; // the banned ones, as indices into the list, ascending
  listLetters: Int32Array; // per letter code of the puzzle, the list's code for that letter, 0 for none
}

/**
 * A trie being filled: `stride` slots of children per node in one table, -1 where none, and the
 * ids of the entries whose letters end at each node, ascending when entries are added in order.
 */
class TrieTable {
  readonly stride: number;
  readonly children: Int32Array;
  readonly endings: (number[] | undefined)[] = [];
  nodes = 1;

  /** Room for entries of this many letters in all, each added forwards and backwards. */
  constructor(letters: number, alphabetSize: number) {
    this.stride = alphabetSize + 1;
    this.children = new Int32Array((2 * letters + 1) * this.stride).fill(-1);
  }

  /**
   * Adds the entry's letters, read one way, ending at a node that lists `id`; the node each
   * letter leads to goes into `path` from `pathStart` on, when given.
   */
  add(entry: Int32Array, id: number, backwards: boolean, path?: Int32Array, pathStart = 0): void {
    let node = 0;
    for (let index = 0; index < entry.length; index += 1) {
      const letter = entry[backwards ? entry.length - 1 - index : index] as number;
      const slot = node * this.stride + letter;
      let next = this.children[slot] as number;
      if (next < 0) {
        next = this.nodes;
        this.nodes += 1;
        this.children[slot] = next;
      }
      node = next;
      if (path !== undefined) path[pathStart + index] = node;
    }
    const endings = (this.endings[node] ??= []);
    if (!endings.includes(id)) endings.push(id);
  }
}

/**
 * A fixed list of words as a trie, read forwards and backwards, over the list's own letter codes
 * (1 to alphabet size): built once, and shared by every lexicon that bans some of its words, so
 * that a puzzle pays only for marking the words it bans.
 */
export class WordListTrie {
  readonly size: number; // words in the list
  readonly #lengths: Int32Array;
  readonly #trie: TrieTable;
  readonly #paths: Int32Array; // per word, the nodes of its forwards reading, then its backwards one
  readonly #pathStarts: Int32Array; // word w's nodes are #paths from #pathStarts[w] to #pathStarts[w + 1]

  constructor(words: readonly Int32Array[], alphabetSize: number) {
    this.size = words.length;
    this.#lengths = Int32Array.from(words, (word) => word.length);
    const letters = words.reduce((sum, word) => sum + word.length, 0);
    this.#trie = new TrieTable(letters, alphabetSize);
    this.#paths = new Int32Array(2 * letters);
    this.#pathStarts = new Int32Array(words.length + 1);
    words.forEach((word, id) => {
      const start = this.#pathStarts[id] as number;
      this.#trie.add(word, id, false, this.#paths, start);
      this.#trie.add(word, id, true, this.#paths, start + word.length);
      this.#pathStarts[id + 1] = start + 2 * word.length;
    });
  }

  /** Nodes of the trie; node 0 is the root. */
  get nodes(): number {
    return this.#trie.nodes;
  }

  /** Letters of one word of the list. */
  lengthOf(word: number): number {
    return this.#lengths[word] ?? 0;
  }

  /** The node after reading one more letter (a code of the list), or -1 when no word goes on that way. */
  child(node: number, letter: number): number {
    if (letter <= 0 || letter >= this.#trie.stride) return -1;
    return this.#trie.children[node * this.#trie.stride + letter] ?? -1;
  }

  /** The words of the list whose letters (forwards or backwards) end at this node. */
  endings(node: number): readonly number[] | undefined {
    return this.#trie.endings[node];
  }

  /** Marks with 1 every node the word passes through, read either way. */
  markReadings(word: number, marks: Uint8Array): void {
    const end = this.#pathStarts[word + 1] as number;
    for (let at = this.#pathStarts[word] as number; at < end; at += 1) marks[this.#paths[at] as number] = 1;
  }
}

const NO_WORDS = new WordListTrie([], 0);

/**
 * A trie of every answer, read forwards and backwards, over letter codes (1 to alphabet size).
 * Walking it along a line of the grid finds every answer that can be read there, in both of the
 * line's directions at once.
 *
 * Entries are numbered: the answers first (entry i is answer i), then the banned words, then the
 * unwanted sequences. Entries past the answers have no placement, so any reading of them that
 * does not lie inside a placed answer is a stray one.
 *
 * The answers and unwanted sequences get a trie of their own; the banned words are walked in
 * their shared list's trie, on the nodes some banned word passes through. A node of the list
 * is numbered after this lexicon's own nodes, and an own node whose letters begin a banned word
 * too leads on into the list wherever its own trie ends, so a walk sees one trie of all entries.
 */
export class Lexicon {
  readonly longest: number; // letters of the longest entry
  readonly answers: number; // entries 0 to answers - 1 are the answers
  readonly firstUnwanted: number; // entries from here on are unwanted, not banned
  readonly entries: number;
  readonly #stride: number;
  readonly #children: Int32Array; // own nodes' children, and where an own trie ends, list nodes
  readonly #endings: (readonly number[] | undefined)[];
  readonly #ownNodes: number; // own nodes are 0 to #ownNodes - 1; list node n is #ownNodes + n
  readonly #list: WordListTrie;
  readonly #listLetters: Int32Array;
  readonly #live: Uint8Array; // per list node: 1 where some banned word passes through it
  readonly #entryOf: Int32Array; // per word of the list: its entry here, -1 where not banned
  readonly #listEndings = new Map<number, readonly number[] | null>(); // list node: entries ending there

  constructor(answers: readonly Int32Array[], alphabetSize: number, avoided: Avoided = {}) {
    const unwanted = avoided.unwanted ?? [];
    const banned = avoided.banned?.words ?? [];
    this.answers = answers.length;
    this.firstUnwanted = answers.length + banned.length;
    this.entries = this.firstUnwanted + unwanted.length;
    this.#stride = alphabetSize + 1;
    this.#list = avoided.banned?.list ?? NO_WORDS;
    this.#listLetters = avoided.banned?.listLetters ?? new Int32Array(this.#stride);

    const own = [...answers, ...unwanted];
    const ownId = (index: number): number =>
      index < answers.length ? index : this.firstUnwanted + index - answers.length;
    const trie = new TrieTable(
      own.reduce((sum, entry) => sum + entry.length, 0),
      alphabetSize,
    );
    own.forEach((entry, index) => {
      trie.add(entry, ownId(index), false);
      trie.add(entry, ownId(index), true);
    });
    this.#children = trie.children;
    this.#endings = trie.endings;
    this.#ownNodes = trie.nodes;

    this.#live = new Uint8Array(this.#list.nodes);
    this.#entryOf = new Int32Array(this.#list.size).fill(-1);
    let longest = own.reduce((most, entry) => Math.max(most, entry.length), 0);
    banned.forEach((word, position) => {
      this.#entryOf[word] = answers.length + position;
      this.#list.markReadings(word, this.#live);
      longest = Math.max(longest, this.#list.lengthOf(word));
    });
    this.longest = longest;
    if (banned.length > 0) this.#joinList(own, trie);
  }

  /** The root node, where every walk starts. */
  get root(): number {
    return 0;
  }

  /** The node after reading one more letter, or -1 when no entry goes on that way. */
  child(node: number, letter: number): number {
    if (letter <= 0 || letter >= this.#stride) return -1;
    if (node < this.#ownNodes) return this.#children[node * this.#stride + letter] ?? -1;
    const next = this.#liveChild(node - this.#ownNodes, letter);
    return next < 0 ? -1 : this.#ownNodes + next;
  }

  /** The entries whose letters (forwards or backwards) end at this node. */
  endings(node: number): readonly number[] | undefined {
    if (node < this.#ownNodes) return this.#endings[node];
    const listNode = node - this.#ownNodes;
    if (this.#list.endings(listNode) === undefined) return undefined;
    let found = this.#listEndings.get(listNode);
    if (found === undefined) {
      found = this.#bannedEndings(listNode);
      this.#listEndings.set(listNode, found);
    }
    return found ?? undefined;
  }

  /** The list node after one more letter (a code of the puzzle), if some banned word goes on so. */
  #liveChild(listNode: number, letter: number): number {
    const next = this.#list.child(listNode, this.#listLetters[letter] ?? 0);
    return next >= 0 && this.#live[next] === 1 ? next : -1;
  }

  /** The banned entries ending at a list node, ascending, or null for none. */
  #bannedEndings(listNode: number): readonly number[] | null {
    const entries: number[] = [];
    for (const word of this.#list.endings(listNode) ?? []) {
      const entry = this.#entryOf[word] as number;
      if (entry >= 0) entries.push(entry);
    }
    return entries.length > 0 ? entries : null;
  }

  /**
   * Finds, for each own node, the list node of the same letters where some banned word passes,
   * then sends the own node's missing children on into the list, and adds the banned words that
   * end there to its endings, between the answers and the unwanted entries.
   */
  #joinList(own: readonly Int32Array[], trie: TrieTable): void {
    const stride = this.#stride;
    const children = this.#children;
    const sameInList = new Int32Array(this.#ownNodes).fill(-1);
    sameInList[0] = 0;
    for (const entry of own) {
      for (const backwards of [false, true]) {
        let node = 0;
        for (let index = 0; index < entry.length; index += 1) {
          const letter = entry[backwards ? entry.length - 1 - index : index] as number;
          const next = children[node * stride + letter] as number;
          const listNode = sameInList[node] as number;
          if (listNode >= 0) sameInList[next] = this.#liveChild(listNode, letter);
          node = next;
        }
      }
    }
    for (let node = 0; node < this.#ownNodes; node += 1) {
      const listNode = sameInList[node] as number;
      if (listNode < 0) continue;
      for (let letter = 1; letter < stride; letter += 1) {
        const slot = node * stride + letter;
        if ((children[slot] as number) >= 0) continue;
        const next = this.#liveChild(listNode, letter);
        if (next >= 0) children[slot] = this.#ownNodes + next;
      }
      const bannedHere = this.#bannedEndings(listNode);
      if (bannedHere === null) continue;
      const ownHere = trie.endings[node] ?? [];
      this.#endings[node] = [
        ...ownHere.filter((entry) => entry < this.answers),
        ...bannedHere,
        ...ownHere.filter((entry) => entry >= this.firstUnwanted),
      ];
    }
  }
}
