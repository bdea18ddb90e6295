import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";

const seconds = { headers: 2, request: 3, keepAlive: 1, idle: 6 };
const cap = 8;

function open(server: TestServer, localAddress = "127.0.0.1"): Promise<Socket> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress }, () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Milliseconds until the server closes `socket`, or undefined if it is still open after `withinMs`. */
function closedWithin(socket: Socket, withinMs: number): Promise<number | undefined> {
  const start = performance.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, withinMs);
    socket.on("error", () => undefined);
    socket.resume();
    socket.once("close", () => {
      clearTimeout(timer);
      resolve(performance.now() - start);
    });
  });
}

/** Writes `text` one character every `everyMs` until the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let index = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || index >= text.length) return clearInterval(timer);
    socket.write(text[index++] as string);
  }, everyMs);
  socket.once("close", () => clearInterval(timer));
}

describe("slow and idle connections", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      TARVO_HEADERS_TIMEOUT_SECONDS: String(seconds.headers),
      TARVO_REQUEST_TIMEOUT_SECONDS: String(seconds.request),
      TARVO_KEEP_ALIVE_TIMEOUT_SECONDS: String(seconds.keepAlive),
      TARVO_IDLE_TIMEOUT_SECONDS: String(seconds.idle),
      TARVO_CONNECTIONS_PER_ADDRESS: String(cap),
    });
  });
  afterAll(() => server.close());

  const body = JSON.stringify({ error: "x".repeat(200), fatal: false });
  it.each([
    ["one that sends nothing", seconds.headers, () => undefined],
    [
      "headers trickled a byte at a time",
      seconds.headers,
      (s: Socket) => trickle(s, `POST /crash-reports HTTP/1.1\r\nHost: x\r\nX-Slow: ${"a".repeat(200)}`, 250),
    ],
    [
      "a body trickled a byte at a time",
      seconds.request,
      (s: Socket) => {
        s.write(
          `POST /crash-reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        trickle(s, body, 250);
      },
    ],
    [
      "a kept-alive one idle after its answer",
      seconds.keepAlive,
      (s: Socket) => s.write("GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n"),
    ],
  ])("closes %s within its time-out", async (_name, limitSeconds, act) => {
    const socket = await open(server);
    const closing = closedWithin(socket, 10_000);
    act(socket);
    const ms = await closing;
    expect(ms, "still open after 10 s").toBeDefined();
    // The time-outs are checked once a second, and a kept-alive socket gets a second of grace.
    expect(ms as number).toBeLessThan(limitSeconds * 1000 + 2000);
  });

  it("closes every one of many connections that send nothing within the headers time-out, with 408", async () => {
    const addresses = ["127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6", "127.0.0.7", "127.0.0.8"];
    const sockets = await Promise.all(
      addresses.flatMap((address) => Array.from({ length: cap - 2 }, () => open(server, address))),
    );
    const answers = sockets.map((socket) => {
      let text = "";
      socket.on("data", (chunk) => (text += chunk));
      return closedWithin(socket, 10_000).then((ms) => ({ ms, text }));
    });
    // One that speaks in time is answered and not cut off.
    const speaking = await open(server, "127.0.0.9");
    const spoken = closedWithin(speaking, 10_000);
    let heard = "";
    speaking.on("data", (chunk) => (heard += chunk));
    setTimeout(() => speaking.write("GET /health HTTP/1.1\r\nHost: x\r\n\r\n"), seconds.headers * 500);
    const results = await Promise.all(answers);
    for (const { ms, text } of results) {
      expect(ms, "still open after 10 s").toBeDefined();
      expect(ms as number).toBeLessThan(seconds.headers * 1000 + 500);
      expect(text).toMatch(/^HTTP\/1\.1 408/);
    }
    expect(await spoken).toBeDefined();
    expect(heard).toMatch(/^HTTP\/1\.1 200/);
  });

  it("holds at most the cap of connections per address and keeps answering others", async () => {
    const sockets = await Promise.all(
      Array.from({ length: cap + 12 }, () => open(server, "127.0.0.2").catch(() => undefined)),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stillOpen = sockets.filter((socket) => socket && !socket.destroyed);
    expect(stillOpen.length).toBe(cap);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    for (const socket of sockets) socket?.destroy();
    // Once they are gone the address may connect again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await open(server, "127.0.0.2");
    again.write("GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    const answer = await new Promise<string>((resolve) => {
      let text = "";
      again.on("data", (chunk) => (text += chunk));
      again.once("close", () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
