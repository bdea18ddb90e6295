/*
 * Runs the record queries end to end on a database held in a memory file system: filters, sort
 * orders, offsets, limits and counts, plus the value comparison and `QuarnStore` on their own. A
 * fresh database before each test makes the integer keys start at 1, so expectations are mostly
 * lists of keys that give both the selection and the order. Several tests compute the expected
 * answer by a second, simpler route, such as a plain array sort or each filter's own
 * `matchesRecord`, and require the faster path to agree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import {
  compareValues,
  DatabaseFactoryIo,
  Filter,
  FilterOperation,
  Finder,
  intMapStoreFactory,
  type JsonMap,
  QuarnFilterPredicate,
  type QuarnDatabase,
  SortOrder,
} from "./index";
import { ImmutableQuarnRecord } from "./quarn_record";
import { QuarnStore } from "./quarn_store";

/**
 * The name must stay equal to the one in the records built by hand below, because one test stages
 * such a record into this very store.
 */
const store = intMapStoreFactory.store("transaction");
const newestFirst = [new SortOrder("_key", false)];
let db: QuarnDatabase;

async function keysOf(finder: Finder): Promise<number[]> {
  return (await store.find(db, finder)).map((record) => record.key);
}

/**
 * Awaits each add before the next, so keys follow the array: the first value gets key 1, the
 * second key 2.
 */
async function addAll(values: JsonMap[]): Promise<void> {
  for (const value of values) await store.add(db, value);
}

beforeEach(async () => {
  db = await new DatabaseFactoryIo(new MemoryFileSystem()).openDatabase("/documents/finder.db");
});

describe("filters of the offline history", () => {
  beforeEach(() =>
    addAll([
      { cardNo: "308600000000991", activityDate: "2024-03-01T10:00:00.000+01:00" },
      { cardNo: "308699000000000", activityDate: "2024-03-02T10:00:00.000+01:00" },
      { cardNo: "308600000000000", activityDate: "2024-03-03T10:00:00.000+01:00" },
      { cardNo: 99 as never, activityDate: "2024-03-04T10:00:00.000+01:00" },
    ]),
  );

  it("finds records whose card number contains the expression anywhere; only text matches", async () => {
    // Keys 1 and 2 contain "99" in their text. Key 4 holds the number 99, which is not converted
    // to text and so never matches.
    expect(
      await keysOf(new Finder({ filter: Filter.matches("cardNo", "99"), sortOrders: newestFirst })),
    ).toEqual([2, 1]);
    // The `g` flag has to be dropped by the filter. Kept, it would leave `lastIndex` at 4 after
    // key 1, the anchored search on key 2 would start there and fail, and the result would be [1,
    // 3].
    expect(await keysOf(new Finder({ filter: Filter.matches("cardNo", /^3086/g) }))).toEqual([1, 2, 3]);
    expect(await keysOf(new Finder({ filter: Filter.matches("cardNo", "") }))).toEqual([1, 2, 3]);
  });

  it("finds the dates in (from, to] by code units, newest key first", async () => {
    // Comparing these dates as text gives time order only because they share one format and one
    // UTC offset.
    const range = (from: string, to: string) =>
      new Finder({
        filter: Filter.and([
          Filter.greaterThan("activityDate", from),
          Filter.lessThanOrEquals("activityDate", to),
        ]),
        sortOrders: newestFirst,
      });
    // Key 1 equals the lower bound and is left out; key 3 equals the upper bound and is kept.
    expect(await keysOf(range("2024-03-01T10:00:00.000+01:00", "2024-03-03T10:00:00.000+01:00"))).toEqual([
      3, 2,
    ]);
    expect(await keysOf(range("", "2024-03-04T10:00:00.000+01:00"))).toEqual([4, 3, 2, 1]);
  });

  it("finds by key", async () => {
    expect(await keysOf(new Finder({ filter: Filter.byKey(3) }))).toEqual([3]);
    expect(await keysOf(new Finder({ filter: Filter.byKey(30) }))).toEqual([]);
  });
});

