import { join } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const preparedStatements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, prepared on its first use and kept: preparing costs more than
 * most of the server's queries take to run. The texts are few (each one a fixed shape).
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let known = preparedStatements.get(db);
  if (!known) {
    known = new Map();
    preparedStatements.set(db, known);
  }
  let statement = known.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    known.set(sql, statement);
  }
  return statement;
}

/** One schema step; steps run once each, in order, inside a transaction. */
export interface Migration {
  readonly id: string;
  readonly up: (db: Db) => void;
}

const migrations: Migration[] = [];

/** Adds schema steps; endpoint modules call this at import time. */
export function addMigrations(...steps: Migration[]): void {
  for (const step of steps) {
    if (migrations.some((known) => known.id === step.id)) continue;
    migrations.push(step);
  }
}

addMigrations({
  id: "001_crash_reports",
  up: (db) =>
    db.exec(`CREATE TABLE crash_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at TEXT NOT NULL,
      fatal INTEGER NOT NULL,
      error TEXT NOT NULL,
      reason TEXT,
      stack TEXT,
      information TEXT,
      custom_keys TEXT NOT NULL,
      user_agent TEXT
    )`),
});

// The stored size of each report (bytes of its texts), with an index of (id, size): the byte cap
// is then summed from the index alone, never by walking the reports' long texts.
addMigrations({
  id: "004_crash_report_size",
  up: (db) =>
    db.exec(`ALTER TABLE crash_reports ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
      UPDATE crash_reports SET size = length(CAST(error AS BLOB)) + coalesce(length(CAST(reason AS BLOB)), 0)
        + coalesce(length(CAST(stack AS BLOB)), 0) + coalesce(length(CAST(information AS BLOB)), 0)
        + length(CAST(custom_keys AS BLOB)) + coalesce(length(CAST(user_agent AS BLOB)), 0);
      CREATE INDEX crash_reports_size ON crash_reports(id, size)`),
});

/** Opens (creating when needed) the server's SQLite file and brings its schema up to date. */
export function openDatabase(dataDir: string, file = "tarvo-server.sqlite"): Db {
  const db = new Database(file === ":memory:" ? file : join(dataDir, file));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    (db.prepare("SELECT id FROM schema_migrations").all() as { id: string }[]).map((row) => row.id),
  );
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  for (const step of migrations) {
    if (applied.has(step.id)) continue;
    db.transaction(() => {
      step.up(db);
      record.run(step.id, new Date().toISOString());
    })();
  }
  return db;
}
