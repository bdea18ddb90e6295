/*
 * Drives a real `HistoryListModel` through the calls a screen makes, then checks how the same
 * filter fields become request parameters. The paging cases depend on call order: a page is
 * received, the scroll position is reported, the next page is asked for and then received. The
 * date cases run on a fixed clock and offset, so the expected timestamps can be written out in
 * full.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import {
  TransactionHistoryCardEntity,
  TransactionHistoryEntity,
  TransactionHistoryItemEntity,
} from "../../domain/entities/transaction_history_entity";
import { historyFilterParams } from "./history_filter_params";
import { HistoryListModel } from "./history_list_model";

/**
 * Only `id` and `status` vary: the model reads `id` to drop repeats and `status` to find permanent
 * failures.
 */
const item = (id: string, status = "SUCCESS") =>
  new TransactionHistoryItemEntity(
    id,
    1,
    1,
    new TransactionHistoryCardEntity("333031000000017", ""),
    "",
    status,
    "CREDIT",
    "2026-01-01T00:00:00Z",
    false,
    0,
    1,
  );
/**
 * `from` is the first id, not a page number, so two pages can be made to overlap; `total` is set
 * apart from `count`.
 */
const page = (from: number, count: number, total: number) =>
  new TransactionHistoryEntity(
    Array.from({ length: count }, (_, index) => item(String(from + index))),
    total,
  );

describe("HistoryListModel paging", () => {
  it("replaces an empty list, appends later pages once each, and stops offering more at the total", () => {
    const model = new HistoryListModel(false);
    expect(model.receivePage(page(0, 30, 45))).toBe(false);
    // 30 of 45 are shown and 99 is under the 100 px threshold, so the flag turns true; the
    // returned true reports that change.
    expect(model.updateShowMore(99)).toBe(true);
    expect(model.showMore).toBe(true);
    expect(model.loadMore()).toBe(1);
    expect([model.showMore, model.isLoadingMore]).toEqual([false, true]);
    // At the very bottom with 30 of 45 shown, the pending load alone keeps "Show More" away. A
    // second press now would move on to page 2 before page 1 has come.
    model.updateShowMore(0);
    expect(model.showMore).toBe(false);
    // One credit booked since page 0 pushes item 29 onto page 1 again.
    expect(model.receivePage(page(29, 16, 46))).toBe(false);
    // Page 1 brings ids 29 to 44; 29 is already shown, so 15 are appended and 30 + 15 gives ids 0
    // to 44 without a gap.
    expect(model.onlineTransactions.map((entry) => entry.id)).toEqual(
      Array.from({ length: 45 }, (_, index) => String(index)),
    );
    // Appending leaves the first page's total alone, even though page 1 says 46. 45 shown then
    // equals 45, which ends the paging.
    expect(model.totalElements).toBe(45);
    model.updateShowMore(0);
    expect(model.showMore).toBe(false);
  });

  it("offers no more with 100 px or more left, and reports an empty first page", () => {
    const model = new HistoryListModel(false);
    model.receivePage(page(0, 30, 60));
    model.updateShowMore(100);
    expect(model.showMore).toBe(false);
    // With the list emptied, the next page counts as a fresh one; an empty page added to 30 items
    // would return false instead.
    model.startOver();
    expect([model.pageNumber, model.onlineTransactions.length]).toEqual([0, 0]);
    expect(model.receivePage(page(0, 0, 0))).toBe(true);
  });

  it("never pages offline", () => {
    const model = new HistoryListModel(true);
    const offline = new OfflineTransactionHistoryItem(
      1,
      1,
      "333031000000017",
      "Sync",
      "OFFLINE",
      "Credit",
      "x",
      4,
      0,
    );
    expect(model.receiveOffline(new OfflineTransactionHistoryEntity([offline], 1))).toBe(false);
    // One item against a total of 5 would offer more online, so here only `isOffline` keeps the
    // flag false.
    model.totalElements = 5;
    model.updateShowMore(0);
    expect(model.showMore).toBe(false);
    expect(model.receiveOffline(new OfflineTransactionHistoryEntity([], 0))).toBe(true);
  });

  it("notes a shown permanently failed item; a reset keeps the search", () => {
    const model = new HistoryListModel(false);
    model.receivePage(new TransactionHistoryEntity([item("1"), item("2", "PERMANENTLY_FAILED")], 2));
    expect(model.hasPermanentlyFailed()).toBe(true);
    model.searchText = "333";
    // Applying turns `isFilterReset` false, so the true expected below comes from the reset and
    // not from the initial value.
    model.applyFilter("2026-01-10 00:00", "2026-01-12 23:59", "Failed");
    model.resetFilter();
    expect([
      model.startDate,
      model.endDate,
      model.statusFilter,
      model.isFilterReset,
      model.searchText,
    ]).toEqual(["", "", "", true, "333"]);
  });
});

describe("historyFilterParams", () => {
  // Now is 2026-01-15 14:30:05.250 local time, UTC+1.
  const dates = new DateTimeUtils(new FakeClock(new Date("2026-01-15T13:30:05.250Z"), 60));
  const screen = { startDate: "", endDate: "", statusFilter: "", searchText: "" };

  it("without a filter runs from nothing to now", () => {
    const params = historyFilterParams(screen, dates);
    expect([params.from, params.status, params.cardNumber, params.isFilterApplied]).toEqual([
      "",
      "",
      "",
      false,
    ]);
    // With no end chosen, the clock's own seconds and milliseconds survive; a chosen end is
    // widened to :59.999.
    expect(params.to).toBe("2026-01-15T14:30:05.250+01:00");
  });

  // "None" sends an empty status but still counts as an applied filter, because that check looks
  // at the raw field.
  it.each([
    [{ statusFilter: "Failed" }, "", "FAILED", true],
    [{ statusFilter: "None" }, "", "", true],
    [{ searchText: "1234" }, "", "", true],
    [{ startDate: "2026-01-10 09:00" }, "2026-01-10T09:00:00.000+01:00", "", true],
  ])("%j", (change, from, status, applied) => {
    const params = historyFilterParams({ ...screen, ...change }, dates);
    expect([params.from, params.status, params.isFilterApplied]).toEqual([from, status, applied]);
  });

  it("offline, without an end date, leaves the range open so later-dated credits are listed", () => {
    expect(historyFilterParams(screen, dates, true).to).toBe("");
  });

  it.each([
    ["an earlier day", "2026-01-12 23:59", "2026-01-12T23:59:59.999+01:00"],
    // "To now" as APPLY hands it over, cut to the minute: the credit of five seconds ago is in.
    ["the current minute", "2026-01-15 14:30", "2026-01-15T14:30:59.999+01:00"],
  ])("ends with the whole minute of the chosen end: %s", (_, endDate, to) => {
    expect(historyFilterParams({ ...screen, endDate }, dates).to).toBe(to);
  });
});
