// The server benchmark: history reads as the ledger grows, and files served during a storm of
// sign-ins. Each server runs as its own process, as `npm start` runs it.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { defaultHashThreads } from "../server/src/config";
import { type DemoCredentials, demoOf, type RunningServer, startServer } from "../e2e/support/server";
import { loopUntil, percentile, timedRequests } from "./load";
import type { CaseResult } from "./node_cases";

export interface ServerBenchOptions {
  readonly appDir: string;
  readonly rounds: number;
  readonly largeRows: number;
  readonly historyClients: number;
  readonly historyRequestsPerRound: number;
  readonly staticClients: number;
  readonly staticRequestsPerRound: number;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const userAgent = "Tarvo/1.0.0(1) bench";
const limitsOff = {
  TARVO_SIGN_IN_RATE_LIMIT: "1000000",
  TARVO_LOCKOUT_THRESHOLD: "1000",
  // The production default unless given (the test helpers start servers with fewer).
  TARVO_HASH_THREADS: process.env.TARVO_HASH_THREADS ?? String(defaultHashThreads()),
};

interface BenchServer {
  readonly server: RunningServer;
  readonly demo: DemoCredentials;
  readonly rows: number;
  stop(): Promise<void>;
}

/** A seeded server whose demo merchant has at least `rows` transactions (copies of the seeded ones). */
async function benchServer(appDir: string, rows: number): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarvo-bench-server-"));
  const env = { TARVO_DATA_DIR: dataDir, TARVO_APP_DIR: appDir, ...limitsOff };
  await (await startServer(env)).stop();
  const db = new Database(join(dataDir, "tarvo-server.sqlite"));
  const count = () => (db.prepare("SELECT count(*) AS n FROM transactions").get() as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO transactions (merchant_id, user_id, card_number, type, status, action, miles, booked_miles,
       amount_cents, refundable_cents, transaction_date, date_ms, wait_days, notification, resend_attempts,
       created_ms)
     SELECT merchant_id, user_id, card_number, type, status, action, miles, booked_miles, amount_cents,
       refundable_cents, transaction_date, date_ms - ?, wait_days, notification, resend_attempts, created_ms
     FROM transactions ORDER BY id LIMIT ?`,
  );
  db.transaction(() => {
    for (let shift = 1; count() < rows; shift++) copy.run(shift * 1000, rows - count());
  })();
  const total = count();
  db.close();
  const server = await startServer(env);
  return {
    server,
    demo: await demoOf(server),
    rows: total,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function signIn(target: BenchServer): Promise<string> {
  const response = await fetch(`${target.server.url}/v1/nuvra/auth/oauth/token`, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-www-form-urlencoded",
      "x-api-key": target.demo.apiKey,
      "User-Agent": userAgent,
    },
    body: new URLSearchParams({
      grant_type: "password",
      client_id: "pallj_zagfsd_qwv",
      client_secret: target.demo.clientSecret,
      username: target.demo.username,
      password: target.demo.password,
    }).toString(),
  });
  const body = (await response.json()) as { access_token?: string };
  if (response.status !== 200 || !body.access_token) throw new Error(`sign-in refused: ${response.status}`);
  return body.access_token;
}

/** One first page of the unfiltered history, as the history screen asks for it. */
function historyRequest(target: BenchServer, token: string): () => Promise<number> {
  const headers = {
    "Content-Type": "application/json",
    "x-api-key": target.demo.apiKey,
    Authorization: `Bearer ${token}`,
    "User-Agent": userAgent,
    "Accept-Encoding": "br, gzip",
  };
  return async () => {
    const response = await fetch(`${target.server.url}/v1/nuvra/transactionHistory?page=0&size=30`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        searchFilters: {},
        rangeFilter: { transactionDate: { from: "", to: new Date().toISOString() } },
      }),
    });
    const body = (await response.json()) as { totalElements?: number };
    if (response.status !== 200) throw new Error(`history answered ${response.status}`);
    return body.totalElements ?? -1;
  };
}

/** History p50 with the ledger at `largeRows` against the seeded ledger, rounds taking turns. */
export async function measureHistoryGrowth(options: ServerBenchOptions): Promise<CaseResult> {
  const small = await benchServer(options.appDir, 0);
  const large = await benchServer(options.appDir, options.largeRows);
  try {
    const sides = await Promise.all(
      [small, large].map(async (target) => ({ target, read: historyRequest(target, await signIn(target)) })),
    );
    const totals = await Promise.all(sides.map((side) => side.read()));
    const latencies: number[][] = [[], []];
    for (const side of sides)
      await timedRequests(options.historyClients, 200, async () => void (await side.read()));
    for (let round = 0; round < options.rounds; round++) {
      for (let turn = 0; turn < 2; turn++) {
        const index = (round + turn) % 2;
        const side = sides[index] as (typeof sides)[number];
        const times = await timedRequests(
          options.historyClients,
          options.historyRequestsPerRound,
          async () => void (await side.read()),
        );
        latencies[index]?.push(...times);
      }
    }
    const [smallP50, largeP50] = latencies.map((times) => percentile(times, 0.5)) as [number, number];
    const ratio = largeP50 / smallP50;
    return {
      name: `history, first page at ${options.historyClients} clients: p50 at ${large.rows} rows against ${small.rows} rows`,
      figures: [
        [`p50 at ${small.rows} rows`, ms(smallP50)],
        [`p50 at ${large.rows} rows`, ms(largeP50)],
        [
          `p90 at ${small.rows} / ${large.rows} rows`,
          `${ms(percentile(latencies[0] ?? [], 0.9))} / ${ms(percentile(latencies[1] ?? [], 0.9))}`,
        ],
      ],
      target: "<= 1.5x",
      ratio,
      met: ratio <= 1.5,
      checks: { totalElements: totals, requests: latencies.map((times) => times.length) },
    };
  } finally {
    await Promise.all([small.stop(), large.stop()]);
  }
}

/** The page's main script, as a browser fetches it. */
function scriptRequest(target: BenchServer, path: string): () => Promise<number> {
  return async () => {
    const response = await fetch(`${target.server.url}${path}`, {
      headers: { "Accept-Encoding": "br, gzip" },
    });
    const bytes = (await response.arrayBuffer()).byteLength;
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    return bytes;
  };
}

/**
 * Static-file p99 while sign-ins run on every core against the same with no sign-ins, phases taking
 * turns; also the sign-ins per second per core of the storm.
 */
export async function measureSignInStorm(options: ServerBenchOptions): Promise<CaseResult> {
  const target = await benchServer(options.appDir, 0);
  try {
    const page = readFileSync(join(options.appDir, "index.html"), "utf8");
    const script = /\/assets\/index-[\w-]+\.js/.exec(page)?.[0];
    if (!script) throw new Error("no main script in the built page");
    const fetchScript = scriptRequest(target, script);
    const scriptBytes = await fetchScript();
    await signIn(target);
    const cores = availableParallelism();
    const stormClients = 2 * cores;
    const idle: number[] = [];
    const storm: number[] = [];
    let signIns = 0;
    let stormMs = 0;
    const phase = () =>
      timedRequests(
        options.staticClients,
        options.staticRequestsPerRound,
        async () => void (await fetchScript()),
      );
    await phase();
    for (let round = 0; round < options.rounds; round++) {
      idle.push(...(await phase()));
      let finish = () => {};
      const stop = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const storming = loopUntil(stormClients, stop, async () => void (await signIn(target)));
      // Let the storm fill the hashing threads before the files are timed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const start = performance.now();
      storm.push(...(await phase()));
      finish();
      signIns += await storming;
      stormMs += performance.now() - start + 300;
    }
    const idleP99 = percentile(idle, 0.99);
    const stormP99 = percentile(storm, 0.99);
    const ratio = stormP99 / idleP99;
    const perSecond = (signIns / stormMs) * 1000;
    return {
      name: `main script (${Math.round(scriptBytes / 1000)} KB decoded) p99 during a sign-in storm against idle`,
      figures: [
        ["p99 idle", ms(idleP99)],
        [`p99 during ${stormClients} clients signing in`, ms(stormP99)],
        ["p50 idle / storm", `${ms(percentile(idle, 0.5))} / ${ms(percentile(storm, 0.5))}`],
        [`sign-ins per second (${cores} cores)`, `${perSecond.toFixed(0)}/s`],
        ["sign-ins per second per core", `${(perSecond / cores).toFixed(1)}/s`],
      ],
      target: "<= 2x",
      ratio,
      met: ratio <= 2,
      checks: { scriptBytes, signIns, requests: [idle.length, storm.length] },
    };
  } finally {
    await target.stop();
  }
}
