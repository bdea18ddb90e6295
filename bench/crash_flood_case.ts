// Credit latency of the reference server with and without a crash-report flood beside it.
import { Worker } from "node:worker_threads";
import { startTestServer } from "../server/test/harness";
import { ProgrammeClient } from "../server/test/programme_client";
import { percentile } from "./load";

export interface FloodOptions {
  /** Credits timed on each side, one after the other. */
  readonly credits: number;
  /** Client addresses (127.0.0.x) flooding at once, each sending report after report. */
  readonly flooders: number;
  /** Characters of text per report (about its size in bytes). */
  readonly reportChars: number;
  /**
   * Crafted reports: texts of "{a} " repeated, every one a bracketed part that is not JSON, the
   * shape that made redaction cost most per byte; ordinary ones are one letter repeated.
   */
  readonly crafted?: boolean;
}

export interface FloodResult {
  readonly quietMedianMs: number;
  readonly quietP95Ms: number;
  readonly quietP99Ms: number;
  readonly floodMedianMs: number;
  readonly floodP95Ms: number;
  readonly floodP99Ms: number;
  /** The slowest credit of each side: a few stalls of seconds hide below the p99. */
  readonly quietMaxMs: number;
  readonly floodMaxMs: number;
  /** Flood median over quiet median. */
  readonly ratio: number;
  readonly reportsSent: number;
  readonly reportsTaken: number;
  readonly reportsRefused: number;
  readonly reportsKept: number;
  readonly keptMb: number;
  readonly creditsBooked: number;
}

// The flood runs on a thread of its own, so that sending it costs the server's thread nothing.
// Once told to go it posts report after report from each address until told to stop, then hands
// back the statuses.
const flooderSource = `
const { parentPort, workerData } = require("node:worker_threads");
const { Agent, request } = require("node:http");
const { url, addresses, body } = workerData;
let flooding = true;
const statuses = [];
parentPort.on("message", (message) => (message === "go" ? flood() : (flooding = false)));
const post = (agent, localAddress) => new Promise((resolve) => {
  const sending = request(url, { method: "POST", agent, localAddress,
    headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) } },
    (response) => { response.resume(); response.on("end", () => resolve(response.statusCode)); });
  sending.on("error", () => resolve(0));
  sending.end(body);
});
const flood = () => Promise.all(addresses.map(async (address) => {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  while (flooding) {
    statuses.push(await post(agent, address));
  }
  agent.destroy();
})).then(() => parentPort.postMessage({ statuses }));
parentPort.postMessage({ started: true });
`;

/** Between the starts of two credits: they are sent on a clock, not one after the answer to another. */
const creditEveryMs = 10;

/**
 * `count` credits sent one every `creditEveryMs`, each timed from the instant it was due: a server
 * that stalls for a second then delays every credit due in that second, as it would a shop's, and
 * not only the one that happened to be waiting.
 */
async function timeCredits(client: ProgrammeClient, token: string, count: number) {
  const times: number[] = [];
  let booked = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const due = start + i * creditEveryMs;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // A credit the server does not take (its connection refused or reset) counts as not booked.
      const answer = await client.credit(token, { amount: 12.34, miles: 13 }).catch(() => undefined);
      times.push(performance.now() - due);
      if (answer?.status === 200 && answer.json.transactionId) booked += 1;
    }),
  );
  return { times, booked };
}

export async function measureCreditsUnderFlood(options: FloodOptions): Promise<FloodResult> {
  const server = await startTestServer({ TARVO_SIGN_IN_RATE_LIMIT: "1000" });
  try {
    const client = await ProgrammeClient.of(server);
    const token = await client.signIn();
    await timeCredits(client, token, Math.min(20, options.credits));
    const quiet = await timeCredits(client, token, options.credits);

    const text = (options.crafted ? "{a} " : "x").repeat(
      Math.floor(options.reportChars / 4 / (options.crafted ? 4 : 1)),
    );
    const flooder = new Worker(flooderSource, {
      eval: true,
      workerData: {
        url: `${server.url}/crash-reports`,
        addresses: Array.from({ length: options.flooders }, (_, i) => `127.0.0.${10 + i}`),
        body: JSON.stringify({ error: "flood", fatal: false, information: [text, text, text, text] }),
      },
    });
    const messages = (wanted: "started" | "statuses") =>
      new Promise<{ statuses?: number[] }>((resolve) => {
        const listen = (message: { started?: boolean; statuses?: number[] }) => {
          if (!(wanted in message)) return;
          flooder.off("message", listen);
          resolve(message);
        };
        flooder.on("message", listen);
      });
    // The credits are timed from the flood's first report on: the reports the collector takes come
    // first, before its budget of the minute is spent, and they are the ones that cost it work.
    await messages("started");
    flooder.postMessage("go");
    const flood = await timeCredits(client, token, options.credits);
    const ended = messages("statuses");
    flooder.postMessage("stop");
    const statuses = (await ended).statuses ?? [];
    await flooder.terminate();

    const kept = server.crashReports
      .prepare(`SELECT count(*) AS n, coalesce(sum(length(CAST(error AS BLOB))
           + coalesce(length(CAST(information AS BLOB)), 0) + coalesce(length(CAST(stack AS BLOB)), 0)), 0) AS bytes
         FROM crash_reports`)
      .get() as { n: number; bytes: number };
    const quietMedianMs = percentile(quiet.times, 0.5);
    const floodMedianMs = percentile(flood.times, 0.5);
    return {
      quietMedianMs,
      quietP95Ms: percentile(quiet.times, 0.95),
      quietP99Ms: percentile(quiet.times, 0.99),
      floodMedianMs,
      floodP95Ms: percentile(flood.times, 0.95),
      floodP99Ms: percentile(flood.times, 0.99),
      quietMaxMs: Math.max(...quiet.times),
      floodMaxMs: Math.max(...flood.times),
      ratio: floodMedianMs / quietMedianMs,
      reportsSent: statuses.length,
      reportsTaken: statuses.filter((s) => s === 201).length,
      reportsRefused: statuses.filter((s) => s === 429).length,
      reportsKept: kept.n,
      keptMb: kept.bytes / 1e6,
      creditsBooked: quiet.booked + flood.booked,
    };
  } finally {
    await server.close();
  }
}
