import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { LocalDateTime } from "@/core/utils/local_date_time";

const endOfMinute = (time: LocalDateTime) =>
  new LocalDateTime(time.year, time.month, time.day, time.hour, time.minute, 59, 999);
import { TransactionHistoryFilterParams } from "../../domain/params/transaction_history_params";

/**
 * The screen's applied filter as the record every history request carries. Offline, no end
 * date chosen leaves the range open (`to` ""): a credit saved while the phone's clock ran ahead,
 * or in a zone east of this one, is dated after "now" and must still be listed and sent.
 */
export function historyFilterParams(
  screen: {
    readonly startDate: string;
    readonly endDate: string;
    readonly statusFilter: string;
    readonly searchText: string;
  },
  dates: DateTimeUtils,
  offline = false,
): TransactionHistoryFilterParams {
  // The fields hold minutes: an end of 14:30 takes in all of 14:30, so "to now" includes the credit
  // booked a few seconds ago.
  const end =
    screen.endDate !== "" ? endOfMinute(DateTimeUtils.inputDateFormat.parse(screen.endDate)) : dates.now();
  // The upper bound keeps its true milliseconds: written in the credit timestamp pattern, whose
  // fraction is the minute again, "now" could fall before a refund booked a moment ago.
  const to = offline && screen.endDate === "" ? "" : dates.toOffsetTimestamp(end.toIsoString());
  const from = screen.startDate === "" ? "" : dates.toOffsetTimestamp(screen.startDate);
  const noStatus = screen.statusFilter === "" || screen.statusFilter === "None";
  const status = noStatus ? "" : screen.statusFilter.toUpperCase();
  const isFilterApplied = !(
    screen.startDate === "" &&
    screen.statusFilter === "" &&
    screen.searchText === ""
  );
  return new TransactionHistoryFilterParams(from, to, status, screen.searchText, isFilterApplied);
}
