/*
 * Passes a history request straight to the repository and returns its promise as it is, so the
 * page and the filter come wholly from the params.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { TransactionHistoryEntity } from "../entities/transaction_history_entity";
import type { TransactionHistoryParams } from "../params/transaction_history_params";
import type { TransactionHistoryRepository } from "../repositories/transaction_history_repository";

/** One page of the server's history. */
export class TransactionGetHistoryUseCase extends UseCase<
  TransactionHistoryEntity,
  TransactionHistoryParams
> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /** The page, or the failure of the request, unchanged. */
  call(params: TransactionHistoryParams): Promise<Result<TransactionHistoryEntity>> {
    // Nothing is awaited or caught here, so a promise the repository rejects reaches the caller as
    // a rejection, not as a left value.
    return this.repository.getTransactionHistory(params);
  }
}

export const TransactionGetHistoryUseCaseToken = new Token<TransactionGetHistoryUseCase>(
  "TransactionGetHistoryUseCase",
);
