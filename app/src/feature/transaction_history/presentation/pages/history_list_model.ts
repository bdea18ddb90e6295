import type { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import type { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import type {
  TransactionHistoryEntity,
  TransactionHistoryItemEntity,
} from "../../domain/entities/transaction_history_entity";

/** "Show More" appears once less than this is left to scroll below the visible part of the list. */
export const showMoreThresholdPx = 100;

/**
 * What the history screen shows and has asked for: the two lists, paging, search and the
 * applied filter. The screen keeps one per page; states of the history machine change it.
 */
export class HistoryListModel {
  onlineTransactions: readonly TransactionHistoryItemEntity[] = [];
  offlineTransactions: readonly OfflineTransactionHistoryItem[] = [];
  pageNumber = 0;
  totalElements = 0;
  isLoadingMore = false;
  showMore = false;
  isSearchVisible = false;
  /** "yyyy-MM-dd HH:mm", "" when none. */
  startDate = "";
  endDate = "";
  /** A filter status name ("Failed", "None"), "" when none. */
  statusFilter = "";
  searchText = "";
  isFilterReset = true;
  resendIndex: number | undefined = undefined;

  constructor(readonly isOffline: boolean) {}

  /** Back to page 0 with an empty online list. */
  startOver(): void {
    this.pageNumber = 0;
    this.onlineTransactions = [];
  }

  /** "Show More": the number of the page to fetch next. */
  loadMore(): number {
    this.showMore = false;
    this.isLoadingMore = true;
    this.pageNumber += 1;
    return this.pageNumber;
  }

  /** The next page did not come: "Show More" asks for that page again. */
  loadMoreFailed(): void {
    if (!this.isLoadingMore) return;
    this.isLoadingMore = false;
    this.pageNumber -= 1;
  }

  /** A page of the server's history; true when it was a fresh list without any item ("No record found"). */
  receivePage(history: TransactionHistoryEntity): boolean {
    this.isLoadingMore = false;
    this.showMore = false;
    if (this.onlineTransactions.length > 0) {
      // Credits booked since the first page push older items onto the next one: each is shown once.
      const shown = new Set(this.onlineTransactions.map((item) => item.id));
      const fresh = history.transactions.filter((item) => !shown.has(item.id));
      this.onlineTransactions = [...this.onlineTransactions, ...fresh];
      return false;
    }
    this.onlineTransactions = history.transactions;
    this.totalElements = history.totalElements;
    return history.transactions.length === 0;
  }

  /** The card search's answer replaces the online list. */
  receiveAutocomplete(history: TransactionHistoryEntity): void {
    this.onlineTransactions = history.transactions;
    this.totalElements = history.totalElements;
    this.isLoadingMore = false;
    this.showMore = false;
  }

  /** An offline listing replaces the offline list; true when it is empty ("No record found"). */
  receiveOffline(history: OfflineTransactionHistoryEntity): boolean {
    this.offlineTransactions = history.transactions;
    this.totalElements = history.totalElements;
    this.showMore = false;
    return history.transactions.length === 0;
  }

  receiveOfflineAutocomplete(history: OfflineTransactionHistoryEntity): void {
    this.offlineTransactions = history.transactions;
    this.totalElements = history.totalElements;
    this.isLoadingMore = false;
    this.showMore = false;
  }

  /** Run on every scroll with the space left below the visible part; true when `showMore` changed. */
  updateShowMore(remainingPx: number): boolean {
    const shown = this.isOffline ? this.offlineTransactions.length : this.onlineTransactions.length;
    const next =
      !this.isOffline &&
      remainingPx < showMoreThresholdPx &&
      !this.isLoadingMore &&
      shown !== this.totalElements;
    const changed = next !== this.showMore;
    this.showMore = next;
    return changed;
  }

  /** The filter dialog's APPLY, its texts already in "yyyy-MM-dd HH:mm". */
  applyFilter(startDate: string, endDate: string, statusFilter: string): void {
    this.startDate = startDate;
    this.endDate = endDate;
    this.statusFilter = statusFilter;
    this.isFilterReset = false;
  }

  /** "Reset All": dates and status go, the search text stays. */
  resetFilter(): void {
    this.startDate = "";
    this.endDate = "";
    this.statusFilter = "";
    this.isFilterReset = true;
  }

  /** True when a shown online item is permanently failed (the filter then offers that status). */
  hasPermanentlyFailed(): boolean {
    return this.onlineTransactions.some((item) => item.status === "PERMANENTLY_FAILED");
  }
}
