import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { SendingSuccess } from "@/core/success/success";
import type { TransactionRefundEntity } from "../entities/transaction_refund_entity";

/** Refunds ("uncredits") a credit. */
export interface TransactionRefundRepository {
  /** A `SendingSuccess` with the refund's id, or the `ConnectionFailure`/`HttpFailure`/`ServerFailure` of the refund. */
  refundTransaction(
    accessToken: string,
    refundEntity: TransactionRefundEntity,
    creditTransactionId: string,
    username: string,
  ): Promise<Result<SendingSuccess>>;
}

export const TransactionRefundRepositoryToken = new Token<TransactionRefundRepository>(
  "TransactionRefundRepository",
);
