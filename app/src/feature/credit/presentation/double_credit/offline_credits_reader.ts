import {
  OfflineTransactionHistoryItem,
  type OfflineTransactionGetAllUseCase,
} from "@/feature/transaction_history";
import type { OfflineCreditsReader } from "./double_credit_check";
import { centsOf, type EarlierCredit } from "./earlier_credit";

/** The credits waiting in the offline store as earlier credits; a failed read rejects. */
export function offlineCreditsReader(getAll: OfflineTransactionGetAllUseCase): OfflineCreditsReader {
  return async () => {
    const result = await getAll.call();
    if (!result.isRight) throw new Error("The offline store could not be read");
    const credits: EarlierCredit[] = [];
    for (const record of result.value ?? []) {
      const item = OfflineTransactionHistoryItem.fromRecord(record.key, record.value);
      const cents = item && centsOf(item.amount);
      const at = item ? Date.parse(item.transactionDate) : NaN;
      if (!item || cents === null || Number.isNaN(at)) continue;
      credits.push({ cardNumber: item.cardNumber, cents, at, transactionId: "", creditId: item.creditId });
    }
    return credits;
  };
}
