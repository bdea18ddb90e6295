/*
 * Turns the offline store's history into the earlier credits that the double-credit check
 * compares. Each call works out the date range afresh, queries the history and converts the
 * records, leaving out those without a readable item, amount or date. The range is only a coarse
 * filter, from eleven minutes back to one minute ahead; `earlierCreditLike` applies the exact
 * window later.
 */
import type { DateTimeUtils } from "@/core/utils/date_time_utils";
import {
  type OfflineTransactionGetHistoryUseCase,
  OfflineTransactionHistoryItem,
  TransactionHistoryFilterParams,
  TransactionHistoryParams,
} from "@/feature/transaction_history";
import type { OfflineCreditsReader } from "./double_credit_check";
import { centsOf, doubleCreditWindowMs, type EarlierCredit } from "./earlier_credit";

/** The credits saved in the offline store within the warning's window; a failed read rejects. */
export function offlineCreditsReader(
  history: OfflineTransactionGetHistoryUseCase,
  dates: DateTimeUtils,
): OfflineCreditsReader {
  const timestampAt = (offsetMs: number) => {
    // The shifted wall-clock time is printed through `toISOString`, whose "Z" is then removed, so
    // that `toOffsetTimestamp` receives a local time and not one marked as UTC.
    const instant = new Date(dates.now().wallClockMillis() + offsetMs);
    return dates.toOffsetTimestamp(instant.toISOString().replace("Z", ""));
  };
  return async () => {
    // A minute of slack on either side of the window (the store compares the dates as instants).
    const filter = new TransactionHistoryFilterParams(
      timestampAt(-doubleCreditWindowMs - 60_000),
      timestampAt(60_000),
      "",
      "",
      true,
    );
    const result = await history.call(new TransactionHistoryParams("", "", "", filter));
    if (!result.isRight) throw new Error("The offline store could not be read");
    const credits: EarlierCredit[] = [];
    for (const record of result.value ?? []) {
      const item = OfflineTransactionHistoryItem.fromRecord(record.key, record.value);
      const cents = item && centsOf(item.amount);
      const at = item ? Date.parse(item.transactionDate) : Number.NaN;
      if (!item || cents === null || Number.isNaN(at)) continue;
      credits.push({ cardNumber: item.cardNumber, cents, at, transactionId: "", creditId: item.creditId });
    }
    return credits;
  };
}
