/*
 * Sends 6,000 randomly damaged requests to a running server and fails on any 5xx status or missing
 * answer. Each request picks a target, takes a fresh well-formed sample, usually mutates it,
 * encodes it and adds mostly valid headers, so that many requests get past the first checks. The
 * draws come from one seeded generator, and those for a request are finished before its first
 * await, so timing does not change which draws the nth request gets. Failures are collected during
 * the run and judged at the end, followed by a normal sign-in and credit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";
import { ProgrammeClient } from "./programme_client";
import { seededRandom } from "../src/random";

// A fixed number of requests, not a time budget: a slow machine takes longer but sends the same run.
const requestCount = 6_000;
/**
 * Number of loops that send side by side, each waiting for its own answer before sending again.
 */
const parallel = 12;

/** Percent-encoding that also takes lone surrogates (sent as raw invalid escapes). */
function urlPart(text: string): string {
  try {
    // Throws a URIError on a surrogate without its partner, which the junk text contains and which
    // slicing can also produce. The whole text is then replaced by the fallback, not just the bad
    // character.
    return encodeURIComponent(text);
  } catch {
    return "%ED%A0%80";
  }
}

interface Target {
  method: string;
  /**
   * A function, like the sample, so that each request draws its own random parts.
   */
  path: () => string;
  /** A well-formed body to start mutating from. */
  sample: () => unknown;
  form?: boolean;
}

