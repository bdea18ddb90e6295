import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { TransactionHistoryRepository } from "../repositories/transaction_history_repository";

/** Removes one offline record once the server has booked it, or keeps it as refused. */
export class SyncOfflineTransactionUseCase extends UseCase<boolean, number> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /** True once the record with `transactionKey` is gone, or a `CacheFailure`. */
  call(transactionKey: number): Promise<Result<boolean>> {
    return this.repository.deleteOfflineTransaction(transactionKey);
  }

  /**
   * After a coded refusal: the record no longer waits but is kept among the refused credits with
   * the refusal's text. True once moved; a `CacheFailure` leaves it waiting.
   */
  refuse(transactionKey: number, refusal: string): Promise<Result<boolean>> {
    return this.repository.refuseOfflineTransaction(transactionKey, refusal);
  }
}

export const SyncOfflineTransactionUseCaseToken = new Token<SyncOfflineTransactionUseCase>(
  "SyncOfflineTransactionUseCase",
);
