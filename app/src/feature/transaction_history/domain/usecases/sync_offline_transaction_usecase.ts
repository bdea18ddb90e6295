import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { TransactionHistoryRepository } from "../repositories/transaction_history_repository";

/** Removes one offline record once the server has answered for it. */
export class SyncOfflineTransactionUseCase extends UseCase<boolean, number> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /** True once the record with `transactionKey` is gone, or a `CacheFailure`. */
  call(transactionKey: number): Promise<Result<boolean>> {
    return this.repository.deleteOfflineTransaction(transactionKey);
  }
}

export const SyncOfflineTransactionUseCaseToken = new Token<SyncOfflineTransactionUseCase>(
  "SyncOfflineTransactionUseCase",
);
