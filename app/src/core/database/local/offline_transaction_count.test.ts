/*
 * Checks the count of stored credits in two ways: through the app's registrations, with writes
 * made by data sources from the locator, and on a counter fed with scripted answers. `start`
 * stands for one app start; calling it again with the same files and keys stands for a reload,
 * where only stored data carries over.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { SecureStorageManager, SecureStorageManagerToken } from "@/core/local_storage/secure_storage_manager";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { registerOfflineDataSource } from "../offline_data_source_registrations";
import { registerOfflineDatabase } from "../offline_database_registrations";
import { QuarnDBWrapperToken } from "../wrapper/quarn_db_wrapper";
import { OfflineTransactionCount, OfflineTransactionCountToken } from "./offline_transaction_count";
import { QuarnLocalDataSourceToken } from "./quarn_local_data_source";

const record = (cardNo: string) => ({
  pid: 0,
  cardNo,
  miles: 13,
  activityDate: "2024-03-05T14:07:09.007+01:00",
  amount: 12.34,
  waitTime: 0,
});

/** The registrations of one app start over `files` and `keys`, as a reload would make them. */
async function start(files: MemoryFileSystem, keys: FakeSecureKeyStore): Promise<ServiceLocator> {
  const di = new ServiceLocator();
  const reporter = new FakeCrashReporter();
  di.registerSingleton(CrashReporterToken, reporter);
  di.registerSingleton(SecureStorageManagerToken, new SecureStorageManager(keys, reporter));
  // Awaited, because the tests read the count right after `start` without refreshing it
  // themselves.
  await registerOfflineDatabase(di, files);
  registerOfflineDataSource(di);
  return di;
}

describe("the count of waiting offline credits", () => {
  it("follows every write of any data source and starts from the stored records", async () => {
    const files = new MemoryFileSystem();
    const keys = new FakeSecureKeyStore();
    const di = await start(files, keys);
    const count = di.get(OfflineTransactionCountToken);
    const seen: number[] = [];
    // Subscribing does not report the present number, so `seen` begins with the 1 of the first
    // save and not with 0.
    count.subscribe((value) => seen.push(value));
    // Each lookup is a new data source, as each screen's repository gets its own.
    for (const card of ["308000000000001", "308000000000002", "308000000000003"]) {
      await di.get(QuarnLocalDataSourceToken).addTransaction(record(card));
    }
    await di.get(QuarnLocalDataSourceToken).deleteTransaction(2);
    // The record is already gone, so the number stays 2 and the listeners are not called a second
    // time.
    await di.get(QuarnLocalDataSourceToken).deleteTransaction(2);
    // Reads run one after the other, so once this one resolves, those started by the writes above
    // have reported to `seen`.
    expect(await count.refresh()).toBe(2);
    expect(seen).toEqual([1, 2, 3, 2]);
    await di.get(QuarnDBWrapperToken)._database?.close();

    const reloaded = await start(files, keys);
    // Read without a refresh: the start itself must have counted the stored records.
    expect(reloaded.get(OfflineTransactionCountToken).value).toBe(2);
    await reloaded.get(QuarnLocalDataSourceToken).clearTransactions();
    expect(await reloaded.get(OfflineTransactionCountToken).refresh()).toBe(0);
  });

  it("reads 0 without an open database and keeps its number when a read fails", async () => {
    const di = await start(new MemoryFileSystem(null), new FakeSecureKeyStore());
    expect(di.get(OfflineTransactionCountToken).value).toBe(0);
    const answers: (() => Promise<number | null>)[] = [
      async () => 4,
      async () => {
        throw new Error("store unreadable");
      },
      async () => null,
    ];
    // Each refresh takes the next answer: 4 is stored, the failed read leaves 4 in place, and
    // null, meaning no open database, becomes 0.
    const count = new OfflineTransactionCount(() => (answers.shift() as () => Promise<number | null>)());
    expect([await count.refresh(), await count.refresh(), await count.refresh()]).toEqual([4, 4, 0]);
  });
});
