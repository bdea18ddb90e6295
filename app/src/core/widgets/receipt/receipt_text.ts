import { formatAmount } from "@/core/utils/amount_utils";
import { maskedCard } from "@/core/utils/masked_card";

/** What a receipt of one credit tells. */
export interface Receipt {
  /** The credit's local date and time as the receipt shows it ("21.12.2026 10:05"). */
  readonly dateTime: string;
  readonly cardNumber: string;
  /** In euros. */
  readonly amount: number;
  readonly milesBooked: number;
  readonly milesPending: number;
  /** The days until the pending miles are credited. */
  readonly waitDays: number;
  readonly transactionId: string;
}

export const receiptTitle = "Velmar miles receipt";

/**
 * The receipt as short plain text: date and time, the card masked to its last four digits, amount, miles booked and pending, transaction number.
 */
export function receiptText(receipt: Receipt): string {
  const lines = [
    receiptTitle,
    `Date: ${receipt.dateTime}`,
    `Card: ${maskedCard(receipt.cardNumber)}`,
    `Amount: ${formatAmount(receipt.amount)} €`,
    `Miles booked: ${receipt.milesBooked}`,
  ];
  if (receipt.milesPending > 0) {
    const days = `${receipt.waitDays} day${receipt.waitDays === 1 ? "" : "s"}`;
    lines.push(`Miles pending: ${receipt.milesPending} (credited after ${days})`);
  }
  lines.push(`Transaction: #${receipt.transactionId}`);
  return lines.join("\n");
}

/** "21.12.2026 10:05" of the wall-clock time in an offset timestamp; other text as it is. */
export function wallClockText(dateTime: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(dateTime);
  if (!parts) return dateTime;
  const [, year, month, day, hours, minutes] = parts;
  return `${day}.${month}.${year} ${hours}:${minutes}`;
}
