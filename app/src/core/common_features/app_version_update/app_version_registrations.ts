/*
 * Wires the version check into the service locator as lazy singletons. Each factory asks the
 * locator for its own dependencies when it runs, so use case, repository and data source are built
 * as a chain on first use, and the order of the registrations doesn't matter. Package info,
 * preferences, clock, HTTP client and network constants are only looked up here, so they must be
 * registered elsewhere before the first use.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { ClockToken } from "@/core/platform/clock";
import { PackageInfoToken } from "@/core/platform/package_info";
import { PreferencesStoreToken } from "@/core/platform/preferences_store";
import { StoreRedirectToken } from "@/core/platform/store_redirect";
import { WebStoreRedirectOnDemand } from "@/core/platform/web/web_store_redirect_on_demand";
import { AppVersionUpdateManager, AppVersionUpdateManagerToken } from "./app_version_update_manager";
import { AppVersionDataSource, AppVersionDataSourceToken } from "./data/app_version_data_source";
import { AppVersionRepositoryImpl, AppVersionRepositoryToken } from "./data/app_version_repository_impl";
import {
  GetAppVersionDataUseCase,
  GetAppVersionDataUseCaseToken,
} from "./domain/get_app_version_data_usecase";

/** The version check: manager, use case, repository, data source and the store redirect. */
export function registerAppVersionUpdate(di: ServiceLocator): void {
  // The manager keeps the latest version data in a field, so the code that sets it and the code
  // that asks for the update type must share one instance.
  di.registerLazySingleton(
    AppVersionUpdateManagerToken,
    () =>
      new AppVersionUpdateManager(
        di.get(PackageInfoToken),
        di.get(PreferencesStoreToken),
        di.get(ClockToken),
      ),
  );
  di.registerLazySingleton(
    GetAppVersionDataUseCaseToken,
    () => new GetAppVersionDataUseCase(di.get(AppVersionRepositoryToken)),
  );
  di.registerLazySingleton(
    AppVersionRepositoryToken,
    () => new AppVersionRepositoryImpl(di.get(AppVersionDataSourceToken)),
  );
  di.registerLazySingleton(
    AppVersionDataSourceToken,
    () => new AppVersionDataSource(di.get(SimpleClientToken), di.get(NetworkConstantsToken)),
  );
  di.registerLazySingleton(StoreRedirectToken, () => new WebStoreRedirectOnDemand());
}
