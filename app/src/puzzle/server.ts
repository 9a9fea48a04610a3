import { INFO_PATH } from '../../../protocol/types.ts';
import type { Done } from '../core/handlers.ts';
import { log } from '../core/log.ts';
import type { Fetch } from './factory.ts';
import { trimBase } from './factory.ts';

const globalFetch: Fetch = (input, init) => fetch(input, init);

/** Reads the puzzle service's version for the information screen. */
export class Server {
  readonly #base: string;
  readonly #fetch: Fetch;

  constructor(base: string, fetchImpl: Fetch = globalFetch) {
    this.#base = trimBase(base);
    this.#fetch = fetchImpl;
  }

  /** A client on the service's base address. */
  static rest(base: string, fetchImpl: Fetch = globalFetch): Server {
    return new Server(base, fetchImpl);
  }

  /**
   * Calls the handler with the service's `build.version`. A failure is only logged: the
   * information screen simply shows no version.
   */
  version(onComplete: Done<string>): void {
    this.#fetch(`${this.#base}${INFO_PATH}`, { method: 'GET', headers: { Accept: 'application/json' } })
      .then(async (response) => {
        if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
        const reply: unknown = await response.json().catch(() => {
          throw new Error(`${response.status} reply is not JSON`);
        });
        const version = (reply as { build?: { version?: unknown } } | null)?.build?.version;
        if (typeof version !== 'string') throw new Error(`${response.status} reply has no version`);
        return version;
      })
      .then(
        (version) => {
          log(`Server.version returned [${version}]`);
          onComplete(version);
        },
        (reason: unknown) => {
          log(
            `Server.version failed with status [${reason instanceof Error ? reason.message : String(reason)}]`,
          );
        },
      );
  }
}
