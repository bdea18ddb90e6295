/*
 * Checks that password limits hold when requests overlap, where a count that is read before and
 * written after a slow hash could be passed by many at once. The suites cover lockout, the cap on
 * reset messages, equal hashing cost for refused names, sign-ins during a password change, and
 * global budgets for hashing. Most go over HTTP to a test server and use an `Accounts` on the same
 * database to set up users. Work is measured by spying on `passwordHashPool.derive`, so no
 * assertion depends on how fast the machine is.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Accounts } from "../src/accounts";
import { passwordHashPool } from "../src/hash_pool";
import { openDatabase } from "../src/db";
import "../src/schema";
import { demoMerchant } from "../src/members";
import { startTestServer, type TestServer } from "./harness";
import { ProgrammeClient } from "./programme_client";

/**
 * The fifth failure locks, so at most four guesses may be answered as bad credentials.
 */
const threshold = 5;
const rightPassword = "Guarded-user-1";

/** Wrong guesses in the given arrival shape, the right password last within the last wave. */
async function guess(client: ProgrammeClient, username: string, waves: number[]) {
  const answers = [];
  for (const [index, size] of waves.entries()) {
    const last = index === waves.length - 1;
    // All requests of a wave are started before any is awaited. With six waves of 10, the request
    // with index 5 and i 9 carries the right password and the other 59 carry distinct wrong ones.
    const wave = Array.from({ length: size }, (_, i) =>
      client.tokenRequest(username, last && i === size - 1 ? rightPassword : `Wrong-guess-${index}-${i}`),
    );
    // The next wave starts after this one is fully answered, so waves of size 1 give a strict
    // sequence.
    answers.push(...(await Promise.all(wave)));
  }
  return answers;
}

describe("lockout under parallel guesses", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  let accounts: Accounts;
  beforeAll(async () => {
    // The rate limit is raised far out of the way, so that refusals come from the lockout under
    // test.
    server = await startTestServer({
      TARVO_LOCKOUT_THRESHOLD: String(threshold),
      TARVO_SIGN_IN_RATE_LIMIT: "1000000",
      // The guesses come over as many connections as there are guesses at once.
      TARVO_CONNECTIONS_PER_ADDRESS: "1000",
    });
    client = await ProgrammeClient.of(server);
    accounts = new Accounts(server.db, server.config.limits);
  });
  afterAll(() => server.close());

  it.each([
    ["120 at once", [120]],
    ["in waves of 10", [10, 10, 10, 10, 10, 10]],
    ["one by one", [1, 1, 1, 1, 1, 1, 1]],
  ])(
    "checks at most %s's first guesses before locking, and the right password gets no token",
    async (_name, waves) => {
      // The number of waves (1, 6 or 7) keeps user names and ids apart between the rows, so each
      // starts with a count of zero.
      const username = `guarded.${waves.length}`;
      await accounts.createUser({
        id: 3000 + waves.length,
        merchantId: demoMerchant.id,
        username,
        email: `${username}@lindenhof.example`,
        password: rightPassword,
      });
      const answers = await guess(client, username, waves);
      const bad = answers.filter((a) => a.json?.error_description === "Bad credentials").length;
      const locked = answers.filter((a) => String(a.json?.error_description).startsWith("account.locked"));
      expect(answers.filter((a) => a.status === 200)).toEqual([]);
      // An upper bound, because parallel guesses may be settled in another order than they were
      // sent; the fifth failure must already answer as locked.
      expect(bad).toBeLessThanOrEqual(threshold - 1);
      // Whatever was not a bad-credentials answer must be a lock. One by one, that is 4 bad and 3
      // locked, the right password among the locked.
      expect(locked.length).toBe(answers.length - bad);
      // Still locked afterwards, and guesses at the locked account go on counting.
      const after = await client.tokenRequest(username, rightPassword);
      expect(after.json.error_description).toMatch(/^account\.locked/);
      const row = server.db.prepare("SELECT failed_sign_ins FROM users WHERE username = ?").get(username) as {
        failed_sign_ins: number;
      };
      // Refusals during the lock count as well, even those with the right password: seven guesses
      // and the sign-in just above make 8.
      expect(row.failed_sign_ins).toBe(answers.length + 1);
    },
  );

  it("lets the right password through below the threshold and then counts from zero", async () => {
    await accounts.createUser({
      id: 3100,
      merchantId: demoMerchant.id,
      username: "guarded.ok",
      email: "guarded.ok@lindenhof.example",
      password: rightPassword,
    });
    // Three wrong guesses stay below the threshold of 5 in whatever order they end, so the right
    // password must get through.
    const answers = await Promise.all([
      ...Array.from({ length: threshold - 2 }, () => client.tokenRequest("guarded.ok", "Wrong-guess")),
      client.tokenRequest("guarded.ok", rightPassword),
    ]);
    // Sorted because the answers' statuses are what matters, not their order: one 200 and three
    // 400.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(threshold - 2).fill(400)]);
    // Guesses that ended after the success still count; a success starts the count again.
    expect((await client.tokenRequest("guarded.ok", rightPassword)).status).toBe(200);
    // Four more failures stay below the lock just because the success before them cleared the
    // count; a single one left over would make the last of these the fifth.
    for (let i = 0; i < threshold - 1; i++) await client.tokenRequest("guarded.ok", "Wrong-guess");
    expect((await client.tokenRequest("guarded.ok", rightPassword)).status).toBe(200);
  });
});

