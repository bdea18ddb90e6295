// The crash reports' own SQLite file. Reports are large (up to half a megabyte each) and come in
// floods: kept apart from the ledger, their writes and syncs never hold up a credit's commit, and
// the thread that reads them stores them too (see crash_report_worker.mjs).
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Db } from "./db";

export const crashReportsFile = "tarvo-crash-reports.sqlite";

/** The crash reports' file in `dataDir`. */
export function crashReportsPath(dataDir: string): string {
  return join(dataDir, crashReportsFile);
}

/** How many reports are kept, and how many bytes of their texts together. */
export interface KeptReports {
  readonly maxCount: number;
  readonly maxBytes: number;
}

const columns = "received_at, fatal, error, reason, stack, information, custom_keys, user_agent, size";

/** A connection to the reports' file (created when missing), from any thread. */
export class CrashReportStore {
  readonly db: Db;
  private readonly storeRow: (values: readonly unknown[], size: number, kept: KeptReports) => number;
  private readonly pageOf: Database.Statement;

  constructor(file: string) {
    this.db = new Database(file);
    // The reports' thread and the serving one may both write (the latter only when the thread
    // failed): one waits for the other's short transaction.
    this.db.pragma("busy_timeout = 5000");
    this.db.pragma("journal_mode = WAL");
    this.db.exec(`CREATE TABLE IF NOT EXISTS crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        fatal INTEGER NOT NULL,
        error TEXT NOT NULL,
        reason TEXT,
        stack TEXT,
        information TEXT,
        custom_keys TEXT NOT NULL,
        user_agent TEXT,
        size INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS crash_reports_size ON crash_reports(id, size)`);
    const insert = this.db.prepare(
      `INSERT INTO crash_reports (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Everything older than the newest report that still fits in both caps; the byte cap is
    // summed from the (id, size) index alone, never by walking the reports' long texts.
    const dropOldest = this.db.prepare(
      `DELETE FROM crash_reports WHERE id <= (
         SELECT id FROM (
           SELECT id, sum(size) OVER (ORDER BY id DESC) AS bytes, row_number() OVER (ORDER BY id DESC) AS n
           FROM crash_reports
         ) WHERE bytes > ? OR n > ? ORDER BY id DESC LIMIT 1
       )`,
    );
    this.storeRow = this.db.transaction((values: readonly unknown[], size: number, kept: KeptReports) => {
      const id = Number(insert.run(...values, size).lastInsertRowid);
      dropOldest.run(kept.maxBytes, kept.maxCount);
      return id;
    });
    this.pageOf = this.db.prepare("SELECT * FROM crash_reports WHERE id > ? ORDER BY id LIMIT ?");
  }

  /** Stores a row (its values in column order, then its size) and drops what no longer fits. */
  store(values: readonly unknown[], size: number, kept: KeptReports): number {
    return this.storeRow(values, size, kept);
  }

  /** The reports after `after`, oldest first, at most `limit`. */
  page(after: number, limit: number): Iterable<Record<string, unknown>> {
    return this.pageOf.iterate(after, limit) as Iterable<Record<string, unknown>>;
  }

  /**
   * Moves the reports an earlier server kept in its main database into this file, with their ids
   * (a move cut short is finished on the next start, with no report twice).
   */
  takeOver(from: Db): void {
    const count = from.prepare("SELECT count(*) AS n FROM crash_reports").get() as { n: number };
    if (count.n === 0) return;
    const copy = this.db.prepare(
      `INSERT OR IGNORE INTO crash_reports (id, ${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      for (const row of from.prepare(`SELECT id, ${columns} FROM crash_reports ORDER BY id`).iterate()) {
        copy.run(...Object.values(row as Record<string, unknown>));
      }
    })();
    from.prepare("DELETE FROM crash_reports").run();
  }

  close(): void {
    this.db.close();
  }
}
