import { Value } from "@/core/values/value";
import { OfflineTransactionHistoryItem } from "./offline_transaction_history_item";

/** One stored offline record: its key and its value. */
export interface OfflineRecord {
  readonly key: number;
  readonly value: Readonly<Record<string, unknown>>;
}

/** The offline credits as the offline history lists them, in store order. */
export class OfflineTransactionHistoryEntity extends Value {
  constructor(
    readonly transactions: readonly OfflineTransactionHistoryItem[],
    /** The length of `transactions`. */
    readonly totalElements: number,
  ) {
    super();
  }

  /**
   * The items of the records that read as offline credits, in the given order. A record that
   * does not is left out of the list, and left in the store.
   */
  static fromRecords(records: readonly OfflineRecord[]): OfflineTransactionHistoryEntity {
    const items = records.flatMap((record) => {
      const item = OfflineTransactionHistoryItem.fromRecord(record.key, record.value);
      return item ? [item] : [];
    });
    return new OfflineTransactionHistoryEntity(items, items.length);
  }
}
