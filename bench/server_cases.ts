// The server benchmark: history reads as the ledger grows, and files served during a storm of
// sign-ins. Each server runs as its own process, as `npm start` runs it.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { Agent, get } from "node:http";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { defaultHashThreads } from "../server/src/config";
import { type DemoCredentials, demoOf, type RunningServer, startServer } from "../e2e/support/server";
import { percentile, timedRequests } from "./load";
import type { CaseResult } from "./node_cases";

/**
 * Measures the server over HTTP and turns each comparison into a result with a ratio, a target and
 * a verdict. A measurement gets its servers from benchServer, which fills a ledger in a temporary
 * directory, then signs in and builds request closures that throw on an answer they cannot use.
 * The closures are warmed up and then timed in rounds that alternate the two sides, so slow drift
 * of the machine touches both. Latency cases compare percentiles of the pooled times, throughput
 * cases compare summed elapsed time. Stopping a server also deletes its directory.
 */
export interface ServerBenchOptions {
  readonly appDir: string;
  readonly rounds: number;
  /**
   * A floor, not an exact size: rows are added until the ledger reaches it, and a ledger already
   * larger is left as it is.
   */
  readonly largeRows: number;
  readonly historyClients: number;
  readonly historyRequestsPerRound: number;
  readonly staticClients: number;
  readonly staticRequestsPerRound: number;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const userAgent = "Tarvo/1.0.0(1) bench";
/**
 * Raised far above what the benchmark sends, because the storm signs in the same user over and
 * over and would otherwise measure refusals instead of sign-ins.
 */
const limitsOff = {
  TARVO_SIGN_IN_RATE_LIMIT: "1000000",
  TARVO_LOCKOUT_THRESHOLD: "1000",
  // The production default unless given (the test helpers start servers with fewer).
  TARVO_HASH_THREADS: process.env.TARVO_HASH_THREADS ?? String(defaultHashThreads()),
};

interface BenchServer {
  readonly server: RunningServer;
  readonly demo: DemoCredentials;
  /**
   * The count read back from the database after filling, which the table labels use in place of
   * the requested number.
   */
  readonly rows: number;
  stop(): Promise<void>;
}

/**
 * A seeded server whose demo merchant has at least `rows` transactions: copies of the seeded ones,
 * or (with `otherCards`) transactions of other members, about ten each, whose card numbers hold
 * no zero, so that a search for a part with zeros in it finds the seeded items alone.
 */
async function benchServer(appDir: string, rows: number, otherCards = false): Promise<BenchServer> {
  // A fresh directory for each server, so two servers in one measurement never share a ledger and
  // a run starts from the seeded state.
  const dataDir = mkdtempSync(join(tmpdir(), "tarvo-bench-server-"));
  const env = { TARVO_DATA_DIR: dataDir, TARVO_APP_DIR: appDir, ...limitsOff };
  // The first start exists to let the server create and seed its database. It is stopped again
  // before the file is opened here, so the rows go in while no server is using it.
  await (await startServer(env)).stop();
  const db = new Database(join(dataDir, "tarvo-server.sqlite"));
  const count = () => (db.prepare("SELECT count(*) AS n FROM transactions").get() as { n: number }).n;
  // Copies the oldest rows with only their date moved back. The limit keeps the last pass from
  // overshooting the requested size.
  const copy = db.prepare(
    `INSERT INTO transactions (merchant_id, user_id, card_number, type, status, action, miles, booked_miles,
       amount_cents, refundable_cents, transaction_date, date_ms, wait_days, notification, resend_attempts,
       created_ms)
     SELECT merchant_id, user_id, card_number, type, status, action, miles, booked_miles, amount_cents,
       refundable_cents, transaction_date, date_ms - ?, wait_days, notification, resend_attempts, created_ms
     FROM transactions ORDER BY id LIMIT ?`,
  );
  // Clones the first row alone, with its card number and date replaced, so the added rows differ
  // in nothing else.
  const other = db.prepare(
    `INSERT INTO transactions (merchant_id, user_id, card_number, type, status, action, miles, booked_miles,
       amount_cents, refundable_cents, transaction_date, date_ms, wait_days, notification, resend_attempts,
       created_ms)
     SELECT merchant_id, user_id, ?, type, status, action, miles, booked_miles, amount_cents,
       refundable_cents, transaction_date, date_ms - ?, wait_days, notification, resend_attempts, created_ms
     FROM transactions ORDER BY id LIMIT 1`,
  );
  // Writes n in base 9 and raises each digit by one, so the digits run from 1 to 9. For n = 10
  // that is "11", then "22", padded to 111111111122 behind the prefix 308. The padding digit 1
  // stands for a base 9 zero, so different n keep different numbers. The only zero is the one
  // inside the prefix.
  const zeroFree = (n: number) =>
    `308${n
      .toString(9)
      .replace(/./g, (d) => String(Number(d) + 1))
      .padStart(12, "1")}`;
  // One transaction around all inserts spares a commit for each row, which would dominate the
  // filling of a large ledger.
  db.transaction(() => {
    if (otherCards) {
      // The starting count is read once, and each pass adds one row. Ten neighbouring values of i
      // share a card: 120 to 129 all give n = 12, hence 308111111111124. The dates lie one second
      // apart.
      for (let i = count(); i < rows; i++) other.run(zeroFree(Math.floor(i / 10)), i * 1000);
    } else {
      // Each pass copies as many rows as exist or are still lacking, so the ledger doubles: from
      // 100 rows to 1,000 it goes 200, 400, 800, 1,000. It relies on the seeding having left at
      // least one row, since an empty table would never grow. With rows at 0 the loop does not
      // run.
      for (let shift = 1; count() < rows; shift++) copy.run(shift * 1000, rows - count());
    }
  })();
  const total = count();
  db.close();
  // Started with the same environment as before, so it opens the ledger just filled.
  const server = await startServer(env);
  return {
    server,
    demo: await demoOf(server),
    rows: total,
    // The server goes first, so its directory is removed only once nothing is writing there.
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo user's sign-in request, as the login page sends it. */
function signInRequest(target: BenchServer) {
  // Shared by the single sign-in and the storm. The form is turned into a plain string so that it
  // can also be handed to the worker thread as data.
  return {
    headers: {
      "Content-Type": "application/x-www-form-urlencoded",
      "x-api-key": target.demo.apiKey,
      "User-Agent": userAgent,
    },
    form: new URLSearchParams({
      grant_type: "password",
      client_id: "pallj_zagfsd_qwv",
      client_secret: target.demo.clientSecret,
      username: target.demo.username,
      password: target.demo.password,
    }).toString(),
  };
}

async function signIn(target: BenchServer): Promise<string> {
  const { headers, form } = signInRequest(target);
  const response = await fetch(`${target.server.url}/v1/nuvra/auth/oauth/token`, {
    method: "POST",
    headers,
    body: form,
  });
  const body = (await response.json()) as { access_token?: string };
  // A 200 without a token counts as a refusal too; the later requests would otherwise carry an
  // undefined token.
  if (response.status !== 200 || !body.access_token) throw new Error(`sign-in refused: ${response.status}`);
  return body.access_token;
}

/**
 * `clients` loops signing in on a thread of their own (so the client timing the files does not
 * wait behind them) until `stop`, which answers how many sign-ins completed.
 */
function startSignInStorm(target: BenchServer, clients: number): { stop(): Promise<number> } {
  // The worker gets the address, the number of loops and the ready-made request, so it needs
  // nothing else from this module.
  const worker = new Worker(new URL("./sign_in_storm.mjs", import.meta.url), {
    workerData: { url: target.server.url, clients, ...signInRequest(target) },
  });
  // The listeners are attached at once rather than in stop, so a message or error that comes early
  // is not lost. Whichever arrives first settles the promise.
  const finished = new Promise<number>((resolve, reject) => {
    worker.once("message", (result: { done: number; failure: string | null }) => {
      if (result.failure) reject(new Error(result.failure));
      else resolve(result.done);
    });
    worker.once("error", reject);
  });
  return {
    async stop() {
      // Only asks the worker to finish; the count arrives in its message. The thread is terminated
      // in the finally block, also when the storm reported a failure.
      worker.postMessage("stop");
      try {
        return await finished;
      } finally {
        await worker.terminate();
      }
    },
  };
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
  // The token and headers are fixed once, while the upper end of the date range is taken anew for
  // each request, so it keeps up with the clock.
  return async () => {
    const response = await fetch(`${target.server.url}/v1/nuvra/transactionHistory?page=0&size=30`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        searchFilters: {},
        rangeFilter: { transactionDate: { from: "", to: new Date().toISOString() } },
      }),
    });
    // The body is read and parsed before the status is checked, so a timed request covers the
    // whole answer and not only its headers.
    const body = (await response.json()) as { totalElements?: number };
    if (response.status !== 200) throw new Error(`history answered ${response.status}`);
    // A missing total shows up as -1 in the checks, where it cannot be mistaken for an empty
    // history.
    return body.totalElements ?? -1;
  };
}

