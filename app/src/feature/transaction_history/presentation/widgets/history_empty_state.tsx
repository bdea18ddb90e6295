import type { ReactNode } from "react";
import "./history_empty_state.css";

/** An answer without any transaction, told in the list's own place. */
export function HistoryEmptyState(props: { readonly filtered: boolean }): ReactNode {
  return (
    <div className="history-empty-state" role="status" data-testid="_transactionHistoryEmptyState_">
      <p className="history-empty-state__title">No record found</p>
      <p className="history-empty-state__hint">
        {props.filtered ? "Nothing matches this search or filter." : "There is nothing to show here yet."}
      </p>
    </div>
  );
}
