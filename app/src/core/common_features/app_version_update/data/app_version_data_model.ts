import type { JsonValue } from "@/core/platform/http_client";
import { isJsonObject } from "@/core/utils/json_object";
import { AppVersionData } from "../domain/app_version_data";

/** `AppVersionData` read from the version details answer. */
export class AppVersionDataModel extends AppVersionData {
  /** Throws a TypeError unless the body is an object with both version texts. */
  static fromJson(json: JsonValue): AppVersionDataModel {
    if (!isJsonObject(json)) {
      throw new TypeError("The version details are not a JSON object");
    }
    const { lastStableVersion, currentPublishedVersion } = json;
    if (typeof lastStableVersion !== "string" || typeof currentPublishedVersion !== "string") {
      throw new TypeError("The version details lack lastStableVersion or currentPublishedVersion");
    }
    return new AppVersionDataModel(lastStableVersion, currentPublishedVersion);
  }
}
