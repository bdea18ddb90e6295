import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { TransactionHistoryRepository } from "../repositories/transaction_history_repository";

/** Removes every offline record (the offline history's "clear all"). */
export class SyncAllOfflineTransactionUseCase extends UseCase<boolean> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /** True once the store is empty, or a `CacheFailure`. */
  call(): Promise<Result<boolean>> {
    return this.repository.clearAllOfflineTransactions();
  }
}

export const SyncAllOfflineTransactionUseCaseToken = new Token<SyncAllOfflineTransactionUseCase>(
  "SyncAllOfflineTransactionUseCase",
);
