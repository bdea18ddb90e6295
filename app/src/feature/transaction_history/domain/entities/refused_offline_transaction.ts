import { Value } from "@/core/values/value";
import type { OfflineRecord } from "./offline_transaction_history_entity";
import { OfflineTransactionHistoryItem } from "./offline_transaction_history_item";

/** An offline credit the server refused, with the refusal's own text, kept until the cashier dismisses it. */
export class RefusedOfflineTransaction extends Value {
  constructor(
    /** The credit as it waited; its `id` is the key among the refused credits. */
    readonly item: OfflineTransactionHistoryItem,
    readonly refusal: string,
  ) {
    super();
  }

  /** The refused credits of the records that read as such, in the given order. */
  static fromRecords(records: readonly OfflineRecord[]): RefusedOfflineTransaction[] {
    return records.flatMap((record) => {
      const item = OfflineTransactionHistoryItem.fromRecord(record.key, record.value);
      const { refusal } = record.value;
      return item && typeof refusal === "string" ? [new RefusedOfflineTransaction(item, refusal)] : [];
    });
  }
}
