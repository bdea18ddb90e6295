import { Token } from "../../../../core/di/locator";
import { OfflineTransactionHistoryItem } from "../entities/offline_transaction_history_item";
import type { TransactionHistoryRepository } from "../repositories/transaction_history_repository";

/** The offline history. */
export class OfflineTransactionGetHistoryUseCase {
  constructor(private readonly repository: TransactionHistoryRepository) {}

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
