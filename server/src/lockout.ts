import type { Limits } from "./config";
import type { Db } from "./db";

/** A check that did not let the password through. */
export type RefusedOutcome = { readonly kind: "bad" } | { readonly kind: "locked"; readonly untilMs: number };

export type CheckOutcome = { readonly kind: "ok" } | RefusedOutcome;

/** A password check the lockout let through. */
export interface AdmittedCheck {
  readonly admitted: true;
  /**
   * Runs the check and books its result (counting a failure, perhaps locking). A check that
   * throws could not be made: it counts neither way.
   */
  run(matches: () => Promise<boolean>): Promise<CheckOutcome>;
}

export interface RefusedCheck {
  readonly admitted: false;
  readonly outcome: RefusedOutcome;
}

interface LockRow {
  readonly failed_sign_ins: number;
  readonly locked_until: number;
}

/**
 * The failure count and the lock of each account, decided in one synchronous step on either
 * side of the (awaited) password check. Checks still running count as failures until they end,
 * so however many guesses arrive at once, no more than the threshold are ever checked before
 * the account locks. Guesses at a locked account are refused without a check and still counted;
 * a success resets the count but never lifts a lock that is already set.
 */
export class Lockout {
  private readonly running = new Map<number, number>();

  constructor(
    private readonly db: Db,
    private readonly limits: Pick<Limits, "lockoutThreshold" | "lockoutMinutes">,
    private readonly now: () => number,
  ) {}

  /** Whether a password check of `userId` may run now; a refusal is counted at once. */
  admit(userId: number): AdmittedCheck | RefusedCheck {
    return this.db.transaction((): AdmittedCheck | RefusedCheck => {
      const now = this.now();
      const row = this.stateOf(userId, now);
      if (row.locked_until > now) {
        this.addFailure(userId);
        return { admitted: false, outcome: { kind: "locked", untilMs: row.locked_until } };
      }
      const running = this.running.get(userId) ?? 0;
      if (row.failed_sign_ins + running >= this.limits.lockoutThreshold) {
        // The checks already running would lock the account if they fail: no further check.
        return { admitted: false, outcome: this.countFailure(userId, now) };
      }
      this.running.set(userId, running + 1);
      const end = () => {
        const left = (this.running.get(userId) ?? 1) - 1;
        if (left > 0) this.running.set(userId, left);
        else this.running.delete(userId);
      };
      const finish = this.db.transaction((matched: boolean): CheckOutcome => {
        end();
        const at = this.now();
        if (!matched) return this.countFailure(userId, at);
        const current = this.stateOf(userId, at);
        if (current.locked_until > at) return { kind: "locked", untilMs: current.locked_until };
        // Only a count there is to clear is written: a sign-in without earlier failures stays a
        // read, so the usual sign-in does not wait for a commit to reach the disk.
        if (current.failed_sign_ins > 0) {
          this.db.prepare("UPDATE users SET failed_sign_ins = 0 WHERE id = ?").run(userId);
        }
        return { kind: "ok" };
      });
      return {
        admitted: true,
        run: async (matches) => {
          let matched: boolean;
          try {
            matched = await matches();
          } catch (error) {
            end();
            throw error;
          }
          return finish(matched);
        },
      };
    })();
  }

  /** The lock state, with a lock whose time is over lifted (and its count restarted). */
  private stateOf(userId: number, now: number): LockRow {
    const row = this.db
      .prepare("SELECT failed_sign_ins, locked_until FROM users WHERE id = ?")
      .get(userId) as LockRow;
    if (row.locked_until === 0 || row.locked_until > now) return row;
    this.db.prepare("UPDATE users SET failed_sign_ins = 0, locked_until = 0 WHERE id = ?").run(userId);
    return { failed_sign_ins: 0, locked_until: 0 };
  }

  private addFailure(userId: number): LockRow {
    return this.db
      .prepare(
        "UPDATE users SET failed_sign_ins = failed_sign_ins + 1 WHERE id = ? RETURNING failed_sign_ins, locked_until",
      )
      .get(userId) as LockRow;
  }

  private countFailure(userId: number, now: number): RefusedOutcome {
    this.stateOf(userId, now);
    const row = this.addFailure(userId);
    if (row.locked_until > now) return { kind: "locked", untilMs: row.locked_until };
    if (row.failed_sign_ins < this.limits.lockoutThreshold) return { kind: "bad" };
    const untilMs = now + this.limits.lockoutMinutes * 60_000;
    this.db.prepare("UPDATE users SET locked_until = ? WHERE id = ?").run(untilMs, userId);
    return { kind: "locked", untilMs };
  }
}
