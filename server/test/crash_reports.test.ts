import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CrashReportStore, crashReportsPath } from "../src/crash_report_store";
import { CrashReportThread } from "../src/crash_report_thread";
import { unredactedText } from "../src/crash_report_row";
import { openDatabase } from "../src/db";
import { startTestServer, type TestServer } from "./harness";

/** Posts a report from `localAddress` (any of 127.0.0.0/8 reaches the server). */
function postReport(server: TestServer, report: unknown, localAddress = "127.0.0.1") {
  const body = JSON.stringify(report);
  return new Promise<{
    status: number;
    retryAfter?: string;
    id?: number;
    headers: Record<string, unknown>;
    text: string;
  }>((resolve, reject) => {
    const sending = request(
      `${server.url}/crash-reports`,
      {
        method: "POST",
        localAddress,
        headers: {
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(body),
          "User-Agent": "crash-test",
        },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk) => (text += chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers["retry-after"],
            id: response.statusCode === 201 ? (JSON.parse(text) as { id: number }).id : undefined,
            headers: response.headers,
            text,
          }),
        );
      },
    );
    sending.on("error", reject);
    sending.end(body);
  });
}

async function list(server: TestServer, query = "") {
  const response = await fetch(`${server.url}/crash-reports${query}`);
  const reports = (await response.json()) as { id: number; error: string }[];
  return {
    status: response.status,
    ids: Array.isArray(reports) ? reports.map((r) => r.id) : [],
    next: response.headers.get("x-next-after"),
  };
}

const report = (error: string, information: string[] = []) => ({
  error,
  information,
  fatal: false,
  customKeys: {},
});

describe("crash-report collector under flood", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ TARVO_CRASH_REPORT_RATE_LIMIT: "5" });
  });
  afterAll(() => server.close());

  it("takes at most its reports per minute from one address, and still takes them from another", async () => {
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push(await postReport(server, report(`flood ${i}`), "127.0.0.2"));
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201, 201, 429, 429, 429]);
    expect(Number(answers[5]?.retryAfter)).toBeGreaterThan(0);
    expect((await postReport(server, report("from elsewhere"), "127.0.0.3")).status).toBe(201);
    expect((await list(server)).ids).toHaveLength(6);
  });

  it("answers a refused report with the collector's own 429, with or without a network fault played", async () => {
    const refused = async () => {
      let answer = await postReport(server, report("again"), "127.0.0.4");
      while (answer.status === 201) answer = await postReport(server, report("again"), "127.0.0.4");
      return answer;
    };
    const setFault = (body: unknown) =>
      fetch(`${server.url}/control/network`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    const quiet = await refused();
    // While answers are delayed, the request goes the framework's way, through the fault.
    await setFault({ fault: "slow", forMs: 5_000, delayMs: 1 });
    const slowed = await refused();
    await setFault({ fault: "none" });
    for (const answer of [quiet, slowed]) {
      expect(answer.status).toBe(429);
      expect(JSON.parse(answer.text)).toEqual({
        error: "too_many_requests",
        error_description: `Too many crash reports; try again in ${answer.retryAfter} s.`,
      });
      expect(answer.headers).toMatchObject({
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
        "x-content-type-options": "nosniff",
        "x-frame-options": "DENY",
        connection: "close",
      });
      expect(answer.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    }
  });
});

describe("crash-report refusals to a client that keeps sending", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      TARVO_CRASH_REPORT_RATE_LIMIT: "1",
      TARVO_CRASH_REPORT_REFUSAL_HOLD_MS: "600",
    });
  });
  afterAll(() => server.close());

  it("answers one refusal per address after the hold and the others meanwhile at once", async () => {
    expect((await postReport(server, report("taken"), "127.0.0.5")).status).toBe(201);
    const timed = async (localAddress: string) => {
      const start = performance.now();
      const answer = await postReport(server, report("again"), localAddress);
      return { status: answer.status, ms: performance.now() - start };
    };
    const first = timed("127.0.0.5");
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [held, meanwhile] = await Promise.all([first, timed("127.0.0.5")]);
    expect([held.status, meanwhile.status]).toEqual([429, 429]);
    expect(held.ms).toBeGreaterThanOrEqual(550);
    expect(meanwhile.ms).toBeLessThan(300);
  });
});

