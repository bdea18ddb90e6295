/*
 * Asks the server by PUT to book one failed transaction again and decodes the JSON answer into a
 * model. The constants come from a function that runs inside each request, so a changed base URL
 * or header set applies from the next resend on.
 */
import { Token } from "@/core/di/locator";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import type { SimpleClient } from "@/core/network/simple_client";
import type { NetworkConstants } from "@/core/network_constants/network_constants";
import { TransactionResendModel } from "../models/transaction_resend_model";

/** The endpoint that books a failed credit again. */
export class TransactionResendRemoteDataSource extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly networkConstants: () => NetworkConstants,
  ) {
    super();
  }

  /** The server's answer; throws the request layer's exceptions or `FormatException` for a malformed answer. */
  resendTransaction(accessToken: string, transactionId: string): Promise<TransactionResendModel> {
    return this.call(async () => {
      const constants = this.networkConstants();
      // Escaping keeps the id within one path segment: "12/3" would go out as "12%2F3". Decoding
      // happens inside the same `call`, so a malformed answer rejects the same promise as a failed
      // request.
      const body = await this.client.put(
        `${constants.baseUrl}resendFailedTransaction/${encodeURIComponent(transactionId)}`,
        constants.authorizedJsonHeaders(accessToken),
      );
      return TransactionResendModel.fromJson(body);
    });
  }
}

export const TransactionResendRemoteDataSourceToken = new Token<TransactionResendRemoteDataSource>(
  "TransactionResendRemoteDataSource",
);
