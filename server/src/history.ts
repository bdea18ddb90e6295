import { euros } from "./amounts";
import { type Db, prepared } from "./db";
import type { TransactionRow } from "./ledger";
import { longestIndexedCard } from "./schema";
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

const cardNumberLength = 15;

// Prepared once per database and query shape; the shapes are few (each filter is on or off).
const statement = prepared;

/**
 * Parts of a card number at least this long are looked up in the card-suffix index; a shorter one
 * matches so much of the ledger that reading the rows is as quick.
 */
const indexedSearchLength = 3;
/** Above every character a card number holds: the suffixes that begin with a text end below it. */
const aboveEveryCharacter = "\u{10FFFF}";

/** One page of a merchant's history, newest first, with the number of all matching items. */
export function historyPage(db: Db, merchantId: number, query: HistoryQuery): HistoryResult {
  const card = query.cardNumber;
  const partialCard =
    card !== undefined &&
    card !== "" &&
    card.length !== cardNumberLength &&
    card.length >= indexedSearchLength &&
    card.length <= longestIndexedCard;
  // With a partial card the matching cards lead: the other filters and the order must not make
  // the planner walk the merchant's whole date or status index instead ("+" keeps them off it).
  const column = (name: string) => (partialCard ? `+t.${name}` : `t.${name}`);
  const where = ["t.merchant_id = ?"];
  const values: (string | number)[] = [merchantId];
  let status: string | undefined;
  if (query.status) {
    status = query.status === "FAILED" ? "FAILURE" : query.status;
    if (!(historyStatuses as readonly string[]).includes(status)) {
      return { ok: false, message: `Unknown status "${query.status}".` };
    }
    where.push(`${column("status")} = ?`);
    values.push(status);
  }
  if (card) {
    if (partialCard) {
      where.push(
        "t.card_number IN (SELECT card_number FROM card_suffixes WHERE suffix >= ? AND suffix < ?)",
        "instr(t.card_number, ?) > 0",
      );
      values.push(card, `${card}${aboveEveryCharacter}`, card);
    } else {
      // A whole card number is looked up in the card index; a short part of one is searched for.
      where.push(card.length === cardNumberLength ? "t.card_number = ?" : "instr(t.card_number, ?) > 0");
      values.push(card);
    }
  }
  const bounds: { from?: number; to?: number } = {};
  for (const [bound, key, text] of [
    [">=", "from", query.from],
    ["<=", "to", query.to],
  ] as const) {
    if (!text) continue;
    const ms = parseInstant(text);
    if (ms === undefined) return { ok: false, message: `"${text}" is not an ISO 8601 date-time.` };
    where.push(`${column("date_ms")} ${bound} ?`);
    values.push(ms);
    bounds[key] = ms;
  }
  const filter = where.join(" AND ");
  const rows = statement(
    db,
    `SELECT t.*, m.property FROM transactions t LEFT JOIN members m ON m.card_number = t.card_number
     WHERE ${filter} ORDER BY ${column("date_ms")} DESC, t.id DESC LIMIT ? OFFSET ?`,
  ).all(...values, query.size, query.page * query.size) as Row[];
  // The kept counts are per status only: a card filter is always counted.
  const totalElements =
    (card ? undefined : keptCount(db, merchantId, status, bounds)) ?? countMatching(db, filter, values);
  return { ok: true, transactions: rows.map(item), totalElements };
}

function countMatching(db: Db, filter: string, values: readonly (string | number)[]): number {
  return (
    statement(db, `SELECT count(*) AS n FROM transactions t WHERE ${filter}`).get(...values) as { n: number }
  ).n;
}

/**
 * The kept number of a merchant's items (of one status), when the date bounds leave none of them
 * out; otherwise undefined. The first and last dates come from the index ends, so nothing is scanned.
 */
function keptCount(
  db: Db,
  merchantId: number,
  status: string | undefined,
  bounds: { from?: number; to?: number },
): number | undefined {
  const narrowed = status === undefined ? "" : " AND status = ?";
  const keys = status === undefined ? [merchantId] : [merchantId, status];
  const edge = (order: "ASC" | "DESC") =>
    (
      statement(
        db,
        `SELECT date_ms FROM transactions WHERE merchant_id = ?${narrowed} ORDER BY date_ms ${order} LIMIT 1`,
      ).get(...keys) as { date_ms: number } | undefined
    )?.date_ms;
  if (bounds.from !== undefined) {
    const first = edge("ASC");
    if (first !== undefined && first < bounds.from) return undefined;
  }
  if (bounds.to !== undefined) {
    const last = edge("DESC");
    if (last !== undefined && last > bounds.to) return undefined;
  }
  const kept = statement(
    db,
    `SELECT coalesce(sum(n), 0) AS n FROM history_counts WHERE merchant_id = ?${narrowed}`,
  ).get(...keys) as { n: number };
  return kept.n;
}
