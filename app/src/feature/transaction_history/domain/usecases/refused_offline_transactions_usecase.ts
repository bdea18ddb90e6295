import { Token } from "@/core/di/locator";
import { left, type Result, right } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import { RefusedOfflineTransaction } from "../entities/refused_offline_transaction";
import type { TransactionHistoryRepository } from "../repositories/transaction_history_repository";

/** The offline credits the server refused, listed apart from the waiting ones until dismissed. */
export class RefusedOfflineTransactionsUseCase extends UseCase<readonly RefusedOfflineTransaction[]> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /** The refused credits, newest first (none when the database is not open), or a `CacheFailure`. */
  async call(): Promise<Result<readonly RefusedOfflineTransaction[]>> {
    const result = await this.repository.getRefusedOfflineTransactions();
    if (result.isLeft) return left(result.value);
    return right(RefusedOfflineTransaction.fromRecords(result.value ?? []));
  }

  /** Forgets one refused credit once the cashier has seen it; true, or a `CacheFailure`. */
  dismiss(key: number): Promise<Result<boolean>> {
    return this.repository.dismissRefusedOfflineTransaction(key);
  }
}

export const RefusedOfflineTransactionsUseCaseToken = new Token<RefusedOfflineTransactionsUseCase>(
  "RefusedOfflineTransactionsUseCase",
);
