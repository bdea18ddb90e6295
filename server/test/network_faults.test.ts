/*
 * Checks the switch that makes the test server misbehave on the network: staying silent, answering
 * late or refusing connections. Each test sets a fault through the control endpoint, probes the
 * server with health requests or a real credit, and then checks that normal service returns. The
 * tests share one server, so each must end with its fault over, either because the window ran out
 * or because it was switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";
import { ProgrammeClient } from "./programme_client";

/**
 * The body is typed unknown so that the tests can also send incomplete or invalid settings.
 */
async function control(server: TestServer, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.url}/control/network`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** How a health request ends within `waitMs`: its status, "no answer yet" or the network error. */
async function healthWithin(server: TestServer, waitMs: number): Promise<number | "no answer" | "failed"> {
  const aborted = new AbortController();
  const timer = setTimeout(() => aborted.abort(), waitMs);
  try {
    return (await fetch(`${server.url}/health`, { signal: aborted.signal })).status;
  } catch {
    // fetch also throws when its signal aborts, so the signal tells the two cases apart: aborted
    // means the wait ran out, otherwise the connection itself failed.
    return aborted.signal.aborted ? "no answer" : "failed";
  } finally {
    clearTimeout(timer);
  }
}

describe("network fault controls", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  beforeAll(async () => {
    server = await startTestServer();
    client = await ProgrammeClient.of(server);
  });
  afterAll(() => server.close());

  // Where the text is undefined, only the 400 is checked. A window of 0 ms is refused just like a
  // missing one.
  it.each([
    [{ fault: "silent" }, "forMs is required"],
    [{ fault: "slow", forMs: 1000 }, "delayMs is required"],
    [{ fault: "refuse" }, "forMs is required"],
    [{ fault: "asleep", forMs: 10 }, undefined],
    [{ fault: "silent", forMs: 0 }, undefined],
  ])("refuses %j", async (body, text) => {
    const answer = await control(server, body);
    expect(answer.status).toBe(400);
    if (text) expect(answer.json).toMatchObject({ error_description: text });
  });

  it("holds every request but the controls while silent, and drops them when the window ends", async () => {
    expect(await control(server, { fault: "silent", forMs: 800 })).toMatchObject({
      status: 200,
      json: { fault: "silent" },
    });
    // Left running without await. Its limit of 5,000 ms lies far beyond the 800 ms window, so it
    // can end as "failed" only if the connection breaks, not through its own timer.
    const held = healthWithin(server, 5_000);
    expect(await healthWithin(server, 300)).toBe("no answer");
    const state = await (await fetch(`${server.url}/control/network`)).json();
    expect(state).toMatchObject({ fault: "silent", delayMs: 0 });
    // The held one never gets an answer: its connection goes at the end of the window.
    expect(await held).toBe("failed");
    expect(await healthWithin(server, 2_000)).toBe(200);
  });

  it("books a credit while slow but answers only after the delay", async () => {
    const token = await client.signIn();
    const key = { "Idempotency-Key": "slow-credit-1" };
    const before = (await client.history(token)).json.totalElements;
    await control(server, { fault: "slow", forMs: 10_000, delayMs: 700 });
    const started = performance.now();
    const answer = await client.credit(token, {}, key);
    const waited = performance.now() - started;
    // The slow window lasts 10 seconds, so it is switched off here before the requests below are
    // sent.
    await control(server, { fault: "none" });
    expect(answer.status).toBe(200);
    expect(answer.json.transactionId).toBeDefined();
    // Slightly under the 700 ms delay, to leave room for timer inaccuracy.
    expect(waited).toBeGreaterThanOrEqual(650);
    // The booking happened before the answer left: a retry is the replay.
    const again = await client.credit(token, {}, key);
    expect(again.json.transactionId).toBe(answer.json.transactionId);
    expect((await client.history(token)).json.totalElements).toBe(before + 1);
  });

  it("refuses connections for the window, then listens on the same address again", async () => {
    expect((await control(server, { fault: "refuse", forMs: 600 })).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await healthWithin(server, 300)).toBe("failed");
    // Together with the first 100 ms this makes at least 800 ms, which is past the 600 ms window.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await healthWithin(server, 2_000)).toBe(200);
  });
});
