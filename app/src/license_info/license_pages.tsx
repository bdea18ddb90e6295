import type { ServiceLocator } from "@/core/di/locator";
import { appRoutes } from "@/core/navigation/app_routes";
import { HttpClientToken } from "@/core/platform/http_client";
import { licenseListFileName } from "./license_list_file";
import { LicenseListSource, LicenseListSourceToken } from "./license_list_source";
import { MainLandmark } from "@/core/widgets/main_landmark";
import { lazyPage, whenLoaded } from "@/core/navigation/lazy_page";

const LicenseInfoPage = lazyPage(() => import("./license_info_page").then((page) => page.LicenseInfoPage));

/** The licence page and the source of its list. */
export function registerLicenseInfo(di: ServiceLocator): void {
  di.registerLazySingleton(
    LicenseListSourceToken,
    () => new LicenseListSource(di.get(HttpClientToken), `${import.meta.env.BASE_URL}${licenseListFileName}`),
  );
  appRoutes.define("licenseInfo", () => <MainLandmark>{whenLoaded(<LicenseInfoPage />)}</MainLandmark>);
}
