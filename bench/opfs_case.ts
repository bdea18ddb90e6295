/*
 * Measures in a real browser page whether the cost of one add grows with the size of the database
 * file. Node starts the harness and sends one function into the page; there it prepares the files,
 * opens an empty, a large and an unflushed database and adds a record to each in every round. Only
 * plain numbers travel back, and Node turns them into the ratio, figures and checks of a
 * `CaseResult`. Setup has to be complete before the write statistics are first read, since the
 * bytes per add are a difference of two readings.
 */
import { startBrowserHarness } from "../app/test/browser_harness";
import type { CaseResult } from "./node_cases";

/**
 * These aliases are types only and vanish at run time. The modules themselves are loaded inside
 * the page through `window.loadModule`.
 */
type Engine = typeof import("../app/src/core/database/engine");
type Opfs = typeof import("../app/src/core/platform/web/opfs_file_system");
type Codec = typeof import("../app/src/core/database/codec/quarn_codec_impl");

/**
 * The object is handed to the page as an argument, so it must stay plain data that can be
 * serialised.
 */
export interface OpfsOptions {
  /** Size of the large database file in bytes. */
  readonly largeBytes: number;
  /** Single appends timed on each database. */
  readonly appends: number;
}

/**
 * In Chromium, on the Origin Private File System through the worker: the time of one awaited
 * add to a database of `largeBytes` against one add to an empty database.
 */
