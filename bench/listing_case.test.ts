import { describe, expect, it } from "vitest";
import { DatabaseFactoryIo, intMapStoreFactory } from "../app/src/core/database/engine";
import { MemoryFileSystem } from "../app/src/core/platform/fake/memory_file_system";
import { measureRepeatListing } from "./listing_case";
import { makeRecords, storeName } from "./workload";

// The case's own code on a tiny store, so that it keeps running; speed is not judged here.
describe("the offline list after one Sync (tiny run)", () => {
  it("lists, after every round's Sync, what a full listing lists", async () => {
    const database = await new DatabaseFactoryIo(new MemoryFileSystem()).openDatabase("/documents/list.db");
    const store = intMapStoreFactory.store(storeName);
    for (const value of makeRecords(300)) await store.add(database, { ...value });
    const result = await measureRepeatListing(database, { adds: 0, records: 300, rounds: 3 });
    expect(result.checks).toEqual({ same: true, listed: 294 });
  });
});
