import type { ServiceLocator } from "@/core/di/locator";
import { SecureStorageManagerToken } from "@/core/local_storage/secure_storage_manager";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { type FileSystem, FileSystemToken } from "@/core/platform/file_system";
import { WriterLockToken } from "@/core/platform/writer_lock";
import { DatabaseFactoryIo } from "./engine";
import { OfflineTransactionCount, OfflineTransactionCountToken } from "./local/offline_transaction_count";
import { deferredCode } from "@/core/utils/deferred_code";
import { QuarnDBWrapper, QuarnDBWrapperToken } from "./wrapper/quarn_db_wrapper";

/** The offline database's file name in the documents directory. */
export const offlineDatabaseName = "tarvo.db";

// The first screen stores nothing: the data source's code (with the queries) comes after it, or
// for the first count once the database is open.
// Once here, the code is used at once, so that each write's count is read in its turn.
let localDataSource: typeof import("./local/quarn_local_data_source") | null = null;
const localDataSourceCode = deferredCode(async () => {
  localDataSource ??= await import("./local/quarn_local_data_source");
  return localDataSource;
});

/**
 * QuarnDBWrapper, registered whether or not the database opens, and the count of waiting credits
 * that every data source's writes refresh (the data source itself: registerOfflineDataSource). The file
 * lives on the registered file system (the Origin Private File System in the browser); the
 * registered writer lock, if any, keeps it to one tab or window. The opening starts here and is
 * answered (with the first count); start-up does not wait for it, every store operation does.
 */
export function registerOfflineDatabase(
  di: ServiceLocator,
  fileSystem: FileSystem = di.get(FileSystemToken),
): Promise<void> {
  const crashReporter = di.get(CrashReporterToken);
  const wrapper = new QuarnDBWrapper(offlineDatabaseName, di.get(SecureStorageManagerToken), {
    factory: new DatabaseFactoryIo(fileSystem),
    fileSystem,
    crashReporter,
    ...(di.isRegistered(WriterLockToken) ? { writerLock: di.get(WriterLockToken) } : {}),
  });
  const opening = wrapper.initDatabase();
  di.registerSingleton(QuarnDBWrapperToken, wrapper);
  const countRecords = (code: typeof import("./local/quarn_local_data_source")) =>
    new code.QuarnLocalDataSource(wrapper, crashReporter).countTransactions();
  const count = new OfflineTransactionCount(() =>
    localDataSource ? countRecords(localDataSource) : localDataSourceCode().then(countRecords),
  );
  di.registerSingleton(OfflineTransactionCountToken, count);
  // The database opens here or moves to another tab or window: its number changes with it.
  wrapper.addStatusListener(() => void count.refresh());
  return opening.then(async () => {
    await count.refresh();
  });
}
