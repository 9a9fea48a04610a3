import type { PuzzleDefinition, PuzzleEntity } from '../../../protocol/types.ts';
import { API_VERSION } from '../../../protocol/types.ts';
import type { NetworkState } from '../bridge/network.ts';
import type { Done, ServiceFailed } from '../core/handlers.ts';
import { Id } from '../core/id.ts';
import { log } from '../core/log.ts';
import { entityDamage } from './entitycheck.ts';
import { bodyRefusal, wordListRefusal } from './requestlimits.ts';

export const NO_NETWORK_MESSAGE = 'No network connection. Please connect to the internet';
export const NO_NETWORK_HELP = 'page-help-no-connection';
export const CONNECTION_ERROR_MESSAGE = 'We encountered a problem talking to tarnwick.';
export const CONNECTION_ERROR_HELP = 'page-help-connection-error';

/** The transport, shaped like the global `fetch` so tests can hand in a fake. */
export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const globalFetch: Fetch = (input, init) => fetch(input, init);

/** The service's base address without a trailing slash, so paths can be appended. */
export function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

/** A transport failure: no answer, an HTTP error status or a reply that is not usable JSON. */
class TransportError extends Error {}

/** A request under way, which can be given up on its own: its reply is then dropped. */
export interface BuildRequest {
  /** Drops the reply; every other request runs on. */
  cancel(): void;
  /** True until the request has reached one of its handlers or has been cancelled. */
  outstanding(): boolean;
}

/** One request: its id as logged, and whether its reply may still reach a handler. */
class ServiceRequest implements BuildRequest {
  readonly id: string;
  #state: 'outstanding' | 'answered' | 'cancelled' = 'outstanding';

  constructor(id: string) {
    this.id = id;
  }

