import type { Limits } from "./config";
import { type Db, prepared } from "./db";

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
 * side of the (awaited) password check. Only finished checks count: a check still running is
 * neither a failure nor a success. So that however many guesses arrive at once no more than the
 * threshold are ever checked before the account locks, a check that would bring the running ones
 * to the failures left waits until one of them ends, and is then decided afresh (let through
 * after a success, refused once the failures lock the account). Guesses at a locked account are
 * refused without a check and still counted; a success resets the count but never lifts a lock
 * that is already set.
 */
export class Lockout {
  private readonly running = new Map<number, number>();
  /** Checks waiting for a running check of the same account to end, woken when one does. */
  private readonly waiting = new Map<number, (() => void)[]>();

  constructor(
    private readonly db: Db,
    private readonly limits: Pick<Limits, "lockoutThreshold" | "lockoutMinutes">,
    private readonly now: () => number,
  ) {}

  /** Whether a password check of `userId` may run, once it may; a refusal is counted at once. */
  async admit(userId: number): Promise<AdmittedCheck | RefusedCheck> {
    for (;;) {
      const decision = this.decide(userId);
      if (decision !== "wait") return decision;
      await new Promise<void>((wake) => {
        const queue = this.waiting.get(userId) ?? [];
        queue.push(wake);
        this.waiting.set(userId, queue);
      });
    }
  }

  private decide(userId: number): AdmittedCheck | RefusedCheck | "wait" {
    return this.db.transaction((): AdmittedCheck | RefusedCheck | "wait" => {
      const now = this.now();
      const row = this.stateOf(userId, now);
      if (row.locked_until > now) {
        this.addFailure(userId);
        return { admitted: false, outcome: { kind: "locked", untilMs: row.locked_until } };
      }
      const running = this.running.get(userId) ?? 0;
      // The checks already running would lock the account if they all fail: wait for one to end.
      if (running > 0 && row.failed_sign_ins + running >= this.limits.lockoutThreshold) return "wait";
      this.running.set(userId, running + 1);
      const end = () => {
        const left = (this.running.get(userId) ?? 1) - 1;
        if (left > 0) this.running.set(userId, left);
        else this.running.delete(userId);
        const woken = this.waiting.get(userId) ?? [];
        this.waiting.delete(userId);
        for (const wake of woken) wake();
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
          prepared(this.db, "UPDATE users SET failed_sign_ins = 0 WHERE id = ?").run(userId);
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
    const row = prepared(this.db, "SELECT failed_sign_ins, locked_until FROM users WHERE id = ?").get(
      userId,
    ) as LockRow;
    if (row.locked_until === 0 || row.locked_until > now) return row;
    prepared(this.db, "UPDATE users SET failed_sign_ins = 0, locked_until = 0 WHERE id = ?").run(userId);
    return { failed_sign_ins: 0, locked_until: 0 };
  }

  private addFailure(userId: number): LockRow {
    return prepared(
      this.db,
      "UPDATE users SET failed_sign_ins = failed_sign_ins + 1 WHERE id = ? RETURNING failed_sign_ins, locked_until",
    ).get(userId) as LockRow;
  }

  private countFailure(userId: number, now: number): RefusedOutcome {
    this.stateOf(userId, now);
    const row = this.addFailure(userId);
    if (row.locked_until > now) return { kind: "locked", untilMs: row.locked_until };
    if (row.failed_sign_ins < this.limits.lockoutThreshold) return { kind: "bad" };
    const untilMs = now + this.limits.lockoutMinutes * 60_000;
    prepared(this.db, "UPDATE users SET locked_until = ? WHERE id = ?").run(untilMs, userId);
    return { kind: "locked", untilMs };
  }
}
