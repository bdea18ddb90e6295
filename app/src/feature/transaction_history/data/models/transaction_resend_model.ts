import type { JsonValue } from "@/core/platform/http_client";
import { TransactionResendEntity } from "../../domain/entities/transaction_resend_entity";
import { integerOf, objectOf, stringOf } from "./json_reading";

/** The server's answer to a resend, as it sends it. */
export class TransactionResendModel extends TransactionResendEntity {
  /** Throws `FormatException` unless "status" and "bookedMiles" are integers and "cardNumber" a text. */
  static fromJson(json: JsonValue | undefined): TransactionResendModel {
    const body = objectOf(json);
    return new TransactionResendModel(
      body.transactionId,
      integerOf(body.status),
      stringOf(body.cardNumber),
      integerOf(body.bookedMiles),
      body.remainingMiles,
    );
  }
}
