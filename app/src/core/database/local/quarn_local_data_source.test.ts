/*
 * Exercises the offline credit data source with the real engine and wrapper over an in-memory file
 * system, a fake key store and a fake crash reporter. The first group gets a new, empty database
 * before each test, so the keys a test expects follow from the order of its own adds, starting at
 * 1. Failures are produced by injected append faults, a file system without a documents directory,
 * a closed database or a wrapper that was never initialised. The refusal tests instead open the
 * same files twice, to see what really reached them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CacheException } from "@/core/error/exceptions";
import { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { DatabaseFactoryIo } from "../engine";
import { QuarnDBWrapper } from "../wrapper/quarn_db_wrapper";
import { QuarnLocalDataSource, quarnFailureReasons } from "./quarn_local_data_source";

/**
 * Equal arguments give equal objects, so a test can build the record again and compare it with the
 * stored value.
 */
const record = (cardNo: string, activityDate = "2024-03-05T14:07:09.007+01:00") => ({
  pid: 0,
  cardNo,
  miles: 13,
  activityDate,
  amount: 12.34,
  waitTime: 0,
});
/**
 * By default the range has an open start and a far end. The card search ignores both bounds, so
 * its cases set the text alone.
 */
const filter = (changes: Partial<{ from: string; to: string; cardNumber: string }>) => ({
  from: "",
  to: "2099-01-01T00:00:00.000+01:00",
  cardNumber: "",
  ...changes,
});
/**
 * A null listing becomes undefined here, so it can't pass for an empty list.
 */
const keys = (records: readonly { key: number }[] | null) => records?.map((found) => found.key);

/**
 * The wrapper comes back unopened: the caller runs `initDatabase`, or leaves it out to test that
 * state. A test that reopens the same files must pass the same key store, since the default is a
 * new one per call.
 */
function wrapperOver(
  files: MemoryFileSystem,
  reporter: FakeCrashReporter,
  keys = new FakeSecureKeyStore(),
): QuarnDBWrapper {
  return new QuarnDBWrapper("tarvo.db", new SecureStorageManager(keys, reporter), {
    factory: new DatabaseFactoryIo(files),
    fileSystem: files,
    crashReporter: reporter,
  });
}

