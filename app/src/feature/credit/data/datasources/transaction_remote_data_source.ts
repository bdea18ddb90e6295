/*
 * Sends one credit as a POST and turns the answer into a `TransactionModel` or an exception. The
 * body and the idempotency key are both built from the same entity, so they describe the same
 * credit. The status then picks the path: 200 and 201 are decoded, or refused when they carry no
 * id, 400 is refused by its code, and another status hands the request model back.
 * `isCodedCreditRefusal` recognises a refusal by its text, so the messages thrown here also settle
 * whether a credit counts as decided.
 */
import { Token } from "@/core/di/locator";
import { HttpException } from "@/core/error/exceptions";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import { idempotencyKeyHeader } from "@/core/network/idempotency_key";
import type { SimpleClient } from "@/core/network/simple_client";
import type { JsonBody } from "@/core/network/simple_request";
import type { NetworkConstants } from "@/core/network_constants/network_constants";
import type { JsonValue } from "@/core/platform/http_client";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";
import { TransactionModel } from "../models/transaction_model";
import { creditIdempotencyKey } from "./credit_idempotency_key";
import { acceptedWithoutIdMessage, badRequestMessage, codeText } from "./credit_refusal_messages";

/** An accepted answer that lacks the booked miles or the waiting time. */
export class MalformedCreditResponseError extends Error {
  readonly kind = "MalformedCreditResponseError";
}

/** The credit endpoint. */
export class TransactionRemoteDataSource extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly networkConstants: () => NetworkConstants,
  ) {
    super();
  }

  /**
   * The server's answer with `sendSuccessful` true (and `bookingFailed` when it says the
   * booking failed), or the request model with it false for
   * a status the endpoint does not answer with; throws `HttpException` with the refusal text.
   */
  transferTransaction(
    entity: TransactionEntity,
    accessToken: string,
    username: string,
  ): Promise<TransactionModel> {
    return this.call(async () => {
      // The "1" fills the transaction id, which `toJson` leaves out, so it does not reach the
      // server. The entity's `creditId` is not passed on either: it travels inside the idempotency
      // key alone.
      const request = new TransactionModel(
        "1",
        entity.cardNumber,
        entity.miles,
        entity.activityDate,
        entity.amount,
        entity.waitTime,
        username,
      );
      const constants = this.networkConstants();
      const headers = {
        ...constants.authorizedJsonHeaders(accessToken),
        [idempotencyKeyHeader]: await creditIdempotencyKey(entity, username),
      };
      const response = await this.client.post(
        `${constants.baseUrl}credit`,
        request.toJson() as JsonBody,
        headers,
        {
          needsCompleteResponse: true,
        },
      );
      const body = asObject(response.body);
      switch (response.status) {
        case 200:
        case 201: {
          const transactionId = body.transactionId;
          // Just a missing or null id means refusal; an id of 0 would pass. Without a code the
          // text is looked up under "-1".
          if (transactionId === undefined || transactionId === null) {
            const code = body.code === undefined || body.code === null ? "-1" : codeText(body.code);
            throw new HttpException(acceptedWithoutIdMessage(code));
          }
          return decodeAccepted(body, transactionId, request);
        }
        case 400:
          // `codeText` makes the number 44 and the text "44" the same code. A missing code becomes
          // "null" and gets the default text.
          throw new HttpException(badRequestMessage(codeText(body.code ?? null)));
        default:
          request.sendSuccessful = false;
          return request;
      }
    });
  }
}

/**
 * An array, plain text or empty body becomes an empty object, so its members read as undefined and
 * take the branches for missing values.
 */
function asObject(body: JsonValue | undefined): Record<string, JsonValue> {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? body : {};
}

/** The "status" of an accepted answer whose booking failed: the server keeps it and resends it. */
const failedBookingStatuses: ReadonlySet<string> = new Set(["FAILURE", "PERMANENTLY_FAILED"]);

function decodeAccepted(
  body: Record<string, JsonValue>,
  transactionId: JsonValue,
  request: TransactionModel,
): TransactionModel {
  const bookedMiles = body.bookedMiles;
  const waitTime = body.waitTime;
  // Whole numbers are required, so 1.5, the text "13" and a missing member all end here, although
  // the server has already given an id.
  if (!Number.isInteger(bookedMiles) || !Number.isInteger(waitTime)) {
    throw new MalformedCreditResponseError("An accepted credit must carry whole bookedMiles and waitTime");
  }
  // Date and amount come from the request, card number, miles and waiting time from the answer.
  const model = new TransactionModel(
    codeText(transactionId),
    body.cardNumber as string,
    bookedMiles as number,
    request.activityDate,
    request.amount,
    waitTime as number,
    "",
  );
  model.sendSuccessful = true;
  // A missing or other status, such as "PENDING", counts as not failed.
  model.bookingFailed = typeof body.status === "string" && failedBookingStatuses.has(body.status);
  return model;
}

export const TransactionRemoteDataSourceToken = new Token<TransactionRemoteDataSource>(
  "TransactionRemoteDataSource",
);
