import type { TransactionEntity } from "../../domain/entities/transaction_entity";

/** The header that lets the server book a credit it has seen before only once. */
export const idempotencyKeyHeader = "Idempotency-Key";

/**
 * The key of one credit: the user, card, activity date, amount and miles, and the credit's own
 * identity. A retry of the credit, and every sync of its offline record, carries the same
 * entity and so the same key; two credits entered alike within the same second differ by their
 * identity. A record stored before credits carried one keeps the key it always had, derived
 * from its fields alone. The amount counts by its value in cents, because a synchronised
 * offline credit carries it as "12.50" text.
 */
export async function creditIdempotencyKey(entity: TransactionEntity, username: string): Promise<string> {
  // Loaded with the first credit sent: the first screen shows without it.
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import("@noble/hashes/sha2.js"),
    import("@noble/hashes/utils.js"),
  ]);
  const fields: unknown[] = [
    username,
    entity.cardNumber,
    entity.activityDate,
    canonicalAmount(entity.amount),
    entity.miles,
  ];
  if (entity.creditId !== undefined) fields.push(entity.creditId);
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(fields))));
}

function canonicalAmount(amount: unknown): string {
  const value =
    typeof amount === "number" ? amount : typeof amount === "string" ? Number(amount) : Number.NaN;
  if (typeof amount === "string" && amount.trim() === "") return amount;
  return Number.isFinite(value) ? value.toFixed(2) : String(amount);
}
