import { eurosText } from "@/core/utils/amount_utils";
import { maskedCard } from "@/core/utils/masked_card";

/** A credit this phone booked or saved, as the double-credit warning compares and names it. */
export interface EarlierCredit {
  readonly cardNumber: string;
  /** The amount in whole cents, so 12.34 and "12.34" compare equal. */
  readonly cents: number;
  /** When it was entered, in milliseconds since the epoch. */
  readonly at: number;
  /** The server's transaction number; "" for a credit saved offline. */
  readonly transactionId: string;
  /** The credit's own identity, when it has one: a credit with the same one is that credit again. */
  readonly creditId?: string | undefined;
}

/** How long an earlier credit of the same card and amount counts as a possible double. */
export const doubleCreditWindowMs = 10 * 60_000;

/** Whole cents of an amount given as a number or as decimal text; null when it is neither. */
export function centsOf(amount: unknown): number | null {
  const value = typeof amount === "number" ? amount : typeof amount === "string" ? Number(amount) : NaN;
  return Number.isFinite(value) ? Math.round(value * 100) : null;
}

/**
 * The latest of `earlier` with the card and amount of `next`, entered within the last ten
 * minutes before `now` and not `next` itself (the same identity is a retry); null when none is.
 */
export function earlierCreditLike(
  next: Omit<EarlierCredit, "at" | "transactionId">,
  earlier: readonly EarlierCredit[],
  now: number,
): EarlierCredit | null {
  let found: EarlierCredit | null = null;
  for (const credit of earlier) {
    if (credit.cardNumber !== next.cardNumber || credit.cents !== next.cents) continue;
    if (next.creditId !== undefined && credit.creditId === next.creditId) continue;
    const age = now - credit.at;
    if (age < 0 - 60_000 || age > doubleCreditWindowMs) continue;
    if (!found || credit.at > found.at) found = credit;
  }
  return found;
}

const spelled = ["", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten"];

/** "12,34 € to card •••• 0017 two minutes ago, #70000367" (", saved offline" without a number). */
export function earlierCreditText(credit: EarlierCredit, now: number): string {
  const minutes = Math.max(0, Math.floor((now - credit.at) / 60_000));
  const when =
    minutes === 0
      ? "less than a minute ago"
      : `${spelled[minutes] ?? String(minutes)} minute${minutes === 1 ? "" : "s"} ago`;
  const what = credit.transactionId === "" ? "saved offline" : `#${credit.transactionId}`;
  return `${eurosText(credit.cents)} to card ${maskedCard(credit.cardNumber)} ${when}, ${what}`;
}
