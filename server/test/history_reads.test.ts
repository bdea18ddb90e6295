/*
 * Checks history pages, their totals, the partial card-number search and the threaded reader
 * against slower or simpler ways of getting the same answer. Rows go in through a ledger, mostly
 * on a clock the test moves, and some are then changed by plain SQL, so totals and card index must
 * follow either way. Database files are used where a ledger is reopened or read by other threads;
 * the other tests run in memory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { openDatabase } from "../src/db";
import { historyPage, type HistoryQuery, historyStatuses } from "../src/history";
import { HistoryReader } from "../src/history_reader";
import { Ledger } from "../src/ledger";
import "../src/schema";

const dayMs = 86_400_000;
const start = Date.parse("2026-06-01T12:00:00Z");

/** A ledger over a fresh database with two merchants, on a clock the test moves. */
function fixture() {
  const db = openDatabase("", ":memory:");
  db.prepare("INSERT INTO merchants (id, name) VALUES (1, 'one'), (2, 'two')").run();
  let now = start;
  // The ledger gets a function, not a value, so moving the clock affects it from the next call on.
  const ledger = new Ledger(db, () => now);
  // Age counts back from the fixed start, not from the moved clock. Pending credits wait 1000 days
  // unless told otherwise, so they do not fall due by accident.
  const add = (
    merchantId: number,
    status: string,
    ageDays: number,
    card = "308000000000001",
    waitDays = status === "PENDING" ? 1000 : 0,
  ) =>
    ledger.insert({
      merchantId,
      userId: null,
      cardNumber: card,
      type: "CREDIT",
      status,
      action: "ACCRUAL",
      miles: 10,
      bookedMiles: status === "PENDING" ? 1 : 10,
      amountCents: 1000,
      refundableCents: 1000,
      dateMs: start - ageDays * dayMs,
      waitDays,
      notification: false,
    });
  // Counts the items actually returned, as a check on the reported total. It holds for up to 100
  // matches, the page size used. A refused query gives -1, which no total equals, so it fails the
  // comparison.
  const scanned = (merchantId: number, query: HistoryQuery) => {
    const all = historyPage(db, merchantId, { ...query, page: 0, size: 100 });
    return all.ok ? all.transactions.length : -1;
  };
  return { db, ledger, add, scanned, moveTo: (ms: number) => (now = ms) };
}

describe("history reads", () => {
  it("answers totals equal to the matching items for every filter, while statuses change", () => {
    const { db, ledger, add, scanned, moveTo } = fixture();
    // Gives each status a different number of rows, one more than its index, so a total taken from
    // the wrong status shows up. The rows are ten days apart, which lets the date ranges below cut
    // between them.
    historyStatuses.forEach((status, index) => {
      for (let i = 0; i <= index; i++) add(1, status, i * 10, `30800000000000${i}`);
    });
    // A single row of the other merchant, whose total must stay 1 through all the changes below.
    add(2, "SUCCESS", 1);
    // Half a day old with one day to wait, so it falls due half a day after the start.
    const pending = add(1, "PENDING", 0.5, "308000000000009", 1);
    const t = (ms: number) => new Date(ms).toISOString();
    const queries: HistoryQuery[] = [
      { page: 0, size: 30 },
      { page: 0, size: 30, to: t(start) },
      { page: 0, size: 30, from: "", to: t(start + dayMs) },
      { page: 0, size: 30, to: t(start - 15 * dayMs) },
      { page: 0, size: 30, from: t(start - 25 * dayMs), to: t(start) },
      { page: 0, size: 30, status: "FAILED", to: t(start) },
      { page: 0, size: 30, status: "PENDING" },
      { page: 0, size: 30, status: "PERMANENTLY_FAILED", from: t(start - 35 * dayMs) },
      { page: 0, size: 30, cardNumber: "308000000000002" },
      { page: 0, size: 30, cardNumber: "0000000002" },
      { page: 0, size: 30, cardNumber: "000", status: "SUCCESS" },
    ];
    // Run again after each kind of change, because a stored total could be right at first and
    // drift later.
    const check = () => {
      for (const query of queries) {
        const answer = historyPage(db, 1, query);
        expect(answer.ok && answer.totalElements, JSON.stringify(query)).toBe(scanned(1, query));
      }
      const other = historyPage(db, 2, { page: 0, size: 30 });
      expect(other.ok && other.totalElements).toBe(1);
    };
    check();
    // Five pending rows from the loop and the one added after it.
    expect(scanned(1, { page: 0, size: 30, status: "PENDING" })).toBe(6);

    // Not yet due: nothing changes. Once due, the credit is settled and the totals follow it.
    expect(ledger.settlePending()).toBe(0);
    // One millisecond past the due instant; the other pending credits still have hundreds of days
    // to go.
    moveTo(start + 0.5 * dayMs + 1);
    expect(ledger.settlePending()).toBe(1);
    expect(db.prepare("SELECT status FROM transactions WHERE id = ?").get(pending)).toEqual({
      status: "SUCCESS",
    });
    check();
    // Goes past the ledger on purpose: totals must also follow updates and deletes made directly
    // in the table.
    db.prepare("UPDATE transactions SET status = 'SUCCESSFULLY_REFUNDED' WHERE id = ?").run(pending);
    db.prepare("DELETE FROM transactions WHERE status = 'CANCELLED'").run();
    check();
    // With true, credits are settled before they are due, which takes the five left from the loop.
    expect(ledger.settlePending(true)).toBe(5);
    check();
  });

  it("settles a pending credit added after the due instant was looked up", () => {
    const { db, ledger, add, moveTo } = fixture();
    add(1, "PENDING", 0, "308000000000001", 10);
    // Nothing is due before day 10. A ledger that remembered that instant and ignored later
    // inserts would miss the one-day credit added next.
    expect(ledger.settlePending()).toBe(0);
    const soon = add(1, "PENDING", 0, "308000000000002", 1);
    // Exactly the due instant, not a moment after it, so the limit itself must count as due.
    moveTo(start + dayMs);
    expect(ledger.settlePending()).toBe(1);
    expect(db.prepare("SELECT status FROM transactions WHERE id = ?").get(soon)).toEqual({
      status: "SUCCESS",
    });
  });
});

