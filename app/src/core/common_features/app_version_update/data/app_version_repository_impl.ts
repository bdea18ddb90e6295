/*
 * Puts the data source behind the domain's repository interface, so that callers receive a
 * `Result` where the data source would reject.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { NetworkInfo } from "@/core/network/network_info";
import { RepositoryMixin } from "@/core/network/repository_mixin";
import type { AppVersionData } from "../domain/app_version_data";
import type { AppVersionRepository } from "../domain/app_version_repository";
import type { AppVersionDataSource } from "./app_version_data_source";

export class AppVersionRepositoryImpl extends RepositoryMixin implements AppVersionRepository {
  constructor(
    private readonly dataSource: AppVersionDataSource,
    networkInfo?: NetworkInfo,
  ) {
    super(networkInfo);
  }

  /** The versions, `ConnectionFailure` offline, or the failure the request ended in. */
  getAppVersionData(): Promise<Result<AppVersionData>> {
    // The request is passed as a function, not as a running promise, so `executeRemote` controls
    // whether and when it starts.
    return this.executeRemote(() => this.dataSource.getAppVersionData());
  }
}

export const AppVersionRepositoryToken = new Token<AppVersionRepository>("AppVersionRepository");
