/*
 * Tells the user that the history came back empty and gives a hint about the reason.
 */
import type { ReactNode } from "react";
import "./history_empty_state.css";

/** An answer without any transaction, told in the list's own place. */
export function HistoryEmptyState(props: {
  readonly filtered: boolean;
  readonly isOffline: boolean;
}): ReactNode {
  // An active filter is tested first, so a filtered offline list blames the filter and not a lack
  // of waiting credits.
  const hint = props.filtered
    ? "Nothing matches this search or filter."
    : props.isOffline
      ? "No offline credit is waiting."
      : "There is nothing to show here yet.";
  return (
    <div className="history-empty-state" role="status" data-testid="_transactionHistoryEmptyState_">
      <p className="history-empty-state__title">No record found</p>
      <p className="history-empty-state__hint">{hint}</p>
    </div>
  );
}
