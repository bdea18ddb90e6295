/*
 * Checks how the database behaves when the browser refuses to store more. A probe object left on
 * the page's window keeps one database open across several `page.evaluate` calls, while the test
 * changes the origin's quota from outside through the browser's debugging protocol. The order
 * matters: one record is written first, the quota is then closed and later released, and the
 * reopening comes last because it closes the probe's database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../../test/browser_harness";

type Engine = typeof import("@/core/database/engine");
type Opfs = typeof import("./opfs_file_system");

/**
 * Only for the type checker: the object itself is set in the page by the first `evaluate`.
 */
declare global {
  interface Window {
    quotaProbe: {
      add(i: number): Promise<string>;
      lines(): Promise<number>;
      stats(): Promise<{ syncWrites: number; bytesWritten: number }>;
      size(): Promise<number>;
      reopenedKeys(): Promise<number[]>;
    };
  }
}

describe("the offline database when the origin's quota is used up", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  afterAll(() => harness?.close());

  it("fails the write, keeps the file and its counters exact, and writes again once space returns", async () => {
    const page = await harness.newPage();
    await page.evaluate(async () => {
      const engine = await window.loadModule<Engine>("/src/core/database/engine/index.ts");
      const { OpfsFileSystem } = await window.loadModule<Opfs>("/src/core/platform/web/opfs_file_system.ts");
      const files = new OpfsFileSystem();
      const path = "/documents/tarvo.db";
      const db = await new engine.DatabaseFactoryIo(files).openDatabase(path);
      const store = engine.intMapStoreFactory.store("transaction");
      const text = async () => new TextDecoder().decode(await files.readFile(path));
      // Functions cannot be returned from `evaluate`, so they stay on `window`. `add` turns
      // success and failure alike into text that the test can compare.
      window.quotaProbe = {
        // Records large enough that a tight quota cannot take one.
        add: (i) =>
          store.add(db, { i, note: "x".repeat(20_000) }).then(
            (key) => `key ${key}`,
            (error: unknown) => `failed ${(error as Error).message}`,
          ),
        // The filter drops the empty piece after the last line break.
        lines: async () => (await text()).split("\n").filter(Boolean).length,
        stats: () => files.writeStats(),
        size: async () => (await files.readFile(path)).length,
        // Opens the file through a new factory, so the keys come from what was stored and not from
        // the open database's memory.
        reopenedKeys: async () => {
          await db.close();
          const reopened = await new engine.DatabaseFactoryIo(files).openDatabase(path);
          return (await store.find(reopened)).map((record) => record.key);
        },
      };
    });
    expect(await page.evaluate(() => window.quotaProbe.add(1))).toBe("key 1");

    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = (await cdp.send("Storage.getUsageAndQuota", { origin })) as { usage: number };
    // The quota becomes exactly what is in use, the first record included, which leaves no room
    // for another 20,000 characters.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
    const sizeBefore = await page.evaluate(() => window.quotaProbe.size());
    const statsBefore = await page.evaluate(() => window.quotaProbe.stats());
    // Tried twice, one after the other, so that a write following a failed one is covered too.
    const refused = [
      await page.evaluate(() => window.quotaProbe.add(2)),
      await page.evaluate(() => window.quotaProbe.add(3)),
    ];
    expect(refused.every((outcome) => outcome.startsWith("failed"))).toBe(true);
    // Nothing half-written stays behind, and the worker counts no bytes it did not write.
    expect(await page.evaluate(() => window.quotaProbe.size())).toBe(sizeBefore);
    const statsAfter = await page.evaluate(() => window.quotaProbe.stats());
    expect(statsAfter.bytesWritten).toBe(statsBefore.bytesWritten);

    // Without `quotaSize` the override is lifted.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    expect(await page.evaluate(() => window.quotaProbe.add(4))).toMatch(/^key \d+$/);
    // Records 1 and 4 plus one line that is no record; a trace of the refused adds would raise the
    // count.
    expect(await page.evaluate(() => window.quotaProbe.lines())).toBe(3);
    // Each "x" is one byte in UTF-8, so the note alone adds 20,000 bytes and the rest of its line
    // takes the growth above that.
    expect(await page.evaluate(() => window.quotaProbe.size())).toBeGreaterThan(sizeBefore + 20_000);
    // The refused adds used up keys 2 and 3, so the record written afterwards has key 4.
    expect(await page.evaluate(() => window.quotaProbe.reopenedKeys())).toEqual([1, 4]);
  });
});
