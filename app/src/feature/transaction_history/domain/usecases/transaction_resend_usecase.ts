/*
 * Takes the access token and the transaction's id out of the resend params and returns the
 * repository's promise as it is.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { TransactionResendEntity } from "../entities/transaction_resend_entity";
import type { TransactionResendParams } from "../params/transaction_resend_params";
import type { TransactionResendRepository } from "../repositories/transaction_resend_repository";

/** Resends a failed credit. */
export class TransactionResendUsecase extends UseCase<TransactionResendEntity, TransactionResendParams> {
  constructor(private readonly repository: TransactionResendRepository) {
    super();
  }

  /** The server's answer, or the failure of the resend. */
  call(params: TransactionResendParams): Promise<Result<TransactionResendEntity>> {
    // Only the id names the credit to resend: no card or amount goes along, and a second call
    // passes the same id on again.
    return this.repository.resendTransaction(params.accessToken, params.transactionId);
  }
}

export const TransactionResendUsecaseToken = new Token<TransactionResendUsecase>("TransactionResendUsecase");
