import { Value } from "@/core/values/value";
import { OfflineTransactionHistoryItem } from "./offline_transaction_history_item";

/** One stored offline record: its key and its value. */
export interface OfflineRecord {
  readonly key: number;
  readonly value: Readonly<Record<string, unknown>>;
}

/**
 * The item each record object read as. The store hands out one read-only object per stored
 * record and a write makes a new one, so a repeat listing reads only the records that changed.
 */
const itemOfRecord = new WeakMap<OfflineRecord, OfflineTransactionHistoryItem | null>();

function itemOf(record: OfflineRecord): OfflineTransactionHistoryItem | null {
  let item = itemOfRecord.get(record);
  if (item === undefined) {
    item = OfflineTransactionHistoryItem.fromRecord(record.key, record.value);
    // Only a record the store froze is known never to change under the same object.
    if (Object.isFrozen(record) && Object.isFrozen(record.value)) itemOfRecord.set(record, item);
  }
  return item;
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
    const items: OfflineTransactionHistoryItem[] = [];
    for (const record of records) {
      const item = itemOf(record);
      if (item) items.push(item);
    }
    return new OfflineTransactionHistoryEntity(items, items.length);
  }
}
