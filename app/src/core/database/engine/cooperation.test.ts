/*
 * Checks that opening a large database and sorting a large result let other work run in between. A
 * chain of immediates counts event-loop turns while the operation is pending, and the sorted
 * result is then checked for completeness and order.
 */
import { expect, it } from "vitest";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { DatabaseFactoryIo, Finder, intMapStoreFactory, SortOrder } from "./index";

const path = "/documents/large.db";

/** Runs `work` while counting the event-loop turns other work got before it finished. */
async function turnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  const tick = (): void => {
    if (!running) return;
    turns++;
    setImmediate(tick);
  };
  // Queued before the work starts, the first tick runs only if the work really returns to the
  // event loop. Work that awaits nothing but resolved promises stays in microtasks and leaves the
  // count at 0.
  setImmediate(tick);
  await work();
  running = false;
  return turns;
}

it("long loads and sorts give the event loop a turn instead of blocking it", async () => {
  const lines = ['{"version":1,"quarn":1}'];
  // The miles values jump about, 919 for key 1 and 838 for key 2, so the records do not arrive
  // sorted. Each value from 0 to 999 occurs 60 times, which gives the sort many ties.
  for (let key = 1; key <= 60_000; key++) {
    lines.push(
      JSON.stringify({
        key,
        store: "transaction",
        value: { miles: (key * 7919) % 1000, text: "x".repeat(40) },
      }),
    );
  }
  const files = new MemoryFileSystem();
  files.setFile(path, `${lines.join("\n")}\n`);
  const factory = new DatabaseFactoryIo(files);
  const store = intMapStoreFactory.store("transaction");

  let db: Awaited<ReturnType<DatabaseFactoryIo["openDatabase"]>> | undefined;
  expect(
    await turnsDuring(async () => {
      db = await factory.openDatabase(path);
    }),
  ).toBeGreaterThan(0);
  if (!db) throw new Error("not opened");
  const opened = db;

  let sorted: { value: { miles: number } }[] = [];
  expect(
    await turnsDuring(async () => {
      sorted = (await store.find(opened, new Finder({ sortOrders: [new SortOrder("miles")] }))) as never;
    }),
  ).toBeGreaterThan(0);
  expect(sorted).toHaveLength(60_000);
  const miles = sorted.map((record) => record.value.miles);
  expect(miles.every((value, i) => i === 0 || (miles[i - 1] as number) <= value)).toBe(true);
});
