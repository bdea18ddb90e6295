/*
 * Wires the storage, device and session objects into the locator, one function per area so that
 * start-up can run them in steps. Everything is a lazy singleton whose callback resolves its own
 * dependencies through `di`, so registration order is free, but each dependency must be registered
 * before the first `get` that needs it. The crash reporter is not registered here and has to come
 * from the caller. Calling one of these functions twice on the same locator throws.
 */
import { CreditSendActivity, CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import {
  AccessPermissionsWrapper,
  AccessPermissionsWrapperToken,
} from "@/core/access_permission/access_permissions_wrapper";
import { AppSettingsWrapper, AppSettingsWrapperToken } from "@/core/device_info/app_settings_wrapper";
import { DeviceInfoWrapper, DeviceInfoWrapperToken } from "@/core/device_info/device_info_wrapper";
import type { ServiceLocator } from "@/core/di/locator";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { type PreferencesStore, PreferencesStoreToken } from "@/core/platform/preferences_store";
import { WebDeviceInfo } from "@/core/platform/web/web_device_info";
import { SecureKeyStoreToken } from "@/core/platform/secure_key_store";
import { WebSecureKeyStore } from "@/core/platform/web/web_secure_key_store";
import { WebTabStorage } from "@/core/platform/web/web_tab_storage";
import { TabStorageToken } from "@/core/platform/tab_storage";
import { WebSystemSettingsOpener } from "@/core/platform/web/web_system_settings";
import { UserDetails, UserDetailsToken } from "@/core/singleton/user_details";
import { SecureStorageManager, SecureStorageManagerToken } from "./secure_storage_manager";
import { SharedPreferenceManager, SharedPreferenceManagerToken } from "./shared_preference_manager";
import { TabSessionStore, TabSessionStoreToken } from "./tab_session_store";

/** SecureStorageManager, the tab's sealed session store, DeviceInfoWrapper and AppSettingsWrapper. */
export function registerSecureStorage(di: ServiceLocator): void {
  // One store of secrets: what the tab keeps is sealed with the same key as every secure value.
  di.registerLazySingleton(SecureKeyStoreToken, () => new WebSecureKeyStore());
  // Resolving this also builds the key store, and both are kept: a second `get` returns the same
  // manager over the same store.
  di.registerLazySingleton(
    SecureStorageManagerToken,
    () => new SecureStorageManager(di.get(SecureKeyStoreToken), di.get(CrashReporterToken)),
  );
  di.registerLazySingleton(TabStorageToken, () => new WebTabStorage());
  // Needs two stores: the tab storage to hold the data and the key store shared with
  // `SecureStorageManager`. Giving it a key store of its own would break that sharing.
  di.registerLazySingleton(
    TabSessionStoreToken,
    () => new TabSessionStore(di.get(TabStorageToken), di.get(SecureKeyStoreToken)),
  );
  // `WebDeviceInfo` is created inline and has no token, so the wrapper is the only way to reach it
  // through the locator.
  di.registerLazySingleton(DeviceInfoWrapperToken, () => new DeviceInfoWrapper(new WebDeviceInfo()));
  di.registerLazySingleton(
    AppSettingsWrapperToken,
    () => new AppSettingsWrapper(new WebSystemSettingsOpener()),
  );
}

/** AccessPermissionsWrapper. */
export function registerAccessPermissions(di: ServiceLocator): void {
  di.registerLazySingleton(AccessPermissionsWrapperToken, () => new AccessPermissionsWrapper());
}

/** The platform preferences store, obtained (and awaited) by `init` just before. */
export function registerPreferencesStore(di: ServiceLocator, store: PreferencesStore): void {
  // The store is already open, so the callback just hands it back. Opening it here instead would
  // put a promise in the locator, since `get` does not await.
  di.registerLazySingleton(PreferencesStoreToken, () => store);
}

/** UserDetails, CreditSendActivity and SharedPreferenceManager. */
export function registerUserSession(di: ServiceLocator): void {
  // One session object for the whole app: a `reset` through one reference is seen by everyone who
  // resolved the token.
  di.registerLazySingleton(UserDetailsToken, () => new UserDetails());
  di.registerLazySingleton(CreditSendActivityToken, () => new CreditSendActivity());
  // Fails on its first `get` if `registerPreferencesStore` has not run by then.
  di.registerLazySingleton(
    SharedPreferenceManagerToken,
    () => new SharedPreferenceManager(di.get(PreferencesStoreToken), di.get(CrashReporterToken)),
  );
}
