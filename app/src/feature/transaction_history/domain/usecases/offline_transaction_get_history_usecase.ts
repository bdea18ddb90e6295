import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import { OfflineTransactionHistoryItem } from "../entities/offline_transaction_history_item";
import type { TransactionHistoryParams } from "../params/transaction_history_params";
import type {
  OfflineRecords,
  TransactionHistoryRepository,
} from "../repositories/transaction_history_repository";

/** The offline history by date range, and whether any offline credit waits. */
export class OfflineTransactionGetHistoryUseCase extends UseCase<OfflineRecords, TransactionHistoryParams> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /** The records dated within the filter's range, newest first; null when the database is not open. */
  call(params: TransactionHistoryParams): Promise<Result<OfflineRecords>> {
    return this.repository.getOfflineTransactionHistory(params);
  }

  /**
   * True when at least one stored record reads as an offline item; false for an empty store,
   * a database that is not open, or a failed read.
   */
  async hasOfflineTransactions(): Promise<boolean> {
    const result = await this.repository.getAllOfflineTransactions();
    return result.fold(
      () => false,
      (records) =>
        (records ?? []).some(
          (record) => OfflineTransactionHistoryItem.fromRecord(record.key, record.value) !== null,
        ),
    );
  }
}

export const OfflineTransactionGetHistoryUseCaseToken = new Token<OfflineTransactionGetHistoryUseCase>(
  "OfflineTransactionGetHistoryUseCase",
);
