import { Token } from "@/core/di/locator";
import { HttpException } from "@/core/error/exceptions";
import { technicalErrorMessage } from "@/core/error/failures";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import { idempotencyKeyHeader } from "@/core/network/idempotency_key";
import type { SimpleClient } from "@/core/network/simple_client";
import type { NetworkConstants } from "@/core/network_constants/network_constants";
import { isJsonObject } from "@/core/utils/json_object";
import type { JsonValue } from "@/core/platform/http_client";
import type { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";
import { integerOf, type JsonObject, stringOf } from "../models/json_reading";
import { TransactionRefundModel } from "../models/transaction_refund_model";
import { refundIdempotencyKey } from "./refund_idempotency_key";
import { refundNotDoneMessage, refundRefusedMessage } from "./refund_refusal_messages";

/** The "status" values of an accepted refund: 0 done, 4 done against a credit still partly pending. */
const acceptedStatuses: ReadonlySet<JsonValue> = new Set([0, 4]);

/** The refund ("uncredit") endpoint; it reads the status and body of every answer itself. */
export class TransactionRefundDataSource extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly networkConstants: () => NetworkConstants,
  ) {
    super();
  }

  /**
   * The accepted refund with `sendSuccessful` true; throws `HttpException` with the refusal
   * text, or the request layer's `HttpException` when no answer came at all. A refund with an
   * identity goes with its `Idempotency-Key`, so its retry is booked at most once.
   */
  refundTransaction(
    accessToken: string,
    refundEntity: TransactionRefundEntity,
    creditTransactionId: string,
    username: string,
  ): Promise<TransactionRefundModel> {
    return this.call(async () => {
      const request = TransactionRefundModel.request(refundEntity, username, creditTransactionId);
      const constants = this.networkConstants();
      const key = await refundIdempotencyKey(refundEntity, username, creditTransactionId);
      const headers = constants.authorizedJsonHeaders(accessToken);
      const response = await this.client.post(
        `${constants.baseUrl}uncredit`,
        request.toJson(),
        key === undefined ? headers : { ...headers, [idempotencyKeyHeader]: key },
        { needsCompleteResponse: true },
      );
      // A CDN block is told as such (reported by the request layer), never as a refused refund.
      if (response.status === 403) await this.client.checkResponse(response);
      const body = isJsonObject(response.body) ? response.body : {};
      if (response.status === 200 || response.status === 201) {
        if (acceptedStatuses.has(body.status ?? null)) return accepted(body, request);
        throw new HttpException(refundNotDoneMessage(codeOf(body, "-1")));
      }
      if (body.statusCode !== undefined && body.statusCode !== null) {
        const errorMessage = body.errorMessage;
        throw new HttpException(typeof errorMessage === "string" ? errorMessage : technicalErrorMessage);
      }
      throw new HttpException(refundRefusedMessage(codeOf(body, "null")));
    });
  }
}

function accepted(body: JsonObject, request: TransactionRefundModel): TransactionRefundModel {
  return new TransactionRefundModel(
    0,
    stringOf(body.cardNumber),
    integerOf(body.bookedMiles),
    request.amount,
    request.activityDate,
    integerOf(body.transactionId),
    true,
    request.username,
    request.creditTransactionId,
  );
}

/** "code" as the tables compare it: its text form, `absent` when it is missing or null. */
function codeOf(body: JsonObject, absent: string): string {
  const code = body.code;
  if (code === undefined || code === null) return absent;
  return typeof code === "object" ? JSON.stringify(code) : String(code);
}

export const TransactionRefundDataSourceToken = new Token<TransactionRefundDataSource>(
  "TransactionRefundDataSource",
);