describe("partial card-number search", () => {
  /** Every matching item of merchant 1, newest first, read the slow and obvious way. */
  function reference(db: ReturnType<typeof openDatabase>, part: string, status?: string) {
    // The status is bound twice, once for the null test that switches the filter off and once for
    // the comparison.
    return (
      db
        .prepare(
          `SELECT id FROM transactions WHERE merchant_id = 1 AND instr(card_number, ?) > 0
           AND (? IS NULL OR status = ?) ORDER BY date_ms DESC, id DESC`,
        )
        .all(part, status ?? null, status ?? null) as { id: number }[]
    ).map((row) => String(row.id));
  }

  it("finds exactly what a reading of every row finds, for cards added, changed and of others", () => {
    const { db, add } = fixture();
    const cards = [
      "308000000000001",
      "308000001700017",
      "300017000000000",
      "308999999999999",
      "000000000000000",
    ];
    // Four rows for each card with alternating status. Ages such as 2.3 days for the third card's
    // last row are all different for this merchant, so the order does not hang on equal dates.
    cards.forEach((card, index) => {
      for (let i = 0; i < 4; i++) add(1, i % 2 ? "SUCCESS" : "PENDING", index + i / 10, card);
    });
    // The same card at another merchant, which must not appear in merchant 1's results.
    add(2, "SUCCESS", 1, "308000001700017");
    // Inserted under one number and then changed, so the row must be found by its new digits and
    // no longer by its old ones.
    const changed = add(1, "SUCCESS", 2.5, "308000000000001");
    db.prepare("UPDATE transactions SET card_number = '555500017000555' WHERE id = ?").run(changed);
    // Short parts such as "0" occur many times within one card, yet each row may be returned and
    // counted only once. "42" occurs in none and must give an empty page and a total of 0.
    const parts = [
      "0000017",
      "00017",
      "0017000",
      "000",
      "00",
      "0",
      "17",
      "99999",
      "555500017000555",
      "1700017",
      "42",
    ];
    for (const part of parts) {
      for (const status of [undefined, "SUCCESS"]) {
        const expected = reference(db, part, status);
        // Four pages of three cover the first 12 matches. "0" without a status matches 21 rows, 5
        // cards × 4 and the changed one, so the total is checked beyond what the pages show.
        const pages = [0, 1, 2, 3].map((page) =>
          historyPage(db, 1, { page, size: 3, cardNumber: part, status }),
        );
        const found = pages.flatMap((answer) => (answer.ok ? answer.transactions.map((t) => t.id) : []));
        expect(found, `${part} ${status}`).toEqual(expected.slice(0, 12));
        expect(pages[0]?.ok && pages[0].totalElements, `${part} ${status}`).toBe(expected.length);
      }
    }
  });

  it("reads the matching cards from their index instead of the merchant's rows", () => {
    const { db, add } = fixture();
    for (let i = 0; i < 50; i++) add(1, "SUCCESS", i, `3080000${String(i).padStart(8, "0")}`);
    // The spy still calls the real method; it just records the SQL of each statement.
    const prepare = vi.spyOn(db, "prepare");
    const plans: string[] = [];
    try {
      for (const status of [undefined, "SUCCESS"]) {
        // Forgets the statements of the previous round, including the plan queries prepared below.
        prepare.mockClear();
        historyPage(db, 1, {
          page: 0,
          size: 30,
          cardNumber: "0000017",
          status,
          to: new Date(start).toISOString(),
        });
        // Loops over a copy, because preparing the plan query goes through the same spy and adds a
        // call; over the live list the loop would not end.
        for (const [sql] of [...prepare.mock.calls]) {
          // One dummy value for each placeholder, since binding fails on a wrong count. The plan
          // is explained, not run, so the values select nothing.
          const values = (String(sql).match(/\?/g) ?? []).map(() => 1);
          const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[];
          plans.push(plan.map((step) => step.detail).join(" | "));
        }
      }
    } finally {
      prepare.mockRestore();
    }
    // Without this, a read that prepared nothing would pass the loop below unchecked.
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      expect(plan).toContain("card_suffixes");
      expect(plan).toMatch(
        /SEARCH t USING (COVERING )?INDEX transactions_merchant_card_date \(merchant_id=\? AND card_number=\?\)/,
      );
    }
  });

  it("indexes the cards already in a ledger when the index is first built", () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvo-card-index-"));
    try {
      const before = openDatabase(dir, "ledger.sqlite");
      before.prepare("INSERT INTO merchants (id, name) VALUES (1, 'one')").run();
      new Ledger(before).insert({
        merchantId: 1,
        userId: null,
        cardNumber: "308000001700017",
        type: "CREDIT",
        status: "SUCCESS",
        action: "ACCRUAL",
        miles: 10,
        bookedMiles: 10,
        amountCents: 1000,
        refundableCents: 1000,
        dateMs: start,
        waitDays: 0,
        notification: false,
      });
      // As a ledger written before the index existed.
      before.exec(`DROP TRIGGER card_suffixes_insert; DROP TRIGGER card_suffixes_update;
        DROP TABLE card_suffixes; DROP TABLE card_suffix_positions;
        DELETE FROM schema_migrations WHERE id = '006_card_suffixes'`);
      before.close();
      // The migration's record was deleted too, so opening the file builds the index again. The
      // row was there before the new triggers, so it is found only if the build also takes in
      // existing cards.
      const after = openDatabase(dir, "ledger.sqlite");
      const answer = historyPage(after, 1, { page: 0, size: 30, cardNumber: "0017000" });
      expect(answer.ok && answer.totalElements).toBe(1);
      after.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("history pages read on threads of their own", () => {
  it("answer what a read here answers, with every committed change in it, and read here once a thread fails", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvo-history-reader-"));
    const db = openDatabase(dir, "ledger.sqlite");
    // Uses a database file, since an in-memory database cannot be opened from another thread's
    // connection.
    const reader = new HistoryReader(db, 2);
    try {
      db.prepare("INSERT INTO merchants (id, name) VALUES (1, 'one')").run();
      const ledger = new Ledger(db);
      const add = (card: string) =>
        ledger.insert({
          merchantId: 1,
          userId: null,
          cardNumber: card,
          type: "CREDIT",
          status: "SUCCESS",
          action: "ACCRUAL",
          miles: 10,
          bookedMiles: 10,
          amountCents: 1000,
          refundableCents: 1000,
          dateMs: start,
          waitDays: 0,
          notification: false,
        });
      const queries: HistoryQuery[] = [
        { page: 0, size: 30 },
        { page: 0, size: 30, cardNumber: "0000017" },
        { page: 0, size: 2, status: "SUCCESS" },
      ];
      // Reads straight after each insert, so a thread holding on to an older snapshot would differ
      // from the direct read. By the last round three rows match the status query, more than its
      // page of two.
      for (let round = 0; round < 3; round++) {
        add(`30800000${round}000017`);
        for (const query of queries) expect(await reader.page(1, query)).toEqual(historyPage(db, 1, query));
      }
      expect(await reader.page(1, { page: 0, size: 30, status: "NOT_A_STATUS" })).toEqual({
        ok: false,
        message: 'Unknown status "NOT_A_STATUS".',
      });
      // A thread that ends under its reads: they are read here, and so is every later one.
      const threads = (
        reader as unknown as { threads: ({ worker: { terminate(): Promise<number> } } | undefined)[] }
      ).threads;
      // Deliberately not awaited, so that the thread can be ended while this read may still be
      // running.
      const reading = reader.page(1, queries[0] as HistoryQuery);
      // Slots can be undefined, so the first one that holds a thread is taken.
      await threads.find(Boolean)?.worker.terminate();
      add("308000009000017");
      // Only success is checked here: whether the read saw the credit added meanwhile depends on
      // timing.
      expect((await reading).ok).toBe(true);
      expect(await reader.page(1, queries[1] as HistoryQuery)).toEqual(
        historyPage(db, 1, queries[1] as HistoryQuery),
      );
    } finally {
      // The reader goes first, so that its threads are finished with the file before the database
      // is closed and the folder removed.
      await reader.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