describe("lockout over time", () => {
  it("keeps counting while locked, and starts the count again once the lock is over", async () => {
    const db = openDatabase("", ":memory:");
    let now = 1_000_000;
    // The clock is handed in as a function, so adding to `now` moves time for the accounts without
    // waiting.
    const accounts = new Accounts(db, { lockoutThreshold: threshold, lockoutMinutes: 15 }, () => now);
    db.prepare("INSERT INTO merchants (id, name) VALUES (?, ?)").run(demoMerchant.id, "Test");
    await accounts.createUser({
      id: 1,
      merchantId: demoMerchant.id,
      username: "timed",
      email: "t@x.example",
      password: rightPassword,
    });
    // Signs in one password after the other, since each result depends on the count the previous
    // one left.
    const kinds = async (passwords: string[]) => {
      const out = [];
      for (const password of passwords) out.push((await accounts.signIn("timed", password)).kind);
      return out;
    };
    const wrong = (n: number) => Array(n).fill("Wrong-guess");
    expect(await kinds(wrong(threshold))).toEqual([...Array(threshold - 1).fill("bad"), "locked"]);
    // The lock set at 1,000,000 runs for 15 minutes, to 1,900,000; this moves the clock to
    // 1,840,000, still inside it.
    now += 14 * 60_000;
    expect(await kinds([rightPassword, "Wrong-guess"])).toEqual(["locked", "locked"]);
    const failed = () => (db.prepare("SELECT failed_sign_ins AS n FROM users").get() as { n: number }).n;
    // Five failures up to the lock and two refused attempts during it make 7.
    expect(failed()).toBe(threshold + 2);
    // Now 16 minutes after the lock. It is over although there were attempts at minute 14, so
    // attempts during a lock do not prolong it.
    now += 2 * 60_000;
    // Four wrong passwords are plain failures again even though the stored count had reached 7:
    // the first one after the lock begins a new count.
    expect(await kinds([...wrong(threshold - 1), rightPassword])).toEqual([
      ...Array(threshold - 1).fill("bad"),
      "ok",
    ]);
    expect(failed()).toBe(0);
    db.close();
  });
});

describe("forgot-password cap under parallel requests", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  beforeAll(async () => {
    // The limit on requests is lifted, which leaves the cap on messages per address as the one
    // that acts.
    server = await startTestServer({
      TARVO_DEMO_EMAIL: "capped@lindenhof.example",
      TARVO_FORGOT_PASSWORD_RATE_LIMIT: "1000000",
    });
    client = await ProgrammeClient.of(server);
  });
  afterAll(() => server.close());

  it("sends 3 messages an hour to an address however many requests arrive at once", async () => {
    const requests = Array.from({ length: 10 }, () =>
      client.send(
        "POST",
        "/v1/nuvra/auth/forgotPassword",
        client.formHeaders(),
        "email=capped%40lindenhof.example",
      ),
    );
    // All ten get 200, those beyond the cap included, so the answer does not show that no message
    // was sent.
    expect((await Promise.all(requests)).map((a) => a.status)).toEqual(Array(10).fill(200));
    const count = async () =>
      ((await client.control("GET", "mailbox?to=capped%40lindenhof.example")).json.messages as unknown[])
        .length;
    // Messages are sent after the answer, so the mailbox is polled until the expected three are
    // there.
    await expect.poll(count, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // Every request's hashing is over well within this; nothing more may arrive.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    // Reaching three is not enough: a fourth message could arrive late, which the wait above gives
    // time to show up.
    expect(await count()).toBe(3);
  });
});

