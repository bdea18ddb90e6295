import { Token } from "@/core/di/locator";
import { FormatException } from "@/core/error/exceptions";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import type { SimpleClient } from "@/core/network/simple_client";
import type { NetworkConstants } from "@/core/network_constants/network_constants";
import type { Clock } from "@/core/platform/clock";
import { isJsonObject } from "@/core/utils/json_object";
import { formatLocalDateTime } from "@/core/utils/local_date_time_text";
import type { LoginParams } from "../../domain/entities/login_params";
import { JWTModel } from "../models/jwt_model";
import { LoginModel } from "../models/login_model";
import { LogoutModel } from "../models/logout_model";

/** The OAuth client the app signs in as. */
export const oauthClientId = "pallj_zagfsd_qwv";

/** The token and logout endpoints of the programme API. */
export class LoginRemoteAuthenticator extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly constants: NetworkConstants,
    private readonly clientSecret: string,
    private readonly clock: Clock,
  ) {
    super();
  }

  /** The signed-in user from the token response; throws the request layer's exceptions or a `FormatException`. */
  login(params: LoginParams): Promise<LoginModel> {
    return this.call(async () => {
      const body = await this.client.postForm(
        `${this.constants.baseUrl}auth/oauth/token`,
        this.constants.formHeaders,
        {
          grant_type: "password",
          client_id: oauthClientId,
          client_secret: this.clientSecret,
          username: params.username,
          password: params.password,
        },
      );
      const token = isJsonObject(body) ? body.access_token : undefined;
      if (typeof token !== "string")
        throw new FormatException('The token response has no text "access_token"');
      const claims = JWTModel.fromToken(token);
      return new LoginModel(
        token,
        claims.pwdReset,
        params.password,
        params.username,
        formatLocalDateTime(this.clock.now(), this.clock),
      );
    });
  }

  /** The logout answer, which arrives as text; a body already decoded as JSON is refused. */
  logout(accessToken: string): Promise<LogoutModel> {
    return this.call(async () => {
      const body = await this.client.postForm(
        `${this.constants.baseUrl}auth/msplogout`,
        this.constants.authorizedFormHeaders(accessToken),
        undefined,
        // A refused token at the logout ends nothing more than the logout itself does.
        { reportsSessionRefusal: false },
      );
      if (typeof body !== "string") throw new FormatException("The logout answer did not arrive as text");
      return LogoutModel.fromText(body);
    });
  }
}

export const LoginRemoteAuthenticatorToken = new Token<LoginRemoteAuthenticator>("LoginRemoteAuthenticator");
