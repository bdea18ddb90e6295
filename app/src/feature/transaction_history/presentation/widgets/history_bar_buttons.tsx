/*
 * Supplies the buttons above the history list: search and filter for the app bar, and the two bulk
 * actions for offline credits. Neither part holds state or asks for confirmation; a click goes
 * straight to the callback the caller passed in.
 */
import type { ReactNode } from "react";
import { DeleteIcon, FilterIcon, SearchIcon, SyncIcon } from "./history_icons";
import "./history_dialogs.css";

/** The app bar's search and filter icons. */
export function historyAppBarActions(onSearch: () => void, onFilter: () => void): ReactNode[] {
  // The buttons are returned as a bare array, so each needs a key of its own. Their icons are
  // hidden from assistive technology, which leaves aria-label as the only name a screen reader can
  // announce.
  return [
    <button
      key="search"
      type="button"
      className="history-icon-button"
      aria-label="Search by card number"
      data-testid="_transactionHistoryAppBarSearchIcon_"
      onClick={onSearch}
    >
      <SearchIcon />
    </button>,
    <button
      key="filter"
      type="button"
      className="history-icon-button"
      aria-label="Filter"
      data-testid="_transactionHistoryAppBarFilterIcon_"
      onClick={onFilter}
    >
      <FilterIcon />
    </button>,
  ];
}

/** "Delete All" and "Sync All" of the offline credits. */
export function OfflineHistoryActions(props: {
  readonly onDeleteAll: () => void;
  readonly onSyncAll: () => void;
}): ReactNode {
  // These buttons carry visible text, so they need no aria-label.
  return (
    <div className="transaction-history-page__offline-actions">
      <button
        type="button"
        className="transaction-history-page__delete-all"
        data-testid="_offlineFunctionalityDeleteAllButton_"
        onClick={props.onDeleteAll}
      >
        <DeleteIcon />
        <span data-testid="_offlineFunctionalityDeleteAllButtonText_">Delete All</span>
      </button>
      <button
        type="button"
        className="transaction-history-page__sync-all"
        data-testid="_offlineFunctionalitySyncAllButton_"
        onClick={props.onSyncAll}
      >
        <SyncIcon />
        <span data-testid="_offlineFunctionalitySyncAllButtonText_">Sync All</span>
      </button>
    </div>
  );
}
