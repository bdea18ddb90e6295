/*
 * Exercises how the wrapper opens, recovers and hands over its database, using the real engine and
 * codec over in-memory fakes. In the first suite, files, key store, reporter and drawn codec
 * values are rebuilt before each test, and every call of the start helper builds a new wrapper
 * over them, so calling it twice plays an app restart. Tests usually save credits, damage the file
 * or break a fake, start again, and compare the file text, the stored value and the ordered report
 * reasons. The second suite gives two wrappers one lock origin and passes the database back and
 * forth.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { FakeLockOrigin, FakeWriterLock } from "@/core/platform/fake/fake_writer_lock";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { FileSystemException } from "@/core/platform/file_system";
import { codecValueCharacters } from "../codec/codec_value";
import { QuarnCodecImpl } from "../codec/quarn_codec_impl";
import { DatabaseFactoryIo, intMapStoreFactory } from "../engine";
import {
  codecValueUnreadableReason,
  codecValueUnstorableReason,
  fileUnreadableReason,
  firstAttemptFailedReason,
  QuarnDBWrapper,
  retryFailedReason,
  setAsideFailedReason,
  setAsideReason,
} from "./quarn_db_wrapper";

/**
 * The wrapper joins the documents directory and the database name with one slash, so this literal
 * depends on the directory MemoryFileSystem reports by default.
 */
const path = "/documents/tarvo.db";
const store = intMapStoreFactory.store("transaction");

