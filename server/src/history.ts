import { euros } from "./amounts";
import type { Db } from "./db";
import type { TransactionRow } from "./ledger";
import { parseInstant } from "./timestamps";

export const historyStatuses = [
  "SUCCESS",
  "FAILURE",
  "UNSUCCESS",
  "SUCCESSFULLY_REFUNDED",
  "PENDING",
  "CANCELLED",
  "PERMANENTLY_FAILED",
] as const;

export interface HistoryQuery {
  readonly page: number;
  readonly size: number;
  /** Exact status; "FAILED" is read as "FAILURE". */
  readonly status?: string;
  /** Part of the card number. */
  readonly cardNumber?: string;
  /** ISO 8601 date-times; "" or absent for no bound. */
  readonly from?: string;
  readonly to?: string;
}

export type HistoryResult =
  | { readonly ok: true; readonly transactions: Record<string, unknown>[]; readonly totalElements: number }
  | { readonly ok: false; readonly message: string };

type Row = TransactionRow & { property: string | null };

function item(row: Row): Record<string, unknown> {
  return {
    id: String(row.id),
    miles: row.miles,
    amount: euros(row.amount_cents),
    kdiTransaction: { cardNumber: row.card_number, property: row.property ?? "MAIN" },
    action: row.action,
    status: row.status,
    type: row.type,
    transactionDate: row.transaction_date,
    notificationTransaction: row.notification === 1,
    waitTime: row.wait_days,
    refundableAmount: row.refundable_cents === null ? null : euros(row.refundable_cents),
  };
}

/** One page of a merchant's history, newest first, with the number of all matching items. */
export function historyPage(db: Db, merchantId: number, query: HistoryQuery): HistoryResult {
  const where = ["t.merchant_id = ?"];
  const values: (string | number)[] = [merchantId];
  if (query.status) {
    const status = query.status === "FAILED" ? "FAILURE" : query.status;
    if (!(historyStatuses as readonly string[]).includes(status)) {
      return { ok: false, message: `Unknown status "${query.status}".` };
    }
    where.push("t.status = ?");
    values.push(status);
  }
  if (query.cardNumber) {
    where.push("instr(t.card_number, ?) > 0");
    values.push(query.cardNumber);
  }
  for (const [bound, text] of [
    [">=", query.from],
    ["<=", query.to],
  ] as const) {
    if (!text) continue;
    const ms = parseInstant(text);
    if (ms === undefined) return { ok: false, message: `"${text}" is not an ISO 8601 date-time.` };
    where.push(`t.date_ms ${bound} ?`);
    values.push(ms);
  }
  const filter = where.join(" AND ");
  const total = db.prepare(`SELECT count(*) AS n FROM transactions t WHERE ${filter}`).get(...values) as {
    n: number;
  };
  const rows = db
    .prepare(
      `SELECT t.*, m.property FROM transactions t LEFT JOIN members m ON m.card_number = t.card_number
       WHERE ${filter} ORDER BY t.date_ms DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...values, query.size, query.page * query.size) as Row[];
  return { ok: true, transactions: rows.map(item), totalElements: total.n };
}
