/*
 * Checks the offline list as it stands after one row's sync while other records changed in the
 * meantime. A single bloc serves each test from the first listing through the sync to the next
 * listing, which must match what the store holds by then. The sync's outcome decides whether the
 * row stays; if it does, a second sync must send the same credit under the same key. Stores are
 * made per test, whereas the server and its request log are shared by all cases.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { QuarnLocalDataSource } from "@/core/database/local/quarn_local_data_source";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { valueEquals } from "@/core/values/value";
import { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import { TransactionHistoryFilterParams } from "../../domain/params/transaction_history_params";
import { historyLocator, memoryOfflineStore } from "../../test_support/history_locator";
import { type ServerStack, startServerStack } from "../../test_support/reference_server_stack";
import { transactionEntityOf } from "./offline_transaction_sync";
import { type TransactionHistoryBloc, TransactionHistoryBlocToken } from "./transaction_history_bloc";
import {
  GetOfflineTransactionHistoryEvent,
  SyncOfflineTransactionHistoryEvent,
} from "./transaction_history_event";
import {
  OfflineTransactionHistoryErrorState,
  OfflineTransactionHistorySuccessState,
  SyncOfflineTransactionErrorState,
  SyncRecordNotRemovedState,
  SyncTransactionSuccessState,
  type TransactionHistoryState,
} from "./transaction_history_state";

let stack: ServerStack;
beforeAll(async () => {
  stack = await startServerStack();
}, 60_000);
afterAll(() => stack.stop());
afterEach(() => stack.settings({ creditOutage: 0 }));

let stamp = Date.now() - 7_200_000;
async function storeCredit(
  store: QuarnLocalDataSource,
  cardNo: string,
): Promise<OfflineTransactionHistoryItem> {
  // Gives each credit its own date and id; the date later serves to find a row's requests in the
  // shared log.
  stamp += 1_000;
  // The `creditId` is 32 digits: the stamp padded to 16, then a padded 7. A stamp of 1767225600000
  // gives "0001767225600000" followed by "0000000000000007".
  const value = {
    pid: 0,
    cardNo,
    miles: 13,
    activityDate: `${new Date(stamp).toISOString().slice(0, 23)}+00:00`,
    amount: 12.5,
    waitTime: 0,
    creditId: `${String(stamp).padStart(16, "0")}${"7".padStart(16, "0")}`,
  };
  const item = OfflineTransactionHistoryItem.fromRecord((await store.addTransaction(value)) ?? -1, value);
  if (!item) throw new Error("the stored credit does not read back as an item");
  return item;
}

/** What the page does when it opens and on the OK of a Sync's dialog: the whole offline list. */
async function listed(bloc: TransactionHistoryBloc, states: TransactionHistoryState[]) {
  bloc.add(
    new GetOfflineTransactionHistoryEvent(
      true,
      "30",
      "0",
      new TransactionHistoryFilterParams("", "", "", "", false),
      false,
    ),
  );
  await bloc.settled();
  // `states` collects everything since the test began, so the search runs from the end to get the
  // newest listing.
  const last = states.findLast((state) => state instanceof OfflineTransactionHistorySuccessState);
  return last?.offlineTransactionHistory.transactions ?? [];
}

async function synced(
  bloc: TransactionHistoryBloc,
  states: TransactionHistoryState[],
  item: OfflineTransactionHistoryItem,
) {
  bloc.add(new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item)));
  await bloc.settled();
  // The outcome comes last, after the loading and initial states.
  return states.at(-1);
}

describe("the offline list after one row's Sync", () => {
  // Outcomes are given as classes, since only the kind of state matters here; `never[]` lets
  // constructors with differing parameters fit the column.
  it.each<
    [
      string,
      string,
      (files: MemoryFileSystem) => Promise<unknown>,
      new (...args: never[]) => TransactionHistoryState,
      boolean,
    ]
  >([
    ["booked: the row goes", "immediate", async () => {}, SyncTransactionSuccessState, false],
    ["refused with a code: the row goes", "unknown", async () => {}, SyncOfflineTransactionErrorState, false],
    [
      "the booking failed: the row goes",
      "booking_fails",
      async () => {},
      SyncOfflineTransactionErrorState,
      false,
    ],
    [
      "a 503, undecided: the row stays",
      "immediate",
      () => stack.settings({ creditOutage: 1 }),
      OfflineTransactionHistoryErrorState,
      true,
    ],
    [
      "booked, but its record could not be removed: the row stays",
      "immediate",
      async (files) =>
        files.injectFaults((operation) => (operation === "append" ? new Error("disk full") : undefined)),
      SyncRecordNotRemovedState,
      true,
    ],
  ])("%s, and what others changed meanwhile shows too", async (_name, behaviour, arrange, outcome, kept) => {
    const files = new MemoryFileSystem();
    const store = await memoryOfflineStore(files);
    const others = [];
    // Awaited one by one in a new store, these get the keys 1, 2 and 3.
    for (let i = 0; i < 3; i++) others.push(await storeCredit(store, stack.card("immediate")));
    const card = behaviour === "unknown" ? stack.demo.unknownCardNumber : stack.card(behaviour);
    const row = await storeCredit(store, card);
    const bloc = historyLocator(stack, store).get(TransactionHistoryBlocToken);
    const states: TransactionHistoryState[] = [];
    bloc.subscribe((state) => states.push(state));
    const ids = (items: readonly OfflineTransactionHistoryItem[]) => items.map((item) => item.id);
    // The row was stored last and has key 4, and the list shows the newest first: 4, 3, 2, 1.
    expect(ids(await listed(bloc, states))).toEqual([row.id, 3, 2, 1]);

    await arrange(files);
    expect(await synced(bloc, states, row)).toBeInstanceOf(outcome);
    // Lifted before the changes below, because deleting and saving write to the same files and
    // would fail as well.
    files.injectFaults();
    await stack.settings({ creditOutage: 0 });
    // While the dialog is up the automatic sender books the oldest credit and a new one is saved.
    await store.deleteTransaction(1);
    const saved = await storeCredit(store, stack.card("immediate"));

    const after = await listed(bloc, states);
    // With key 1 deleted and the new credit saved as 5, a kept row gives 5, 4, 3, 2 and a row that
    // went gives 5, 3, 2.
    expect(ids(after)).toEqual(kept ? [saved.id, row.id, 3, 2] : [saved.id, 3, 2]);
    expect(ids(after)).toEqual((await store.getAllTransactions())?.map((record) => record.key));
    const refused = (await store.getRefusedTransactions())?.map((record) => record.value.creditId);
    // Only the refused credit and the one whose booking failed end up here. The "immediate" rows
    // are either booked or still waiting, so they leave this list empty.
    expect(refused).toEqual(kept || behaviour === "immediate" ? [] : [row.creditId]);
    if (kept) {
      // The row still listed is the very credit: its next Sync carries its key and books it once.
      const again = after.find((item) => item.id === row.id);
      expect(again && valueEquals(again, row)).toBe(true);
      expect(await synced(bloc, states, again as OfflineTransactionHistoryItem)).toBeInstanceOf(
        SyncTransactionSuccessState,
      );
      // The log is not emptied between cases, so requests are picked by the row's own date. Two
      // are expected, one per sync, both with one key.
      const keys = stack.http.requests
        .filter((request) => request.url.endsWith("/credit") && request.body?.includes(row.transactionDate))
        .map((request) => request.headers["Idempotency-Key"]);
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(1);
      // Once the second sync has removed the record, the row is gone and the others are untouched.
      expect(ids(await listed(bloc, states))).toEqual([saved.id, 3, 2]);
    }
    await bloc.close();
  });
});
