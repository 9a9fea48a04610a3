/**
 * How many builds each client address has taken (waiting for a thread or under way), so that
 * one client cannot take the whole build queue: a client that holds its share is refused its
 * next build at once, before that build takes a place, and the places left stay free for the
 * others. Counted in each process, like the queue itself.
 */
export class ClientShares {
  readonly #share: number;
  readonly #held = new Map<string, number>();

  /** `share`: the most builds one client may hold at once. */
  constructor(share: number) {
    this.#share = share;
  }

  /** Takes a place for a build of this client; false when the client already holds its share. */
  take(client: string): boolean {
    const held = this.#held.get(client) ?? 0;
    if (held >= this.#share) return false;
    this.#held.set(client, held + 1);
    return true;
  }

  /** Gives back a place taken with `take`; a client that holds none is forgotten. */
  release(client: string): void {
    const held = (this.#held.get(client) ?? 0) - 1;
    if (held > 0) this.#held.set(client, held);
    else this.#held.delete(client);
  }
}
