/*
 * Tests how a reader can learn what changed in a store, and how a find by key avoids scanning. A
 * mark is taken first, writes follow, and changedSince then returns the affected keys, or null
 * when the mark cannot answer the question. The last test watches the store's select method to
 * prove that a key inside an "and" filter leads to a direct lookup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { DatabaseFactoryIo, Filter, Finder, intMapStoreFactory } from "./index";
import { QuarnStore } from "./quarn_store";

const store = intMapStoreFactory.store("transaction");
/**
 * Each call without an argument gets its own file system and factory, so two calls give unrelated
 * databases in spite of the equal path.
 */
const open = (files = new MemoryFileSystem()) =>
  new DatabaseFactoryIo(files).openDatabase("/documents/marks.db");
const byKey = (key: number) => new Finder({ filter: Filter.byKey(key) });

afterEach(() => vi.restoreAllMocks());

describe("the keys changed since a mark", () => {
  it("names every key written, deleted or taken back after the mark, each once", async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    await store.add(db, { n: 1 });
    const start = store.mark(db);
    expect(store.changedSince(db, start)).toEqual([]);
    await store.add(db, { n: 2 });
    await store.add(db, { n: 3 });
    // Key 1 is older than the mark, while key 2 is both added and deleted after it. Both must be
    // reported, and key 2 only once.
    await db.transaction(async (transaction) => {
      await store.delete(transaction, byKey(1));
      await store.delete(transaction, byKey(2));
    });
    expect(store.changedSince(db, start)?.sort()).toEqual([1, 2, 3]);

    const beforeFailure = store.mark(db);
    // Only appends fail, so the delete is rejected when its line is to be written, after memory
    // has already changed.
    files.injectFaults((operation) => (operation === "append" ? new Error("disk full") : undefined));
    await expect(store.delete(db, byKey(3))).rejects.toThrow();
    files.injectFaults();
    // The delete reached memory and was taken back: a reader that saw it reads the key again.
    expect(store.changedSince(db, beforeFailure)).toEqual([3]);
    expect(await store.get(db, 3)).toEqual({ key: 3, value: { n: 3 } });
  });

  it.each([
    ["a mark of another database", async () => ({ db: await open(), mark: store.mark(await open()) })],
    [
      "a mark taken before the store had a record",
      async () => {
        const db = await open();
        const mark = store.mark(db);
        await store.add(db, { n: 1 });
        return { db, mark };
      },
    ],
    [
      "a mark further back than the store remembers",
      async () => {
        const db = await open();
        await store.add(db, { n: 0 });
        const mark = store.mark(db);
        // One transaction adds 1,100 records, more changes than the store keeps for answering from
        // an old mark.
        await db.transaction(async (transaction) => {
          for (let n = 1; n <= 1100; n++) await store.add(transaction, { n });
        });
        return { db, mark };
      },
    ],
  ])("cannot be told from %s", async (_, arrange) => {
    const { db, mark } = await arrange();
    // Null means the changes are unknown, unlike an empty array, which means that nothing changed.
    // A caller must not treat the two alike.
    expect(store.changedSince(db, mark)).toBeNull();
  });
});

describe("a find by key within an 'and'", () => {
  it("looks the record up and applies the whole filter, without a pass over the store", async () => {
    const db = await open();
    for (let n = 1; n <= 5; n++) await store.add(db, { n });
    // The spy goes on the prototype because the test never holds the store object itself. It is
    // set after the records are added, so only the finds are observed.
    const passes = vi.spyOn(QuarnStore.prototype, "select");
    const find = (key: number, least: number) =>
      store.find(db, new Finder({ filter: Filter.and([Filter.byKey(key), Filter.greaterThan("n", least)]) }));
    expect(await find(4, 2)).toEqual([{ key: 4, value: { n: 4 } }]);
    // Key 2 exists, but 2 is not greater than 2, so the rest of the filter must still reject the
    // record that was looked up.
    expect(await find(2, 2)).toEqual([]);
    expect(await find(9, 0)).toEqual([]);
    expect(passes).not.toHaveBeenCalled();
  });
});
