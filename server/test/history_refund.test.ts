/*
 * Exercises the transaction history, refund and resend endpoints over HTTP against a server
 * started for each group. The history group first pages the whole seeded list into one array, then
 * computes each expected filter result from that array and compares it with what the server
 * answers. The refund and resend group books its own credits on test cards, finds them again
 * through the history, and follows status and refundable amount from request to request. For
 * idempotency it also counts rows in the server's database, so that a second booking behind an
 * identical answer would show.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../src/accounts";
import { acceptedPrefixes } from "../src/members";
import { startTestServer, type TestServer } from "./harness";
import { type Answer, ProgrammeClient } from "./programme_client";

/**
 * A transaction as the history answer carries it. The casts to this type check nothing at run
 * time, so the seeding test verifies many of the members with typeof; action and refundableAmount
 * may be null.
 */
interface Item {
  id: string;
  miles: number;
  amount: number;
  kdiTransaction: { cardNumber: string; property: string };
  action: string | null;
  status: string;
  type: string;
  transactionDate: string;
  notificationTransaction: boolean;
  waitTime: number;
  refundableAmount: number | null;
}

const dayMs = 86_400_000;

describe("history", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  let token: string;
  let all: Item[];
  beforeAll(async () => {
    server = await startTestServer();
    client = await ProgrammeClient.of(server);
    token = await client.signIn();
    // Page 0 is fetched here, so the loop starts at page 1 and adds 100 items a turn until the
    // array reaches the server's own total. The filter tests take this unfiltered list as their
    // reference, so an incomplete one would make their expected counts wrong.
    all = (await client.history(token, {}, 0, 100)).json.transactions;
    for (let page = 1; all.length < (await client.history(token)).json.totalElements; page++) {
      all.push(...(await client.history(token, {}, page, 100)).json.transactions);
    }
  });
  afterAll(() => server.close());

  it("seeds a few hundred items over six months in every status, type and prefix, with every member typed", () => {
    expect(all.length).toBeGreaterThan(250);
    expect(new Set(all.map((i) => i.status))).toEqual(
      new Set([
        "SUCCESS",
        "FAILURE",
        "UNSUCCESS",
        "SUCCESSFULLY_REFUNDED",
        "PENDING",
        "CANCELLED",
        "PERMANENTLY_FAILED",
      ]),
    );
    expect(new Set(all.map((i) => i.type))).toEqual(new Set(["CREDIT", "REFUND"]));
    for (const prefix of acceptedPrefixes)
      expect(all.some((i) => i.kdiTransaction.cardNumber.startsWith(prefix))).toBe(true);
    expect(all.some((i) => i.notificationTransaction)).toBe(true);
    expect(all.some((i) => i.status === "PENDING" && i.waitTime > 0)).toBe(true);
    expect(all.some((i) => i.action === null)).toBe(true);
    const oldest = Math.min(...all.map((i) => Date.parse(i.transactionDate)));
    // The refund tests look for a successful credit more than 181 days old, which exists only if
    // the seed reaches back about this far.
    expect(Date.now() - oldest).toBeGreaterThan(180 * dayMs);
    expect(Date.now() - oldest).toBeLessThan(190 * dayMs);
    for (const item of all) {
      expect(typeof item.id).toBe("string");
      expect(Number.isInteger(item.miles) && Number.isInteger(item.waitTime)).toBe(true);
      expect(typeof item.amount).toBe("number");
      expect(typeof item.kdiTransaction.property).toBe("string");
      expect(typeof item.notificationTransaction).toBe("boolean");
      expect(item.refundableAmount === null || typeof item.refundableAmount === "number").toBe(true);
      expect(Number.isNaN(Date.parse(item.transactionDate))).toBe(false);
    }
  });

  it("pages newest first without gaps or repeats", async () => {
    const dates = all.map((i) => Date.parse(i.transactionDate));
    // The copy matters because sort works in place: sorting dates itself would compare the array
    // with itself and pass for any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
    // Pages count from zero, so page 2 with size 30 covers positions 60 to 89, the same range as
    // slice(60, 90).
    const third = await client.history(token, {}, 2, 30);
    expect(third.json.transactions.map((i: Item) => i.id)).toEqual(all.slice(60, 90).map((i) => i.id));
    // A page far past the end is an empty list, not an error. The refund tests rely on this when
    // they read a fixed number of pages.
    expect((await client.history(token, {}, 1000, 30)).json.transactions).toEqual([]);
  });

  it.each([
    ["FAILED", "FAILURE"],
    ["PENDING", "PENDING"],
    ["SUCCESSFULLY_REFUNDED", "SUCCESSFULLY_REFUNDED"],
  ])("filters status %s", async (asked, status) => {
    // The filter word and the stored status can differ: asking for FAILED must return items whose
    // status is FAILURE. The total counts matches on every page, while the check after it sees
    // just the first 100.
    const answer = await client.history(token, { status: asked }, 0, 100);
    expect(answer.json.totalElements).toBe(all.filter((i) => i.status === status).length);
    expect(answer.json.transactions.every((i: Item) => i.status === status)).toBe(true);
  });

  it("matches a card number anywhere, and combines it with the status", async () => {
    const part = "0000001";
    const answer = await client.history(token, { cardNumber: part }, 0, 100);
    expect(answer.json.totalElements).toBe(
      all.filter((i) => i.kdiTransaction.cardNumber.includes(part)).length,
    );
    // Both conditions must hold for the same item; a server that joined them with "or" would
    // report a larger total.
    const both = await client.history(token, { cardNumber: "22201", status: "PENDING" }, 0, 100);
    expect(both.json.totalElements).toBe(
      all.filter((i) => i.kdiTransaction.cardNumber.includes("22201") && i.status === "PENDING").length,
    );
    // Search text is text, never a pattern.
    expect((await client.history(token, { cardNumber: "%" })).json.totalElements).toBe(0);
    // In an SQL LIKE pattern an underscore stands for any single character, so an unescaped one
    // would match the card numbers instead of none.
    expect((await client.history(token, { cardNumber: "_" })).json.totalElements).toBe(0);
  });

  it("compares range ends as instants, honouring their offsets", async () => {
    // Position 40 leaves newer and older items on both sides, so each range has something to
    // exclude.
    const pivot = all[40] as Item;
    const at = Date.parse(pivot.transactionDate);
    // The same instant written with a +05:30 offset.
    const shifted = `${new Date(at + 5.5 * 3_600_000).toISOString().slice(0, 23)}+05:30`;
    // If the pivot is at 10:00:00.000Z, adding 5.5 hours gives 15:30:00.000Z; cutting to 23
    // characters drops the Z, and +05:30 makes it 10:00 UTC again. A server comparing the strings
    // instead of the instants would be off by hours.
    const upTo = await client.history(token, { to: shifted }, 0, 100);
    // Both range ends are inclusive: the pivot is counted here through <= and again below through
    // >=.
    expect(upTo.json.totalElements).toBe(all.filter((i) => Date.parse(i.transactionDate) <= at).length);
    const from = await client.history(token, { from: shifted, to: new Date().toISOString() }, 0, 100);
    expect(from.json.totalElements).toBe(all.filter((i) => Date.parse(i.transactionDate) >= at).length);
  });

  it.each([
    [
      "an unknown status",
      { searchFilters: { status: "WHATEVER" }, rangeFilter: { transactionDate: { from: "", to: "" } } },
    ],
    ["an unreadable date", { searchFilters: {}, rangeFilter: { transactionDate: { from: "soon", to: "" } } }],
    [
      "an unknown filter",
      { searchFilters: { miles: "1" }, rangeFilter: { transactionDate: { from: "", to: "" } } },
    ],
    ["no range", { searchFilters: {} }],
  ])("refuses %s with 400", async (_name, body) => {
    // The query is a valid one in each case, so the refusal has to come from the body.
    expect((await client.postJson("/v1/nuvra/transactionHistory?page=0&size=30", token, body)).status).toBe(
      400,
    );
  });

  // Here the body stays the same and the query varies: a negative page, an empty page size, one
  // that is too large (100 is accepted elsewhere), a page that is no number, and a missing page.
  it.each(["page=-1&size=30", "page=0&size=0", "page=0&size=1000", "page=x&size=30", "size=30"])(
    "refuses the query %s with 400",
    async (query) => {
      const body = { searchFilters: {}, rangeFilter: { transactionDate: { from: "", to: "" } } };
      expect((await client.postJson(`/v1/nuvra/transactionHistory?${query}`, token, body)).status).toBe(400);
    },
  );
});

