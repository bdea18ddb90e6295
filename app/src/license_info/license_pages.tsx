import type { ServiceLocator } from "@/core/di/locator";
import { appRoutes } from "@/core/navigation/app_routes";
import { lazyPage, whenLoaded } from "@/core/navigation/lazy_page";
import { MainLandmark } from "@/core/widgets/main_landmark";

/** The licence page; its code and the source of its list load when it is first opened. */
export function registerLicenseInfo(di: ServiceLocator): void {
  const LicenseInfoPage = lazyPage(() =>
    import("./license_screens").then((screens) => {
      screens.registerLicenseListSource(di);
      return screens.LicenseInfoPage;
    }),
  );
  appRoutes.define("licenseInfo", () => <MainLandmark>{whenLoaded(<LicenseInfoPage />)}</MainLandmark>);
}
