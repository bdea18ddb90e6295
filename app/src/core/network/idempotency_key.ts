/** The header that lets the server answer a request it has seen before only once. */
export const idempotencyKeyHeader = "Idempotency-Key";

/**
 * The key of one request from the fields that make it that request: the SHA-256 of their JSON,
 * as hex. Equal fields give the same key on every try, so a retry is recognised as one.
 */
export async function idempotencyKeyOf(fields: readonly unknown[]): Promise<string> {
  // Loaded with the first request that needs a key: the first screen shows without it.
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import("@noble/hashes/sha2.js"),
    import("@noble/hashes/utils.js"),
  ]);
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(fields))));
}

/**
 * An amount by its value in cents, as two-decimal text, whether it is held as a number or as
 * text ("12.50"); anything unreadable stays as it is.
 */
export function canonicalAmount(amount: unknown): string {
  const value =
    typeof amount === "number" ? amount : typeof amount === "string" ? Number(amount) : Number.NaN;
  if (typeof amount === "string" && amount.trim() === "") return amount;
  return Number.isFinite(value) ? value.toFixed(2) : String(amount);
}
