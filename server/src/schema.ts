import { addMigrations } from "./db";

// The programme's own tables. Amounts are whole cents; instants are epoch milliseconds.
addMigrations({
  id: "002_programme",
  up: (db) =>
    db.exec(`
      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        pwd_reset INTEGER NOT NULL DEFAULT 0,
        failed_sign_ins INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        temporary_hash TEXT,
        temporary_until INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX users_email ON users(email);
      CREATE TABLE password_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        hash TEXT NOT NULL,
        set_at INTEGER NOT NULL
      );
      CREATE TABLE device_passcodes (
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        passcode_hash TEXT NOT NULL
      );
      CREATE TABLE members (
        card_number TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        behaviour TEXT NOT NULL,
        wait_days INTEGER NOT NULL DEFAULT 0,
        property TEXT NOT NULL
      );
      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id),
        user_id INTEGER,
        card_number TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        action TEXT,
        miles INTEGER NOT NULL,
        booked_miles INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL,
        refundable_cents INTEGER,
        transaction_date TEXT NOT NULL,
        date_ms INTEGER NOT NULL,
        wait_days INTEGER NOT NULL DEFAULT 0,
        notification INTEGER NOT NULL DEFAULT 0,
        credit_id INTEGER REFERENCES transactions(id),
        resend_attempts INTEGER NOT NULL DEFAULT 0,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX transactions_merchant_date ON transactions(merchant_id, date_ms DESC, id DESC);
      CREATE TABLE revoked_tokens (
        jti TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE idempotent_answers (
        user_id INTEGER NOT NULL,
        endpoint TEXT NOT NULL,
        idempotency_key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        status INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, endpoint, idempotency_key)
      );
      CREATE TABLE mailbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        sent_ms INTEGER NOT NULL
      );
    `),
});

// Bumped by each password change; access tokens carry the version they were issued under.
addMigrations({
  id: "003_password_version",
  up: (db) => db.exec("ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0"),
});

// Which app build sent each credit: the product agent text of the "X-Tarvo-Agent" header.
addMigrations({
  id: "004_credit_client_agent",
  up: (db) => db.exec("ALTER TABLE transactions ADD COLUMN client_agent TEXT"),
});

// History reads stay flat as the ledger grows: an index for each filter of the history, one for
// the pending credits by the instant they fall due, and the number of items per merchant and
// status kept up to date by triggers, so an unnarrowed count reads one row instead of scanning.
addMigrations({
  id: "005_history_reads",
  up: (db) =>
    db.exec(`
      CREATE INDEX transactions_merchant_status_date
        ON transactions(merchant_id, status, date_ms DESC, id DESC);
      CREATE INDEX transactions_merchant_card_date
        ON transactions(merchant_id, card_number, date_ms DESC, id DESC);
      CREATE INDEX transactions_pending_due
        ON transactions(date_ms + wait_days * 86400000) WHERE status = 'PENDING' AND type = 'CREDIT';
      CREATE TABLE history_counts (
        merchant_id INTEGER NOT NULL,
        status TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (merchant_id, status)
      ) WITHOUT ROWID;
      INSERT INTO history_counts (merchant_id, status, n)
        SELECT merchant_id, status, count(*) FROM transactions GROUP BY merchant_id, status;
      CREATE TRIGGER history_counts_insert AFTER INSERT ON transactions BEGIN
        INSERT INTO history_counts (merchant_id, status, n) VALUES (new.merchant_id, new.status, 1)
          ON CONFLICT (merchant_id, status) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER history_counts_delete AFTER DELETE ON transactions BEGIN
        UPDATE history_counts SET n = n - 1 WHERE merchant_id = old.merchant_id AND status = old.status;
      END;
      CREATE TRIGGER history_counts_update AFTER UPDATE OF merchant_id, status ON transactions
        WHEN old.merchant_id IS NOT new.merchant_id OR old.status IS NOT new.status BEGIN
        UPDATE history_counts SET n = n - 1 WHERE merchant_id = old.merchant_id AND status = old.status;
        INSERT INTO history_counts (merchant_id, status, n) VALUES (new.merchant_id, new.status, 1)
          ON CONFLICT (merchant_id, status) DO UPDATE SET n = n + 1;
      END;
    `),
});

// A partial card-number search reads an index instead of every row: each card number of the
// ledger with every suffix of it, so the cards containing a text are the suffixes that begin
// with it, one range of the index. It grows with the distinct cards, not with the transactions,
// and a trigger keeps it in step with the ledger (a card it already holds costs one lookup).
export const longestIndexedCard = 256;
addMigrations({
  id: "006_card_suffixes",
  up: (db) =>
    db.exec(`
      CREATE TABLE card_suffix_positions (n INTEGER PRIMARY KEY);
      WITH RECURSIVE positions(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM positions WHERE n < ${longestIndexedCard})
        INSERT INTO card_suffix_positions (n) SELECT n FROM positions;
      CREATE TABLE card_suffixes (
        suffix TEXT NOT NULL,
        card_number TEXT NOT NULL,
        PRIMARY KEY (suffix, card_number)
      ) WITHOUT ROWID;
      INSERT OR IGNORE INTO card_suffixes (suffix, card_number)
        SELECT substr(c.card_number, p.n), c.card_number
        FROM (SELECT DISTINCT card_number FROM transactions) c
        JOIN card_suffix_positions p ON p.n <= length(c.card_number);
      CREATE TRIGGER card_suffixes_insert AFTER INSERT ON transactions
        WHEN NOT EXISTS (SELECT 1 FROM card_suffixes WHERE suffix = new.card_number AND card_number = new.card_number)
      BEGIN
        INSERT OR IGNORE INTO card_suffixes (suffix, card_number)
          SELECT substr(new.card_number, n), new.card_number FROM card_suffix_positions
          WHERE n <= length(new.card_number);
      END;
      CREATE TRIGGER card_suffixes_update AFTER UPDATE OF card_number ON transactions
        WHEN NOT EXISTS (SELECT 1 FROM card_suffixes WHERE suffix = new.card_number AND card_number = new.card_number)
      BEGIN
        INSERT OR IGNORE INTO card_suffixes (suffix, card_number)
          SELECT substr(new.card_number, n), new.card_number FROM card_suffix_positions
          WHERE n <= length(new.card_number);
      END;
    `),
});
