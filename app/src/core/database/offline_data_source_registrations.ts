import type { ServiceLocator } from "@/core/di/locator";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { OfflineTransactionCountToken } from "./local/offline_transaction_count";
import { QuarnLocalDataSource, QuarnLocalDataSourceToken } from "./local/quarn_local_data_source";
import { QuarnDBWrapperToken } from "./wrapper/quarn_db_wrapper";

/**
 * QuarnLocalDataSource over the registered offline database, a new one per lookup; each write
 * refreshes the count of waiting credits. Registered after `registerOfflineDatabase`.
 */
export function registerOfflineDataSource(di: ServiceLocator): void {
  di.registerFactory(
    QuarnLocalDataSourceToken,
    () =>
      new QuarnLocalDataSource(di.get(QuarnDBWrapperToken), di.get(CrashReporterToken), () => {
        void di.get(OfflineTransactionCountToken).refresh();
      }),
  );
}