export async function measureOpfsAppend(options: OpfsOptions): Promise<CaseResult> {
  const harness = await startBrowserHarness();
  try {
    const page = await harness.newPage();
    // tsx names functions through a helper that the page does not have.
    await page.evaluate("globalThis.__name = (target) => target");
    // The function runs in the page, not in Node, and cannot see this module's variables. Whatever
    // it needs is passed in as an argument or loaded there.
    const outcome = await page.evaluate(async ({ largeBytes, appends }) => {
      const engine = await window.loadModule<Engine>("/src/core/database/engine/index.ts");
      const { OpfsFileSystem } = await window.loadModule<Opfs>("/src/core/platform/web/opfs_file_system.ts");
      const { QuarnCodecImpl } = await window.loadModule<Codec>(
        "/src/core/database/codec/quarn_codec_impl.ts",
      );
      const codec = QuarnCodecImpl.fromCodecValue("bEnCh-7~");
      const files = new OpfsFileSystem();
      // The index is padded to eight digits, so card numbers keep one length: 42 gives
      // 308000000000042. Adds of different rounds are thus about equal in size.
      const record = (index: number) => ({
        pid: 0,
        cardNo: `3080000${String(index).padStart(8, "0")}`,
        miles: 13,
        activityDate: "2024-03-05T14:07:09.007+01:00",
        amount: 12.34,
        waitTime: 0,
      });
      // Storage may still hold these files from an earlier run, and leftover records would spoil
      // both the sizes and the expected counts.
      for (const name of ["empty.db", "large.db", "unflushed.db"]) {
        if (await files.exists(`/documents/${name}`)) await files.deleteFile(`/documents/${name}`);
      }
      // The large file is written in the file format directly, in a few big appends.
      await files.createFile("/documents/large.db");
      const appender = await files.openAppender("/documents/large.db");
      // The header line of the file, with the codec's signature in encoded form. It must fit what
      // the engine expects, because the finished file is opened with the same codec below.
      const meta = JSON.stringify({
        version: 1,
        quarn: 1,
        codec: codec.codec.encode({ signature: codec.signature }),
      });
      let text = `${meta}\n`;
      let written = 0;
      let key = 0;
      // Counts the text already appended plus the batch still in memory, so the loop ends with the
      // first record that reaches `largeBytes`. Lengths are in characters, which equal bytes as
      // long as the lines are ASCII.
      while (written + text.length < largeBytes) {
        key++;
        text += `${codec.codec.encode({ key, store: "transaction", value: record(key) })}\n`;
        // Appending in batches of about a million characters keeps the number of writes low
        // without holding the whole file in one string.
        if (text.length > 1_000_000) {
          await appender.append(text);
          written += text.length;
          text = "";
        }
      }
      await appender.append(text);
      written += text.length;
      // Closed before the factory opens the same file, so that two appenders do not hold it at
      // once.
      await appender.close();

      const factory = new engine.DatabaseFactoryIo(files);
      const store = engine.intMapStoreFactory.store("transaction");
      const empty = await factory.openDatabase("/documents/empty.db", { codec });
      const large = await factory.openDatabase("/documents/large.db", { codec });
      // The same adds with the flush of each append dropped: what the flush costs.
      const withoutFlush = {
        documentsDirectory: () => files.documentsDirectory(),
        exists: (path: string) => files.exists(path),
        readFile: (path: string) => files.readFile(path),
        createFile: (path: string) => files.createFile(path),
        deleteFile: (path: string) => files.deleteFile(path),
        rename: (from: string, to: string) => files.rename(from, to),
        openAppender: async (path: string) => {
          const opened = await files.openAppender(path);
          // Takes the data alone and passes nothing else on, so a further argument from the engine
          // stops here. The other methods forward unchanged.
          return { ...opened, append: (data: string | Uint8Array) => opened.append(data) };
        },
      };
      const unflushed = await new engine.DatabaseFactoryIo(withoutFlush).openDatabase(
        "/documents/unflushed.db",
        {
          codec,
        },
      );
      const times = { empty: [] as number[], large: [] as number[], unflushed: [] as number[] };
      // Read after all three databases are open, which keeps the setup writes out of the
      // difference.
      const statsBefore = await files.writeStats();
      for (let round = 0; round < appends; round++) {
        // Each round makes one awaited add per database, so a slow spell of the machine touches
        // all three and no two adds overlap.
        for (const [name, database] of [
          ["empty", empty],
          ["large", large],
          ["unflushed", unflushed],
        ] as const) {
          const start = performance.now();
          await store.add(database, record(round));
          times[name].push(performance.now() - start);
        }
      }
      const statsAfter = await files.writeStats();
      // Sorts a copy. With an even number of values it takes the upper of the middle two, so 1, 2,
      // 3, 4 gives 3; an empty list gives 0.
      const median = (values: number[]) =>
        [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      // Collected while the databases are still open. The written bytes are divided by three times
      // `appends`, since each round adds to three databases: 200 rounds are 600 adds.
      const result = {
        empty: median(times.empty),
        large: median(times.large),
        largeSize: (await files.readFile("/documents/large.db")).length,
        largeCount: (await store.find(large)).length,
        emptyCount: (await store.find(empty)).length,
        initialLargeRecords: key,
        syncWrites: statsAfter.syncWrites - statsBefore.syncWrites,
        bytesPerAdd: (statsAfter.bytesWritten - statsBefore.bytesWritten) / (3 * appends),
        unflushed: median(times.unflushed),
        unflushedCount: (await store.find(unflushed)).length,
      };
      await unflushed.close();
      await empty.close();
      await large.close();
      return result;
    }, options);
    // A coarse page timer can report a median of 0 for the empty database; the floor of 0.001 ms
    // keeps the division finite.
    const ratio = outcome.large / Math.max(outcome.empty, 1e-3);
    return {
      name: `one add on OPFS in Chromium, ${(options.largeBytes / 1e6).toFixed(1)} MB database against an empty one`,
      figures: [
        ["empty database", `${outcome.empty.toFixed(2)} ms`],
        [`database of ${(outcome.largeSize / 1e6).toFixed(1)} MB`, `${outcome.large.toFixed(2)} ms`],
        ["bytes written per add", `${outcome.bytesPerAdd.toFixed(0)}`],
        ["empty database, the flush of each add dropped", `${outcome.unflushed.toFixed(2)} ms`],
        ["cost of the flush", `${(outcome.empty - outcome.unflushed).toFixed(2)} ms per add`],
        ["nedb", "no figure: nedb has no storage on the Origin Private File System"],
      ],
      target: "the large database's add within 2x of the empty one's",
      ratio,
      met: ratio <= 2,
      checks: {
        emptyCount: outcome.emptyCount,
        unflushedCount: outcome.unflushedCount,
        largeCount: outcome.largeCount,
        expectedLarge: outcome.initialLargeRecords + options.appends,
        syncWrites: outcome.syncWrites,
        bytesPerAdd: outcome.bytesPerAdd,
      },
    };
  } finally {
    // Runs after a failure in the page as well, so that the browser is not left running.
    await harness.close();
  }
}
