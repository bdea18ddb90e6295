import { canonicalAmount, idempotencyKeyOf } from "@/core/network/idempotency_key";
import type { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";

/**
 * The key of one refund: the user, the refunded credit, the card, its activity date, the amount
 * and miles, and the refund's own identity. A retry of the refund carries the same entity and so
 * the same key; a second refund of the same amount has an identity of its own. None without an
 * identity, which every refund the user confirms has: a key of the fields alone would answer a
 * second refund alike with the first.
 */
export function refundIdempotencyKey(
  entity: TransactionRefundEntity,
  username: string,
  creditTransactionId: string,
): Promise<string> | undefined {
  if (entity.refundId === undefined) return undefined;
  return idempotencyKeyOf([
    username,
    creditTransactionId,
    entity.cardNumber,
    entity.activityDate,
    canonicalAmount(entity.amount),
    entity.miles,
    entity.refundId,
  ]);
}