describe("QuarnLocalDataSource", () => {
  let reporter: FakeCrashReporter;
  let wrapper: QuarnDBWrapper;
  let source: QuarnLocalDataSource;

  beforeEach(async () => {
    reporter = new FakeCrashReporter();
    wrapper = await wrapperOver(new MemoryFileSystem(), reporter).initDatabase();
    source = new QuarnLocalDataSource(wrapper, reporter);
  });

  it("lists saved credits newest first with their stored members", async () => {
    for (const card of ["308000000000001", "308000000000002", "308000000000003"]) {
      await source.addTransaction(record(card));
    }
    // Keys are handed out in the order of adding, so newest first means 3, 2, 1.
    const all = await source.getAllTransactions();
    expect(keys(all)).toEqual([3, 2, 1]);
    expect(all?.[0]?.value).toEqual(record("308000000000003"));
    // `toEqual` ignores the order of members, so their stored order is checked separately.
    expect(Object.keys(all?.[0]?.value ?? {})).toEqual([
      "pid",
      "cardNo",
      "miles",
      "activityDate",
      "amount",
      "waitTime",
    ]);
  });

  // The four cards below get keys 1 to 4. "333" opens card 2 and sits inside card 3, hence [3, 2].
  // Read as expression syntax, "." and "[0-9]" would match all four cards, so their empty results
  // show that the text was escaped.
  it.each([
    ["digits found anywhere in the number", "333", [3, 2]],
    ["an empty text", "", [4, 3, 2, 1]],
    ["a plus sign, literally", "+", [4]],
    ["an opening parenthesis, literally", "(", [4]],
    ["a dot, not any character", ".", []],
    ["a bracket expression, literally", "[0-9]", []],
  ])("searches the card number for %s", async (_, cardNumber, expected) => {
    for (const card of ["308111111111111", "333081111111111", "308111111333111", "+(308) 1"]) {
      await source.addTransaction(record(card));
    }
    expect(keys(await source.getTransactionsByCardNumber(filter({ cardNumber })))).toEqual(expected);
  });

  // The credits get keys 1 to 4, one per day. With the second date as `from` and the third as
  // `to`, key 2 lies on the excluded lower bound and key 3 on the included upper one, which leaves
  // [3].
  it("finds the date range after `from` up to and including `to`, compared as instants", async () => {
    const dates = [
      "2024-03-01T09:00:00.000+01:00",
      "2024-03-02T09:00:00.000+01:00",
      "2024-03-03T09:00:00.000+01:00",
      "2024-03-04T09:00:00.000+01:00",
    ];
    for (const date of dates) await source.addTransaction(record("308000000000001", date));
    expect(
      keys(await source.getTransactionsByDateRange(filter({ from: "", to: dates[3] as string }))),
    ).toEqual([4, 3, 2, 1]);
    expect(
      keys(
        await source.getTransactionsByDateRange(filter({ from: dates[1] as string, to: dates[2] as string })),
      ),
    ).toEqual([3]);
  });

  // Each row gives the saved date, the `to` bound and the expected keys, with `from` left open. In
  // the third row 08:50 UTC is after 09:45 at +01:00, which is 08:45 UTC, so the credit is left
  // out although its text sorts before the bound. The last row has no offset and is listed even
  // though its day is past the bound.
  it.each([
    // Saved at 09:30 +01:00 (08:30 UTC), listed at 08:45 in UTC: later as text, earlier in time.
    ["a credit saved in another zone", "2024-03-02T09:30:00.030+01:00", "2024-03-02T08:45:00.000+00:00", [1]],
    ["the same instant as the bound", "2024-03-02T09:45:00.045+01:00", "2024-03-02T08:45:00.045+00:00", [1]],
    [
      "a credit after the bound, whatever its text",
      "2024-03-02T08:50:00.050+00:00",
      "2024-03-02T09:45:00.000+01:00",
      [],
    ],
    ["a credit dated after now, with no end chosen", "2099-01-01T00:00:00.000+01:00", "", [1]],
    ["a date that names no instant", "2024-03-02 09:30:00", "2024-03-01T00:00:00.000+00:00", [1]],
  ])("lists %s by its instant", async (_, activityDate, to, expected) => {
    await source.addTransaction(record("308000000000001", activityDate));
    expect(keys(await source.getTransactionsByDateRange(filter({ to })))).toEqual(expected);
  });

  it("deletes one key (twice without harm) and clears the store (also when empty)", async () => {
    await source.addTransaction(record("308000000000001"));
    await source.addTransaction(record("308000000000002"));
    await source.deleteTransaction(1);
    // Key 1 is already gone. The delete matches nothing, which counts as success and leaves no
    // report.
    await source.deleteTransaction(1);
    expect(keys(await source.getAllTransactions())).toEqual([2]);
    await source.clearTransactions();
    await source.clearTransactions();
    expect(await source.getAllTransactions()).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });

  it("fails a delete and a clear whose lines cannot be written, and keeps the records", async () => {
    const files = new MemoryFileSystem();
    const failing = new QuarnLocalDataSource(await wrapperOver(files, reporter).initDatabase(), reporter);
    await failing.addTransaction(record("308000000000001"));
    await failing.addTransaction(record("308000000000002"));
    // The faults start after both adds, so the two records are in the file, and they hit appends
    // alone, so the listing below can still read.
    files.injectFaults((operation) => (operation === "append" ? new Error("disk full") : undefined));
    const deleteFailure = new CacheException("Unable to delete data from cache");
    await expect(failing.deleteTransaction(1)).rejects.toEqual(deleteFailure);
    await expect(failing.clearTransactions()).rejects.toEqual(deleteFailure);
    // A failed write must not show in memory either: both records are still listed after the
    // failed delete and the failed clear.
    expect(keys(await failing.getAllTransactions())).toEqual([2, 1]);
    // Both operations throw the same message, so the reported reason is what tells them apart.
    expect(reporter.reports.map((report) => report.reason)).toEqual([
      quarnFailureReasons.delete,
      quarnFailureReasons.clear,
    ]);
  });

  it("hands out the records oldest first, one after a key at a time", async () => {
    for (const card of ["308000000000001", "308000000000002", "308000000000003"]) {
      await source.addTransaction(record(card));
    }
    // Leaves a gap in the keys: the step after key 1 must land on 3, and the step after the last
    // key gives an empty list, not null.
    await source.deleteTransaction(2);
    expect(keys(await source.getNextTransaction())).toEqual([1]);
    expect(keys(await source.getNextTransaction(1))).toEqual([3]);
    expect((await source.getNextTransaction(1))?.[0]?.value).toEqual(record("308000000000003"));
    expect(await source.getNextTransaction(3)).toEqual([]);
  });

  // Opening fails without a documents directory, yet `initDatabase` still resolves and leaves the
  // database null. Operations with a result then answer null, while delete and clear drop that
  // null and simply resolve.
  it("stores and finds nothing when the database did not open", async () => {
    const closedReporter = new FakeCrashReporter();
    const unopened = await wrapperOver(new MemoryFileSystem(null), closedReporter).initDatabase();
    const offline = new QuarnLocalDataSource(unopened, closedReporter);
    expect(await offline.addTransaction(record("308000000000001"))).toBeNull();
    expect(await offline.getAllTransactions()).toBeNull();
    expect(await offline.getNextTransaction()).toBeNull();
    expect(await offline.getTransactionsByCardNumber(filter({}))).toBeNull();
    expect(await offline.getTransactionsByDateRange(filter({}))).toBeNull();
    await expect(offline.deleteTransaction(1)).resolves.toBeUndefined();
    await expect(offline.clearTransactions()).resolves.toBeUndefined();
  });

  type Operation = (source: QuarnLocalDataSource) => Promise<unknown>;
  // Name, call, reported reason and thrown message, used by both tables of tests below. Delete and
  // clear share a message but not a reason.
  const operations: [string, Operation, string, string][] = [
    ["add", (s) => s.addTransaction(record("1")), quarnFailureReasons.write, "Unable to add data to cache"],
    ["list", (s) => s.getAllTransactions(), quarnFailureReasons.read, "Unable to retrieve data from cache"],
    ["next", (s) => s.getNextTransaction(), quarnFailureReasons.read, "Unable to retrieve data from cache"],
    [
      "card search",
      (s) => s.getTransactionsByCardNumber(filter({})),
      quarnFailureReasons.read,
      "Unable to retrieve data from cache",
    ],
    [
      "date range",
      (s) => s.getTransactionsByDateRange(filter({})),
      quarnFailureReasons.read,
      "Unable to retrieve data from cache",
    ],
    ["delete", (s) => s.deleteTransaction(1), quarnFailureReasons.delete, "Unable to delete data from cache"],
    ["clear", (s) => s.clearTransactions(), quarnFailureReasons.clear, "Unable to delete data from cache"],
  ];

  it.each(operations)("reports an engine failure of %s with its reason", async (_, run, reason, message) => {
    // The wrapper keeps its reference to the closed database, so the operation does start and
    // fails inside the engine. That is the path on which `guard` reports before it throws the
    // `CacheException`.
    await wrapper._database?.close();
    // A failed delete or clear is a failure too: the records are still there.
    await expect(run(source)).rejects.toEqual(new CacheException(message));
    expect(reporter.reports.map((report) => report.reason)).toEqual([reason]);
  });

  // Here the failure comes from the wrapper, before an operation has a database to run on. The
  // caller gets the same message as for an engine failure, but nothing is reported.
  it.each(operations)(
    "raises the cache message for %s before the wrapper is initialised",
    async (_, run, __, message) => {
      const early = new QuarnLocalDataSource(wrapperOver(new MemoryFileSystem(), reporter), reporter);
      // Turns the rejection into a value. If the call resolved instead, the instance check below
      // would fail.
      const error = await run(early).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(CacheException);
      expect((error as CacheException).message).toBe(message);
      expect(reporter.reports).toEqual([]);
    },
  );
});