describe("crash-report collector caps and pages", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      TARVO_CRASH_REPORT_RATE_LIMIT: "1000",
      TARVO_CRASH_REPORTS_KEPT: "5",
      TARVO_CRASH_REPORTS_KEPT_MB: "1",
    });
  });
  afterAll(() => server.close());

  it("keeps the newest reports within the count and the byte caps, the oldest dropped", async () => {
    const ids = [];
    for (let i = 0; i < 8; i++) ids.push((await postReport(server, report(`small ${i}`))).id);
    expect((await list(server)).ids).toEqual(ids.slice(3));
    const big = [];
    for (let i = 0; i < 3; i++)
      big.push((await postReport(server, report(`big ${i}`, Array(4).fill("s".repeat(100_000))))).id);
    // Two of 400 kB fit in 1 MB with the small ones after the first big one; three do not.
    const kept = (await list(server)).ids;
    expect(kept).toEqual(big.slice(1));
    const bytes = server.crashReports.prepare("SELECT sum(size) AS bytes FROM crash_reports").get() as {
      bytes: number;
    };
    expect(bytes.bytes).toBeLessThanOrEqual(1024 * 1024);
  });

  it("lists in pages after a given id, with the start of the next page", async () => {
    server.crashReports.prepare("DELETE FROM crash_reports").run();
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push((await postReport(server, report(`paged ${i}`))).id);
    const first = await list(server, "?limit=2");
    expect(first).toEqual({ status: 200, ids: ids.slice(0, 2), next: String(ids[1]) });
    const second = await list(server, `?after=${first.next}&limit=2`);
    expect(second).toEqual({ status: 200, ids: ids.slice(2, 4), next: String(ids[3]) });
    expect(await list(server, `?after=${second.next}&limit=2`)).toEqual({
      status: 200,
      ids: ids.slice(4),
      next: null,
    });
    expect((await list(server, "?limit=many")).status).toBe(400);
  });
});

describe("crash-report collector under a flood from many addresses", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ TARVO_CRASH_REPORT_MB_PER_MINUTE: "1" });
  });
  afterAll(() => server.close());

  it("takes no more bytes a minute from all addresses together than its budget", async () => {
    const big = report("big", Array(4).fill("b".repeat(100_000)));
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await postReport(server, big, `127.0.1.${i + 1}`)).status);
    expect(statuses).toEqual([201, 201, 429, 429]);
  });
});

describe("crash-report bodies as they come over the wire", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ TARVO_CRASH_REPORT_RATE_LIMIT: "1000" });
  });
  afterAll(() => server.close());

  /** Posts `body` in pieces of 16 kB, with its length declared or sent chunked. */
  const send = (body: string, declare: boolean) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const headers: Record<string, string | number> = { "Content-Type": "application/json" };
      if (declare) headers["Content-Length"] = Buffer.byteLength(body);
      const sending = request(`${server.url}/crash-reports`, { method: "POST", headers }, (response) => {
        let text = "";
        response.on("data", (chunk) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
      });
      sending.on("error", reject);
      for (let at = 0; at < body.length; at += 16_384) sending.write(body.slice(at, at + 16_384));
      sending.end();
    });

  it.each([
    ["declared", true],
    ["chunked", false],
  ])(
    "takes a report of 300 kB sent %s, whole, and refuses one over 512 kB with 413",
    async (_how, declare) => {
      const text = `${"é".repeat(50_000)}${"x".repeat(50_000)}`;
      const taken = await send(JSON.stringify(report("whole", [text, text])), declare);
      expect(taken.status).toBe(201);
      const stored = (await (await fetch(`${server.url}/crash-reports`)).json()) as {
        id: number;
        information: string[];
      }[];
      expect(stored.find((r) => r.id === JSON.parse(taken.text).id)?.information).toEqual([text, text]);
      const over = await send(JSON.stringify(report("over", ["o".repeat(530_000)])), declare);
      expect(over.status).toBe(413);
    },
  );
});

describe("crash-report redaction on arrival", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("stores no secret an older app sent, and an ordinary report as it came", async () => {
    const leaking = {
      error: 'HttpFailure: {"body":"{\\"password\\":\\"Se\\\\\\"cret-1\\"}"}',
      reason: "GET https://anna:Secret-2@api.example/v1/nuvra/credit",
      stack: "{'password': 'Se cret-3', 'user': 'anna'}",
      information: ['{"apiKey":"k-123456","codecValue":"c-654321"}', "username=anna&password=Se cret-4"],
      fatal: false,
      customKeys: { password: "Secret-5", AkamaiBlock: "true" },
    };
    const ordinary = {
      error: "TypeError: Cannot read properties of undefined (reading 'miles')",
      stack: "    at submit (http://localhost:8080/assets/index-3f2a.js:1:2345)",
      information: ['{"code":"35","message":"The card number is not valid."}'],
      fatal: true,
      customKeys: { AkamaiBlock: "false" },
    };
    expect((await postReport(server, leaking)).status).toBe(201);
    expect((await postReport(server, ordinary)).status).toBe(201);
    const stored = (await (await fetch(`${server.url}/crash-reports`)).json()) as Record<string, unknown>[];
    const text = JSON.stringify(stored[0]);
    for (const secret of ["cret-1", "Secret-2", "cret-3", "k-123456", "c-654321", "cret-4", "Secret-5"]) {
      expect(text).not.toContain(secret);
    }
    expect(stored[0]?.customKeys).toEqual({ password: "[redacted]", AkamaiBlock: "true" });
    expect(stored[1]).toMatchObject(ordinary);
    // Every text comes back as text, the arrival's too.
    expect(stored[1]).toMatchObject({
      receivedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      userAgent: "crash-test",
    });
  });
});