describe("predicates", () => {
  const record = { n: 5, s: "b", missing: null, list: [1, 2] };
  it.each([
    [FilterOperation.notEquals, "n", 4, true],
    [FilterOperation.notEquals, "n", 5, false],
    [FilterOperation.lessThan, "n", 6, true],
    [FilterOperation.lessThan, "n", 5, false],
    [FilterOperation.lessThanOrEquals, "n", 5, true],
    [FilterOperation.greaterThan, "s", "a", true],
    [FilterOperation.greaterThanOrEquals, "s", "b", true],
    [FilterOperation.greaterThan, "s", "B", true], // code units: "b" > "B"
    // Not comparable: less and greater are false, the "or equal" forms hold only on equality.
    [FilterOperation.lessThan, "n", "9", false],
    [FilterOperation.greaterThan, "n", "1", false],
    [FilterOperation.lessThanOrEquals, "missing", 1, false],
    [FilterOperation.greaterThanOrEquals, "missing", null, true],
    [FilterOperation.lessThanOrEquals, "list", [1, 2], true],
    [FilterOperation.inList, "n", [1, 5], true],
    [FilterOperation.inList, "n", [1, "5"], false],
    [FilterOperation.greaterThan, "_key", 0, true],
    [FilterOperation.equals, "_value", record, true],
  ] as const)("operation %i on %s with %j gives %s", async (operation, field, value, expected) => {
    await store.add(db, record);
    // The record is the only one in the store and has key 1, so a match yields [1] and a miss an
    // empty list.
    const filter = new QuarnFilterPredicate(field, operation, value);
    expect(await keysOf(new Finder({ filter }))).toEqual(expected ? [1] : []);
  });

  it("never matches a record whose value is not a map", () => {
    // A list does differ from 0, so the comparison alone would say true; the map check in
    // `matchesRecord` must reject the record before that.
    const listRecord = new ImmutableQuarnRecord("transaction", 1, [1], false);
    expect(new QuarnFilterPredicate("_value", FilterOperation.notEquals, 0).matchesRecord(listRecord)).toBe(
      false,
    );
  });
});

describe("composite filters in a scan", () => {
  // Scans check member predicates together; they must keep the answer of each filter's own check.
  const values = [
    { n: 1, s: "a" },
    { n: 5, s: "c" },
    { n: 9 },
    { s: "b" },
    { n: "5", s: 3 },
    [5, "c"],
    "text",
    null,
  ];
  const gt = (field: string, value: unknown) => Filter.greaterThan(field, value);
  // Only filters built purely from member predicates are merged into one map test.
  // `Filter.equals`, `Filter.matches`, a "_key" predicate or an empty list makes `mapTest` give
  // up, and the filter then runs as it is. An empty "and" accepts even the values that are not
  // maps, while an empty "or" accepts nothing.
  it.each([
    ["and of two members", Filter.and([gt("n", 0), Filter.lessThanOrEquals("s", "c")])],
    ["or of two members", Filter.or([gt("n", 4), Filter.lessThan("s", "b")])],
    [
      "and of three with an or inside",
      Filter.and([gt("n", 0), gt("s", ""), Filter.or([gt("n", 3), gt("s", "b")])]),
    ],
    ["or of three", Filter.or([gt("n", 8), Filter.equals("s", "b"), gt("s", "b")])],
    ["and with a key predicate", Filter.and([gt("n", 0), gt("_key", 1)])],
    ["and with a matches filter", Filter.and([gt("n", 0), Filter.matches("s", "c")])],
    ["one member in an and", Filter.and([Filter.notEquals("n", 1)])],
    ["empty and", Filter.and([])],
    ["empty or", Filter.or([])],
  ])("%s", async (_, filter) => {
    await db.transaction(async (txn) => {
      for (const value of values) await store.add(txn, value as never);
    });
    // Reads everything without a filter, so the expected keys come from calling `matchesRecord` on
    // each record and not from the filtered scan under test.
    const records = store.find(db);
    const expected = (await records)
      .map((record) => new ImmutableQuarnRecord("transaction", record.key, record.value, false))
      .filter((record) => filter.matchesRecord(record))
      .map((record) => record.key);
    expect(await keysOf(new Finder({ filter }))).toEqual(expected);
    expect(await keysOf(new Finder({ filter, sortOrders: newestFirst }))).toEqual([...expected].reverse());
  });
});

