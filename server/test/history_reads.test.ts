import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/db";
import { historyPage, type HistoryQuery, historyStatuses } from "../src/history";
import { Ledger } from "../src/ledger";
import "../src/schema";

const dayMs = 86_400_000;
const start = Date.parse("2026-06-01T12:00:00Z");

/** A ledger over a fresh database with two merchants, on a clock the test moves. */
function fixture() {
  const db = openDatabase("", ":memory:");
  db.prepare("INSERT INTO merchants (id, name) VALUES (1, 'one'), (2, 'two')").run();
  let now = start;
  const ledger = new Ledger(db, () => now);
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
  const scanned = (merchantId: number, query: HistoryQuery) => {
    const all = historyPage(db, merchantId, { ...query, page: 0, size: 100 });
    return all.ok ? all.transactions.length : -1;
  };
  return { db, ledger, add, scanned, moveTo: (ms: number) => (now = ms) };
}

describe("history reads", () => {
  it("answers totals equal to the matching items for every filter, while statuses change", () => {
    const { db, ledger, add, scanned, moveTo } = fixture();
    historyStatuses.forEach((status, index) => {
      for (let i = 0; i <= index; i++) add(1, status, i * 10, `30800000000000${i}`);
    });
    add(2, "SUCCESS", 1);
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
    const check = () => {
      for (const query of queries) {
        const answer = historyPage(db, 1, query);
        expect(answer.ok && answer.totalElements, JSON.stringify(query)).toBe(scanned(1, query));
      }
      const other = historyPage(db, 2, { page: 0, size: 30 });
      expect(other.ok && other.totalElements).toBe(1);
    };
    check();
    expect(scanned(1, { page: 0, size: 30, status: "PENDING" })).toBe(6);

    // Not yet due: nothing changes. Once due, the credit is settled and the totals follow it.
    expect(ledger.settlePending()).toBe(0);
    moveTo(start + 0.5 * dayMs + 1);
    expect(ledger.settlePending()).toBe(1);
    expect(db.prepare("SELECT status FROM transactions WHERE id = ?").get(pending)).toEqual({
      status: "SUCCESS",
    });
    check();
    db.prepare("UPDATE transactions SET status = 'SUCCESSFULLY_REFUNDED' WHERE id = ?").run(pending);
    db.prepare("DELETE FROM transactions WHERE status = 'CANCELLED'").run();
    check();
    expect(ledger.settlePending(true)).toBe(5);
    check();
  });

  it("settles a pending credit added after the due instant was looked up", () => {
    const { db, ledger, add, moveTo } = fixture();
    add(1, "PENDING", 0, "308000000000001", 10);
    expect(ledger.settlePending()).toBe(0);
    const soon = add(1, "PENDING", 0, "308000000000002", 1);
    moveTo(start + dayMs);
    expect(ledger.settlePending()).toBe(1);
    expect(db.prepare("SELECT status FROM transactions WHERE id = ?").get(soon)).toEqual({
      status: "SUCCESS",
    });
  });
});
