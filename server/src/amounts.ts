/**
 * Whole cents of an amount sent as a JSON number (12.34) or as text with up to two fraction
 * digits ("12.34"); undefined for negative, non-finite, over-precise or absurdly large values.
 */
export function toCents(amount: unknown): number | undefined {
  if (typeof amount === "number") {
    if (!Number.isFinite(amount) || amount < 0 || amount > 1e9) return undefined;
    const cents = Math.round(amount * 100);
    return Math.abs(amount * 100 - cents) < 1e-6 ? cents : undefined;
  }
  if (typeof amount === "string") {
    const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount);
    if (!match) return undefined;
    return Number(match[1]) * 100 + Number((match[2] ?? "0").padEnd(2, "0"));
  }
  return undefined;
}

/** Miles for an amount: one per started euro. */
export const milesForCents = (cents: number): number => Math.ceil(cents / 100);

export const euros = (cents: number): number => cents / 100;