/** History p50 with the ledger at `largeRows` against the seeded ledger, rounds taking turns. */
export async function measureHistoryGrowth(options: ServerBenchOptions): Promise<CaseResult> {
  // Asking for 0 rows adds none, which leaves the ledger exactly as seeded.
  const small = await benchServer(options.appDir, 0);
  const large = await benchServer(options.appDir, options.largeRows);
  try {
    const sides = await Promise.all(
      [small, large].map(async (target) => ({ target, read: historyRequest(target, await signIn(target)) })),
    );
    // Read once before any timing, so the checks show how many rows each server really reports for
    // the same request.
    const totals = await Promise.all(sides.map((side) => side.read()));
    const latencies: number[][] = [[], []];
    // Warm-up for both sides, with its times thrown away, so connections and caches set up on
    // first use do not count against either.
    for (const side of sides)
      await timedRequests(options.historyClients, 200, async () => void (await side.read()));
    for (let round = 0; round < options.rounds; round++) {
      for (let turn = 0; turn < 2; turn++) {
        // Swaps who goes first: round 0 runs small then large, round 1 large then small. Neither
        // side always gets the quieter or the later slot.
        const index = (round + turn) % 2;
        const side = sides[index] as (typeof sides)[number];
        const times = await timedRequests(
          options.historyClients,
          options.historyRequestsPerRound,
          async () => void (await side.read()),
        );
        // Times of all rounds are pooled for each side. With 5 rounds of 960 requests a percentile
        // is taken over the whole set, not averaged from percentiles of rounds.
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

/**
 * The page's main script as a browser asks for it (brotli, kept-alive connections), timed to its
 * last byte; the bytes are counted as they come, not decoded, so the client's own work stays small.
 */
function scriptRequest(target: BenchServer, path: string): () => Promise<number> {
  // One agent for all calls of the returned closure, so connections are reused and the timing is
  // not mostly connection setup.
  const agent = new Agent({ keepAlive: true });
  return () =>
    new Promise<number>((resolve, reject) => {
      // Uses the plain http client, which hands over the compressed bytes as they arrive, where
      // fetch would decode them first.
      const request = get(
        `${target.server.url}${path}`,
        { agent, headers: { "Accept-Encoding": "br, gzip" } },
        (response) => {
          let bytes = 0;
          response.on("data", (chunk: Buffer) => {
            bytes += chunk.length;
          });
          // Settles only at the end of the body, so the time includes the last byte. A wrong
          // status is also reported here, after the body has been drained and the connection is
          // free again.
          response.on("end", () => {
            if (response.statusCode === 200) resolve(bytes);
            else reject(new Error(`${path} answered ${response.statusCode}`));
          });
          response.on("error", reject);
        },
      );
      // Covers failures before any response exists, such as a refused connection; the handler
      // above covers those during the body.
      request.on("error", reject);
    });
}

/**
 * Static-file p99 while sign-ins run on every core against the same with no sign-ins, phases taking
 * turns; also the sign-ins per second per core of the storm.
 */
export async function measureSignInStorm(options: ServerBenchOptions): Promise<CaseResult> {
  const target = await benchServer(options.appDir, 0);
  try {
    const page = readFileSync(join(options.appDir, "index.html"), "utf8");
    // The build puts a hash into the script's name, so the path is read from the built page: a
    // name like /assets/index-Ab_1.js matches. Without a match the case stops here.
    const script = /\/assets\/index-[\w-]+\.js/.exec(page)?.[0];
    if (!script) throw new Error("no main script in the built page");
    const fetchScript = scriptRequest(target, script);
    // The size as sent over the wire, used for the label and the checks.
    const scriptBytes = await fetchScript();
    // The token is not needed. The call proves that the demo user can sign in before a storm of
    // the same requests is started.
    await signIn(target);
    const cores = availableParallelism();
    // Two clients for each core keep more sign-ins waiting than can be worked on at once: 8 cores
    // give 16 clients.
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
    // Warm-up; its times are dropped.
    await phase();
    for (let round = 0; round < options.rounds; round++) {
      // Idle comes before the storm in each round, and the storm is fully stopped at the round's
      // end, so no sign-in runs into the next idle phase.
      idle.push(...(await phase()));
      const storming = startSignInStorm(target, stormClients);
      // Let the storm fill the hashing threads before the files are timed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const start = performance.now();
      storm.push(...(await phase()));
      signIns += await storming.stop();
      // The clock started after the 300 ms wait, but sign-ins finished during that wait are in the
      // count, so the wait is added back. The time until the storm has stopped is included as
      // well.
      stormMs += performance.now() - start + 300;
    }
    // At 5 rounds of 200 requests each side has 1,000 times, so the p99 rests on roughly the ten
    // slowest.
    const idleP99 = percentile(idle, 0.99);
    const stormP99 = percentile(storm, 0.99);
    const ratio = stormP99 / idleP99;
    // For example, 1,200 sign-ins in 6,000 ms are 200 per second, which on 8 cores is shown as
    // 25.0 per core.
    const perSecond = (signIns / stormMs) * 1000;
    return {
      name: `main script (${Math.round(scriptBytes / 1000)} KB brotli) p99 during a sign-in storm against idle`,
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

/** One first page of the history narrowed to a part of a card number, as the card search sends it. */
function cardSearchRequest(target: BenchServer, token: string, part: string): () => Promise<number> {
  const headers = {
    "Content-Type": "application/json",
    "x-api-key": target.demo.apiKey,
    Authorization: `Bearer ${token}`,
    "User-Agent": userAgent,
  };
  // Built once and reused, unlike the body of the plain history request. Its upper date lies a day
  // (86,400,000 ms) ahead, so it does not fall behind the clock during the run.
  const body = JSON.stringify({
    searchFilters: { "kdiTransaction.cardNumber": part },
    rangeFilter: { transactionDate: { from: "", to: new Date(Date.now() + 86_400_000).toISOString() } },
  });
  return async () => {
    const response = await fetch(`${target.server.url}/v1/nuvra/transactionHistory?page=0&size=30`, {
      method: "POST",
      headers,
      body,
    });
    const answer = (await response.json()) as { totalElements?: number };
    if (response.status !== 200) throw new Error(`card search answered ${response.status}`);
    return answer.totalElements ?? -1;
  };
}

/** Credits of the demo user, each under a key of its own (as the app sends them). */
function creditRequest(target: BenchServer, token: string, card: string): () => Promise<void> {
  // Lives in the closure and is raised while the request is being built, before anything is
  // awaited. Clients sharing the closure therefore get different numbers, and warm-up and later
  // phases continue the same sequence.
  let sent = 0;
  const headers = {
    "Content-Type": "application/json",
    "x-api-key": target.demo.apiKey,
    Authorization: `Bearer ${token}`,
    "User-Agent": userAgent,
  };
  // All credits carry this same body, so only the key tells one from the next.
  const body = JSON.stringify({
    pid: 0,
    cardNumber: card,
    miles: 13,
    activityDate: new Date().toISOString(),
    amount: 12.34,
    waitTime: 0,
    username: target.demo.username,
  });
  // Process id and start time set this sequence apart from that of another run, whose counter also
  // begins at 0.
  const run = `${process.pid}-${Date.now()}`;
  return async () => {
    const response = await fetch(`${target.server.url}/v1/nuvra/credit`, {
      method: "POST",
      headers: { ...headers, "Idempotency-Key": `bench-${run}-${sent++}` },
      body,
    });
    const answer = (await response.json()) as { transactionId?: number };
    // An answer without a transaction id is an error even with status 200, so a credit that was
    // not booked is not counted as work done.
    if (response.status !== 200 || !answer.transactionId)
      throw new Error(`credit answered ${response.status}`);
  };
}

/** The card of an immediate demo member, which every credit books at once. */
async function immediateCard(target: BenchServer): Promise<string> {
  const demo = (await (await fetch(`${target.server.url}/control/demo`)).json()) as {
    members: { cardNumber: string; behaviour: string }[];
  };
  const card = demo.members.find((member) => member.behaviour === "immediate")?.cardNumber;
  // Stops before any credit is timed, since a card of another behaviour would measure a different
  // path.
  if (!card) throw new Error("no immediate demo member");
  return card;
}

export interface LedgerScaleOptions {
  readonly appDir: string;
  readonly rounds: number;
  readonly smallRows: number;
  readonly largeRows: number;
  readonly searchClients: number;
  readonly searchesPerRound: number;
  readonly creditClients: number;
  readonly creditsPerRound: number;
  readonly throughputClients: number;
  readonly throughputRequests: number;
}

/**
 * The filler cards cannot contain this part: their one zero sits in the prefix, and here five
 * stand in a row. The number of hits thus stays independent of how many filler rows were added.
 */
const searchPart = "0000017";

/**
 * The partial card search as the ledger grows, credits while others search, and credit throughput
 * against the server's emptiest route: three tables over two servers, each its own process.
 */
export async function measureLedgerScale(options: LedgerScaleOptions): Promise<CaseResult[]> {
  const small = await benchServer(options.appDir, options.smallRows, true);
  const large = await benchServer(options.appDir, options.largeRows, true);
  try {
    // The tokens keep the order small, large; the index below pairs each with its own server.
    const tokens = await Promise.all([small, large].map(signIn));
    const searches = [small, large].map((target, i) =>
      cardSearchRequest(target, tokens[i] as string, searchPart),
    );
    // Goes into the checks, where equal totals show that both searches had the same hits to return
    // and differed only in the rows to look through.
    const found = await Promise.all(searches.map((search) => search()));
    for (const search of searches)
      await timedRequests(options.searchClients, 100, async () => void (await search()));
    const latencies: number[][] = [[], []];
    for (let round = 0; round < options.rounds; round++) {
      for (let turn = 0; turn < 2; turn++) {
        // Alternates the first turn from round to round, as in the history case.
        const index = (round + turn) % 2;
        const search = searches[index] as () => Promise<number>;
        const times = await timedRequests(
          options.searchClients,
          options.searchesPerRound,
          async () => void (await search()),
        );
        latencies[index]?.push(...times);
      }
    }
    const [smallP50, largeP50] = latencies.map((times) => percentile(times, 0.5)) as [number, number];
    const searchRatio = largeP50 / smallP50;
    const searchCase: CaseResult = {
      name: `partial card search ("${searchPart}") at ${options.searchClients} clients: p50 at ${large.rows} rows against ${small.rows} rows`,
      figures: [
        [`p50 at ${small.rows} rows`, ms(smallP50)],
        [`p50 at ${large.rows} rows`, ms(largeP50)],
        [
          `p90 at ${small.rows} / ${large.rows} rows`,
          `${ms(percentile(latencies[0] ?? [], 0.9))} / ${ms(percentile(latencies[1] ?? [], 0.9))}`,
        ],
      ],
      target: "<= 1.5x",
      ratio: searchRatio,
      met: searchRatio <= 1.5,
      checks: { found, requests: latencies.map((times) => times.length) },
    };

    // Credits on the large ledger, alone and while two clients search it without pause.
    const card = await immediateCard(large);
    // Credits begin only after the search case is finished, because each one adds a row and would
    // change the ledger sizes named in that table. Index 1 is the large server's token.
    const credit = creditRequest(large, tokens[1] as string, card);
    const search = searches[1] as () => Promise<number>;
    await timedRequests(options.creditClients, 200, credit);
    const alone: number[] = [];
    const beside: number[] = [];
    let searched = 0;
    for (let round = 0; round < options.rounds; round++) {
      alone.push(...(await timedRequests(options.creditClients, options.creditsPerRound, credit)));
      // The flag the two searchers watch. Each finishes the request it is in before it sees the
      // change.
      let searching = true;
      // Both loops send their first search as soon as they are created, so searching is already
      // under way when the credits below start.
      const searchers = Array.from({ length: 2 }, async () => {
        while (searching) {
          await search();
          searched++;
        }
      });
      beside.push(...(await timedRequests(options.creditClients, options.creditsPerRound, credit)));
      searching = false;
      // Waits for the last searches to finish, so none of them overlaps the next round's credits
      // that are timed alone.
      await Promise.all(searchers);
    }
    const aloneP50 = percentile(alone, 0.5);
    const besideP50 = percentile(beside, 0.5);
    const besideRatio = besideP50 / aloneP50;
    const besideCase: CaseResult = {
      name: `credit p50 at ${options.creditClients} clients with 2 clients searching the ${large.rows}-row ledger against none`,
      figures: [
        ["credit p50 / p99, nobody searching", `${ms(aloneP50)} / ${ms(percentile(alone, 0.99))}`],
        ["credit p50 / p99, 2 clients searching", `${ms(besideP50)} / ${ms(percentile(beside, 0.99))}`],
        ["searches answered meanwhile", String(searched)],
      ],
      target: "<= 1.5x",
      ratio: besideRatio,
      met: besideRatio <= 1.5,
      checks: { credits: [alone.length, beside.length] },
    };

    // Credits per second under their keys against the emptiest route of the same server.
    const empty = async () => {
      const response = await fetch(`${large.server.url}/health`, { headers: { "User-Agent": userAgent } });
      // Reads the answer to its end even though it is not used, so the request is complete and its
      // connection can be used again.
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`health answered ${response.status}`);
    };
    // Only the empty route needs a warm-up here; the credits have been running since the previous
    // case.
    await timedRequests(options.throughputClients, 500, empty);
    let creditMs = 0;
    let emptyMs = 0;
    for (let round = 0; round < options.rounds; round++) {
      let start = performance.now();
      await timedRequests(options.throughputClients, options.throughputRequests, credit);
      // Adds the elapsed time of the whole batch, not the single latencies, since 32 clients
      // overlap and throughput depends on when the batch is done.
      creditMs += performance.now() - start;
      start = performance.now();
      await timedRequests(options.throughputClients, options.throughputRequests, empty);
      emptyMs += performance.now() - start;
    }
    // Both routes send the same number of requests, 5 times 2,000, so 5,000 ms in total means
    // 2,000 per second.
    const perSecond = (elapsedMs: number) => (options.rounds * options.throughputRequests * 1000) / elapsedMs;
    // With equal request counts this equals the empty route's time over the credits' time: 2,500
    // ms against 5,000 ms gives 0.5, which just meets the target.
    const throughputRatio = perSecond(creditMs) / perSecond(emptyMs);
    const throughputCase: CaseResult = {
      name: `credits per second with the Idempotency-Key at ${options.throughputClients} clients against the empty route (/health) of the same server`,
      figures: [
        ["credits per second", `${perSecond(creditMs).toFixed(0)}/s`],
        ["empty route per second", `${perSecond(emptyMs).toFixed(0)}/s`],
      ],
      target: ">= 0.5x",
      ratio: throughputRatio,
      met: throughputRatio >= 0.5,
      checks: { requests: options.rounds * options.throughputRequests },
    };
    return [searchCase, besideCase, throughputCase];
  } finally {
    // Runs also when a case throws, so neither server process nor its directory outlives the
    // measurement.
    await Promise.all([small.stop(), large.stop()]);
  }
}
