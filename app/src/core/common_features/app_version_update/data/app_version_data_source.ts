/*
 * Requests the version details and turns the JSON body into an `AppVersionDataModel`, with both
 * steps running inside the mixin's `call`.
 */
import { Token } from "@/core/di/locator";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import type { SimpleClient } from "@/core/network/simple_client";
import type { NetworkConstants } from "@/core/network_constants/network_constants";
import { AppVersionDataModel } from "./app_version_data_model";

/** GET "api/version/details" under `baseUrlV3`. */
export class AppVersionDataSource extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly constants: NetworkConstants,
  ) {
    super();
  }

  /** The versions; throws the request layer's exceptions or a TypeError for another body. */
  getAppVersionData(): Promise<AppVersionDataModel> {
    return this.call(async () => {
      // The path is appended without a separator, so `baseUrlV3` has to end with a slash.
      const body = await this.client.get(
        `${this.constants.baseUrlV3}api/version/details`,
        this.constants.jsonHeaders,
      );
      // Parsing inside the callback makes a malformed body reject through the same `call` as a
      // failed request.
      return AppVersionDataModel.fromJson(body);
    });
  }
}

export const AppVersionDataSourceToken = new Token<AppVersionDataSource>("AppVersionDataSource");
