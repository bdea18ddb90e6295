import type { ServiceLocator } from "@/core/di/locator";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { BiometricsToken } from "@/core/platform/biometrics";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { WebBiometrics } from "@/core/platform/web/web_biometrics";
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