describe("refund and resend", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    client = await ProgrammeClient.of(server);
    token = await client.signIn();
  });
  afterAll(() => server.close());

  const recentStamp = () => new Date(Date.now() - 60_000).toISOString();
  // Miles are the amount rounded up to a whole number. Only the JSON body is returned and the HTTP
  // status is not checked, because some cards are meant to fail; their answer still carries a
  // transactionId to look up.
  const newCredit = async (card: string, amount: number) =>
    (
      await client.credit(token, {
        cardNumber: card,
        amount,
        miles: Math.ceil(amount),
        activityDate: recentStamp(),
      })
    ).json;
  // Looks only at the newest 100 items, so it suits transactions booked a moment ago. String(id)
  // lets callers pass the number from a booking answer as well as the string id from the history.
  // Without a match the result is undefined, which the callers' casts hide.
  const itemOf = async (id: unknown) =>
    ((await client.history(token, {}, 0, 100)).json.transactions as Item[]).find((i) => i.id === String(id));
  // Builds a refund that agrees with the credit in card, date and id. The extra members are spread
  // last and so replace the defaults, which lets a test spoil one field at a time; headers is
  // there for the Idempotency-Key.
  const refund = (credit: Item, amount: number, extra: Record<string, unknown> = {}, headers = {}) =>
    client.postJson(
      "/v1/nuvra/uncredit",
      token,
      {
        username: client.demo.username,
        pid: 0,
        cardNumber: credit.kdiTransaction.cardNumber,
        miles: Math.ceil(amount),
        amount,
        activityDate: credit.transactionDate,
        creditTransactionId: credit.id,
        ...extra,
      },
      headers,
    );

  it("refunds in parts, listing each refund as a REFUND item, until the credit is fully refunded", async () => {
    const booked = await newCredit(client.card("immediate"), 30);
    const credit = (await itemOf(booked.transactionId)) as Item;
    const first = await refund(credit, 12.34);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      status: 0,
      cardNumber: credit.kdiTransaction.cardNumber,
      bookedMiles: 13,
    });
    expect(Number.isInteger(first.json.transactionId)).toBe(true);
    // 30 minus 12.34 leaves 17.66. A partly refunded credit keeps the status SUCCESS and changes
    // it only when nothing is left.
    expect(await itemOf(booked.transactionId)).toMatchObject({ status: "SUCCESS", refundableAmount: 17.66 });
    expect(await itemOf(first.json.transactionId)).toMatchObject({
      type: "REFUND",
      amount: 12.34,
      miles: 13,
    });
    // One cent above the remaining 17.66. This refusal comes as HTTP 200 with status 1 and a code
    // in the body, so checking the HTTP status alone would take it for a success.
    const tooMuch = await refund(credit, 17.67);
    expect([tooMuch.status, tooMuch.json.status, tooMuch.json.code]).toEqual([200, 1, "8"]);
    expect((await refund(credit, 17.66)).json.status).toBe(0);
    expect(await itemOf(booked.transactionId)).toMatchObject({
      status: "SUCCESSFULLY_REFUNDED",
      refundableAmount: 0,
    });
    // Once the credit is fully refunded, a further refund is refused by HTTP status 400 and no
    // longer by a code under 200.
    const again = await refund(credit, 1);
    expect([again.status, typeof again.json.errorMessage]).toEqual([400, "string"]);
  });

  it("accepts a refund of a pending credit with status 4", async () => {
    const booked = await newCredit(client.card("waiting"), 20);
    const answer = await refund((await itemOf(booked.transactionId)) as Item, 5);
    expect([answer.status, answer.json.status]).toEqual([200, 4]);
  });

  it("refuses what may not be refunded", async () => {
    const seeded = (await client.history(token, {}, 0, 100)).json.transactions as Item[];
    const all = [...seeded];
    // Reads up to 500 items without asking for the total; pages past the end just add nothing.
    for (let page = 1; page < 5; page++)
      all.push(...(await client.history(token, {}, page, 100)).json.transactions);
    // Requiring SUCCESS here and for the old credit rules out the status as the reason for the
    // refusal.
    const notification = all.find((i) => i.notificationTransaction && i.status === "SUCCESS") as Item;
    const tooOld = all.find(
      (i) =>
        i.type === "CREDIT" &&
        i.status === "SUCCESS" &&
        Date.now() - Date.parse(i.transactionDate) > 181 * dayMs,
    ) as Item;
    const failed = all.find((i) => i.status === "FAILURE") as Item;
    for (const item of [notification, tooOld, failed]) {
      const answer = await refund(item, 1);
      expect(answer.status).toBe(400);
      expect(answer.json.statusCode).toBe(400);
      expect(typeof answer.json.errorMessage).toBe("string");
    }
    // One credit serves the four refusals below. The wrong card is refused with a code in the
    // body, the wrong date and the wrong credit id with HTTP statuses 400 and 404.
    const ordinary = (await itemOf((await newCredit(client.card("immediate"), 10)).transactionId)) as Item;
    expect((await refund(ordinary, 0.5, { miles: 1 })).json.code).toBe("44");
    expect((await refund(ordinary, 5, { cardNumber: client.card("immediate", 1) })).json.code).toBe("35");
    expect((await refund(ordinary, 5, { activityDate: "2020-01-01T00:00:00.000Z" })).status).toBe(400);
    expect((await refund(ordinary, 5, { creditTransactionId: "1" })).status).toBe(404);
    const deferred = (await itemOf(
      (
        await newCredit(client.card("refund_deferred"), 10)
      ).transactionId,
    )) as Item;
    const later = await refund(deferred, 5);
    // Unlike the 400 answers above, this 409 has a code in its body and no statusCode.
    expect([later.status, later.json.code, later.json.statusCode]).toEqual([409, "98", undefined]);
  });

  // Counts stored rows directly, because equal answers alone would not prove that a repeated
  // request booked nothing more. The history gives ids as strings, so the id is turned into a
  // number for the query.
  const refundsOf = (credit: Item) =>
    (
      server.db
        .prepare("SELECT COUNT(*) AS count FROM transactions WHERE type = 'REFUND' AND credit_id = ?")
        .get(Number(credit.id)) as { count: number }
    ).count;

  // Each step is a group of refunds sent at once: [amount, key suffix or none].
  type Step = [number, string | null][];
  // Each row gives the steps, the HTTP statuses in sending order, the number of refunds stored and
  // what remains of a credit of 10. Two refunds of 3 under different keys leave 4; an attempt at
  // 11 stores nothing and leaves 10, though both its answers are 200.
  it.each<[string, Step[], number[], number, number]>([
    [
      "the same refund again under its key: the first answer replayed",
      [[[5, "a"]], [[5, "a"]]],
      [200, 200],
      1,
      5,
    ],
    [
      "three at once under one key",
      [
        [
          [5, "a"],
          [5, "a"],
          [5, "a"],
        ],
      ],
      [200, 200, 200],
      1,
      5,
    ],
    ["another amount under the same key: 422", [[[5, "a"]], [[4, "a"]]], [200, 422], 1, 5],
    ["a refusal under its key, replayed as it was", [[[11, "a"]], [[11, "a"]]], [200, 200], 0, 10],
    ["two refunds alike under keys of their own", [[[3, "a"]], [[3, "b"]]], [200, 200], 2, 4],
    [
      "two refunds alike without a key, as older apps send them",
      [[[3, null]], [[3, null]]],
      [200, 200],
      2,
      4,
    ],
  ])("%s", async (_name, steps, statuses, refunds, refundableAmount) => {
    const credit = (await itemOf((await newCredit(client.card("immediate"), 10)).transactionId)) as Item;
    const answers: Answer[] = [];
    // Steps run one after another, while the refunds inside a step run at once. Promise.all keeps
    // the order of its input, so the answers line up with steps.flat() below. The key contains the
    // credit's id, so suffix "a" in one row never meets the "a" of another.
    for (const step of steps) {
      answers.push(
        ...(await Promise.all(
          step.map(([amount, key]) =>
            refund(
              credit,
              amount,
              {},
              key === null ? {} : { "Idempotency-Key": `refund-${credit.id}-${key}` },
            ),
          ),
        )),
      );
    }
    expect(answers.map((answer) => answer.status)).toEqual(statuses);
    // Holds the first 200 answer under each key, which later 200 answers under that key must
    // equal. Requests without a key and the 422 answers are passed over.
    const firstUnder = new Map<string, unknown>();
    steps.flat().forEach(([, key], index) => {
      const answer = answers[index];
      if (key === null || answer?.status !== 200) return;
      if (!firstUnder.has(key)) firstUnder.set(key, answer.json);
      expect(answer.json).toEqual(firstUnder.get(key));
    });
    expect(refundsOf(credit)).toBe(refunds);
    expect(await itemOf(credit.id)).toMatchObject({ refundableAmount });
  });

  const resend = (id: string) =>
    client.send("PUT", `/v1/nuvra/resendFailedTransaction/${id}`, client.authorizedJsonHeaders(token));

  it("resends a failed credit once and refuses items that did not fail", async () => {
    const booked = await newCredit(client.card("booking_fails_once"), 25);
    expect((await itemOf(booked.transactionId))?.status).toBe("FAILURE");
    const answer = await resend(String(booked.transactionId));
    expect(answer.status).toBe(200);
    // The answer carries the id of the original booking: a resend completes the same transaction
    // and does not create a second one.
    expect(answer.json).toEqual({
      transactionId: booked.transactionId,
      status: 0,
      cardNumber: client.card("booking_fails_once"),
      bookedMiles: 25,
      remainingMiles: 0,
    });
    expect(await itemOf(booked.transactionId)).toMatchObject({ status: "SUCCESS", refundableAmount: 25 });
    // The item is now SUCCESS, so another resend conflicts. Ids that are unknown or not plain
    // digits get 404 instead.
    expect((await resend(String(booked.transactionId))).status).toBe(409);
    for (const id of ["999999999", "abc", "1e5"]) expect((await resend(id)).status).toBe(404);
  });

  it("gives up a booking that keeps failing after three resends", async () => {
    const booked = await newCredit(client.card("booking_fails"), 5);
    const id = String(booked.transactionId);
    // The array elements are awaited in turn, so these are the first and second resend, not two at
    // once. The item stays FAILURE after both, and the third one makes it final.
    expect([(await resend(id)).status, (await resend(id)).status]).toEqual([409, 409]);
    expect((await itemOf(id))?.status).toBe("FAILURE");
    const last = await resend(id);
    expect([last.status, last.json.code]).toEqual([409, "97"]);
    expect((await itemOf(id))?.status).toBe("PERMANENTLY_FAILED");
  });

  it("keeps merchants apart: another merchant neither sees nor touches these transactions", async () => {
    server.db.prepare("INSERT INTO merchants (id, name) VALUES (5000, 'Other shop')").run();
    await new Accounts(server.db, server.config.limits).createUser({
      id: 5001,
      merchantId: 5000,
      username: "other.shop",
      email: "other@shop.example",
      password: "Other-shop-1",
    });
    const theirs = await client.signIn("other.shop", "Other-shop-1");
    expect((await client.history(theirs)).json.totalElements).toBe(0);
    // This credit has failed and could be resent by its own merchant, so the 404 below is due to
    // the other merchant's token.
    const failed = await newCredit(client.card("booking_fails_once"), 3);
    const credit = (await itemOf(failed.transactionId)) as Item;
    const asOther = await client.send(
      "PUT",
      `/v1/nuvra/resendFailedTransaction/${credit.id}`,
      client.authorizedJsonHeaders(theirs),
    );
    expect(asOther.status).toBe(404);
    const mine = (await itemOf((await newCredit(client.card("immediate"), 10)).transactionId)) as Item;
    // Written out because the refund helper fills in the demo user's name and token.
    const refundAsOther = await client.postJson("/v1/nuvra/uncredit", theirs, {
      username: "other.shop",
      pid: 0,
      cardNumber: mine.kdiTransaction.cardNumber,
      miles: 5,
      amount: 5,
      activityDate: mine.transactionDate,
      creditTransactionId: mine.id,
    });
    expect(refundAsOther.status).toBe(404);
    expect(await itemOf(mine.id)).toMatchObject({ refundableAmount: 10 });
  });
});
