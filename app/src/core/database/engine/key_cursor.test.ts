/*
 * Steps through a store one record at a time by key, in both directions, and checks lookups and
 * deletions by a single key. The first group goes through a database opened on an in-memory file
 * system and prepared with two gaps in its keys. Its `walk` helper feeds each returned key back in
 * as the next starting point, so a wrong neighbour shows up as a wrong list. The second group puts
 * records straight into a `QuarnStore`, which allows mixed key types.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { DatabaseFactoryIo, Filter, Finder, intMapStoreFactory, type QuarnDatabase } from "./index";
import { ImmutableQuarnRecord } from "./quarn_record";
import { QuarnStore } from "./quarn_store";

const store = intMapStoreFactory.store("transaction");
/**
 * Replaced before each test; `walk` reads it as its default client at call time, so it sees the
 * current database.
 */
let db: QuarnDatabase;

/** Every key the cursor visits from the start, one step at a time. */
async function walk(descending: boolean, client: Parameters<typeof store.next>[0] = db): Promise<number[]> {
  const keys: number[] = [];
  // Without a key the step starts at the end that the direction implies: the lowest key ascending,
  // the highest descending.
  let record = await store.next(client, undefined, descending);
  while (record) {
    keys.push(record.key);
    record = await store.next(client, record.key, descending);
  }
  return keys;
}

beforeEach(async () => {
  db = await new DatabaseFactoryIo(new MemoryFileSystem()).openDatabase("/documents/cursor.db");
  // A fresh database hands out keys 1 to 6, so `n` equals the key; deleting 2 and 5 then leaves 1,
  // 3, 4 and 6.
  for (let i = 1; i <= 6; i++) await store.add(db, { n: i });
  await store.delete(db, new Finder({ filter: Filter.byKey(2) }));
  await store.delete(db, new Finder({ filter: Filter.byKey(5) }));
});

describe("reading a store by key", () => {
  it("steps over deleted keys both ways and ends after the last record", async () => {
    expect(await walk(false)).toEqual([1, 3, 4, 6]);
    expect(await walk(true)).toEqual([6, 4, 3, 1]);
    expect((await store.next(db, 6))?.key ?? null).toBeNull();
    expect((await store.next(db, 1, true))?.key ?? null).toBeNull();
    // A key between or beyond the records still finds its neighbour.
    expect((await store.next(db, 2))?.key).toBe(3);
    // 2.5 lies between two keys, and going down from it passes the deleted 2 and lands on 1.
    expect((await store.next(db, 2.5, true))?.key).toBe(1);
    expect((await store.next(db, 100, true))?.key).toBe(6);
    expect((await store.next(db, -3))?.key).toBe(1);
  });

  it("gets one record by key, and null for a deleted or never-used key", async () => {
    expect(await store.get(db, 3)).toEqual({ key: 3, value: { n: 3 } });
    expect(await store.get(db, 2)).toBeNull();
    expect(await store.get(db, 99)).toBeNull();
  });

  it("deletes by key without touching its neighbours, also twice", async () => {
    expect(await store.delete(db, new Finder({ filter: Filter.byKey(3) }))).toBe(1);
    expect(await store.delete(db, new Finder({ filter: Filter.byKey(3) }))).toBe(0);
    // A key of another type is not the integer key of the same digits.
    expect(await store.delete(db, new Finder({ filter: Filter.byKey("4") }))).toBe(0);
    expect(await walk(false)).toEqual([1, 4, 6]);
  });

  it("sees a transaction's staged changes", async () => {
    await db.transaction(async (transaction) => {
      await store.delete(transaction, new Finder({ filter: Filter.byKey(4) }));
      await store.add(transaction, { n: 7 });
      // The committed keys 1, 3, 4, 6 lose 4 and gain 7 here, before the commit.
      expect(await walk(false, transaction)).toEqual([1, 3, 6, 7]);
      expect(await store.get(transaction, 4)).toBeNull();
      expect(await store.get(transaction, 7)).toEqual({ key: 7, value: { n: 7 } });
    });
    expect(await walk(true)).toEqual([7, 6, 3, 1]);
  });
});

describe("the cursor over keys that are not small integers", () => {
  it("keeps key order across numbers and strings", async () => {
    const mixed = new QuarnStore("mixed");
    for (const key of ["b", 40_000, "a", 3, 10]) mixed.put(new ImmutableQuarnRecord("mixed", key, {}, false));
    const order: (number | string)[] = [];
    for (let record = mixed.nextAfter(undefined, false); record; record = mixed.nextAfter(record.key, false))
      order.push(record.key);
    expect(order).toEqual([3, 10, 40_000, "a", "b"]);
    // Numbers sort before strings, so one step back from the lowest string reaches the highest
    // number.
    expect(mixed.nextAfter("a", true)?.key).toBe(40_000);
    expect(mixed.nextAfter(10, false)?.key).toBe(40_000);
  });

  it("answers a dense store's string key as after every number", async () => {
    const dense = new QuarnStore("dense");
    for (const key of [1, 2]) dense.put(new ImmutableQuarnRecord("dense", key, {}, false));
    expect(dense.nextAfter("x", false)).toBeUndefined();
    expect(dense.nextAfter("x", true)?.key).toBe(2);
  });
});
