/**
 * The one lock of the offline database, shared by every tab and window of the app on this
 * origin: only its holder opens and writes the database file.
 */
export interface WriterLock {
  /** The lock when no other tab or window holds it, else null. */
  tryAcquire(): Promise<WriterLease | null>;
  /**
   * Asks the holder to let go and resolves with the lock once it has; a holder that does
   * not answer in time loses the lock all the same.
   */
  takeOver(): Promise<WriterLease>;
}

/** The lock as one tab holds it. */
export interface WriterLease {
  /**
   * `handler` runs once when another tab or window takes the lock over: asked for it (the
   * lock is let go when `handler` has finished) or taken it without waiting.
   */
  onTakenOver(handler: () => Promise<void>): void;
}

import { Token } from "@/core/di/locator";
export const WriterLockToken = new Token<WriterLock>("WriterLock");