describe("QuarnDBWrapper.initDatabase", () => {
  let files: MemoryFileSystem;
  let keyStore: FakeSecureKeyStore;
  let reporter: FakeCrashReporter;
  // Codec values drawn during one test, across all its starts. Its length is also the index of the
  // next value to hand out.
  let generated: string[];

  beforeEach(() => {
    files = new MemoryFileSystem();
    keyStore = new FakeSecureKeyStore();
    reporter = new FakeCrashReporter();
    generated = [];
  });

  /** A wrapper as a new process would build it: fresh factory, same files and secure store. */
  function start(fileSystem = files, values = ["Ab3-._~z", "second00", "third000"]) {
    const wrapper = new QuarnDBWrapper("tarvo.db", new SecureStorageManager(keyStore, reporter), {
      factory: new DatabaseFactoryIo(fileSystem),
      fileSystem,
      crashReporter: reporter,
      newCodecValue: () => {
        // Read before the push: the first draw of a test gives "Ab3-._~z" and the second
        // "second00", even when a later start makes it. Seeing "second00" in the key store
        // therefore proves that a replacement was drawn.
        const value = values[generated.length] ?? "fallback";
        generated.push(value);
        return value;
      },
    });
    return wrapper.initDatabase();
  }

  // A function rather than a value, because reports accumulate and each assertion needs the list
  // as it stands then.
  const reasons = () => reporter.reports.map((report) => report.reason);

  it("on first start stores a new codec value and creates the file with the codec in its metadata line", async () => {
    const wrapper = await start();
    expect(keyStore.values.get("codecValue")).toBe("Ab3-._~z");
    const [meta] = (files.textOf(path) ?? "").split("\n");
    const metadata = JSON.parse(meta ?? "");
    // Object.keys follows the order in the JSON text, so this pins the field order of the metadata
    // line as well as the field names.
    expect(Object.keys(metadata)).toEqual(["version", "quarn", "codec"]);
    // The signature is the codec value encoded under itself. Comparing two separate encodings
    // works only because equal input gives equal text.
    expect(metadata.codec).toBe(
      QuarnCodecImpl.fromCodecValue("Ab3-._~z").codec.encode({ signature: "Ab3-._~z" }),
    );
    expect(wrapper._database?.isOpen).toBe(true);
    expect(reporter.reports).toEqual([]);
  });

  it("draws a default codec value from the 66 unreserved characters", async () => {
    // No newCodecValue is passed, so the wrapper falls back to generateCodecValue. The result is
    // random, hence checks on length and alphabet only.
    const wrapper = new QuarnDBWrapper("tarvo.db", new SecureStorageManager(keyStore, reporter), {
      factory: new DatabaseFactoryIo(files),
      fileSystem: files,
      crashReporter: reporter,
    });
    await wrapper.initDatabase();
    const value = keyStore.values.get("codecValue") ?? "";
    expect(value).toHaveLength(8);
    for (const character of value) expect(codecValueCharacters).toContain(character);
  });

  it("on a second start reads the stored value, generates none and loads the records", async () => {
    const first = await start();
    const database = first._database;
    if (!database) throw new Error("not open");
    await store.add(database, { cardNo: "308000000000001" });
    // Closed first because start passes no writer lock, so nothing else keeps two wrappers from
    // having this file open together.
    await database.close();

    const second = await start();
    // A stored value is returned before the generator is reached, so the list still holds just the
    // draw of the first start.
    expect(generated).toEqual(["Ab3-._~z"]);
    const reopened = second._database;
    if (!reopened) throw new Error("not open");
    expect(await store.find(reopened)).toEqual([{ key: 1, value: { cardNo: "308000000000001" } }]);
  });

  /** Three credits saved and the file closed: what each damage below starts from. */
  async function threeSaved(): Promise<string> {
    const first = await start();
    if (!first._database) throw new Error("not open");
    for (const n of [1, 2, 3]) await store.add(first._database, { cardNo: `30800000000000${n}` });
    await first._database.close();
    return files.textOf(path) ?? "";
  }
  const lines = (text: string) => text.split("\n");
  // Drops the metadata line and puts `first` in its place, or nothing when it is null; the record
  // lines stay untouched.
  const withFirstLine = (text: string, first: string | null) =>
    [...(first === null ? [] : [first]), ...lines(text).slice(1)].join("\n");

  // The number is how many records come back. A first line starting with "#" is no longer JSON, so
  // it is salvaged along with the records, yet the count stays 3. With the value lost, the first
  // attempt already stores "second00"; the three old lines are carried over but do not decode
  // under it, giving 0.
  it.each<[string, (text: string) => void, number]>([
    ["its first line is garbled", (text) => files.setFile(path, `#${text.slice(1)}`), 3],
    ["its first line is gone", (text) => files.setFile(path, withFirstLine(text, null)), 3],
    [
      "its codec signature is garbled",
      (text) => {
        // Only the signature changes, so the line still parses as metadata and is left out of the
        // salvaged lines.
        const meta = JSON.parse(lines(text)[0] ?? "");
        files.setFile(path, withFirstLine(text, JSON.stringify({ ...meta, codec: "AAAA" })));
      },
      3,
    ],
    ["its codec value is lost", () => keyStore.values.delete("codecValue"), 0],
  ])(
    "never deletes a file whose %s: it is set aside, and what the stored value reads comes back",
    async (_, damage, readBack) => {
      const saved = await threeSaved();
      damage(saved);
      // Taken after the damage: the set-aside copy is made by renaming, so it must match the
      // damaged text exactly, not the saved one.
      const damaged = files.textOf(path);
      const valueBefore = keyStore.values.get("codecValue");

      const wrapper = await start();
      expect(files.textOf(`${path}.damaged-1`)).toBe(damaged);
      expect(wrapper.recovery).toEqual({ setAsidePath: `${path}.damaged-1`, recoveredRecords: readBack });
      // Opening is tried twice before anything is reported, so the two failures yield one
      // first-attempt report, followed by the one for the file set aside.
      expect(reasons()).toEqual([firstAttemptFailedReason, setAsideReason]);
      const database = wrapper._database;
      if (!database) throw new Error("not open");
      expect((await store.find(database)).map((record) => record.key)).toEqual(readBack ? [1, 2, 3] : []);
      // The value the records were read with stays; only a lost one is replaced by a new one.
      expect(keyStore.values.get("codecValue")).toBe(valueBefore ?? "second00");
      // New keys continue after the records read back: 3 + 1 = 4, or 0 + 1 = 1 when none decoded.
      expect(await store.add(database, { cardNo: "308000000000004" })).toBe(readBack + 1);

      // The previous database is not closed here, so the awaited add alone must have put its
      // record into the file.
      const again = await start();
      expect(again.recovery).toBeNull();
      expect(again._database?.recordCount).toBe(readBack + 1);
    },
  );

  it("keeps a damaged file where it is, and stays closed, when it cannot be set aside", async () => {
    const saved = await threeSaved();
    files.setFile(path, `#${saved.slice(1)}`);
    // The rename comes before the new file is created, so a failure at this step leaves the
    // original untouched, and the wrapper returns before it would delete anything.
    files.injectFaults((operation) => (operation === "rename" ? new Error("read-only disk") : undefined));
    const wrapper = await start();
    expect(wrapper._database).toBeNull();
    expect(reasons()).toEqual([firstAttemptFailedReason, setAsideFailedReason]);
    expect(files.textOf(path)).toBe(`#${saved.slice(1)}`);
    expect(keyStore.values.get("codecValue")).toBe("Ab3-._~z");
  });

  it("starts over with fresh key material when the file that does not open holds no record", async () => {
    await threeSaved();
    // Metadata alone leaves no line to salvage, so the wrapper takes the branch that deletes both
    // file and codec value before opening again.
    files.setFile(path, '{"version":1,"quarn":1,"codec":"AAAA"}\n');
    const wrapper = await start();
    expect(reasons()).toEqual([firstAttemptFailedReason]);
    expect(keyStore.values.get("codecValue")).toBe("second00");
    // No ".damaged-1" file may appear, since there was nothing worth setting aside.
    expect(files.paths()).toEqual([path]);
    expect(wrapper._database?.isOpen).toBe(true);
  });

  it("reports nothing when only the first attempt fails", async () => {
    let failures = 1;
    files.injectFaults((operation) =>
      operation === "readFile" && failures-- > 0 ? new Error("busy disk") : undefined,
    );
    const wrapper = await start();
    expect(wrapper._database?.isOpen).toBe(true);
    expect(reporter.reports).toEqual([]);
  });

  it("reports both failures and leaves no database when the fresh opening fails too", async () => {
    // Without a documents directory the path cannot be built, so each attempt fails before the
    // codec value is read, and the set-aside step answers "nothing".
    const wrapper = await start(new MemoryFileSystem(null));
    expect(reasons()).toEqual([firstAttemptFailedReason, retryFailedReason]);
    expect(reporter.reports[1]?.error).toContain("Unable to get application documents directory");
    expect(wrapper._database).toBeNull();
  });

  it.each<[string, (store: FakeSecureKeyStore) => void]>([
    ["fails", (store) => (store.failure = new Error("keystore locked"))],
    ["holds a value it cannot decrypt", (store) => store.unreadable.add("codecValue")],
  ])(
    "keeps the file and the codec value and stays closed for this run when the secure store %s",
    async (_, breakStore) => {
      const first = await start();
      if (!first._database) throw new Error("not open");
      await store.add(first._database, { cardNo: "308000000000001" });
      await first._database.close();
      const fileBefore = files.textOf(path);

      breakStore(keyStore);
      const broken = await start();
      expect(broken._database).toBeNull();
      expect(files.textOf(path)).toBe(fileBefore);
      // Each of the two attempts reads the codec value and reports its own failure; the wrapper
      // then stops without a further report.
      expect(reasons()).toEqual([codecValueUnreadableReason, codecValueUnreadableReason]);
      // A failed read must not be taken for an absent value: a newly drawn one would replace the
      // key to the saved credits.
      expect(generated).toEqual(["Ab3-._~z"]);

      keyStore.failure = null;
      keyStore.unreadable.clear();
      expect(keyStore.values.get("codecValue")).toBe("Ab3-._~z");
      const healed = await start();
      if (!healed._database) throw new Error("not open");
      expect(await store.find(healed._database)).toEqual([{ key: 1, value: { cardNo: "308000000000001" } }]);
    },
  );

  it("keeps the file and its codec value when the file cannot be read twice", async () => {
    const first = await start();
    if (!first._database) throw new Error("not open");
    await store.add(first._database, { cardNo: "308000000000001" });
    await first._database.close();
    const fileBefore = files.textOf(path);
    // The exception type decides the outcome. A FileSystemException on both attempts means the
    // contents are unknown, so nothing is moved or deleted, whereas another error type would lead
    // to the set-aside step.
    files.injectFaults((operation) =>
      operation === "readFile" ? new FileSystemException("busy", "held by another tab") : undefined,
    );
    const broken = await start();
    expect(broken._database).toBeNull();
    expect(reasons()).toEqual([fileUnreadableReason]);
    files.injectFaults();
    expect(files.textOf(path)).toBe(fileBefore);
    expect(keyStore.values.get("codecValue")).toBe("Ab3-._~z");
  });

  it("stays closed rather than write credits under a codec value it could not store", async () => {
    const failingWrites = new SecureStorageManager(keyStore, reporter);
    // Replaced on the shared fake after the manager was built, which works because the manager
    // holds this same object.
    keyStore.write = async () => {
      throw new Error("keystore full");
    };
    const wrapper = new QuarnDBWrapper("tarvo.db", failingWrites, {
      factory: new DatabaseFactoryIo(files),
      fileSystem: files,
      crashReporter: reporter,
    });
    await wrapper.initDatabase();
    expect(wrapper._database).toBeNull();
    expect(reasons()).toEqual([codecValueUnstorableReason, codecValueUnstorableReason]);
    // The codec value is obtained before the engine is asked to open, so no file is created when
    // storing it fails.
    expect(files.textOf(path)).toBeUndefined();
  });

  it("opens when only the first read of the codec value fails", async () => {
    const first = await start();
    await first._database?.close();
    let failures = 1;
    const flaky = {
      readStrict: async (key: string) => {
        if (failures-- > 0) throw new Error("keystore busy");
        return keyStore.values.get(key) ?? null;
      },
      writeStrict: async () => undefined,
      delete: async () => undefined,
    };
    const wrapper = new QuarnDBWrapper("tarvo.db", flaky, {
      factory: new DatabaseFactoryIo(files),
      fileSystem: files,
      crashReporter: reporter,
    });
    await wrapper.initDatabase();
    expect(wrapper._database?.isOpen).toBe(true);
    // Unlike a file read that fails once, a failed codec value read is reported where it happens,
    // even though the second attempt succeeds.
    expect(reasons()).toEqual([codecValueUnreadableReason]);
  });

  it("refuses to hand out the database before initialisation", () => {
    const wrapper = new QuarnDBWrapper("tarvo.db", new SecureStorageManager(keyStore, reporter), {
      factory: new DatabaseFactoryIo(files),
      fileSystem: files,
      crashReporter: reporter,
    });
    // Before initialisation the getter throws instead of returning null, which is reserved for a
    // database that could not be opened.
    expect(() => wrapper._database).toThrow();
  });
});