describe("crafted crash reports", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("stores a report of 49,000 nested brackets, without the secret inside it", async () => {
    const deep = `{"report":${"[".repeat(49_000)}{"password":"Secret-6"}${"]".repeat(49_000)}}`;
    const answer = await postReport(server, { error: "deep", information: [deep], fatal: false });
    expect(answer.status).toBe(201);
    const stored = (await (await fetch(`${server.url}/crash-reports`)).json()) as { id: number }[];
    const kept = stored.find((r) => r.id === answer.id);
    expect(kept).toBeDefined();
    expect(JSON.stringify(kept)).not.toContain("Secret-6");
  });

  it.each([
    ["error", { error: "e".repeat(20_001) }],
    ["stack", { error: "e", stack: "s".repeat(100_001) }],
    ["information", { error: "e", information: ["ok", "i".repeat(100_001)] }],
  ])("refuses a report whose %s is too long with 400", async (_name, texts) => {
    expect((await postReport(server, { ...texts, fatal: false })).status).toBe(400);
  });

  it("keeps a report its thread cannot redact in time, with none of its texts, and goes on", async () => {
    const arrival = { receivedAt: "2026-12-21T08:00:00.000Z", userAgent: null };
    const bytesOf = (report: unknown) => new TextEncoder().encode(JSON.stringify(report));
    const dir = mkdtempSync(join(tmpdir(), "tarvo-crash-thread-"));
    const file = join(dir, "reports.sqlite");
    const kept = { maxCount: 10, maxBytes: 1_000_000 };
    const thread = new CrashReportThread(file, kept, 1);
    try {
      const report = { error: "e", stack: "s", information: ["a", "b"], customKeys: { k: "v" }, fatal: true };
      expect(await thread.take(bytesOf(report), arrival)).toEqual({
        row: {
          values: [
            arrival.receivedAt,
            1,
            unredactedText,
            null,
            unredactedText,
            JSON.stringify([unredactedText, unredactedText]),
            JSON.stringify({ k: unredactedText }),
            null,
          ],
          size: expect.any(Number),
        },
      });
    } finally {
      await thread.close();
    }
    const patient = new CrashReportThread(file, kept);
    const store = new CrashReportStore(file);
    try {
      const taken = await patient.take(bytesOf({ error: "password=Secret-7", fatal: false }), arrival);
      const id = "stored" in taken ? taken.stored : undefined;
      expect([...store.page(0, 10)]).toEqual([
        expect.objectContaining({
          id,
          received_at: arrival.receivedAt,
          fatal: 0,
          error: "password=[redacted]",
        }),
      ]);
      // A body the thread refuses is told as the schema words it, and not stored.
      expect(await patient.take(bytesOf({ fatal: false }), arrival)).toEqual({
        invalid: "body must have required property 'error'",
      });
      expect([...store.page(0, 10)]).toHaveLength(1);
    } finally {
      await patient.close();
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("crash reports kept by an earlier server in its main database", () => {
  it("are moved into the reports' own file with their ids, once", () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvo-crash-move-"));
    const db = openDatabase(dir);
    try {
      const insert = db.prepare(
        "INSERT INTO crash_reports (received_at, fatal, error, custom_keys, size) VALUES (?, 0, ?, '{}', 10)",
      );
      insert.run("2026-12-01T10:00:00.000Z", "older one");
      insert.run("2026-12-01T11:00:00.000Z", "older two");
      const reports = new CrashReportStore(crashReportsPath(dir));
      reports.takeOver(db);
      reports.takeOver(db);
      const moved = [...reports.page(0, 10)].map((row) => [row.id, row.error]);
      const kept = { maxCount: 10, maxBytes: 1_000 };
      const next = reports.store(
        ["2026-12-21T10:00:00.000Z", 0, "new", null, null, null, "{}", null],
        3,
        kept,
      );
      reports.close();
      expect(moved).toEqual([
        [1, "older one"],
        [2, "older two"],
      ]);
      expect(next).toBe(3);
      expect(db.prepare("SELECT count(*) AS n FROM crash_reports").get()).toEqual({ n: 0 });
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
