import { TransactionEntity } from "../../domain/entities/transaction_entity";

/** The request and response form of one credit. */
export class TransactionModel extends TransactionEntity {
  /** Whether the server accepted the credit; unset until the answer is read. */
  sendSuccessful: boolean | undefined = undefined;
  /** Whether an accepted answer says that the booking of the credit failed. */
  bookingFailed = false;

  constructor(
    readonly transactionId: string,
    cardNumber: string,
    miles: number,
    activityDate: string,
    amount: unknown,
    waitTime: number,
    /** The signed-in user's name in a request, "" in a decoded answer. */
    readonly username: string,
  ) {
    super(0, cardNumber, miles, activityDate, amount, waitTime);
  }

  /** The request body, members in wire order. */
  toJson(): Record<string, unknown> {
    return {
      pid: this.pid,
      cardNumber: this.cardNumber,
      miles: this.miles,
      activityDate: this.activityDate,
      amount: this.amount,
      waitTime: this.waitTime,
      username: this.username,
    };
  }

  override toString(): string {
    return (
      `TransactionModel { pid: ${this.pid}, cardNumber: ${this.cardNumber}, miles: ${this.miles}, ` +
      `activityDate: ${this.activityDate}, sendSuccessful: ${this.sendSuccessful} }`
    );
  }
}
