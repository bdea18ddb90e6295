import { ServiceLocator } from "./core/di/locator";
import { registerOfflineDatabase } from "./core/database/offline_database_registrations";
import { registerAppVersionUpdate } from "./core/common_features/app_version_update/app_version_registrations";
import { registerLocalAuth } from "./core/local_auth/local_auth_registrations";
import {
  registerDeviceAuthenticationBloc,
  registerDeviceAuthenticationData,
} from "./feature/device_authentication";
import { keepSessionForTab, registerLoginBlocs, registerLoginData } from "./feature/login";
import { registerPasswordPages } from "./feature/password";
import { registerLoginAndSecurityPage } from "./feature/login_and_security";
import { registerAppShell } from "./util/app_shell_registrations";
import { registerLicenseInfo } from "./license_info/license_pages";
import {
  registerAccessPermissions,
  registerPreferencesStore,
  registerSecureStorage,
  registerUserSession,
} from "./core/local_storage/local_storage_registrations";
import { registerHttpClient, registerNetworkInfo } from "./core/network/registration";
import { defineCreditPages } from "./feature/credit/presentation/credit_pages";
import { defineHistoryPages } from "./feature/transaction_history/presentation/history_pages";
import { defineOfflineAutoSendNote } from "./feature/transaction_history/presentation/auto_send/define_offline_auto_send_note";
import { OfflineTransactionAutoSenderToken } from "./feature/transaction_history/presentation/auto_send/offline_transaction_auto_sender_token";
import { OfflineAutoSendingOnDemand } from "./feature/transaction_history/presentation/auto_send/offline_auto_sending_on_demand";
import { deferredInstance } from "./core/utils/deferred_code";
import { PackageInfoToken } from "./core/platform/package_info";
import { loadWebPackageInfo } from "./core/platform/web/web_package_info";
import { openWebPreferencesStore } from "./core/platform/web/web_preferences_store";

/** The process-wide service locator. */
export const di = new ServiceLocator();

// The credits' data layers, registered once when their code arrives (the credit and history
// pages and the sender of waiting offline credits wait for it).
const creditData = deferredInstance(() =>
  import("./credit_data_registrations").then((code) => {
    code.registerCreditData(di);
    return code;
  }),
);

/**
 * Registers every service, data source, repository, use case and state machine, in the
 * order of the composition table. Factories look their dependencies up when they run, so
 * only the awaited values (offline database, preferences store, package information) must
 * exist before their registrations. Each area keeps its registrations in its own module.
 */
export async function init(): Promise<void> {
  // Application shell: status-bar styles.
  registerAppShell(di);
  // HTTP layer: NetworkInfo.
  registerNetworkInfo(di);
  // Storage: SecureStorageManager, DeviceInfoWrapper, AppSettingsWrapper.
  registerSecureStorage(di);
  // Offline database: QuarnDBWrapper, QuarnLocalDataSource. The opening starts here and runs while
  // the first screen shows; every store operation (the credit path) waits for it.
  void registerOfflineDatabase(di);
  // Biometrics: platform biometric API, LocalAuthManager.
  registerLocalAuth(di);
  // State machines, then use cases, repositories and data sources of each feature.
  registerLoginBlocs(di);
  registerDeviceAuthenticationBloc(di);
  registerLoginData(di);
  registerPasswordPages(di);
  registerLoginAndSecurityPage(di);
  registerAppVersionUpdate(di);
  registerDeviceAuthenticationData(di);
  // The credit and history pages. What only they use (the credits' data layers, their state
  // machines, the camera and barcode recogniser, refund and resend) is registered when their
  // code arrives.
  defineCreditPages(di, creditData);
  defineHistoryPages(di, creditData);
  // The licence page and its list.
  registerLicenseInfo(di);
  // HTTP client, preferences store, user agent, SimpleClient, UserDetails, SharedPreferenceManager.
  const preferencesStore = await openWebPreferencesStore();
  registerPreferencesStore(di, preferencesStore);
  registerHttpClient(di);
  registerUserSession(di);
  // The session a reload or a discarded tab left goes on when its limits allow it.
  await keepSessionForTab(di);
  const packageInfo = await loadWebPackageInfo();
  di.registerSingleton(PackageInfoToken, packageInfo);
  // AccessPermissionsWrapper.
  registerAccessPermissions(di);
  // The sender of waiting offline credits watches connectivity and the session from the moment
  // its code arrives, fetched from now on.
  di.registerSingleton(
    OfflineTransactionAutoSenderToken,
    new OfflineAutoSendingOnDemand(() => creditData().then((code) => code.offlineTransactionAutoSender(di))),
  );
  defineOfflineAutoSendNote();
  di.get(OfflineTransactionAutoSenderToken).start();
}