describe("refused sign-ins take the same time whatever the name's state", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  let accounts: Accounts;
  beforeAll(async () => {
    // The high threshold keeps the guesses of this suite from locking names that are meant to stay
    // unlocked.
    server = await startTestServer({ TARVO_SIGN_IN_RATE_LIMIT: "1000000", TARVO_LOCKOUT_THRESHOLD: "1000" });
    client = await ProgrammeClient.of(server);
    accounts = new Accounts(server.db, server.config.limits);
    for (const [id, name] of [
      [3201, "timed.plain"],
      [3202, "timed.pending"],
      [3203, "timed.locked"],
    ] as const) {
      await accounts.createUser({
        id,
        merchantId: demoMerchant.id,
        username: name,
        email: `${name}@lindenhof.example`,
        password: rightPassword,
      });
    }
    await accounts.issueTemporaryPasswords(
      "timed.pending@lindenhof.example",
      () => true,
      () => undefined,
    );
    // Sets the lock directly, an hour ahead, so this name is locked without any failed sign-ins.
    server.db.prepare("UPDATE users SET locked_until = ? WHERE id = 3203").run(Date.now() + 3_600_000);
  });
  afterAll(() => server.close());

  it("costs an unknown name, a known one, one with a temporary password pending and a locked one alike", async () => {
    // The cost of a refusal is the key derivations it runs: counted per request rather than timed,
    // so a busy machine cannot make the comparison pass or fail.
    const derive = vi.spyOn(passwordHashPool, "derive");
    const names = ["nobody.at.all", "timed.plain", "timed.pending", "timed.locked"];
    // Sent before counting starts, so that work done just once at a first sign-in is not charged
    // to the first name.
    await client.tokenRequest("nobody.at.all", "Warm-up-1");
    const costs: Record<string, string> = {};
    for (const name of names) {
      // Empties the recorded calls but keeps the spy in place, so the next count covers one
      // request.
      derive.mockClear();
      const answer = await client.tokenRequest(name, "Wrong-guess-1");
      expect(answer.status).toBe(400);
      // Keeps the key length and options, which set the price of a derivation, and drops the first
      // two arguments. The text then stands for the number, order and settings of the derivations.
      costs[name] = JSON.stringify(derive.mock.calls.map(([, , keyLength, options]) => [keyLength, options]));
    }
    derive.mockRestore();
    const plain = costs["timed.plain"];
    // Without this, four names with no recorded derivation would compare as equal and the test
    // would prove nothing.
    expect(JSON.parse(plain ?? "[]").length).toBeGreaterThan(0);
    expect(costs).toEqual(Object.fromEntries(names.map((name) => [name, plain])));
  });
});

describe("sign-ins at the same time as each other or as a password change", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  let accounts: Accounts;
  beforeAll(async () => {
    server = await startTestServer({
      TARVO_LOCKOUT_THRESHOLD: String(threshold),
      TARVO_SIGN_IN_RATE_LIMIT: "1000000",
      TARVO_CONNECTIONS_PER_ADDRESS: "1000",
    });
    client = await ProgrammeClient.of(server);
    accounts = new Accounts(server.db, server.config.limits);
  });
  afterAll(() => server.close());

  const user = async (id: number, username: string) => {
    await accounts.createUser({
      id,
      merchantId: demoMerchant.id,
      username,
      email: `${username}@lindenhof.example`,
      password: rightPassword,
    });
  };

  it("gives every one of twice the threshold of right-password sign-ins at once a token, and locks nothing", async () => {
    await user(3300, "busy.till");
    // Ten sign-ins at once with a threshold of 5: if attempts were counted as failures while their
    // hash is still running, some of these would be refused.
    const answers = await Promise.all(
      Array.from({ length: 2 * threshold }, () => client.tokenRequest("busy.till", rightPassword)),
    );
    // Shows the refusal text in place of the status, so a failing run says why a sign-in was
    // turned away.
    expect(answers.map((a) => a.json.error_description ?? a.status)).toEqual(Array(2 * threshold).fill(200));
    // (Wrong guesses arriving at once still lock after the threshold: the tests above.)
    expect(
      server.db.prepare("SELECT failed_sign_ins, locked_until FROM users WHERE id = 3300").get(),
    ).toEqual({
      failed_sign_ins: 0,
      locked_until: 0,
    });
  });

  it("leaves no live token from a sign-in that overlapped a password change", async () => {
    await user(3301, "changing.till");
    let password = rightPassword;
    const live: string[] = [];
    for (let trial = 0; trial < 8; trial++) {
      const token = await client.signIn("changing.till", password);
      const next = `Changed-pass-${trial}!`;
      // Not awaited yet: the sign-ins below have to run while the change is under way.
      const change = client.send(
        "PUT",
        "/v1/nuvra/useradministration/user/password",
        client.authorizedJsonHeaders(token),
        JSON.stringify({ oldPassword: password, newPassword: next, accessToken: token }),
      );
      // Four sign-ins with the old password start about 0, 25, 50 and 75 ms later, to fall before,
      // during and after the change. The repeated trials vary the timing further.
      const signIns = [0, 1, 2, 3].map(
        (i) =>
          new Promise<Awaited<ReturnType<ProgrammeClient["tokenRequest"]>>>((resolve) =>
            setTimeout(() => resolve(client.tokenRequest("changing.till", password)), i * 25),
          ),
      );
      expect((await change).status).toBe(200);
      for (const answer of await Promise.all(signIns)) {
        // A refusal is a fine outcome. What must not happen is a token that was handed out for the
        // old password and still works after the change.
        if (answer.status !== 200) continue;
        if ((await client.history(answer.json.access_token)).status === 200) live.push(`trial ${trial}`);
      }
      // Has to come after the sign-ins are settled: their timers read `password` when they fire,
      // and would otherwise send the new one.
      password = next;
    }
    expect(live).toEqual([]);
  });
});

