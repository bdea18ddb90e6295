import { Value } from "@/core/values/value";
import type { TransactionHistoryItemEntity } from "./transaction_history_entity";

/** The day's figures of the merchant's history, as the summary above the history shows them. */
export class TodayFigures extends Value {
  constructor(
    /** Credits booked: successful, pending, or refunded since. */
    readonly credits: number,
    /** Their amounts, in cents. */
    readonly creditCents: number,
    /** Miles credited to the members now: all of a successful credit, one of a pending one. */
    readonly milesBooked: number,
    /** Miles of pending credits still to come. */
    readonly milesPending: number,
    /** Credits whose miles are partly pending. */
    readonly pendingCredits: number,
    readonly refunds: number,
    readonly refundCents: number,
    /** Credits the programme failed to book ("FAILED" in the list). */
    readonly failed: number,
  ) {
    super();
  }
}

const booked = new Set(["SUCCESS", "PENDING", "SUCCESSFULLY_REFUNDED"]);

/** The figures of `items`, the whole day's history. */
export function todayFiguresOf(items: Iterable<TransactionHistoryItemEntity>): TodayFigures {
  let credits = 0;
  let creditCents = 0;
  let milesBooked = 0;
  let milesPending = 0;
  let pendingCredits = 0;
  let refunds = 0;
  let refundCents = 0;
  let failed = 0;
  for (const item of items) {
    const cents = Math.round(item.amount * 100);
    if (item.type === "REFUND") {
      refunds += 1;
      refundCents += cents;
    } else if (booked.has(item.status)) {
      credits += 1;
      creditCents += cents;
      // A credit with a wait books one mile now and the rest once the wait (whole days, so never
      // within the day it was made) is over; refunded in full, the rest is never booked.
      const waits = item.waitTime > 0 && item.miles > 1 && item.status !== "SUCCESS";
      milesBooked += waits ? 1 : item.miles;
      if (waits && item.status === "PENDING") {
        milesPending += item.miles - 1;
        pendingCredits += 1;
      }
    } else if (item.status === "FAILURE") {
      failed += 1;
    }
  }
  return new TodayFigures(
    credits,
    creditCents,
    milesBooked,
    milesPending,
    pendingCredits,
    refunds,
    refundCents,
    failed,
  );
}
