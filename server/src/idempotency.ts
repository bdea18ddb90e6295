import { createHash } from "node:crypto";
import { type Db, prepared } from "./db";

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

/** Refusal codes that say "not now" rather than "no": the member system could not be reached. */
const passingRefusalCodes = new Set(["95"]);

/**
 * Whether an answer is final, so that a retry under the same key may only replay it: a booking,
 * or a refusal that cannot change. A server error, a block or a rate limit (5xx, 403, 429) and a
 * refusal that may pass later (code 95) are not: a retry must really be tried again.
 */
export function isFinalAnswer(answer: { readonly status: number; readonly body: unknown }): boolean {
  if (answer.status >= 500 || answer.status === 403 || answer.status === 429) return false;
  const body = answer.body;
  const code = body !== null && typeof body === "object" ? (body as Record<string, unknown>).code : undefined;
  return code === undefined || code === null || !passingRefusalCodes.has(String(code));
}

/** The first final answer to each (user, endpoint, key), replayed for the same body. */
export class IdempotentAnswers {
  constructor(private readonly db: Db) {}

  recall(userId: number, endpoint: string, key: string, hash: string): Recall {
    const row = prepared(
      this.db,
      "SELECT request_hash, status, body FROM idempotent_answers WHERE user_id = ? AND endpoint = ? AND idempotency_key = ?",
    ).get(userId, endpoint, key) as { request_hash: string; status: number; body: string } | undefined;
    if (!row) return { kind: "new" };
    if (row.request_hash !== hash) return { kind: "conflict" };
    return { kind: "replay", status: row.status, body: JSON.parse(row.body) };
  }

  remember(userId: number, endpoint: string, key: string, hash: string, status: number, body: unknown): void {
    prepared(
      this.db,
      `INSERT INTO idempotent_answers (user_id, endpoint, idempotency_key, request_hash, status, body, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, endpoint, key, hash, status, JSON.stringify(body), Date.now());
  }
}
