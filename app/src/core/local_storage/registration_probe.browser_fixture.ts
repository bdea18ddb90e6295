// Loaded by local_storage_registrations.browser.test.ts: the page imports one module, so
// the tokens below are the very objects the registrations use.
import { AccessPermissionsWrapperToken } from "../access_permission/access_permissions_wrapper";
import { AppSettingsWrapperToken } from "../device_info/app_settings_wrapper";
import { DeviceInfoWrapperToken } from "../device_info/device_info_wrapper";
import { ServiceLocator } from "../di/locator";
import { CrashReporterToken } from "../platform/crash_reporter";
import { FakeCrashReporter } from "../platform/fake/fake_crash_reporter";
import { PreferencesStoreToken } from "../platform/preferences_store";
import { openWebPreferencesStore } from "../platform/web/web_preferences_store";
import { type UserDetails, UserDetailsToken } from "../singleton/user_details";
import {
  registerAccessPermissions,
  registerPreferencesStore,
  registerSecureStorage,
  registerUserSession,
} from "./local_storage_registrations";
import { SecureStorageManagerToken } from "./secure_storage_manager";
import { SharedPreferenceManagerToken } from "./shared_preference_manager";

/** Registers the storage area into a fresh locator and exercises each registered object. */
export async function probeStorageRegistrations() {
  const di = new ServiceLocator();
  const reporter = new FakeCrashReporter();
  di.registerSingleton(CrashReporterToken, reporter);
  registerSecureStorage(di);
  registerPreferencesStore(di, await openWebPreferencesStore());
  registerUserSession(di);
  registerAccessPermissions(di);

  const secure = di.get(SecureStorageManagerToken);
  await secure.write("loginData", "{}");
  const preferences = di.get(SharedPreferenceManagerToken);
  await preferences.setBool("deviceAuthentication", true);
  return {
    sameSecure: secure === di.get(SecureStorageManagerToken),
    sessionEmptyAfterReset: resetSession(di.get(UserDetailsToken)),
    flagInRegisteredStore: di.get(PreferencesStoreToken).getBool("deviceAuthentication"),
    secret: await secure.read("loginData"),
    flag: preferences.getBool("deviceAuthentication"),
    sdk: await di.get(DeviceInfoWrapperToken).androidSdkVersion(),
    settingsOpened: await di.get(AppSettingsWrapperToken).openSettings("security"),
    permissions: di.isRegistered(AccessPermissionsWrapperToken),
    reports: reporter.reports.length,
  };
}

function resetSession(session: UserDetails): boolean {
  session.reset();
  return session.userData.username === "" && session.userData.accessToken === "";
}
