import type { Server, ServerOptions } from "node:http";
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
