import { Token } from "@/core/di/locator";
import type { Clock } from "@/core/platform/clock";
import type { TabSessionEntry, TabSessionStore } from "@/core/local_storage/tab_session_store";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";
import { centsOf, doubleCreditWindowMs, type EarlierCredit, earlierCreditLike } from "./earlier_credit";

/** Where this tab's recent credits lie, sealed: they hold card numbers. */
export const recentCreditsEntry: TabSessionEntry = { key: "tarvo.recentCredits", label: "recentCredits" };
const listName = "credits";

/** How long SUBMIT waits for the offline store before the credit goes unchecked. */
export const offlineReadLimitMs = 1_500;

/** Reads the credits waiting in the offline store; may reject. */
export type OfflineCreditsReader = () => Promise<readonly EarlierCredit[]>;

/**
 * This phone's own recent credits, for the warning before a double credit: the ones booked or
 * saved in this tab (kept over a reload in `recent`, which it restores at once), plus those
 * waiting in the offline store. Local only: it sends no request, and whatever it cannot read
 * (in time) counts as no earlier credit.
 */
export class DoubleCreditCheck {
  private readonly restored: Promise<void>;

  constructor(
    private readonly recent: TabSessionStore,
    private readonly clock: Clock,
    private readonly offlineCredits: OfflineCreditsReader,
  ) {
    // A key store that hangs must not hold SUBMIT back: the credits of this page still count.
    this.restored = withinTime(recent.restore(), offlineReadLimitMs).catch(() => undefined);
  }

  /** Keeps a credit that was booked (with its number) or saved offline (with ""). */
  remember(entity: TransactionEntity, transactionId: string): void {
    const cents = centsOf(entity.amount);
    const at = Date.parse(entity.activityDate);
    if (cents === null || Number.isNaN(at)) return;
    const now = this.clock.now().getTime();
    const credit = { cardNumber: entity.cardNumber, cents, at, transactionId, creditId: entity.creditId };
    // Added to the list kept before a reload, once it is read.
    void this.restored.then(() => {
      const kept = this.sessionCredits().filter((earlier) => now - earlier.at <= doubleCreditWindowMs);
      kept.push(credit);
      this.recent.set(listName, kept);
    });
  }

  /** Resolves once every credit remembered so far is written to the tab's storage (or has failed). */
  async kept(): Promise<void> {
    await this.restored;
    await this.recent.written();
  }

  /** The latest earlier credit like `entity` from the last ten minutes, or null; never rejects. */
  async earlierLike(entity: TransactionEntity): Promise<EarlierCredit | null> {
    const cents = centsOf(entity.amount);
    if (cents === null) return null;
    const [offline] = await Promise.all([
      withinTime(this.offlineCredits(), offlineReadLimitMs).catch(() => []),
      this.restored,
    ]);
    const next = { cardNumber: entity.cardNumber, cents, creditId: entity.creditId };
    return earlierCreditLike(next, [...this.sessionCredits(), ...offline], this.clock.now().getTime());
  }

  /** Milliseconds since the epoch, for naming the earlier credit's age. */
  now(): number {
    return this.clock.now().getTime();
  }

  private sessionCredits(): EarlierCredit[] {
    const kept = this.recent.get(listName);
    return Array.isArray(kept) ? kept.filter(isEarlierCredit) : [];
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
