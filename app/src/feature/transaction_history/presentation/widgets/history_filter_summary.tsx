import type { ReactNode } from "react";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { filterStatusLabel, filterStatusOf } from "./filter_status";
import "./history_filter_summary.css";

/** "yyyy-MM-dd HH:mm" as the filter's fields write it; the text itself when it does not read. */
function shownDate(text: string, dates: DateTimeUtils): string {
  try {
    return dates.convertDateText(
      text,
      DateTimeUtils.inputDateFormat,
      DateTimeUtils.transactionHistoryTransactionDateFormat,
    );
  } catch {
    return text;
  }
}

/** The filter's summary: the status and range now applied, e.g. "Failed, 14 Dec,2026 00:00 to 14 Dec,2026 14:07". */
export function filterSummaryText(
  filter: { readonly startDate: string; readonly endDate: string; readonly statusFilter: string },
  dates: DateTimeUtils,
): string {
  const status = filterStatusOf(filter.statusFilter.toUpperCase());
  const parts: string[] = [];
  if (status !== "None") parts.push(filterStatusLabel(status));
  if (filter.startDate !== "" || filter.endDate !== "") {
    const start = filter.startDate === "" ? "…" : shownDate(filter.startDate, dates);
    const end = filter.endDate === "" ? "now" : shownDate(filter.endDate, dates);
    parts.push(`${start} to ${end}`);
  }
  return parts.join(", ");
}

/** Says that a filter is on and what it holds, with a way to take it off. */
export function HistoryFilterSummary(props: {
  readonly text: string;
  readonly onClear: () => void;
}): ReactNode {
  return (
    <div className="history-filter-summary" data-testid="_transactionHistoryFilterSummary_">
      <p className="history-filter-summary__text" role="status">
        <span className="history-filter-summary__label">Filter on: </span>
        <span data-testid="_transactionHistoryFilterSummaryText_">{props.text}</span>
      </p>
      <button
        type="button"
        className="history-filter-summary__clear"
        data-testid="_transactionHistoryFilterSummaryClear_"
        aria-label="Reset the filter"
        onClick={props.onClear}
      >
        Reset
      </button>
    </div>
  );
}
