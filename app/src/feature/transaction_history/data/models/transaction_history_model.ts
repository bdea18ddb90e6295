import type { JsonValue } from "@/core/platform/http_client";
import {
  TransactionHistoryCardEntity,
  TransactionHistoryEntity,
  TransactionHistoryItemEntity,
} from "../../domain/entities/transaction_history_entity";
import { arrayOf, booleanOf, integerOf, numberOf, objectOf, stringOf } from "./json_reading";

/** The card of a history item as the server sends it. */
export class TransactionHistoryCardModel extends TransactionHistoryCardEntity {
  /** Throws `FormatException` unless "cardNumber" and "property" are texts. */
  static fromJson(json: JsonValue | undefined): TransactionHistoryCardModel {
    const card = objectOf(json);
    return new TransactionHistoryCardModel(stringOf(card.cardNumber), stringOf(card.property));
  }
}

/** One history item as the server sends it. */
export class TransactionHistoryItemModel extends TransactionHistoryItemEntity {
  /** Throws `FormatException` for a missing member or one of another type; "action" and "refundableAmount" may be null. */
  static fromJson(json: JsonValue | undefined): TransactionHistoryItemModel {
    const item = objectOf(json);
    const action = item.action;
    const refundable = item.refundableAmount;
    return new TransactionHistoryItemModel(
      stringOf(item.id),
      integerOf(item.miles),
      numberOf(item.amount),
      TransactionHistoryCardModel.fromJson(item.kdiTransaction),
      action === null || action === undefined ? "" : stringOf(action),
      stringOf(item.status),
      stringOf(item.type),
      stringOf(item.transactionDate),
      booleanOf(item.notificationTransaction),
      integerOf(item.waitTime),
      refundable === null || refundable === undefined ? null : numberOf(refundable),
    );
  }
}

/** One page of the server's history as it sends it. */
export class TransactionHistoryModel extends TransactionHistoryEntity {
  /** Throws `FormatException` without a "transactions" array, an integer "totalElements" or with a malformed item. */
  static fromJson(json: JsonValue | undefined): TransactionHistoryModel {
    const body = objectOf(json);
    return new TransactionHistoryModel(
      arrayOf(body.transactions).map((item) => TransactionHistoryItemModel.fromJson(item)),
      integerOf(body.totalElements),
    );
  }
}
