import type { ServiceLocator } from "@/core/di/locator";
import { SecureStorageManagerToken } from "@/core/local_storage/secure_storage_manager";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { type FileSystem, FileSystemToken } from "@/core/platform/file_system";
import { WriterLockToken } from "@/core/platform/writer_lock";
import { DatabaseFactoryIo } from "./engine";
import { OfflineTransactionCount, OfflineTransactionCountToken } from "./local/offline_transaction_count";
import { QuarnLocalDataSource, QuarnLocalDataSourceToken } from "./local/quarn_local_data_source";
import { QuarnDBWrapper, QuarnDBWrapperToken } from "./wrapper/quarn_db_wrapper";

/** The offline database's file name in the documents directory. */
export const offlineDatabaseName = "tarvo.db";

/**
 * QuarnDBWrapper, registered whether or not the database opens, QuarnLocalDataSource, a new one
 * per lookup, and the count of waiting credits that every data source's writes refresh. The file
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
  const count = new OfflineTransactionCount(() =>
    new QuarnLocalDataSource(wrapper, crashReporter).countTransactions(),
  );
  di.registerSingleton(OfflineTransactionCountToken, count);
  // The database opens here or moves to another tab or window: its number changes with it.
  wrapper.addStatusListener(() => void count.refresh());
  di.registerFactory(
    QuarnLocalDataSourceToken,
    () =>
      new QuarnLocalDataSource(di.get(QuarnDBWrapperToken), di.get(CrashReporterToken), () => {
        void count.refresh();
      }),
  );
  return opening.then(async () => {
    await count.refresh();
  });
}
