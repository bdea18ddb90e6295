/*
 * Gives callers a single entry point to the version request that depends on the repository
 * interface and not on its implementation.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { AppVersionData } from "./app_version_data";
import type { AppVersionRepository } from "./app_version_repository";

/** Fetches the supported and published versions. */
export class GetAppVersionDataUseCase extends UseCase<AppVersionData> {
  constructor(private readonly repository: AppVersionRepository) {
    super();
  }
  /**
   * The repository's `Result` is passed on unchanged, so a failure arrives as a value to inspect.
   */
  call(): Promise<Result<AppVersionData>> {
    return this.repository.getAppVersionData();
  }
}

export const GetAppVersionDataUseCaseToken = new Token<GetAppVersionDataUseCase>("GetAppVersionDataUseCase");
