import { Value } from "@/core/values/value";
import type { TransactionRefundEntity } from "../entities/transaction_refund_entity";

/** One refund request: the refund, the session's token and user name, and the refunded credit's id. */
export class TransactionRefundParams extends Value {
  constructor(
    readonly refundEntity: TransactionRefundEntity,
    readonly accessToken: string,
    readonly username: string,
    readonly creditTransactionId: string,
  ) {
    super();
  }

  /** Never shows the access token. */
  override toString(): string {
    return `TransactionRefundParams { creditTransactionId: ${this.creditTransactionId}, username: ${this.username} }`;
  }
}
