/*
 * Binds the biometric service and its manager as lazy singletons. The callbacks run at the first
 * lookup, so the preference manager and crash reporter may be registered after this call, but must
 * be present before `LocalAuthManager` is first resolved; otherwise `get` throws.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { BiometricsToken } from "@/core/platform/biometrics";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { WebBiometricsOnDemand } from "@/core/platform/web/web_biometrics_on_demand";
import { LocalAuthManager, LocalAuthManagerToken } from "./local_auth_manager";

/** The platform biometric API and `LocalAuthManager`. */
export function registerLocalAuth(di: ServiceLocator): void {
  di.registerLazySingleton(BiometricsToken, () => new WebBiometricsOnDemand());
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
