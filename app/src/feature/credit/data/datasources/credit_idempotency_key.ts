import { canonicalAmount, idempotencyKeyOf } from "@/core/network/idempotency_key";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";

/**
 * The key of one credit: the user, card, activity date, amount and miles, and the credit's own
 * identity. A retry of the credit, and every sync of its offline record, carries the same
 * entity and so the same key; two credits entered alike within the same second differ by their
 * identity. A record stored before credits carried one keeps the key it always had, derived
 * from its fields alone. The amount counts by its value in cents, because a synchronised
 * offline credit carries it as "12.50" text.
 */
export function creditIdempotencyKey(entity: TransactionEntity, username: string): Promise<string> {
  const fields: unknown[] = [
    username,
    entity.cardNumber,
    entity.activityDate,
    canonicalAmount(entity.amount),
    entity.miles,
  ];
  if (entity.creditId !== undefined) fields.push(entity.creditId);
  return idempotencyKeyOf(fields);
}
