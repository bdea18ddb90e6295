import { Value } from "@/core/values/value";

/** One offline record as the offline history lists it. */
export class OfflineTransactionHistoryItem extends Value {
  constructor(
    readonly miles: number,
    readonly amount: number,
    readonly cardNumber: string,
    readonly action: string,
    readonly status: string,
    readonly type: string,
    readonly transactionDate: string,
    /** The record key in the offline store. */
    readonly id: number,
    readonly waitTime: number,
    /** The credit's own identity, which its key is made of; unset in records stored before it. */
    readonly creditId?: string,
  ) {
    super();
  }

  /** The item of a stored record, or null when the record lacks a member or has one of another type. */
  static fromRecord(
    key: number,
    value: Readonly<Record<string, unknown>>,
  ): OfflineTransactionHistoryItem | null {
    const { miles, amount, cardNo, activityDate, waitTime, creditId } = value;
    if (
      typeof miles !== "number" ||
      typeof amount !== "number" ||
      typeof cardNo !== "string" ||
      typeof activityDate !== "string" ||
      typeof waitTime !== "number" ||
      (creditId !== undefined && typeof creditId !== "string")
    ) {
      return null;
    }
    return new OfflineTransactionHistoryItem(
      miles,
      amount,
      cardNo,
      "Sync",
      "OFFLINE",
      "Credit",
      activityDate,
      key,
      waitTime,
      creditId,
    );
  }
}
