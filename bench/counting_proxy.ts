/*
 * Measures traffic from outside the browser, by relaying raw TCP to a server and watching the
 * chunks pass. Each accepted client gets an upstream connection of its own; data listeners update
 * the counters while pipes carry the bytes on unchanged. A caller starts it with the server's
 * address, points the browser at `url`, waits with `quiet` and reads the counters, with `reset`
 * between measurements and `close` at the end.
 */
import { connect, createServer, type Server } from "node:net";

/** One request as the browser sent it through the proxy. */
export interface SeenRequest {
  readonly atMs: number;
  readonly method: string;
  readonly path: string;
}

const requestLine = /(?:^|\r\n)(GET|POST|PUT|DELETE|HEAD|OPTIONS) (\S+) HTTP\/1\.1\r\n/g;
const epochNow = () => performance.timeOrigin + performance.now();

/**
 * A loopback TCP relay in front of the server that counts every byte the browser receives
 * (page, scripts and the service worker's fetches alike) and notes each request line.
 */
export class CountingProxy {
  bytesDown = 0;
  requests: SeenRequest[] = [];
  private lastTrafficMs = epochNow();

  private constructor(
    private readonly server: Server,
    private readonly sockets: Set<{ destroy(): void }>,
    readonly url: string,
  ) {}

  static async start(target: string): Promise<CountingProxy> {
    const { hostname, port } = new URL(target);
    // Set once the port is known, since the constructor needs the finished `url`; until then the
    // listeners count nothing.
    let proxy: CountingProxy | undefined;
    const sockets = new Set<{ destroy(): void }>();
    const server = createServer((client) => {
      const upstream = connect(Number(port), hostname);
      sockets.add(client);
      sockets.add(upstream);
      client.on("data", (chunk: Buffer) => {
        if (!proxy) return;
        proxy.lastTrafficMs = epochNow();
        // latin1 turns every byte into one character, so a binary body cannot break the decoding.
        for (const match of chunk.toString("latin1").matchAll(requestLine)) {
          proxy.requests.push({ atMs: proxy.lastTrafficMs, method: match[1] ?? "", path: match[2] ?? "" });
        }
      });
      upstream.on("data", (chunk: Buffer) => {
        if (!proxy) return;
        proxy.bytesDown += chunk.length;
        proxy.lastTrafficMs = epochNow();
      });
      // `pipe` returns its destination, so the chain relays requests up and answers back down.
      client.pipe(upstream).pipe(client);
      const close = () => {
        client.destroy();
        upstream.destroy();
        sockets.delete(client);
        sockets.delete(upstream);
      };
      client.on("error", close);
      upstream.on("error", close);
      client.on("close", close);
      upstream.on("close", close);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    if (address === null || typeof address === "string") throw new Error("the proxy has no port");
    proxy = new CountingProxy(server, sockets, `http://127.0.0.1:${address.port}`);
    return proxy;
  }

  reset(): void {
    this.bytesDown = 0;
    this.requests = [];
  }

  /** Resolves once no byte has passed for `quietMs` (at most `limitMs` in all). */
  async quiet(quietMs: number, limitMs: number): Promise<void> {
    const until = epochNow() + limitMs;
    while (epochNow() - this.lastTrafficMs < quietMs && epochNow() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  close(): Promise<void> {
    // `server.close` calls back once its connections have ended, so a kept-alive one would hold it
    // up; destroying them first lets it finish.
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
