import { Value } from "@/core/values/value";

/** The card of a history item. */
export class TransactionHistoryCardEntity extends Value {
  constructor(
    /** The 15-digit service card number. */
    readonly cardNumber: string,
    /** Kept, not shown. */
    readonly property: string,
  ) {
    super();
  }
}

/** One transaction of the server's history. */
export class TransactionHistoryItemEntity extends Value {
  constructor(
    /** The server's id; refund and resend refer to it. */
    readonly id: string,
    readonly miles: number,
    /** Euros. */
    readonly amount: number,
    readonly kdiTransaction: TransactionHistoryCardEntity,
    /** "" when the server sent none. */
    readonly action: string,
    /** "SUCCESS", "FAILURE", "UNSUCCESS", "SUCCESSFULLY_REFUNDED", "PENDING", "CANCELLED", "PERMANENTLY_FAILED". */
    readonly status: string,
    /** "REFUND" marks a refund. */
    readonly type: string,
    readonly transactionDate: string,
    /** True for a transaction that may not be refunded. */
    readonly notificationTransaction: boolean,
    /** Days until pending miles are credited. */
    readonly waitTime: number,
    /** Euros that may still be refunded; null counts as 0. */
    readonly refundableAmount: number | null,
  ) {
    super();
  }
}

/** One page of the server's history and the number of matches over all pages. */
export class TransactionHistoryEntity extends Value {
  constructor(
    readonly transactions: readonly TransactionHistoryItemEntity[],
    readonly totalElements: number,
  ) {
    super();
  }
}
