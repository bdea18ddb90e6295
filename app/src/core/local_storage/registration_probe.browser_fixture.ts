// Loaded by local_storage_registrations.browser.test.ts: the page imports one module, so
// the tokens below are the very objects the registrations use.
import { AccessPermissionsWrapperToken } from "@/core/access_permission/access_permissions_wrapper";
import { AppSettingsWrapperToken } from "@/core/device_info/app_settings_wrapper";
import { DeviceInfoWrapperToken } from "@/core/device_info/device_info_wrapper";
import { ServiceLocator } from "@/core/di/locator";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { PreferencesStoreToken } from "@/core/platform/preferences_store";
import { openWebPreferencesStore } from "@/core/platform/web/web_preferences_store";
import { type UserDetails, UserDetailsToken } from "@/core/singleton/user_details";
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
  // A fresh locator keeps the probe repeatable: on a shared one, the second run would throw at the
  // first duplicate registration.
  const di = new ServiceLocator();
  const reporter = new FakeCrashReporter();
  // Supplies the one dependency the storage registrations expect from outside. It must be there
  // before the first `get` below, because the secure storage and preference managers resolve it
  // while being built.
  di.registerSingleton(CrashReporterToken, reporter);
  registerSecureStorage(di);
  // The store is awaited before it is registered, so that later lookups can use it synchronously.
  registerPreferencesStore(di, await openWebPreferencesStore());
  registerUserSession(di);
  registerAccessPermissions(di);

  const secure = di.get(SecureStorageManagerToken);
  // Written here and read back as `secret` below, which takes the value through the registered web
  // key store and back.
  await secure.write("loginData", "{}");
  const preferences = di.get(SharedPreferenceManagerToken);
  // Set through the manager, then read twice below: once from the registered store itself and once
  // from the manager. Both give true only if the manager writes to that very store.
  await preferences.setBool("deviceAuthentication", true);
  // Holds only plain values, since the result has to travel from the page back to the test. The
  // properties are evaluated from top to bottom, so `reports` is counted after the awaited calls
  // above it.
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

/**
 * Resets the session before looking at it, and samples two fields of the user data as evidence.
 * The change stays in the probe's own locator.
 */
function resetSession(session: UserDetails): boolean {
  session.reset();
  return session.userData.username === "" && session.userData.accessToken === "";
}
