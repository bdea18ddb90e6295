import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * How the server misbehaves on the network for a while, as a shop's network does:
 * - "silent": connections are accepted and requests read, but nothing is processed or answered;
 *   when the window ends the held connections are dropped.
 * - "refuse": the server stops listening, so every connection is refused; it listens again on
 *   the same address when the window ends.
 * - "slow": every request is processed as usual (a credit is booked) and its answer leaves only
 *   `delayMs` later.
 * The loopback controls (`/control/*`) are never held or delayed.
 */
export type NetworkFault = "none" | "silent" | "refuse" | "slow";

export interface NetworkFaultState {
  readonly fault: NetworkFault;
  /** Milliseconds left in the window; 0 when there is no fault. */
  readonly remainingMs: number;
  readonly delayMs: number;
}

/** The current fault of one server and the requests it holds. */
export class NetworkFaults {
  private fault: NetworkFault = "none";
  private until = 0;
  private delayMs = 0;
  private timer: NodeJS.Timeout | undefined;
  private readonly held = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The fault in force now: "none" once its window has passed. */
  current(): NetworkFaultState {
    const remainingMs = Math.max(0, this.until - this.now());
    if (this.fault === "none" || remainingMs === 0) return { fault: "none", remainingMs: 0, delayMs: 0 };
    return { fault: this.fault, remainingMs, delayMs: this.delayMs };
  }

  /**
   * Starts `fault` for `forMs` (ending any earlier one); `onEnd` runs when the window ends or a
   * later call replaces it.
   */
  set(fault: NetworkFault, forMs: number, delayMs: number, onEnd: () => void = () => {}): void {
    this.end();
    if (fault === "none") return;
    this.fault = fault;
    this.until = this.now() + forMs;
    this.delayMs = delayMs;
    const ended = () => {
      this.timer = undefined;
      this.end();
    };
    this.onEnd = onEnd;
    // Not unref'd: while connections are refused this timer may be all that keeps the process up.
    this.timer = setTimeout(ended, forMs);
  }

  /** Holds a request until the window ends; answers whether it was held (false: pass it on). */
  hold(release: () => void): boolean {
    if (this.current().fault !== "silent") return false;
    this.held.add(release);
    return true;
  }

  /** The delay to put before this answer. */
  answerDelayMs(): number {
    const state = this.current();
    return state.fault === "slow" ? state.delayMs : 0;
  }

  private onEnd: () => void = () => {};

  private end(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const wasOn = this.fault !== "none";
    this.fault = "none";
    this.until = 0;
    this.delayMs = 0;
    for (const release of this.held) release();
    this.held.clear();
    const onEnd = this.onEnd;
    this.onEnd = () => {};
    if (wasOn) onEnd();
  }
}

const isControl = (request: FastifyRequest) => request.url.startsWith("/control/");

/** Puts the faults in front of every request but the loopback controls. */
export function installNetworkFaults(app: FastifyInstance, faults: NetworkFaults): void {
  app.addHook("onRequest", (request, _reply, done) => {
    if (isControl(request)) return done();
    // A held request never reaches its handler: when the window ends its connection goes.
    const socket = request.raw.socket;
    if (faults.hold(() => socket.destroy())) return;
    done();
  });
  app.addHook("onSend", async (request, _reply, payload) => {
    const delayMs = isControl(request) ? 0 : faults.answerDelayMs();
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return payload;
  });
}

/**
 * Refuses connections for `forMs`: stops listening and drops every open connection (after the
 * answer in flight), then listens again on the same address.
 */
export function refuseConnections(app: FastifyInstance, faults: NetworkFaults, forMs: number): void {
  const server = app.server;
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("the server is not listening");
  const listenAgain = () => {
    if (!server.listening) server.listen(address.port, address.address);
  };
  faults.set("refuse", forMs, 0, listenAgain);
  server.close();
  server.closeAllConnections();
}
