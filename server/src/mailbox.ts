/*
 * Stores each outgoing message as a row of the `mailbox` table and reads the rows back, newest
 * first or counted over a recent span of time; the table is the only state.
 */
import { type Db, prepared } from "./db";

export interface MailMessage {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly sentAt: string;
}

/** The development mailbox: messages the server would e-mail are kept here instead. */
export class Mailbox {
  constructor(private readonly db: Db) {}

  send(to: string, subject: string, body: string): void {
    prepared(this.db, "INSERT INTO mailbox (to_address, subject, body, sent_ms) VALUES (?, ?, ?, ?)").run(
      to,
      subject,
      body,
      Date.now(),
    );
  }

  /** Messages sent to `to` within the last `withinMs`. */
  countRecent(to: string, withinMs: number): number {
    // The bound is strict: with `withinMs` 60000 at clock time 100000, a row sent at 40000 is left
    // out and one sent at 40001 counts. NOCASE folds ASCII letters only.
    const row = prepared(
      this.db,
      "SELECT count(*) AS n FROM mailbox WHERE to_address = ? COLLATE NOCASE AND sent_ms > ?",
    ).get(to, Date.now() - withinMs) as { n: number };
    return row.n;
  }

  /** Newest first; only those to `to` when given. */
  list(to?: string): MailMessage[] {
    // An empty `to` is falsy, so it lists every message, as leaving it out does. Ordering by id
    // keeps messages of the same millisecond in a definite order.
    const rows = (
      to
        ? prepared(this.db, "SELECT * FROM mailbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC").all(
            to,
          )
        : prepared(this.db, "SELECT * FROM mailbox ORDER BY id DESC").all()
    ) as { id: number; to_address: string; subject: string; body: string; sent_ms: number }[];
    return rows.map((row) => ({
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      body: row.body,
      sentAt: new Date(row.sent_ms).toISOString(),
    }));
  }

  clear(): void {
    prepared(this.db, "DELETE FROM mailbox").run();
  }
}