describe("fuzzing every endpoint", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  let token: string;
  beforeAll(async () => {
    // The limits are set far above what the run sends, so that they do not answer in place of the
    // handlers. With 14 targets, each gets about 6000 / 14, or 430 requests, which keeps sign-ins
    // with junk passwords below the lockout threshold of 1000.
    server = await startTestServer({
      TARVO_SIGN_IN_RATE_LIMIT: "1000000",
      TARVO_PASSCODE_RATE_LIMIT: "1000000",
      TARVO_FORGOT_PASSWORD_RATE_LIMIT: "1000000",
      TARVO_CRASH_REPORT_RATE_LIMIT: "1000000",
      TARVO_CRASH_REPORT_MB_PER_MINUTE: "100000",
      TARVO_LOCKOUT_THRESHOLD: "1000",
    });
    client = await ProgrammeClient.of(server);
    token = await client.signIn();
  });
  afterAll(() => server.close());

  it("answers thousands of malformed requests without a single 5xx and stays up", async () => {
    // Set the variable to the seed printed by an earlier run to repeat its draws; otherwise the
    // clock supplies one below a million.
    const seed = Number(process.env.TARVO_FUZZ_SEED ?? Date.now() % 1_000_000);
    const random = seededRandom(seed);
    // An empty list would give undefined, so callers must pass at least one item.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const chance = (p: number) => random() < p;
    // The kinds are functions, so the 70,000-character text is built only when it is drawn. The
    // date has the right shape but names no real day or time.
    const junkText = () => {
      const kinds = [
        () => "",
        () => "x".repeat(Math.floor(random() * 300)),
        () => "9".repeat(70_000),
        () => "\u0000\uffff\ud800𝄞ä€",
        () => "' OR 1=1 --",
        () => "%zz%%",
        () => "__proto__",
        () => "2024-02-30T25:61:00.000+99:99",
        () => String(random() * 1e6),
      ];
      return pick(kinds)();
    };
    // Header values can only carry Latin-1 text without control characters.
    const headerJunk = (length: number) =>
      junkText()
        .slice(0, length)
        .replace(/[^\x20-\x7e\xa0-\xff]/g, "?");
    // Depth limits the recursion: values at depth 3 get empty arrays and objects, so nesting ends
    // after four levels.
    const junkValue = (depth = 0): unknown => {
      const kinds: (() => unknown)[] = [
        () => null,
        () => true,
        () => Math.floor(random() * 2e9) - 1e9,
        () => pick([1e308, -1e308, 0.1, -0, 2 ** 70, 1.005]),
        junkText,
        () => (depth < 3 ? [junkValue(depth + 1), junkValue(depth + 1)] : []),
        () => (depth < 3 ? { [junkText()]: junkValue(depth + 1), __proto__: { admin: true } } : {}),
      ];
      return pick(kinds)();
    };
    // One sample in ten is replaced outright. Otherwise only plain objects are changed; an
    // undefined sample, a text or an array passes through as it is.
    const mutate = (sample: unknown): unknown => {
      if (chance(0.1)) return junkValue();
      if (sample === null || typeof sample !== "object" || Array.isArray(sample)) return sample;
      // Works on a shallow copy and recurses through copies as well, so the sample passed in is
      // left alone.
      const copy: Record<string, unknown> = { ...(sample as Record<string, unknown>) };
      // Taken once before the changes, so a key deleted by one change can be drawn again and set
      // anew by the next.
      const keys = Object.keys(copy);
      const changes = 1 + Math.floor(random() * 3);
      for (let i = 0; i < changes; i++) {
        // An empty sample, such as the logout's, has no key to draw, so "x" stands in.
        const key = pick(keys.length ? keys : ["x"]);
        // One roll is compared with rising limits: 30% delete a member, 50% replace its value, 10%
        // add a junk key and 10% mutate the value in place. A roll of 0.85 adds a key.
        const roll = random();
        if (roll < 0.3) delete copy[key];
        else if (roll < 0.8) copy[key] = junkValue();
        else if (roll < 0.9) copy[junkText().slice(0, 20)] = junkValue();
        else copy[key] = mutate(copy[key]);
      }
      return copy;
    };
    const encode = (body: unknown, form: boolean): string => {
      // Ignores the body in 8% of calls and sends text that mostly does not parse; the 3,000 open
      // braces probe deep nesting.
      if (chance(0.08)) return pick(["{", "[1,", '{"a":}', "\u0000", "a=1&&=&b", "{".repeat(3000), "null"]);
      // The remaining 15% of form bodies fall through to JSON, so body and content type can
      // disagree.
      if (form && body && typeof body === "object" && chance(0.85)) {
        const params = new URLSearchParams();
        for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
          // Form fields are text, so a number such as 13 is sent as "13" and an object as its
          // JSON. The fallback covers undefined, for which stringify returns no text.
          params.append(key, typeof value === "string" ? value : (JSON.stringify(value) ?? ""));
          if (chance(0.05)) params.append(key, "again");
        }
        return params.toString();
      }
      return JSON.stringify(body) ?? "";
    };

    const stamp = "2024-05-01T13:45:12.045+02:00";
    const targets: Target[] = [
      {
        method: "POST",
        path: () => "/v1/nuvra/auth/oauth/token",
        form: true,
        // The right client secret is used half the time, so that both outcomes of that check are
        // reached.
        sample: () => ({
          grant_type: "password",
          client_id: "pallj_zagfsd_qwv",
          client_secret: chance(0.5) ? client.demo.clientSecret : junkText(),
          username: client.demo.username,
          password: junkText(),
        }),
      },
      { method: "POST", path: () => "/v1/nuvra/auth/msplogout", form: true, sample: () => ({}) },
      {
        method: "POST",
        path: () => "/nuvra/v3/validatepasscode",
        sample: () => ({ passcode: "1", timestamp: stamp }),
      },
      { method: "GET", path: () => "/nuvra/v3/api/version/details", sample: () => undefined },
      {
        method: "PUT",
        path: () => "/v1/nuvra/useradministration/user/password",
        sample: () => ({ oldPassword: junkText(), newPassword: junkText(), accessToken: token }),
      },
      {
        method: "POST",
        path: () => "/v1/nuvra/auth/forgotPassword",
        form: true,
        sample: () => ({ email: "a@b.de" }),
      },
      {
        method: "POST",
        path: () => "/v1/nuvra/credit",
        sample: () => ({
          pid: 0,
          cardNumber: pick(client.demo.members).cardNumber,
          miles: 13,
          activityDate: stamp,
          amount: 12.34,
          waitTime: 0,
          username: client.demo.username,
        }),
      },
      {
        method: "POST",
        path: () =>
          `/v1/nuvra/transactionHistory?${pick([
            "page=0&size=30",
            `page=${junkText().slice(0, 9)}&size=30`,
            "page=0&size=30&page=1",
            "",
            `page=${Math.floor(random() * 1e6)}&size=${Math.floor(random() * 200)}`,
          ])}`,
        sample: () => ({
          searchFilters: { status: pick(["SUCCESS", "FAILED", ""]), "kdiTransaction.cardNumber": "3330" },
          rangeFilter: { transactionDate: { from: "", to: stamp } },
        }),
      },
      {
        method: "POST",
        path: () => "/v1/nuvra/uncredit",
        sample: () => ({
          username: client.demo.username,
          pid: 0,
          cardNumber: pick(client.demo.members).cardNumber,
          miles: 5,
          amount: 5,
          activityDate: stamp,
          creditTransactionId: String(70_000_001 + Math.floor(random() * 400)),
        }),
      },
      {
        method: "PUT",
        // Each choice is percent-encoded, so "..%2F.." travels as "..%252F.." and decoding once
        // gives back the literal text, not a path with a slash.
        path: () =>
          `/v1/nuvra/resendFailedTransaction/${urlPart(
            pick([String(70_000_001 + Math.floor(random() * 400)), junkText().slice(0, 60), "%", "..%2F.."]),
          )}`,
        sample: () => undefined,
      },
      { method: "PUT", path: () => "/control/demo-user", sample: () => ({ unlock: true }) },
      { method: "POST", path: () => "/control/settle-pending", sample: () => ({ all: false }) },
      {
        method: "GET",
        path: () => `/control/mailbox?to=${urlPart(junkText().slice(0, 50))}`,
        sample: () => undefined,
      },
      { method: "POST", path: () => "/crash-reports", sample: () => ({ error: "e", fatal: false }) },
    ];

    const contentTypes = [
      "application/json",
      "application/x-www-form-urlencoded",
      "text/plain",
      "application/json; charset=utf-16",
      "multipart/form-data; boundary=x",
      "application/x-www-form-urlencoded; charset=latin1",
      "",
    ];
    const statuses = new Map<number, number>();
    const serverErrors: string[] = [];
    let sent = 0;

    const one = async () => {
      const target = pick(targets);
      const headers: Record<string, string> = {};
      // Nine in ten requests carry the right key, and 0.8 × 0.85, or 68%, carry the real token, so
      // about 61% have both.
      headers["x-api-key"] = chance(0.9) ? client.demo.apiKey : pick(["", headerJunk(40)]);
      if (chance(0.8))
        headers.Authorization = chance(0.85)
          ? `Bearer ${token}`
          : pick(["Bearer", "Basic eA==", `Bearer ${headerJunk(80)}`]);
      // The small set of keys makes different requests reuse the same one, also while another is
      // still in flight.
      if (chance(0.2))
        headers["Idempotency-Key"] = pick(["k", "x".repeat(300), `key-${Math.floor(random() * 5)}`]);
      const sample = target.sample();
      let body: string | undefined;
      // Fetch refuses a GET request that has a body.
      if (target.method !== "GET") {
        const mutated = chance(0.92) ? mutate(sample) : sample;
        // An undefined body is left out half the time; otherwise it is usually encoded as empty
        // text.
        body = mutated === undefined && chance(0.5) ? undefined : encode(mutated, target.form === true);
        const contentType = chance(0.8)
          ? target.form
            ? "application/x-www-form-urlencoded"
            : "application/json"
          : pick(contentTypes);
        // With the empty type no header is set here, and fetch adds its own text/plain for a text
        // body.
        if (contentType) headers["Content-Type"] = contentType;
      }
      const path = target.path();
      try {
        const response = await fetch(`${server.url}${path}`, { method: target.method, headers, body });
        // Reads the answer to its end, so a connection that breaks midway lands in the catch block
        // as well.
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
        if (response.status >= 500)
          serverErrors.push(`${response.status} ${target.method} ${path} ${body?.slice(0, 200)}`);
      } catch (error) {
        // Recorded instead of thrown: a rejection would end the wait while the other loops were
        // still sending.
        serverErrors.push(`no answer: ${target.method} ${path}: ${(error as Error).message}`);
      }
    };

    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (sent < requestCount) {
          // Counted before the await, with nothing asynchronous between check and increment, so
          // the loops together send exactly the set number.
          sent++;
          await one();
        }
      }),
    );

    console.log(
      `fuzz seed ${seed}: ${sent} requests, statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
    expect(serverErrors, `seed ${seed}`).toEqual([]);
    expect(sent).toBe(requestCount);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    // Surviving is not enough: the demo account must still be able to sign in and book a credit
    // after the run.
    const fresh = await client.signIn();
    expect((await client.credit(fresh, {})).status).toBe(200);
  }, 240_000);
});
