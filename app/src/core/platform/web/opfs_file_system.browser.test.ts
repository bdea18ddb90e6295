/*
 * Runs the database engine over the browser's private file system in a real page, in two steps
 * with a reload between them. The first step adds twenty records and measures what reached the
 * file; the second opens the same path afresh, reads the records back, deletes some and finally
 * deletes the database. The second step depends on the file the first one left. Code in
 * `page.evaluate` runs in the page, and the expectations check the plain data it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../../test/browser_harness";

type Engine = typeof import("@/core/database/engine");
type Opfs = typeof import("./opfs_file_system");

describe("the offline database on the Origin Private File System", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  // `harness` is still unset when the start in `beforeAll` failed, hence the `?.`.
  afterAll(() => harness?.close());

  it("opens, adds through the worker's sync access handle, and reopens after a reload", async () => {
    const page = await harness.newPage();
    const written = await page.evaluate(async () => {
      // The callback runs in the page and cannot reach this module's imports, so it loads the
      // modules there; the types above exist only for the checker.
      const engine = await window.loadModule<Engine>("/src/core/database/engine/index.ts");
      const { OpfsFileSystem } = await window.loadModule<Opfs>("/src/core/platform/web/opfs_file_system.ts");
      const files = new OpfsFileSystem();
      const db = await new engine.DatabaseFactoryIo(files).openDatabase("/documents/tarvo.db");
      const store = engine.intMapStoreFactory.store("transaction");
      // Counted after opening, so that whatever opening wrote stays out of the differences below.
      const before = await files.writeStats();
      const sizeBefore = (await files.readFile("/documents/tarvo.db")).length;
      const keys: number[] = [];
      for (let i = 0; i < 20; i++)
        keys.push(await store.add(db, { i, cardNo: `30860000000${1000 + i}`, name: "Jörg" }));
      const after = await files.writeStats();
      const sizeAfter = (await files.readFile("/documents/tarvo.db")).length;
      return {
        keys,
        writes: after.syncWrites - before.syncWrites,
        bytes: after.bytesWritten - before.bytesWritten,
        growth: sizeAfter - sizeBefore,
      };
    });
    expect(written.keys).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // One synchronous write per add, each of the size of its line: the file is never rewritten.
    expect(written.writes).toBe(20);
    expect(written.bytes).toBe(written.growth);
    // On average a record takes less than 120 bytes, 2400 for the twenty.
    expect(written.growth).toBeLessThan(20 * 120);

    await page.reload();
    // The reload discards the page's globals, so `loadModule` must be back before the next step
    // uses it.
    await page.waitForFunction(() => typeof window.loadModule === "function");
    const reopened = await page.evaluate(async () => {
      const engine = await window.loadModule<Engine>("/src/core/database/engine/index.ts");
      const { OpfsFileSystem } = await window.loadModule<Opfs>("/src/core/platform/web/opfs_file_system.ts");
      const files = new OpfsFileSystem();
      const factory = new engine.DatabaseFactoryIo(files);
      const db = await factory.openDatabase("/documents/tarvo.db");
      const store = engine.intMapStoreFactory.store("transaction");
      const found = await store.find(
        db,
        new engine.Finder({ sortOrders: [new engine.SortOrder("_key", false)] }),
      );
      // Deleting six of them crosses the compaction threshold: the "~" file replaces the main file.
      for (let key = 1; key <= 6; key++)
        await store.delete(db, new engine.Finder({ filter: engine.Filter.byKey(key) }));
      const compactions = db.exportStat.compactCount;
      // Read before the add below, so record 21 is not among the counted lines.
      const text = new TextDecoder().decode(await files.readFile("/documents/tarvo.db"));
      const leftover = await files.exists("/documents/~tarvo.db");
      const nextKey = await store.add(db, { i: 99 });
      await factory.deleteDatabase("/documents/tarvo.db");
      return {
        keys: found.map((record) => record.key),
        first: found.at(-1)?.value,
        compactions,
        lines: text.split("\n").filter(Boolean).length,
        leftover,
        nextKey,
        deleted: !(await files.exists("/documents/tarvo.db")),
      };
    });
    // Sorted by descending key: 20 first and 1 last, which is why `found.at(-1)` is the record
    // with `i: 0`.
    expect(reopened.keys).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    expect(reopened.first).toEqual({ i: 0, cardNo: "308600000001000", name: "Jörg" });
    // Twenty records less six leave 14, plus one line that is no record: 15. The next key is 21,
    // so compaction does not make deleted keys available again.
    expect(reopened).toMatchObject({
      compactions: 1,
      lines: 15,
      leftover: false,
      nextKey: 21,
      deleted: true,
    });
  });
});
