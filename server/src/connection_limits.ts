import type { IncomingMessage, Server, ServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";

/** How long a client may take and how many connections one address may hold open. */
export interface ConnectionLimits {
  /** From the connection (or the previous answer) to the end of the request's headers. */
  readonly headersTimeoutMs: number;
  /** From the connection to the end of the request's body. */
  readonly requestTimeoutMs: number;
  /** A kept-alive connection with no request in flight is closed after this. */
  readonly keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way is closed after this. */
  readonly idleTimeoutMs: number;
  readonly connectionsPerAddress: number;
}

/** The options of the HTTP server and of Fastify that enforce the time-outs. */
export function timeoutOptions(limits: ConnectionLimits): {
  http: ServerOptions;
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
} {
  return {
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the two above are checked; the default (30 s) would let a slow client overstay.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
  };
}

/**
 * Closes at once a connection beyond `limits.connectionsPerAddress` open ones of the same client
 * address, before any of it is read (as the server does at its own connection limit).
 */
export function capConnectionsPerAddress(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const requestTimeoutAnswer = "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";

/**
 * Closes, with 408, every connection that has not sent a whole request's headers within
 * `limits.headersTimeoutMs` of opening (or of its last answer), however many there are. The
 * HTTP server's own check of the same time-out runs over its list of connections and has let
 * several opened together stay; this one is a timer per connection.
 */
export function closeSilentConnections(server: Server, limits: ConnectionLimits): void {
  const inFlight = new WeakMap<Socket, number>();
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const arm = (socket: Socket) => {
    clearTimeout(timers.get(socket));
    const timer = setTimeout(() => {
      if ((inFlight.get(socket) ?? 0) > 0 || socket.destroyed) return;
      socket.end(requestTimeoutAnswer);
      // A client that does not read the answer is not waited for.
      setTimeout(() => socket.destroy(), 500).unref();
    }, limits.headersTimeoutMs);
    timer.unref();
    timers.set(socket, timer);
  };
  server.on("connection", (socket: Socket) => {
    arm(socket);
    socket.once("close", () => clearTimeout(timers.get(socket)));
  });
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    clearTimeout(timers.get(socket));
    response.once("close", () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left === 0 && !socket.destroyed) arm(socket);
    });
  });
}
