import { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";

/** The request and answer form of one refund. */
export class TransactionRefundModel extends TransactionRefundEntity {
  constructor(
    pid: number,
    cardNumber: string,
    miles: number,
    amount: number,
    activityDate: string,
    transactionId: number,
    /** Whether the server accepted the refund. */
    readonly sendSuccessful: boolean,
    /** The signed-in user's name. */
    readonly username: string,
    /** The `id` of the refunded credit. */
    readonly creditTransactionId: string,
    refundId?: string,
  ) {
    super(pid, cardNumber, miles, amount, activityDate, transactionId, refundId);
  }

  /** The request of `entity` for the given user and credit. */
  static request(
    entity: TransactionRefundEntity,
    username: string,
    creditTransactionId: string,
  ): TransactionRefundModel {
    return new TransactionRefundModel(
      entity.pid,
      entity.cardNumber,
      entity.miles,
      entity.amount,
      entity.activityDate,
      entity.transactionId,
      false,
      username,
      creditTransactionId,
      entity.refundId,
    );
  }

  /** The request body, members in wire order. */
  toJson(): Record<string, unknown> {
    return {
      username: this.username,
      pid: this.pid,
      cardNumber: this.cardNumber,
      miles: this.miles,
      amount: this.amount,
      activityDate: this.activityDate,
      creditTransactionId: this.creditTransactionId,
    };
  }
}
