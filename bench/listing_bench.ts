// The offline list read again after one Sync, alone: `npx tsx bench/listing_bench.ts`.
// TARVO_LISTING_RECORDS (100000 unless given) sets the number of waiting credits.
import { fileURLToPath } from "node:url";
import { DatabaseFactoryIo, intMapStoreFactory } from "../app/src/core/database/engine";
import { NodeFileSystem } from "../app/src/core/platform/node/node_file_system";
import { measureRepeatListing } from "./listing_case";
import { printCase } from "./print";
import { makeRecords, storeName } from "./workload";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Fills a fresh database in a temporary directory, times the repeat listing on it and hands back
 * the result. The default is worked out at each call, so the environment variable is read then,
 * and an argument overrides it.
 */
export async function runListingBench(records = Number(process.env.TARVO_LISTING_RECORDS ?? 100_000)) {
  const directory = await mkdtemp(join(tmpdir(), "tarvo-listing-"));
  try {
    const database = await new DatabaseFactoryIo(new NodeFileSystem()).openDatabase(
      join(directory, "list.db"),
    );
    const store = intMapStoreFactory.store(storeName);
    await database.transaction(async (transaction) => {
      for (const value of makeRecords(records)) await store.add(transaction, { ...value });
    });
    console.log(
      `\nOffline list after one Sync: Node ${process.version}; ${records} records, median of 15 rounds`,
    );
    // Each round deletes one record per side, so 15 rounds take 30 away: of 100000 records, 99970
    // are still listed at the end.
    const result = await measureRepeatListing(database, { adds: 0, records, rounds: 15 });
    printCase(result);
    await database.close();
    return result;
  } finally {
    // Runs on failure too; `force` keeps a path that is already gone from raising an error.
    await rm(directory, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runListingBench();
