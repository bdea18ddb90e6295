/*
 * Unpacks the refund params into the repository's four arguments and returns its promise as it is,
 * adding no check or retry.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { SendingSuccess } from "@/core/success/success";
import { UseCase } from "@/core/usecases/usecase";
import type { TransactionRefundParams } from "../params/transaction_refund_params";
import type { TransactionRefundRepository } from "../repositories/transaction_refund_repository";

/** Refunds a credit. */
export class TransactionRefundUsecase extends UseCase<SendingSuccess, TransactionRefundParams> {
  constructor(private readonly repository: TransactionRefundRepository) {
    super();
  }

  /** The accepted refund (its id in `transactionId`), or the failure of the refund. */
  call(params: TransactionRefundParams): Promise<Result<SendingSuccess>> {
    // The arguments go by position, so a change of their order in the repository has to be made
    // here too; one call here makes exactly one repository call.
    return this.repository.refundTransaction(
      params.accessToken,
      params.refundEntity,
      params.creditTransactionId,
      params.username,
    );
  }
}

export const TransactionRefundUsecaseToken = new Token<TransactionRefundUsecase>("TransactionRefundUsecase");
