import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { OfflineRecord } from "../entities/offline_transaction_history_entity";
import type { TransactionHistoryEntity } from "../entities/transaction_history_entity";
import type { TransactionHistoryParams } from "../params/transaction_history_params";

export type { OfflineRecord } from "../entities/offline_transaction_history_entity";

/** The offline records of a read: null when the database is not open. */
export type OfflineRecords = readonly OfflineRecord[] | null;

/** The merchant's history, online from the server and offline from the store "transaction". */
export interface TransactionHistoryRepository {
  /** One page of the server's history, or its `ConnectionFailure`/`HttpFailure`/`ServerFailure`/`AkamaiFailure`. */
  getTransactionHistory(params: TransactionHistoryParams): Promise<Result<TransactionHistoryEntity>>;
  /** Offline records dated after `from` and up to `to`, newest key first; `CacheFailure` on a read error. */
  getOfflineTransactionHistory(params: TransactionHistoryParams): Promise<Result<OfflineRecords>>;
  /** Offline records whose card number contains the searched digits, newest key first; `CacheFailure` on a read error. */
  getOfflineTransactionHistoryByCardNumber(params: TransactionHistoryParams): Promise<Result<OfflineRecords>>;
  /** Every offline record, newest key first; `CacheFailure` on a read error. */
  getAllOfflineTransactions(): Promise<Result<OfflineRecords>>;
  /** The oldest offline record after `afterKey` (of all without one), at most one; `CacheFailure` on a read error. */
  getNextOfflineTransaction(afterKey?: number): Promise<Result<OfflineRecords>>;
  /** True once the record with `key` is gone; `CacheFailure` when the store was never set up. */
  deleteOfflineTransaction(key: number): Promise<Result<boolean>>;
  /** True once every offline record is gone; `CacheFailure` when the store was never set up. */
  clearAllOfflineTransactions(): Promise<Result<boolean>>;
  /**
   * True once the record with `key` is kept among the refused credits with `refusal` and no longer
   * waits; false when there is no such record (or no open database); `CacheFailure` when it stays waiting.
   */
  refuseOfflineTransaction(key: number, refusal: string): Promise<Result<boolean>>;
  /** The refused credits, newest first, each with its "refusal"; `CacheFailure` on a read error. */
  getRefusedOfflineTransactions(): Promise<Result<OfflineRecords>>;
  /** True once the refused credit `key` is forgotten; `CacheFailure` when it could not be. */
  dismissRefusedOfflineTransaction(key: number): Promise<Result<boolean>>;
}

export const TransactionHistoryRepositoryToken = new Token<TransactionHistoryRepository>(
  "TransactionHistoryRepository",
);
