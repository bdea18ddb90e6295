import { Token } from "@/core/di/locator";

/**
 * Which credit sending runs in this tab: credits the user sends or saves offline and syncs the
 * user started, and the steps of the automatic sender of offline credits. The automatic sender never starts a step while
 * the user's sending runs, and is told when it begins and ends so that it can stand back and
 * come back. A step already under way when the user starts is not waited for: both carry
 * their record's idempotency key, so the server books a credit once whoever sends it.
 */
export class CreditSendActivity {
  private userSends = 0;
  private readonly listeners = new Set<(userSending: boolean) => void>();

  /** True while a credit, offline save or sync started by the user is under way. */
  get userSending(): boolean {
    return this.userSends > 0;
  }

  /** Runs `send`, a credit, offline save or sync the user started, marked as such from start to end. */
  async runUserSend<T>(send: () => Promise<T>): Promise<T> {
    this.userSends++;
    if (this.userSends === 1) this.notify(true);
    try {
      return await send();
    } finally {
      this.userSends--;
      if (this.userSends === 0) this.notify(false);
    }
  }

  /** Calls `listener` when the user's sending begins (true) and when it has all ended (false). */
  addListener(listener: (userSending: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(userSending: boolean): void {
    for (const listener of [...this.listeners]) listener(userSending);
  }
}

export const CreditSendActivityToken = new Token<CreditSendActivity>("CreditSendActivity");
