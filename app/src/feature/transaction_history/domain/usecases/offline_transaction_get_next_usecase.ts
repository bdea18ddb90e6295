import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type {
  OfflineRecords,
  TransactionHistoryRepository,
} from "../repositories/transaction_history_repository";

/** The waiting offline credits one at a time, oldest first, for the automatic sender. */
export class OfflineTransactionGetNextUseCase extends UseCase<OfflineRecords, number | undefined> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /**
   * The oldest record after `afterKey` (the oldest of all without one) as a list of at most
   * one; null when the database is not open here, or a `CacheFailure`.
   */
  call(afterKey?: number): Promise<Result<OfflineRecords>> {
    return this.repository.getNextOfflineTransaction(afterKey);
  }
}

export const OfflineTransactionGetNextUseCaseToken = new Token<OfflineTransactionGetNextUseCase>(
  "OfflineTransactionGetNextUseCase",
);
