import { Token } from "@/core/di/locator";
import { HttpException, ServerException } from "@/core/error/exceptions";
import { technicalErrorMessage } from "@/core/error/failures";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import type { SimpleClient } from "@/core/network/simple_client";
import type { NetworkConstants } from "@/core/network_constants/network_constants";
import type { JsonValue } from "@/core/platform/http_client";
import { isJsonObject } from "@/core/utils/json_object";
import type { ChangePWParams } from "../../domain/entities/change_pw_params";

export const passwordReuseMessage = "Your new password cannot be the same as your last 10 passwords.";

/** PUT "useradministration/user/password" under `baseUrl`; the server's refusals come back as text. */
export class ChangePWRemoteDataSource extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly constants: NetworkConstants,
  ) {
    super();
  }

  /**
   * True for 200 and 201. Throws `ServerException` with the reuse message for a 400 that
   * mentions "last 10 passwords", with the body text for any other refusal; `HttpException`
   * with a readable text for a refusal whose body is JSON or empty, and when nothing answered;
   * `AkamaiException` for a CDN block.
   */
  changePassword(params: ChangePWParams): Promise<boolean> {
    return this.call(async () => {
      const response = await this.client.put(
        `${this.constants.baseUrl}useradministration/user/password`,
        this.constants.authorizedJsonHeaders(params.accessToken),
        {
          body: {
            oldPassword: params.oldPassword,
            newPassword: params.newPassword,
            accessToken: params.accessToken,
          },
          needsCompleteResponse: true,
        },
      );
      const { status, body } = response;
      if (status === 200 || status === 201) return true;
      // A CDN block page is HTML, not a refusal to show: the request layer reports it.
      if (status === 403) await this.client.checkResponse(response);
      const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
      if (status === 400 && text.includes("last 10 passwords"))
        throw new ServerException(passwordReuseMessage);
      if (typeof body === "string") throw new ServerException(body);
      throw new HttpException(readableRefusal(body));
    });
  }
}

/** The words of a JSON refusal (or of none): its description or message, else the technical text. */
function readableRefusal(body: JsonValue | undefined): string {
  if (isJsonObject(body)) {
    for (const member of ["error_description", "message", "errorMessage"]) {
      const text = body[member];
      if (typeof text === "string" && text.trim() !== "") return text;
    }
  }
  return technicalErrorMessage;
}

export const ChangePWRemoteDataSourceToken = new Token<ChangePWRemoteDataSource>("ChangePWRemoteDataSource");
