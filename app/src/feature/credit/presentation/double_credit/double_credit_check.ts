import { Token } from "@/core/di/locator";
import type { Clock } from "@/core/platform/clock";
import type { TabSessionStore } from "@/core/platform/tab_session_store";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";
import { centsOf, doubleCreditWindowMs, type EarlierCredit, earlierCreditLike } from "./earlier_credit";

const storeKey = "recentCredits";

/** How long SUBMIT waits for the offline store before the credit goes unchecked. */
export const offlineReadLimitMs = 1_500;

/** Reads the credits waiting in the offline store; may reject. */
export type OfflineCreditsReader = () => Promise<readonly EarlierCredit[]>;

/**
 * This phone's own recent credits, for the warning before a double credit: the ones booked or
 * saved in this tab's session, plus those waiting in the offline store. Local only: it sends no
 * request, and whatever it cannot read counts as no earlier credit.
 */
export class DoubleCreditCheck {
  constructor(
    private readonly session: TabSessionStore,
    private readonly clock: Clock,
    private readonly offlineCredits: OfflineCreditsReader,
  ) {}

  /** Keeps a credit that was booked (with its number) or saved offline (with ""). */
  remember(entity: TransactionEntity, transactionId: string): void {
    const cents = centsOf(entity.amount);
    const at = Date.parse(entity.activityDate);
    if (cents === null || Number.isNaN(at)) return;
    const now = this.clock.now().getTime();
    const kept = this.sessionCredits().filter((credit) => now - credit.at <= doubleCreditWindowMs);
    kept.push({ cardNumber: entity.cardNumber, cents, at, transactionId, creditId: entity.creditId });
    this.session.write(storeKey, JSON.stringify(kept));
  }

  /** The latest earlier credit like `entity` from the last ten minutes, or null; never rejects. */
  async earlierLike(entity: TransactionEntity): Promise<EarlierCredit | null> {
    const cents = centsOf(entity.amount);
    if (cents === null) return null;
    const offline = await withinTime(this.offlineCredits(), offlineReadLimitMs).catch(() => []);
    const next = { cardNumber: entity.cardNumber, cents, creditId: entity.creditId };
    return earlierCreditLike(next, [...this.sessionCredits(), ...offline], this.clock.now().getTime());
  }

  /** Milliseconds since the epoch, for naming the earlier credit's age. */
  now(): number {
    return this.clock.now().getTime();
  }

  private sessionCredits(): EarlierCredit[] {
    const text = this.session.read(storeKey);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isEarlierCredit) : [];
    } catch {
      return [];
    }
  }
}

/** `promise`, or a rejection once `ms` have passed: a store that hangs must not hold SUBMIT back. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("The offline store did not answer in time")), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function isEarlierCredit(value: unknown): value is EarlierCredit {
  if (typeof value !== "object" || value === null) return false;
  const credit = value as Record<string, unknown>;
  return (
    typeof credit.cardNumber === "string" &&
    typeof credit.cents === "number" &&
    typeof credit.at === "number" &&
    typeof credit.transactionId === "string" &&
    (credit.creditId === undefined || typeof credit.creditId === "string")
  );
}

export const DoubleCreditCheckToken = new Token<DoubleCreditCheck>("DoubleCreditCheck");
