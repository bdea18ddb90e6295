import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { TransactionHistoryParams } from "../params/transaction_history_params";
import type {
  OfflineRecords,
  TransactionHistoryRepository,
} from "../repositories/transaction_history_repository";

/** The offline history searched by card number. */
export class OfflineTransactionGetHistoryByCardNumberUseCase extends UseCase<
  OfflineRecords,
  TransactionHistoryParams
> {
  constructor(private readonly repository: TransactionHistoryRepository) {
    super();
  }

  /** The records whose card number contains the searched digits (all for ""), newest first; null when not open. */
  call(params: TransactionHistoryParams): Promise<Result<OfflineRecords>> {
    return this.repository.getOfflineTransactionHistoryByCardNumber(params);
  }
}

export const OfflineTransactionGetHistoryByCardNumberUseCaseToken =
  new Token<OfflineTransactionGetHistoryByCardNumberUseCase>(
    "OfflineTransactionGetHistoryByCardNumberUseCase",
  );