  cancel(): void {
    if (this.#state !== 'outstanding') return;
    log(`API.cancel [${this.id}]`);
    this.#state = 'cancelled';
  }

  outstanding(): boolean {
    return this.#state === 'outstanding';
  }

  /** The reply is here: true when a handler may be called, false for a cancelled request. */
  answer(): boolean {
    if (this.#state === 'cancelled') return false;
    this.#state = 'answered';
    return true;
  }
}

/**
 * Posts JSON to the puzzle service and reports each reply to exactly one handler, unless the
 * request was cancelled, in which case nothing is called. Requests are independent: a newer one
 * leaves the older ones running, so a rebuild kept past its screen still answers.
 */
class API {
  readonly #base: string; // the service address, then "/api/" and the API version
  readonly #network: NetworkState;
  readonly #fetch: Fetch;
  // The request made last, the one the build dialog stands for. Compared by identity: two
  // requests made in the same millisecond share an id text.
  #latest: ServiceRequest | undefined;

  constructor(base: string, network: NetworkState, fetchImpl: Fetch) {
    this.#base = `${trimBase(base)}/api/${API_VERSION}`;
    this.#network = network;
    this.#fetch = fetchImpl;
  }

  /**
   * Posts the body, or, when `refusal` says why the service would not take it, sends nothing and
   * calls the failure handler with that message at once, as the service's own refusal would be.
   */
  post(
    endpoint: string,
    body: string,
    refusal: string | undefined,
    onSuccess: Done<PuzzleEntity>,
    onFailure: ServiceFailed,
  ): BuildRequest {
    const request = new ServiceRequest(Id.uniqueId());
    this.#latest = request;
    log(`API.post [${request.id}] [${endpoint}]`);

    if (refusal !== undefined) {
      log(`API.post [${request.id}] refused before sending [${refusal}]`);
      request.answer();
      onFailure(refusal);
      return request;
    }

    const connection = this.#network.current();
    if (connection.known && !connection.connected) {
      log(`API.post [${request.id}] no network connection [${connection.connectionType}]`);
      request.answer();
      onFailure(NO_NETWORK_MESSAGE, NO_NETWORK_HELP);
      return request;
    }

    this.#fetch(`${this.#base}${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body,
    })
      .then(readReply)
      .then(
        (reply) => {
          if (this.#isDropped(request)) return;
          if (reply.success === true) {
            log(`API.post [${request.id}] successful`);
            onSuccess(reply.entity);
          } else {
            log(`API.post [${request.id}] failed with error [${reply.errorMessage}]`);
            onFailure(reply.errorMessage);
          }
        },
        (reason: unknown) => {
          if (this.#isDropped(request)) return;
          const status = reason instanceof Error ? reason.message : String(reason);
          log(`API.post [${request.id}] failed with status [${status}]`);
          onFailure(CONNECTION_ERROR_MESSAGE, CONNECTION_ERROR_HELP);
        },
      );
    return request;
  }

  /** Drops the reply of the request made last, if it is still outstanding; older ones run on. */
  cancel(): void {
    log('API.cancel');
    this.#latest?.cancel();
  }

  /** True for a cancelled request, whose reply reaches no handler. */
  #isDropped(request: ServiceRequest): boolean {
    if (request.answer()) return false;
    log(`API.discard [${request.id}] (${this.#latest?.id ?? ''})`);
    return true;
  }
}

type Reply = { success: true; entity: PuzzleEntity } | { success: false; errorMessage: string };

/**
 * Turns a response into a reply the handlers can use. A body that is not JSON, a success whose
 * entity the screens could not hold or draw (read as a stored puzzle's is) and a refusal without
 * a message all count as a transport failure, so the user never sees an empty or missing
 * message, nor a build that never ends. So does an HTTP error status, except a client error
 * (4xx) that carries the service's own refusal: that says what was wrong with the request (too
 * large, say), which the connection message would hide.
 */
async function readReply(response: Response): Promise<Reply> {
  const status = `${response.status} ${response.statusText}`.trim();
  const clientError = response.status >= 400 && response.status < 500;
  if (!response.ok && !clientError) throw new TransportError(status);
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    throw new TransportError(response.ok ? `${response.status} reply is not JSON` : status);
  }
  if (typeof reply !== 'object' || reply === null) {
    throw new TransportError(response.ok ? 'reply is not an object' : status);
  }
  const { success, entity, errorMessage } = reply as Record<string, unknown>;
  if (!response.ok) {
    if (success === false && typeof errorMessage === 'string' && errorMessage.trim() !== '') {
      return { success: false, errorMessage };
    }
    throw new TransportError(status);
  }
  if (success === true) {
    const damage = entityDamage(entity);
    if (damage !== undefined) throw new TransportError(`reply entity is damaged: ${damage}`);
    return { success: true, entity: entity as PuzzleEntity };
  }
  if (typeof errorMessage !== 'string' || errorMessage.trim() === '') {
    throw new TransportError('refusal without a message');
  }
  return { success: false, errorMessage };
}

/** The app's client for building puzzles on the puzzle service. */
export class Factory {
  readonly #api: API;

  private constructor(api: API) {
    this.#api = api;
  }

  /** A client on the service's base address, asking the platform's network state before each request. */
  static rest(base: string, network: NetworkState, fetchImpl: Fetch = globalFetch): Factory {
    return new Factory(new API(base, network, fetchImpl));
  }

  /**
   * Asks the service to build a puzzle. Exactly one handler runs, later (at once only when there
   * is no network, or when the word list is beyond what the service takes, which is not sent),
   * or none when the request is cancelled, by its handle or as the latest one.
   */
  createWordsearch(
    definition: PuzzleDefinition,
    onSuccess: Done<PuzzleEntity>,
    onFailure: ServiceFailed,
  ): BuildRequest {
    log(`Factory.wordsearch [${definition.words.join(',')}]`);
    const refusal = wordListRefusal(definition);
    // The body is made only for a list the service may take: a huge one is refused unread.
    const body = refusal === undefined ? JSON.stringify({ definition }) : '';
    return this.#api.post(
      '/wordsearch/create',
      body,
      refusal ?? bodyRefusal(new TextEncoder().encode(body).length),
      onSuccess,
      onFailure,
    );
  }

  /**
   * Drops the reply of the request made last, the build the build dialog stands for, if it is
   * still outstanding. Requests made before it, such as a rebuild kept past its screen, run on.
   */
  cancel(): void {
    log('Factory.cancel');
    this.#api.cancel();
  }
}
