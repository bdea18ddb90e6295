/*
 * Posts a passcode with its time stamp and turns the JSON answer into a model holding the token.
 * The token's signature is not checked here; the bloc does that later through the verifier.
 */
import { Token } from "@/core/di/locator";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import type { SimpleClient } from "@/core/network/simple_client";
import type { NetworkConstants } from "@/core/network_constants/network_constants";
import type { DeviceAuthenticationParams } from "../../domain/entities/device_authentication_entities";
import { DeviceAuthenticationModel } from "../models/device_authentication_model";

/** POST "validatepasscode" under `baseUrlV3`. */
export class DeviceAuthenticationRemoteDataSource extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly constants: NetworkConstants,
  ) {
    super();
  }

  /** The signed answer; throws the request layer's exceptions or a TypeError for another body. */
  validatePasscode(params: DeviceAuthenticationParams): Promise<DeviceAuthenticationModel> {
    return this.call(async () => {
      // The path is appended without a separator, so `baseUrlV3` has to end with a slash.
      const body = await this.client.post(
        `${this.constants.baseUrlV3}validatepasscode`,
        { passcode: params.passcode, timestamp: params.timestamp },
        this.constants.jsonHeaders,
      );
      // Parsing stays inside the callback, so a TypeError for a malformed body takes the same way
      // through `call` as a request error.
      return DeviceAuthenticationModel.fromJson(body);
    });
  }
}

export const DeviceAuthenticationRemoteDataSourceToken = new Token<DeviceAuthenticationRemoteDataSource>(
  "DeviceAuthenticationRemoteDataSource",
);
