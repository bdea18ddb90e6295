import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Accounts } from "../src/accounts";
import { isFinalAnswer } from "../src/idempotency";
import { demoMerchant } from "../src/members";
import { startTestServer, type TestServer } from "./harness";
import { ProgrammeClient } from "./programme_client";

/** The instant `ms` written as the app writes it, with a +02:00 offset. */
function offsetStamp(ms: number): string {
  return `${new Date(ms + 2 * 3_600_000).toISOString().slice(0, 23)}+02:00`;
}

describe("credit", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    client = await ProgrammeClient.of(server);
    token = await client.signIn();
  });
  afterAll(() => server.close());

  it("books all miles at once for an immediate member and 1 mile now for a waiting one", async () => {
    const now = await client.credit(token, { cardNumber: client.card("immediate") });
    expect(now.status).toBe(200);
    expect(now.json).toMatchObject({ cardNumber: client.card("immediate"), bookedMiles: 13, waitTime: 0 });
    expect(now.json.transactionId).toBeDefined();
    const at = Date.now() - 60_000;
    const later = await client.credit(token, {
      cardNumber: client.card("waiting"),
      amount: "42.50",
      miles: 43,
      activityDate: offsetStamp(at),
    });
    expect(later.json).toMatchObject({ bookedMiles: 1, waitTime: 14, status: "PENDING" });
    const found = await client.history(token, { cardNumber: client.card("waiting") });
    const item = found.json.transactions.find(
      (t: { id: string }) => t.id === String(later.json.transactionId),
    );
    expect(item).toMatchObject({
      status: "PENDING",
      miles: 43,
      amount: 42.5,
      waitTime: 14,
      refundableAmount: 42.5,
    });
    expect(item.transactionDate).toBe(new Date(at).toISOString());
  });

  it("settles pending miles once their waiting time is over", async () => {
    const old = new Date(Date.now() - 15 * 86_400_000).toISOString();
    const credit = await client.credit(token, { cardNumber: client.card("waiting"), activityDate: old });
    expect(credit.json.status).toBe("PENDING");
    const found = await client.history(token, { cardNumber: client.card("waiting"), from: old, to: old });
    expect(found.json.transactions[0]).toMatchObject({
      id: String(credit.json.transactionId),
      status: "SUCCESS",
    });
  });

  it.each([
    ["a card of a refused prefix", { cardNumber: "123451000000017" }, 400, "35"],
    ["a 14-digit card", { cardNumber: "33303100000001" }, 400, "35"],
    ["a card with letters", { cardNumber: "33303100000001x" }, 400, "35"],
    ["an amount below 1.00", { amount: 0.99, miles: 1 }, 400, "44"],
    ["a negative amount", { amount: -5, miles: -5 }, 400, "49"],
    ["an amount with three decimals", { amount: 1.234, miles: 2 }, 400, "49"],
    ["an amount that is not a number", { amount: "12,34" }, 400, "49"],
    ["an unreadable activity date", { activityDate: "yesterday" }, 400, "31"],
    ["another user's name", { username: "someone.else" }, 400, "61"],
    ["an unreachable member system", { card: "unreachable" }, 400, "95"],
    ["an unknown member", { cardNumber: "333039999999999" }, 200, "2"],
    ["a replaced card", { card: "card_replaced" }, 200, "4"],
    ["an inactive member", { card: "inactive" }, 200, "15"],
    ["a member who may not accrue", { card: "accrual_blocked" }, 200, "9"],
    ["miles that do not fit the amount", { miles: 12 }, 200, "8"],
    ["an amount above the limit of one credit", { amount: 10_000.01, miles: 10_001 }, 200, "8"],
  ])("refuses %s with the programme's code", async (_name, fields, status, code) => {
    const { card, ...rest } = fields as Record<string, unknown>;
    const body = card ? { ...rest, cardNumber: client.card(card as string) } : rest;
    const answer = await client.credit(token, body);
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
    expect(answer.json).not.toHaveProperty("transactionId");
  });

  it.each([
    ["a missing member", { cardNumber: undefined }],
    ["a card number as number", { cardNumber: 333031000000017 }],
    ["miles as text", { miles: "13" }],
    ["an extra member", { admin: true }],
    ["an oversized card number", { cardNumber: "3".repeat(100) }],
  ])("refuses a body with %s with 400 and no booking", async (_name, fields) => {
    const before = (await client.history(token)).json.totalElements;
    const answer = await client.credit(token, fields);
    expect(answer.status).toBe(400);
    expect((await client.history(token)).json.totalElements).toBe(before);
  });

  it("books a credit with an Idempotency-Key once and replays its first answer", async () => {
    const key = { "Idempotency-Key": "credit-333031000000017-2024-05-01T13:45:12.045+02:00-12.34" };
    const before = (await client.history(token)).json.totalElements;
    const first = await client.credit(token, {}, key);
    const again = await client.credit(token, {}, key);
    expect(again.status).toBe(first.status);
    expect(again.json).toEqual(first.json);
    const concurrent = await Promise.all([1, 2, 3].map(() => client.credit(token, {}, key)));
    for (const answer of concurrent) expect(answer.json.transactionId).toBe(first.json.transactionId);
    expect((await client.history(token)).json.totalElements).toBe(before + 1);
    const otherBody = await client.credit(token, { amount: 20, miles: 20 }, key);
    expect(otherBody.status).toBe(422);
    expect((await client.history(token)).json.totalElements).toBe(before + 1);
  });

  it("books and replays credits, and reads history, without preparing a statement or importing a key", async () => {
    const search = () => client.history(token, { cardNumber: "0000017" });
    const key = (n: number) => ({ "Idempotency-Key": `warm-path-${n}` });
    await client.credit(token, {}, key(0));
    await client.credit(token, {}, key(0));
    await search();
    const prepare = vi.spyOn(server.db, "prepare");
    const importKey = vi.spyOn(crypto.subtle, "importKey");
    try {
      const booked = await client.credit(token, {}, key(1));
      const replayed = await client.credit(token, {}, key(1));
      expect([booked.status, replayed.json.transactionId]).toEqual([200, booked.json.transactionId]);
      expect((await search()).status).toBe(200);
      expect({
        prepared: prepare.mock.calls.map(([sql]) => sql),
        imported: importKey.mock.calls.length,
      }).toEqual({
        prepared: [],
        imported: 0,
      });
    } finally {
      prepare.mockRestore();
      importKey.mockRestore();
    }
  });

  it("takes the same credit under its key as one request whether its amount is 12.3 or the text 12.30", async () => {
    const key = { "Idempotency-Key": "kept-offline-after-a-lost-answer" };
    const before = (await client.history(token)).json.totalElements;
    const sent = await client.credit(token, { amount: 12.3 }, key);
    const synced = await client.credit(token, { amount: "12.30" }, key);
    expect([sent.status, synced.status]).toEqual([200, 200]);
    expect(synced.json.transactionId).toBe(sent.json.transactionId);
    expect((await client.credit(token, { amount: "12.31" }, key)).status).toBe(422);
    expect((await client.history(token)).json.totalElements).toBe(before + 1);
  });

  it("replays a refusal under its key too, and refuses malformed keys", async () => {
    const key = { "Idempotency-Key": "refused-once" };
    const first = await client.credit(token, { card: undefined, cardNumber: client.card("inactive") }, key);
    expect((await client.credit(token, { cardNumber: client.card("inactive") }, key)).json).toEqual(
      first.json,
    );
    const blank = await client.credit(token, {}, { "Idempotency-Key": "has blank" });
    expect(blank.status).toBe(400);
  });

  it("keeps only final answers under a key: a refusal that may pass later is tried again", async () => {
    const stored = (key: string) =>
      server.db.prepare("SELECT status FROM idempotent_answers WHERE idempotency_key = ?").all(key);
    const unreachable = { "Idempotency-Key": "member-system-down" };
    const body = { cardNumber: client.card("unreachable") };
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await client.credit(token, body, unreachable);
      expect([answer.status, answer.json.code]).toEqual([400, "95"]);
    }
    expect(stored("member-system-down")).toEqual([]);
    await client.credit(
      token,
      { cardNumber: client.card("inactive") },
      { "Idempotency-Key": "inactive-for-good" },
    );
    expect(stored("inactive-for-good")).toEqual([{ status: 200 }]);
  });

  it.each([
    ["a booking", 200, { transactionId: 7, bookedMiles: 13 }, true],
    ["a coded refusal of the member", 200, { code: "15" }, true],
    ["a refused card", 400, { code: "35" }, true],
    ["a deferred refund, booked later by the programme", 409, { code: "98" }, true],
    ["a refund above what is refundable", 200, { status: 1, code: "8" }, true],
    ["a refund of a credit refunded in full", 400, { statusCode: 400, errorMessage: "refunded" }, true],
    ["an unreachable member system", 400, { code: "95" }, false],
    ["a numeric code 95", 400, { code: 95 }, false],
    ["a server error", 500, { code: "500" }, false],
    ["an unavailable service", 503, {}, false],
    ["a block", 403, "<HTML>Access Denied</HTML>", false],
    ["a rate limit", 429, { error: "slow_down" }, false],
  ])("decides whether %s is a final answer", (_name, status, body, final) => {
    expect(isFinalAnswer({ status, body })).toBe(final);
  });

  it("keeps keys apart per user", async () => {
    await new Accounts(server.db, server.config.limits).createUser({
      id: 2003,
      merchantId: demoMerchant.id,
      username: "till.two",
      email: "till.two@lindenhof.example",
      password: "Till-two-pass-1",
    });
    const second = await client.signIn("till.two", "Till-two-pass-1");
    const key = { "Idempotency-Key": "same-key-two-users" };
    const mine = await client.credit(token, {}, key);
    const theirs = await client.credit(second, { username: "till.two" }, key);
    expect([mine.status, theirs.status]).toEqual([200, 200]);
    expect(theirs.json.transactionId).not.toBe(mine.json.transactionId);
  });

  it("answers 503 to the next credits during an outage, books none of them, then books the retry once", async () => {
    const key = { "Idempotency-Key": "outage-retry" };
    const before = (await client.history(token)).json.totalElements;
    await client.control("PUT", "settings", { creditOutage: 2 });
    const during = [await client.credit(token, {}, key), await client.credit(token, {}, key)];
    expect(during.map((answer) => answer.status)).toEqual([503, 503]);
    expect((await client.history(token)).json.totalElements).toBe(before);
    const after = [await client.credit(token, {}, key), await client.credit(token, {}, key)];
    expect(after.map((answer) => answer.status)).toEqual([200, 200]);
    expect(after[1]?.json.transactionId).toBe(after[0]?.json.transactionId);
    expect((await client.history(token)).json.totalElements).toBe(before + 1);
    expect((await client.control("GET", "settings")).json.creditOutage).toBe(0);
  });

  it("keeps the app's product agent with each credit it books", async () => {
    const agentOf = (id: unknown) =>
      (
        server.db.prepare("SELECT client_agent FROM transactions WHERE id = ?").get(id) as {
          client_agent: string | null;
        }
      ).client_agent;
    const sent = await client.credit(token, {}, { "X-Tarvo-Agent": "Tarvo/2.4.0(118) Mozilla/5.0 (X11)" });
    const long = await client.credit(token, {}, { "X-Tarvo-Agent": `Tarvo/1 ${"x".repeat(600)}` });
    const none = await client.credit(token, {});
    expect([sent.status, long.status, none.status]).toEqual([200, 200, 200]);
    expect(agentOf(sent.json.transactionId)).toBe("Tarvo/2.4.0(118) Mozilla/5.0 (X11)");
    expect(agentOf(long.json.transactionId)).toHaveLength(512);
    // The browser's own User-Agent says nothing about the app, so it is not taken instead.
    expect(agentOf(none.json.transactionId)).toBeNull();
  });
});