describe("password work is capped before it is done", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  const budget = 8;
  beforeAll(async () => {
    // The other limits are raised, so the two global ones, at 8, are what stops the requests of
    // the second test.
    server = await startTestServer({
      TARVO_DEMO_EMAIL: "known@lindenhof.example",
      TARVO_FORGOT_PASSWORD_RATE_LIMIT: "1000000",
      TARVO_FORGOT_PASSWORD_GLOBAL_RATE_LIMIT: String(budget),
      TARVO_PASSCODE_RATE_LIMIT: "1000000",
      TARVO_PASSCODE_GLOBAL_RATE_LIMIT: String(budget),
      TARVO_CONNECTIONS_PER_ADDRESS: "1000",
    });
    client = await ProgrammeClient.of(server);
    await client.send("POST", "/nuvra/v3/validatepasscode", client.jsonHeaders(), "{}");
  });
  afterAll(() => server.close());

  /** The key derivations that `act` sets off, counted once they have all begun. */
  async function derivationsOf(act: () => Promise<unknown>): Promise<number> {
    const derive = vi.spyOn(passwordHashPool, "derive");
    try {
      await act();
      // Reset work runs after its answer; wait until no further derivation starts.
      let seen = -1;
      // Ends once 300 ms pass without a new derivation. Starting from -1 forces at least one such
      // wait, even if nothing has been recorded yet.
      while (seen !== derive.mock.calls.length) {
        seen = derive.mock.calls.length;
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      return derive.mock.calls.length;
    } finally {
      // Takes the spy off even when `act` throws, so it does not reach into the next measurement.
      derive.mockRestore();
    }
  }

  const reset = (email: string) =>
    client.send(
      "POST",
      "/v1/nuvra/auth/forgotPassword",
      client.formHeaders(),
      `email=${encodeURIComponent(email)}`,
    );

  it("hashes at most the per-address cap for a known address and the same for an unknown one", async () => {
    await client.control("POST", "reset-limits");
    const known = await derivationsOf(() =>
      Promise.all(Array.from({ length: 10 }, () => reset("known@lindenhof.example"))),
    );
    // The ten requests before used up the budget of 8; without a reset the unknown address would
    // be refused and look cheaper.
    await client.control("POST", "reset-limits");
    const unknown = await derivationsOf(() =>
      Promise.all(Array.from({ length: 10 }, () => reset("nobody@lindenhof.example"))),
    );
    expect(known).toBeLessThanOrEqual(3);
    // Equal work for both, as a difference would tell whether an address belongs to an account.
    expect(unknown).toBe(known);
  });

  it("holds reset requests and passcode checks from everyone together to one budget a minute", async () => {
    await client.control("POST", "reset-limits");
    const resets: number[] = [];
    const resetWork = await derivationsOf(async () => {
      // 24 requests one after the other, each for a new address, so the per-address cap does not
      // come into play.
      for (let i = 0; i < 3 * budget; i++)
        resets.push((await reset(`someone.${i}@lindenhof.example`)).status);
    });
    expect(resetWork).toBeLessThanOrEqual(budget);
    // Of 24 requests 8 fit the budget and the other 16 get 429.
    expect(resets.filter((status) => status === 429).length).toBe(2 * budget);

    const checks: number[] = [];
    const body = JSON.stringify({ passcode: "12345678", timestamp: "2024-05-01T13:45:12.045+02:00" });
    // The limits are not reset after the resets above, yet 8 checks still pass: the two kinds of
    // request have separate budgets.
    const passcodeWork = await derivationsOf(async () => {
      for (let i = 0; i < 3 * budget; i++) {
        checks.push(
          (await client.send("POST", "/nuvra/v3/validatepasscode", client.jsonHeaders(), body)).status,
        );
      }
    });
    expect(checks.filter((status) => status === 200).length).toBe(budget);
    // One check may try the passcode against each stored hash, so the bound is the budget times
    // the rows: with 2 rows, 16 derivations. `pluck` makes `get` return the bare count instead of
    // a row object.
    expect(passcodeWork).toBeLessThanOrEqual(
      budget * (server.db.prepare("SELECT count(*) AS n FROM device_passcodes").pluck().get() as number),
    );
  });
});
