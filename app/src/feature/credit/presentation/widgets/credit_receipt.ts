import { type Receipt, wallClockText } from "@/core/widgets/receipt/receipt_text";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";

/**
 * The receipt of a booked credit as its status dialog shows it: with a wait, one mile is
 * booked now and the rest after the waiting days, as the success message says.
 */
export function creditReceipt(
  credit: TransactionEntity | null,
  cardNumber: string,
  amount: number,
  miles: number,
  booked: { readonly transactionId: string; readonly waitTime: number },
): Receipt {
  const waits = booked.waitTime > 0 && miles > 1;
  return {
    dateTime: wallClockText(credit?.activityDate ?? ""),
    cardNumber,
    amount,
    milesBooked: waits ? 1 : miles,
    milesPending: waits ? miles - 1 : 0,
    waitDays: waits ? booked.waitTime : 0,
    transactionId: booked.transactionId,
  };
}
