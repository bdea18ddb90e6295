import type { ServiceLocator } from "../di/locator";
import { SharedPreferenceManagerToken } from "../local_storage/shared_preference_manager";
import { BiometricsToken } from "../platform/biometrics";
import { CrashReporterToken } from "../platform/crash_reporter";
import { WebBiometrics } from "../platform/web/web_biometrics";
import { LocalAuthManager, LocalAuthManagerToken } from "./local_auth_manager";

/** The platform biometric API and `LocalAuthManager`. */
export function registerLocalAuth(di: ServiceLocator): void {
  di.registerLazySingleton(BiometricsToken, () => new WebBiometrics());
  di.registerLazySingleton(
    LocalAuthManagerToken,
    () =>
      new LocalAuthManager(
        di.get(BiometricsToken),
        di.get(SharedPreferenceManagerToken),
        di.get(CrashReporterToken),
      ),
  );
}
