import { Token } from "@/core/di/locator";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import type { SimpleClient } from "@/core/network/simple_client";
import type { NetworkConstants } from "@/core/network_constants/network_constants";

/** POST "auth/forgotPassword" under `baseUrl`, form-encoded, without a session. */
export class ForgotPWRemoteDataSource extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly constants: NetworkConstants,
  ) {
    super();
  }

  /** True for any 2xx answer (its body is ignored); throws the request layer's exceptions otherwise. */
  forgotPassword(email: string): Promise<boolean> {
    return this.call(async () => {
      await this.client.postForm(`${this.constants.baseUrl}auth/forgotPassword`, this.constants.formHeaders, {
        email,
      });
      return true;
    });
  }
}

export const ForgotPWRemoteDataSourceToken = new Token<ForgotPWRemoteDataSource>("ForgotPWRemoteDataSource");
