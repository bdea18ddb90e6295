import { createHash } from "node:crypto";
import type { Db } from "./db";

export type Recall =
  | { readonly kind: "new" }
  | { readonly kind: "replay"; readonly status: number; readonly body: unknown }
  | { readonly kind: "conflict" };

/** Keys are printable ASCII without blanks, as most clients generate them. */
export const idempotencyKeyPattern = /^[\x21-\x7e]{1,255}$/;

/** JSON with object members in key order, so that equal bodies hash equally. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

export const requestHash = (body: unknown): string =>
  createHash("sha256").update(canonical(body)).digest("hex");

/** The first answer to each (user, endpoint, key), replayed for the same body. */
export class IdempotentAnswers {
  constructor(private readonly db: Db) {}

  recall(userId: number, endpoint: string, key: string, hash: string): Recall {
    const row = this.db
      .prepare(
        "SELECT request_hash, status, body FROM idempotent_answers WHERE user_id = ? AND endpoint = ? AND idempotency_key = ?",
      )
      .get(userId, endpoint, key) as { request_hash: string; status: number; body: string } | undefined;
    if (!row) return { kind: "new" };
    if (row.request_hash !== hash) return { kind: "conflict" };
    return { kind: "replay", status: row.status, body: JSON.parse(row.body) };
  }

  remember(userId: number, endpoint: string, key: string, hash: string, status: number, body: unknown): void {
    this.db
      .prepare(
        `INSERT INTO idempotent_answers (user_id, endpoint, idempotency_key, request_hash, status, body, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, endpoint, key, hash, status, JSON.stringify(body), Date.now());
  }
}