describe("QuarnLocalDataSource refused credits", () => {
  const inactive = "Member is inactive. Please ask member to contact customer support.";
  // The same phone: one file system and one key store, so a reopened file decodes.
  const phone = () => {
    const files = new MemoryFileSystem();
    const reporter = new FakeCrashReporter();
    const keyStore = new FakeSecureKeyStore();
    // Each call stands for a new start of the app: a new wrapper reads what the earlier one left
    // in the files. The tests close the first database before they call it again.
    const open = async () => {
      const wrapper = await wrapperOver(files, reporter, keyStore).initDatabase();
      return { wrapper, source: new QuarnLocalDataSource(wrapper, reporter) };
    };
    return { files, reporter, open };
  };

  it("moves a refused record out of the waiting ones with its refusal, keeps it across a reopen, and dismisses it", async () => {
    const { reporter, open } = phone();
    const { wrapper, source } = await open();
    await source.addTransaction(record("333031000000108"));
    await source.addTransaction(record("333031000000017"));
    expect(await source.refuseTransaction(1, inactive)).toBe(true);
    // The record has left the waiting store, so a repeated refusal finds nothing, answers false
    // and adds no second copy.
    expect(await source.refuseTransaction(1, inactive)).toBe(false);
    expect(keys(await source.getAllTransactions())).toEqual([2]);
    await wrapper._database?.close();

    const reopened = (await open()).source;
    const refused = await reopened.getRefusedTransactions();
    expect(refused?.map((found) => found.value)).toEqual([
      { ...record("333031000000108"), refusal: inactive },
    ]);
    expect(keys(await reopened.getAllTransactions())).toEqual([2]);
    // The refused store numbers its records itself, so the key is taken from the listing and not
    // from the waiting record.
    await reopened.dismissRefusedTransaction(refused?.[0]?.key ?? -1);
    expect(await reopened.getRefusedTransactions()).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });

  it("keeps the record waiting when the refusal cannot be written", async () => {
    const { files, open } = phone();
    const { wrapper, source } = await open();
    await source.addTransaction(record("333031000000108"));
    files.injectFaults((operation) => (operation === "append" ? new Error("disk full") : undefined));
    // A refusal counts as a write, so it fails with the add message.
    await expect(source.refuseTransaction(1, inactive)).rejects.toEqual(
      new CacheException("Unable to add data to cache"),
    );
    // Called without a function, this lifts the faults, so the checks below run on a working file
    // system.
    files.injectFaults();
    expect(keys(await source.getAllTransactions())).toEqual([1]);
    expect(await source.getRefusedTransactions()).toEqual([]);
    await wrapper._database?.close();
    // Reading the file afresh shows that the failed transaction left no deletion of key 1 behind.
    const reopened = (await open()).source;
    expect(keys(await reopened.getAllTransactions())).toEqual([1]);
  });
});

describe("QuarnLocalDataSource values", () => {
  it("refuses a value the file cannot hold, with the add message", async () => {
    const reporter = new FakeCrashReporter();
    const wrapper = await wrapperOver(new MemoryFileSystem(), reporter).initDatabase();
    const source = new QuarnLocalDataSource(wrapper, reporter);
    // JSON has no form for NaN. The engine refuses the value, and the failure is reported and
    // thrown like any failed add.
    await expect(source.addTransaction({ amount: Number.NaN })).rejects.toEqual(
      new CacheException("Unable to add data to cache"),
    );
    expect(reporter.reports.map((report) => report.reason)).toEqual([quarnFailureReasons.write]);
    expect(await source.getAllTransactions()).toEqual([]);
  });
});
