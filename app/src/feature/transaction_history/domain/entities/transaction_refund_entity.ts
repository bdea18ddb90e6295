import { Value } from "@/core/values/value";

/** One refund ("uncredit") of a credit, fully or in part. */
export class TransactionRefundEntity extends Value {
  constructor(
    /** Always 0 in a request. */
    readonly pid: number,
    /** The card of the refunded credit. */
    readonly cardNumber: string,
    /** The refund amount rounded up to whole miles. */
    readonly miles: number,
    /** The refund amount in euros as entered. */
    readonly amount: number,
    /** The refunded credit's `transactionDate`, unchanged. */
    readonly activityDate: string,
    /** 0 in a request; the server's id of the refund in an answer. */
    readonly transactionId: number,
    /**
     * The refund's own random identity, given when the user confirms it and kept by its retries,
     * so that a retry is answered as the same refund and two refunds alike stay two. Unset in a
     * server's answer.
     */
    readonly refundId?: string,
  ) {
    super();
  }
}
