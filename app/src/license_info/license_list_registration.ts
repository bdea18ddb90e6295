import type { ServiceLocator } from "@/core/di/locator";
import { HttpClientToken } from "@/core/platform/http_client";
import { licenseListFileName } from "./license_list_file";
import { LicenseListSource, LicenseListSourceToken } from "./license_list_source";

/** The source of the licence list, once; registering again is a no-op. */
export function registerLicenseListSource(di: ServiceLocator): void {
  if (di.isRegistered(LicenseListSourceToken)) return;
  di.registerLazySingleton(
    LicenseListSourceToken,
    () => new LicenseListSource(di.get(HttpClientToken), `${import.meta.env.BASE_URL}${licenseListFileName}`),
  );
}
