import { Failure } from "@/core/error/failures";

export const bookingFailedMessage =
  "Transaction failed. Resending of the miles will be done automatically later. If you want to resend now please tap on resend.";

/**
 * The server took the credit under `transactionId`, but its answer says the booking failed
 * ("status" "FAILURE"): nothing was credited, and the server resends the transaction itself.
 */
export class BookingFailedFailure extends Failure {
  readonly kind = "BookingFailedFailure";
  readonly message = bookingFailedMessage;

  constructor(readonly transactionId: string) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.message, this.transactionId];
  }
}
