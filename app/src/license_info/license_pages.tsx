import type { ServiceLocator } from "../core/di/locator";
import { appRoutes } from "../core/navigation/app_routes";
import { HttpClientToken } from "../core/platform/http_client";
import { LicenseInfoPage } from "./license_info_page";
import { licenseListFileName } from "./license_list_file";
import { LicenseListSource, LicenseListSourceToken } from "./license_list_source";
import { MainLandmark } from "../core/widgets/main_landmark";

/** The licence page and the source of its list. */
export function registerLicenseInfo(di: ServiceLocator): void {
  di.registerLazySingleton(
    LicenseListSourceToken,
    () => new LicenseListSource(di.get(HttpClientToken), `${import.meta.env.BASE_URL}${licenseListFileName}`),
  );
  appRoutes.define("licenseInfo", () => (
    <MainLandmark>
      <LicenseInfoPage />
    </MainLandmark>
  ));
}