describe("sorting", () => {
  it("sorts by field with null first (last when asked), reversed when descending, ties by key", async () => {
    await addAll([{ m: 2 }, { m: null }, { m: 1 }, {}, { m: 2 }]);
    // Keys 2 (null) and 4 (no such member) count as equal and come first in key order, then key 3
    // with 1, then keys 1 and 5, which tie on 2.
    expect(await keysOf(new Finder({ sortOrders: [new SortOrder("m")] }))).toEqual([2, 4, 3, 1, 5]);
    // Descending reverses the field order and moves the nulls to the end, but ties still run by
    // ascending key: 1 before 5, 2 before 4.
    expect(await keysOf(new Finder({ sortOrders: [new SortOrder("m", false)] }))).toEqual([1, 5, 3, 2, 4]);
    expect(await keysOf(new Finder({ sortOrders: [new SortOrder("m", true, true)] }))).toEqual([
      3, 1, 5, 2, 4,
    ]);
    expect(await keysOf(new Finder({ sortOrders: newestFirst, offset: 1, limit: 2 }))).toEqual([4, 3]);
  });

  it("sorts thousands of records like a plain stable sort", async () => {
    // The pair of `m` and `s` repeats after 101 * 17 = 1717 records, so keys 1 and 1718 tie on
    // both fields and only the key can order them.
    const values = Array.from({ length: 3000 }, (_, i) => ({ m: (i * 7919) % 101, s: `k${(i * 31) % 17}` }));
    await db.transaction(async (txn) => {
      for (const value of values) await store.add(txn, value);
    });
    const expected = values
      .map((value, i) => ({ key: i + 1, value }))
      .sort((a, b) => b.value.s.localeCompare(a.value.s) || a.value.m - b.value.m || a.key - b.key)
      .map((r) => r.key);
    const finder = new Finder({ sortOrders: [new SortOrder("s", false), new SortOrder("m")] });
    expect(await keysOf(finder)).toEqual(expected);
  });
});

describe("key comparison", () => {
  it("orders by kind, then naturally within a kind", () => {
    const ordered = [
      null,
      false,
      true,
      -1,
      2,
      new Date(0),
      "A",
      "a",
      new Uint8Array([1]),
      [1],
      [1, 0],
      [2],
      { a: 1 },
    ];
    // Each pair is compared in both directions and each value with itself, so the comparison must
    // also change sign when its arguments swap and give 0 for equal values.
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        expect(Math.sign(compareValues(ordered[i], ordered[j])), `${i} vs ${j}`).toBe(Math.sign(i - j));
      }
    }
  });

  it.each([
    ["integer keys", [5, 1, 9, 3], 9, 4, [1, 3, 4, 5]],
    ["keys of several kinds", ["b", 5, 2 ** 40, -1, "a"], "b", 3, [-1, 3, 5, 2 ** 40, "a"]],
  ] as const)("keeps store order when %s arrive out of order", (_, keys, deleted, added, expected) => {
    const quarnStore = new QuarnStore("s");
    for (const key of keys) quarnStore.put(new ImmutableQuarnRecord("s", key, {}, false));
    // Putting a record marked deleted removes the key, and `put` must return true when that key
    // was present.
    expect(quarnStore.put(new ImmutableQuarnRecord("s", deleted, undefined, true))).toBe(true);
    quarnStore.put(new ImmutableQuarnRecord("s", added, {}, false));
    expect(quarnStore.inKeyOrder().map((record) => record.key)).toEqual(expected);
    expect(quarnStore.select(undefined, true, (record) => record.key)).toEqual([...expected].reverse());
    expect(quarnStore.size).toBe(expected.length);
  });
});

