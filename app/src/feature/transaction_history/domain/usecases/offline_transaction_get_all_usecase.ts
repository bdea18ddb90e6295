import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type {
  OfflineRecords,
  TransactionHistoryRepository,
} from "../repositories/transaction_history_repository";

/** Every waiting offline credit, for the automatic sender. */
export class OfflineTransactionGetAllUseCase extends UseCase<OfflineRecords> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /** Every record, newest first; null when the database is not open here, or a `CacheFailure`. */
  call(): Promise<Result<OfflineRecords>> {
    return this.repository.getAllOfflineTransactions();
  }
}

export const OfflineTransactionGetAllUseCaseToken = new Token<OfflineTransactionGetAllUseCase>(
  "OfflineTransactionGetAllUseCase",
);
