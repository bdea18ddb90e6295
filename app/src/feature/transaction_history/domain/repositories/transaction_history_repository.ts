import { Token } from "../../../../core/di/locator";
import type { Result } from "../../../../core/either/either";

/** One stored offline record: its key and its value. */
export interface OfflineRecord {
  readonly key: number;
  readonly value: Readonly<Record<string, unknown>>;
}

/** The merchant's history, online and offline. */
export interface TransactionHistoryRepository {
  /** Every offline record, newest key first; null when the database is not open; `CacheFailure` on a read error. */
  getAllOfflineTransactions(): Promise<Result<readonly OfflineRecord[] | null>>;
}

export const TransactionHistoryRepositoryToken = new Token<TransactionHistoryRepository>(
  "TransactionHistoryRepository",
);
