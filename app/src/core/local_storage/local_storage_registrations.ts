import {
  AccessPermissionsWrapper,
  AccessPermissionsWrapperToken,
} from "../access_permission/access_permissions_wrapper";
import { AppSettingsWrapper, AppSettingsWrapperToken } from "../device_info/app_settings_wrapper";
import { DeviceInfoWrapper, DeviceInfoWrapperToken } from "../device_info/device_info_wrapper";
import type { ServiceLocator } from "../di/locator";
import { CrashReporterToken } from "../platform/crash_reporter";
import { WebDeviceInfo } from "../platform/web/web_device_info";
import { WebSecureKeyStore } from "../platform/web/web_secure_key_store";
import { WebSystemSettingsOpener } from "../platform/web/web_system_settings";
import { SecureStorageManager, SecureStorageManagerToken } from "./secure_storage_manager";

/** SecureStorageManager, DeviceInfoWrapper and AppSettingsWrapper. */
export function registerSecureStorage(di: ServiceLocator): void {
  di.registerLazySingleton(
    SecureStorageManagerToken,
    () => new SecureStorageManager(new WebSecureKeyStore(), di.get(CrashReporterToken)),
  );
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