describe("count", () => {
  it("counts what find finds, in the store and inside a transaction, after writes and reopens", async () => {
    const cards = Filter.matches("cardNo", "99");
    // Gives the total, the filtered count and the length of the matching find; the last two must
    // agree for a database and a transaction alike.
    const counts = async (client: Parameters<typeof store.count>[0] = db) => [
      await store.count(client),
      await store.count(client, cards),
      (await store.find(client, new Finder({ filter: cards }))).length,
    ];
    expect(await counts()).toEqual([0, 0, 0]);
    await addAll([{ cardNo: "308699" }, { cardNo: "308600" }, { cardNo: "991" }, { cardNo: 99 as never }]);
    expect(await counts()).toEqual([4, 2, 2]);
    await store.delete(db, new Finder({ filter: Filter.byKey(1) }));
    expect(await counts()).toEqual([3, 1, 1]);
    // A transaction counts its own staged changes; the store does not until it commits.
    await db.transaction(async (txn) => {
      await store.add(txn, { cardNo: "99" });
      await store.delete(txn, new Finder({ filter: Filter.byKey(2) }));
      // The new card matches and the deleted "308600" did not, so the total stays 3 while the
      // matches rise from 1 to 2.
      expect(await counts(txn)).toEqual([3, 2, 2]);
      // This read of the database is awaited while the transaction is still running; if reads
      // waited for the transaction to end, the test would hang here.
      expect(await counts()).toEqual([3, 1, 1]);
    });
    expect(await counts()).toEqual([3, 2, 2]);
    // A store leaves its array for a map on a key of another kind; counting stays the same.
    const mixed = new QuarnStore("s");
    for (const key of [1, "a", 3]) mixed.put(new ImmutableQuarnRecord("s", key, { n: key }, false));
    expect([mixed.count(undefined), mixed.count((record) => record.key !== "a")]).toEqual([3, 2]);
    expect(await intMapStoreFactory.store("never written").count(db)).toBe(0);
  });

  it("is refused on a closed database", async () => {
    // Closing leaves the loaded records in memory, so the count has to be refused explicitly and
    // not answered from them.
    await db.close();
    await expect(store.count(db)).rejects.toMatchObject({ code: 3 });
  });
});

describe("key order served by walking the store", () => {
  // The walk, either way, must give what sorting by a field that holds the key gives.
  const even = Filter.equals("even", true);
  // Both finders must return the same list because `n` equals the key of each record added in the
  // loop. Any record added later needs an `n` that keeps its place in key order.
  const byKeyAndBySort = (ascending: boolean, extra: { offset?: number; limit?: number } = {}) =>
    [
      new Finder({ filter: even, sortOrders: [new SortOrder("_key", ascending)], ...extra }),
      new Finder({ filter: even, sortOrders: [new SortOrder("n", ascending)], ...extra }),
    ] as const;
  const keysIn = async (client: Parameters<typeof store.find>[0], finder: Finder) =>
    (await store.find(client, finder)).map((record) => record.key);

  it.each([
    ["after deletes", () => store.delete(db, new Finder({ filter: Filter.inList("_key", [2, 3, 10, 20]) }))],
    [
      // A key of another kind moves the store's records into a map.
      "in a store that left its array",
      () =>
        db.transaction(async (txn) => {
          // Staged directly, since the store used here works with integer keys. Text sorts after
          // numbers and 1000 exceeds every other `n`, so both orders put this record in the same
          // place.
          txn.stage(new ImmutableQuarnRecord("transaction", "text key", { n: 1000, even: true }, false));
        }),
    ],
  ])("with a filter, offsets and limits, %s, also inside a transaction", async (_, change) => {
    await db.transaction(async (txn) => {
      for (let n = 1; n <= 20; n++) await store.add(txn, { n, even: n % 2 === 0 });
    });
    await change();
    for (const ascending of [true, false]) {
      for (const extra of [{}, { offset: 2 }, { limit: 3 }, { offset: 1, limit: 4 }]) {
        const [byKey, bySort] = byKeyAndBySort(ascending, extra);
        const keys = await keysIn(db, byKey);
        // Without this check two empty lists would count as agreement.
        expect(keys.length).toBeGreaterThan(0);
        // After the deletes, keys 4, 6, 8, 12, 14, 16 and 18 match; descending with offset 1 and
        // limit 4 gives 16, 14, 12, 8.
        expect(keys).toEqual(await keysIn(db, bySort));
      }
    }
    await db.transaction(async (txn) => {
      await store.delete(txn, new Finder({ filter: Filter.byKey(4) }));
      // The staged record has the highest integer key and an `n` of 100, above 20 and below 1000,
      // so it takes the same position in both orders.
      await store.add(txn, { n: 100, even: true });
      for (const ascending of [true, false]) {
        const [byKey, bySort] = byKeyAndBySort(ascending);
        const keys = await keysIn(txn, byKey);
        // Checked separately because both finders could wrongly show the staged delete's record
        // and still agree with each other.
        expect(keys).not.toContain(4);
        expect(keys).toEqual(await keysIn(txn, bySort));
      }
    });
  });
});
