import type { JsonValue } from "@/core/platform/http_client";
import { isJsonObject } from "@/core/utils/json_object";
import { DeviceAuthenticationEntity } from "../../domain/entities/device_authentication_entities";

export class DeviceAuthenticationModel extends DeviceAuthenticationEntity {
  /** Throws a TypeError unless the answer is an object with a text "token". */
  static fromJson(json: JsonValue): DeviceAuthenticationModel {
    const token = isJsonObject(json) ? json.token : undefined;
    if (typeof token !== "string") throw new TypeError('The passcode answer has no text "token"');
    return new DeviceAuthenticationModel(token);
  }
}