describe("QuarnDBWrapper with the writer lock", () => {
  /** Two tabs of one origin: the same files, secure store and lock. */
  function tabs() {
    const files = new MemoryFileSystem();
    const keyStore = new FakeSecureKeyStore();
    const reporter = new FakeCrashReporter();
    const origin = new FakeLockOrigin();
    // Each call gives a new wrapper with its own lock object; the common origin is what makes
    // those locks compete.
    const tab = () =>
      new QuarnDBWrapper("tarvo.db", new SecureStorageManager(keyStore, reporter), {
        factory: new DatabaseFactoryIo(files),
        fileSystem: files,
        crashReporter: reporter,
        writerLock: new FakeWriterLock(origin),
      });
    return { files, reporter, tab };
  }

  it("opens in the first tab only; the second takes it over, and the first lets go and says so", async () => {
    const { files, reporter, tab } = tabs();
    const first = await tab().initDatabase();
    const firstStatuses: string[] = [];
    first.addStatusListener((status) => firstStatuses.push(status));
    // Kept in a variable because the wrapper drops its reference on hand-over, and the closed
    // state is checked afterwards.
    const firstDatabase = first._database;
    if (!firstDatabase) throw new Error("not open");
    await store.add(firstDatabase, { cardNo: "308000000000001" });

    const second = await tab().initDatabase();
    expect([first.status, second.status]).toEqual(["writer", "openElsewhere"]);
    // Null rather than an error: losing the lock still counts as finished initialisation.
    expect(second._database).toBeNull();

    await second.takeOverHere();
    expect([first.status, second.status]).toEqual(["movedElsewhere", "writer"]);
    // The status starts as "writer" and listeners hear changes only, so the hand-over is the
    // single event so far.
    expect(firstStatuses).toEqual(["movedElsewhere"]);
    expect(first._database).toBeNull();
    expect(firstDatabase.isClosed).toBe(true);
    const secondDatabase = second._database;
    if (!secondDatabase) throw new Error("not open");
    await store.add(secondDatabase, { cardNo: "308000000000002" });
    expect((await store.find(secondDatabase)).map((record) => record.key)).toEqual([1, 2]);
    // One metadata line plus two records makes three; trim removes the final line break, which
    // would otherwise add an empty entry.
    expect(files.textOf(path)?.trim().split("\n")).toHaveLength(3);

    // And back again.
    await first.takeOverHere();
    // Taking over also registers the second tab for later hand-over requests, which is why it can
    // let go in turn.
    expect([first.status, second.status]).toEqual(["writer", "movedElsewhere"]);
    expect((await store.find(first._database as NonNullable<typeof first._database>)).length).toBe(2);
    expect(reporter.reports).toEqual([]);
  });
});
