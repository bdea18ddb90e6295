/*
 * Checks what the two registration functions put into a service locator, over an in-memory file
 * system. The crash reporter and the storage manager are registered first because
 * `registerOfflineDatabase` looks them up at once. One test waits for the opening before it looks,
 * the other works while the opening is still under way.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { SecureStorageManager, SecureStorageManagerToken } from "@/core/local_storage/secure_storage_manager";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { QuarnLocalDataSourceToken } from "./local/quarn_local_data_source";
import { registerOfflineDataSource } from "./offline_data_source_registrations";
import { registerOfflineDatabase } from "./offline_database_registrations";
import { QuarnDBWrapperToken } from "./wrapper/quarn_db_wrapper";

describe("registerOfflineDatabase", () => {
  // A null documents directory makes the opening fail. The wrapper must be registered all the
  // same, with a null database.
  it.each([
    ["an open database", "/documents", true],
    ["a database that could not be opened", null, false],
  ])("registers the wrapper with %s and a new data source per lookup", async (_, documents, open) => {
    const di = new ServiceLocator();
    const reporter = new FakeCrashReporter();
    di.registerSingleton(CrashReporterToken, reporter);
    di.registerSingleton(
      SecureStorageManagerToken,
      new SecureStorageManager(new FakeSecureKeyStore(), reporter),
    );
    const files = new MemoryFileSystem(documents);
    await registerOfflineDatabase(di, files);
    registerOfflineDataSource(di);
    expect(di.get(QuarnDBWrapperToken)._database !== null).toBe(open);
    // The data source comes from a factory, so two lookups give two objects.
    expect(di.get(QuarnLocalDataSourceToken)).not.toBe(di.get(QuarnLocalDataSourceToken));
    if (open) expect(files.paths()).toContain("/documents/tarvo.db");
  });

  it("registers before the database has opened; a store operation meanwhile waits for the opening", async () => {
    const di = new ServiceLocator();
    const reporter = new FakeCrashReporter();
    di.registerSingleton(CrashReporterToken, reporter);
    di.registerSingleton(
      SecureStorageManagerToken,
      new SecureStorageManager(new FakeSecureKeyStore(), reporter),
    );
    // Not awaited on purpose: the wrapper is registered before the call returns, while its
    // database is still opening.
    const opening = registerOfflineDatabase(di, new MemoryFileSystem("/documents"));
    registerOfflineDataSource(di);
    const early = di.get(QuarnLocalDataSourceToken).addTransaction({ cardNo: "308000000000001" });
    // Reading the database now throws, so the add above can succeed only by waiting for the
    // opening first.
    expect(() => di.get(QuarnDBWrapperToken)._database).toThrow(/before initDatabase/);
    expect(await early).toBe(1);
    await opening;
    // This lookup makes another data source, which sees the record because both share the one
    // registered wrapper.
    expect(await di.get(QuarnLocalDataSourceToken).getAllTransactions()).toHaveLength(1);
  });
});
