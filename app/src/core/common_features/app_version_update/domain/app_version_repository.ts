import type { Result } from "@/core/either/either";
import type { AppVersionData } from "./app_version_data";

export interface AppVersionRepository {
  /** The supported and published versions, or the failure of the request. */
  getAppVersionData(): Promise<Result<AppVersionData>>;
}
