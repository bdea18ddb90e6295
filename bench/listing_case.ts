// The offline list read again after one Sync: the held listing, which reads only the key that
// changed, against a full listing of the store, both with the date-range filter the page lists by.
import {
  Filter,
  Finder,
  intMapStoreFactory,
  type QuarnDatabase,
  SortOrder,
} from "../app/src/core/database/engine";
import { OfflineListings } from "../app/src/core/database/local/offline_listings";
import { dateRangeFilter } from "../app/src/core/database/local/offline_transaction_queries";
import { alternatingMedians, ms } from "./measure";
import type { CaseResult, NodeBenchOptions } from "./node_cases";
import { storeName } from "./workload";

const store = intMapStoreFactory.store(storeName);
const newestFirst = [new SortOrder("_key", false)];
const everyDate = { from: "", to: "", cardNumber: "" };

/** Deletes the store's oldest record, as one Sync does; untimed on both sides. */
async function syncOne(database: QuarnDatabase): Promise<void> {
  const oldest = await store.next(database, undefined);
  if (oldest) await store.delete(database, new Finder({ filter: Filter.byKey(oldest.key) }));
}

/** Run on the caller's open database, last: every round takes one record out of it. */
export async function measureRepeatListing(
  database: QuarnDatabase,
  options: NodeBenchOptions,
): Promise<CaseResult> {
  const listings = new OfflineListings(store);
  const filter = dateRangeFilter(everyDate);
  const list = () => listings.find(database, "dateRange", "", filter);
  await list();
  let heldRecords: readonly { key: number }[] = [];
  let fullRecords: { key: number }[] = [];
  let held: number[] = [];
  let full: number[] = [];
  const [heldMs, fullMs] = (await alternatingMedians(options.rounds, [
    async () => {
      await syncOne(database);
      return {
        run: async () => {
          heldRecords = await list();
        },
        after: () => {
          held = heldRecords.map((record) => record.key);
        },
      };
    },
    async () => {
      await syncOne(database);
      return {
        run: async () => {
          fullRecords = await store.find(database, new Finder({ filter, sortOrders: newestFirst }));
        },
        after: () => {
          full = fullRecords.map((record) => record.key);
        },
      };
    },
  ])) as [number, number];
  // Both read after the last round's delete: the held listing must be the full one.
  held = (await list()).map((record) => record.key);
  const same = held.length === full.length && held.every((key, index) => key === full[index]);
  const ratio = fullMs / heldMs;
  return {
    name: `the offline list again after one Sync, ${full.length} waiting: held listing against a full listing`,
    figures: [
      ["ours: held listing, the synced key read again", ms(heldMs)],
      ["full listing: engine find with the date filter, newest first", ms(fullMs)],
    ],
    target: "at least 5x faster than the full listing (a full read again would be about 1x)",
    ratio,
    met: ratio >= 5 && same,
    checks: { same, listed: held.length },
  };
}
