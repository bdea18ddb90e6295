/*
 * Checks what the benchmark cases report, on a workload of 40 adds and 300 records in a single
 * round. One fixture is made before the tests and shared by the cases that need stored data, while
 * the OPFS case gets sizes of its own. The assertions look at counts, order, sizes and byte
 * equality, and at ratios being finite numbers; none sets a limit on a ratio or a time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { measureOpenMemory } from "./memory_case";
import { measureOpfsAppend } from "./opfs_case";
import {
  Fixture,
  measureAdds,
  measureCompaction,
  measureCount,
  measureCursor,
  measureOpen,
  measureSearches,
  measureSort,
  type NodeBenchOptions,
} from "./node_cases";
import { openOurs } from "./sides";

// The benchmark's own code on a tiny workload, so that it keeps running; speed is not judged here.
const options: NodeBenchOptions = { adds: 40, records: 300, rounds: 1, minimumRoundMs: 5 };

describe("offline database benchmark (tiny run)", () => {
  let fixture: Fixture;
  beforeAll(async () => {
    fixture = await Fixture.create(options.records);
  });
  // The fixture is still undefined if creating it failed, and the clean-up must not then throw an
  // error of its own.
  afterAll(() => fixture?.remove());

  it("adds, opens and compacts with every side holding all records", async () => {
    const adds = await measureAdds(fixture, options);
    for (const result of adds) {
      expect(result.checks).toEqual({
        ourCount: 40,
        unflushedCount: 40,
        peerCount: 40,
        durablePeerCount: 40,
        expected: 40,
      });
    }
    const open = await measureOpen(fixture, options);
    expect(open.checks).toEqual({ ourCount: 300, peerCount: 300, baselineCount: 300, expected: 300 });
    expect((await measureCompaction(fixture, options)).checks).toEqual({ sameBytes: true });
    // A side timed as zero or a missing figure would make a ratio Infinity or NaN, which this
    // turns into a failure.
    expect(adds.every((result) => Number.isFinite(result.ratio)) && Number.isFinite(open.ratio)).toBe(true);
  });

  it("finds what a plain filter finds, newest first, and sorts like the peer", async () => {
    const database = await openOurs(fixture.encryptedPath);
    try {
      for (const search of await measureSearches(fixture, database, options)) {
        expect(search.checks.matches).toBe(search.checks.plainCount);
        expect(search.checks.peerMatches).toBe(search.checks.plainCount);
        expect(search.checks.newestFirst).toBe(true);
        // With no matches at all, 0 would equal 0 in the comparisons above, so a search has to
        // find something for them to mean anything.
        expect(search.checks.matches).toBeGreaterThan(0);
      }
      const sort = await measureSort(fixture, database, options);
      expect(sort.checks).toEqual({ ourFirst: 300, peerFirst: 300, ourCount: 300, expected: 300 });
      const count = await measureCount(fixture, database, options);
      expect(count.checks).toEqual({ ourCount: 300, listed: 300, peerCount: 300, expected: 300 });
      const cursor = await measureCursor(fixture, database, options);
      expect(cursor.checks).toEqual({
        stepped: 1000,
        found: 1000,
        listed: 300,
        expected: 1000,
        records: 300,
      });
    } finally {
      // Closed even when an expectation fails, and before the fixture is removed after the last
      // test.
      await database.close();
    }
  });

  it("measures the open's memory in a process of its own", async () => {
    const memory = await measureOpenMemory(fixture.encryptedPath);
    expect(memory.count).toBe(300);
    expect(memory.peakRssBytes).toBeGreaterThan(memory.heapAfterBytes);
  });

  it("appends on OPFS in Chromium with one write of the line's size per add", async () => {
    const opfs = await measureOpfsAppend({ largeBytes: 200_000, appends: 3 });
    expect(opfs.checks.emptyCount).toBe(3);
    expect(opfs.checks.unflushedCount).toBe(3);
    expect(opfs.checks.largeCount).toBe(opfs.checks.expectedLarge);
    // Nine is three appends for each of the three counts above, at one write per add as the test's
    // name says.
    expect(opfs.checks.syncWrites).toBe(9);
    expect(opfs.checks.bytesPerAdd).toBeLessThan(400);
  }, 60_000);
});
