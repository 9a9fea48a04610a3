import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How many connections a process keeps, and how much one connection may ask at once. */
export interface ConnectionLimits {
  /** Open connections for any request; at the bound, the longest-idle one is closed for a new one. */
  maxConnections: number;
  /** Connections beyond `maxConnections` that may only ask the health address. */
  reserved: number;
  /** Requests one connection may have waiting for their replies; one more closes it. */
  maxPipelined: number;
}

/** Connections kept beyond the bound for the health address, so probes are answered while every other one is busy. */
export const RESERVED_CONNECTIONS = 32;
/** Requests one connection may send ahead of their replies; browsers send one at a time. */
export const MAX_PIPELINED = 16;
/** How long a connection closed for sending too much may still send before it is cut off. */
const LINGER_MS = 1_000;

interface SocketState {
  unanswered: Map<IncomingMessage, ServerResponse>; // requests handed on whose replies are not yet written
  last: ServerResponse | undefined; // the reply to the request handed on last
  reserved: boolean; // accepted beyond the bound: the health address only
  idleAt: number; // the socket's bytesRead when it last fell idle after a reply
  closing: boolean; // too many requests ahead of their replies: read no more, close after them
  afterReplies: (() => void) | undefined; // an error reply that must wait for the replies before it
}

/**
 * Keeps the connections of one HTTP server within their bounds, in the order a client reads its
 * replies:
 * - at the connection bound, a new connection closes the connection idle longest (kept alive
 *   after its last reply, with nothing more sent since), so idle sockets cannot lock others out;
 * - with none idle, up to `reserved` more are accepted, and they may ask the health address only
 *   (`isReserved`); beyond those Node refuses connections at once;
 * - a connection with `maxPipelined` requests waiting for their replies that sends one more gets
 *   the replies under way, then is closed, and nothing more of it is read or handled: the client
 *   sends the rest again on a new connection, as HTTP has it do;
 * - an error reply to a broken request (`answerClientError`) is written only once every reply
 *   before it has been, so it never takes the place of another request's reply.
 */
export class ConnectionGuard {
  readonly #limits: ConnectionLimits;
  readonly #sockets = new Map<Socket, SocketState>();
  readonly #idle = new Set<Socket>(); // in the order they fell idle, longest idle first

  constructor(limits: ConnectionLimits) {
    this.#limits = limits;
  }

  /**
   * Watches the server's connections. The bound is kept here rather than by Node's own
   * `maxConnections`, which would refuse a new connection before an idle one could make room.
   */
  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.#accept(socket));
  }

  /**
   * Counts a request its connection has sent; false when it is one too many for the connection,
   * which is then closed once its earlier replies are out: the request must not be handled.
   */
  admit(request: IncomingMessage, response: ServerResponse): boolean {
    const socket = request.socket;
    const state = this.#sockets.get(socket);
    if (state === undefined) return true;
    this.#idle.delete(socket);
    if (
      state.closing ||
      state.afterReplies !== undefined ||
      state.unanswered.size >= this.#limits.maxPipelined
    ) {
      if (!state.closing) {
        state.closing = true;
        socket.pause();
      }
      request.resume(); // its body, if any, is read and dropped
      return false;
    }
    state.unanswered.set(request, response);
    state.last = response;
    response.once('close', () => this.#replied(socket, state, request));
    return true;
  }

  /** True for a request on a connection beyond the bound, which may ask the health address only. */
  isReserved(request: IncomingMessage): boolean {
    return this.#sockets.get(request.socket)?.reserved === true;
  }

  /**
   * Answers a request that cannot be read (broken HTTP, headers too large, a timeout) with `reply`,
   * the raw HTTP text of the error reply, then closes its connection. The reply waits for those
   * of the requests before it that arrived whole. When the request broke in its body, after its
   * head was handed on, the error is the reply to it, unless it has been answered already: then
   * the connection is only closed, so that no request gets two replies.
   */
  answerClientError(socket: Socket, reply: string): void {
    const state = this.#sockets.get(socket);
    const broken = state?.last !== undefined && !state.last.req.complete ? state.last : undefined;
    const answer = (): void => {
      if (socket.writable && broken?.headersSent !== true) socket.write(reply);
      socket.destroy();
    };
    if (state === undefined || !awaitsReply(state)) {
      answer();
      return;
    }
    if (state.afterReplies !== undefined || state.closing) return;
    socket.pause();
    state.afterReplies = answer;
  }

  #accept(socket: Socket): void {
    const state: SocketState = {
      unanswered: new Map(),
      last: undefined,
      reserved: false,
      idleAt: 0,
      closing: false,
      afterReplies: undefined,
    };
    this.#sockets.set(socket, state);
    socket.once('close', () => {
      this.#sockets.delete(socket);
      this.#idle.delete(socket);
    });
    if (this.#sockets.size <= this.#limits.maxConnections || this.#closeLongestIdle()) return;
    if (this.#sockets.size > this.#limits.maxConnections + this.#limits.reserved) {
      // Beyond the reserved ones too, with none idle to close: refused at once.
      this.#sockets.delete(socket);
      socket.destroy();
      return;
    }
    state.reserved = true;
  }

  /** Closes the connection idle longest; false when none is idle. */
  #closeLongestIdle(): boolean {
    for (const socket of this.#idle) {
      this.#idle.delete(socket);
      const state = this.#sockets.get(socket);
      // Bytes read since it fell idle are the start of its next request: it is not idle.
      if (state === undefined || socket.bytesRead !== state.idleAt) continue;
      this.#sockets.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  }

  #replied(socket: Socket, state: SocketState, request: IncomingMessage): void {
    state.unanswered.delete(request);
    // A request that arrived whole can no longer break; the connection holds on to nothing of it.
    if (state.last?.req === request && request.complete) state.last = undefined;
    if (socket.destroyed) return;
    if (state.afterReplies !== undefined) {
      if (!awaitsReply(state)) state.afterReplies();
    } else if (state.unanswered.size > 0) {
      return;
    } else if (state.closing) {
      // What the client sent meanwhile is read and dropped for a moment, so that the close is a
      // plain end of the stream, not a reset that could take the last replies with it. The
      // HTTP parser no longer sees it: a burst of thousands of requests costs nothing more.
      socket.end();
      socket.removeAllListeners('data');
      socket.on('data', () => {});
      socket.resume();
      socket.once('end', () => socket.destroy());
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    } else {
      state.idleAt = socket.bytesRead;
      this.#idle.add(socket);
    }
  }
}

/** True while a reply is still to be written for a request that arrived whole, or is being written. */
function awaitsReply(state: SocketState): boolean {
  for (const [request, response] of state.unanswered) {
    if (request.complete || response.headersSent) return true;
  }
  return false;
}
