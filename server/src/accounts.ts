import type { Limits } from "./config";
import { type Db, prepared } from "./db";
import { Lockout } from "./lockout";
import { hashSecret, passwordRuleBroken, spendDecoyHash, verifySecret } from "./passwords";
import { randomText, readableLower, readableUpper } from "./random";

export interface UserRow {
  readonly id: number;
  readonly merchant_id: number;
  readonly username: string;
  readonly email: string;
  readonly password_hash: string;
  readonly pwd_reset: number;
  readonly locked_until: number;
  readonly temporary_hash: string | null;
  readonly temporary_until: number;
  readonly active: number;
  readonly password_version: number;
}

export type SignInOutcome =
  | { readonly kind: "ok"; readonly user: UserRow }
  | { readonly kind: "bad" }
  | { readonly kind: "locked"; readonly untilMs: number };

export type ChangeOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** What a refused sign-in costs: the two hash checks of a known name (password, temporary one). */
async function spendRefusalCost(password: string): Promise<void> {
  await spendDecoyHash(password);
  await spendDecoyHash(password);
}

/** How many earlier passwords a new one must differ from (the current one included). */
export const passwordHistoryDepth = 10;
const temporaryPasswordHours = 24;

/** The merchants' staff accounts: sign-in with lockout, password change and reset. */
export class Accounts {
  constructor(
    private readonly db: Db,
    limits: Pick<Limits, "lockoutThreshold" | "lockoutMinutes">,
    private readonly now: () => number = Date.now,
  ) {
    this.lockout = new Lockout(db, limits, now);
  }

  private readonly lockout: Lockout;

  findByName(username: string): UserRow | undefined {
    return prepared(this.db, "SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
  }

  findById(id: number): UserRow | undefined {
    return prepared(this.db, "SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  async createUser(user: {
    id: number;
    merchantId: number;
    username: string;
    email: string;
    password: string;
  }): Promise<void> {
    const hash = await hashSecret(user.password);
    this.db.transaction(() => {
      prepared(
        this.db,
        "INSERT INTO users (id, merchant_id, username, email, password_hash) VALUES (?, ?, ?, ?, ?)",
      ).run(user.id, user.merchantId, user.username, user.email, hash);
      prepared(this.db, "INSERT INTO password_history (user_id, hash, set_at) VALUES (?, ?, ?)").run(
        user.id,
        hash,
        this.now(),
      );
    })();
  }

  /**
   * Checks a password (or an unexpired temporary one), counting failures towards the lockout.
   * Every refusal costs the same two hash checks, whether the name is known or not, locked or
   * not, with or without a temporary password pending.
   */
  async signIn(username: string, password: string): Promise<SignInOutcome> {
    const user = this.findByName(username);
    if (user?.active !== 1) {
      await spendRefusalCost(password);
      return { kind: "bad" };
    }
    const check = await this.lockout.admit(user.id);
    if (!check.admitted) {
      await spendRefusalCost(password);
      return check.outcome;
    }
    let usedTemporary = false;
    const outcome = await check.run(async () => {
      const matchesCurrent = await verifySecret(password, user.password_hash);
      usedTemporary = (await this.matchesTemporary(user, password)) && !matchesCurrent;
      return matchesCurrent || usedTemporary;
    });
    if (outcome.kind !== "ok") return outcome;
    // The password may have changed while it was being checked: what was checked is then no
    // longer the password, and a token issued for it would outlive the change.
    const current = this.findById(user.id);
    if (
      current?.active !== 1 ||
      current.password_version !== user.password_version ||
      current.password_hash !== user.password_hash ||
      (usedTemporary && current.temporary_hash !== user.temporary_hash)
    ) {
      return { kind: "bad" };
    }
    if (!usedTemporary) return { kind: "ok", user: current };
    prepared(this.db, "UPDATE users SET pwd_reset = 1 WHERE id = ?").run(user.id);
    return { kind: "ok", user: { ...current, pwd_reset: 1 } };
  }

  /** Replaces the password after checking the old one, the rules and the recent history. */
  async changePassword(userId: number, oldPassword: string, newPassword: string): Promise<ChangeOutcome> {
    const user = this.findById(userId);
    if (user?.active !== 1) return { ok: false, message: "The user does not exist." };
    const check = await this.lockout.admit(user.id);
    const outcome = check.admitted
      ? await check.run(
          async () =>
            (await verifySecret(oldPassword, user.password_hash)) ||
            (await this.matchesTemporary(user, oldPassword)),
        )
      : check.outcome;
    if (outcome.kind === "locked") return { ok: false, message: lockedText(outcome.untilMs) };
    if (outcome.kind === "bad") return { ok: false, message: "The old password is not correct." };
    if (newPassword === oldPassword)
      return { ok: false, message: "The new password must differ from the old one." };
    const broken = passwordRuleBroken(newPassword, user.username);
    if (broken) return { ok: false, message: broken };
    const recent = prepared(
      this.db,
      "SELECT hash FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?",
    ).all(user.id, passwordHistoryDepth) as { hash: string }[];
    const reused = await Promise.all(recent.map((row) => verifySecret(newPassword, row.hash)));
    if (reused.some(Boolean)) {
      return { ok: false, message: "The new password must differ from your last 10 passwords." };
    }
    const hash = await hashSecret(newPassword);
    this.db.transaction(() => {
      prepared(
        this.db,
        `UPDATE users SET password_hash = ?, pwd_reset = 0, failed_sign_ins = 0,
             temporary_hash = NULL, temporary_until = 0, password_version = password_version + 1
           WHERE id = ?`,
      ).run(hash, user.id);
      prepared(this.db, "INSERT INTO password_history (user_id, hash, set_at) VALUES (?, ?, ?)").run(
        user.id,
        hash,
        this.now(),
      );
      prepared(
        this.db,
        `DELETE FROM password_history WHERE user_id = ? AND id NOT IN
             (SELECT id FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      ).run(user.id, user.id, passwordHistoryDepth);
    })();
    return { ok: true };
  }

  /**
   * Gives every active account of `email` a temporary password and hands each to `send`, unless
   * `mayIssue` says no. The hashes are made first (for an address without accounts, one decoy
   * hash of the same cost); the question, the stored passwords and the sending are then one
   * synchronous transaction, so concurrent requests cannot all pass the question before any of
   * them has sent. Answers how many were issued.
   */
  async issueTemporaryPasswords(
    email: string,
    mayIssue: () => boolean,
    send: (issued: { username: string; email: string; password: string }) => void,
  ): Promise<number> {
    const users = prepared(this.db, "SELECT * FROM users WHERE email = ? AND active = 1").all(
      email,
    ) as UserRow[];
    const issued: { user: UserRow; password: string; hash: string }[] = [];
    if (users.length === 0) await spendDecoyHash(email);
    for (const user of users) {
      const password = `${randomText(4, readableUpper)}+${randomText(4, readableLower)}+${randomText(4, "23456789")}`;
      issued.push({ user, password, hash: await hashSecret(password) });
    }
    return this.db.transaction(() => {
      if (issued.length === 0 || !mayIssue()) return 0;
      const store = prepared(
        this.db,
        "UPDATE users SET temporary_hash = ?, temporary_until = ? WHERE id = ?",
      );
      for (const { user, password, hash } of issued) {
        store.run(hash, this.now() + temporaryPasswordHours * 3_600_000, user.id);
        send({ username: user.username, email: user.email, password });
      }
      return issued.length;
    })();
  }

  /** Loopback control: lift a lockout and optionally demand or waive a password change. */
  adjust(userId: number, change: { unlock?: boolean; pwdReset?: boolean }): void {
    if (change.unlock) {
      prepared(this.db, "UPDATE users SET failed_sign_ins = 0, locked_until = 0 WHERE id = ?").run(userId);
    }
    if (change.pwdReset !== undefined) {
      prepared(this.db, "UPDATE users SET pwd_reset = ? WHERE id = ?").run(change.pwdReset ? 1 : 0, userId);
    }
  }

  /** Loopback control: set the password directly (rules and history are not applied). */
  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashSecret(password);
    this.db.transaction(() => {
      prepared(this.db, "UPDATE users SET password_hash = ? WHERE id = ?").run(hash, userId);
      prepared(this.db, "INSERT INTO password_history (user_id, hash, set_at) VALUES (?, ?, ?)").run(
        userId,
        hash,
        this.now(),
      );
    })();
  }

  async passwordMatches(userId: number, password: string): Promise<boolean> {
    const user = this.findById(userId);
    return user !== undefined && (await verifySecret(password, user.password_hash));
  }

  /** Whether `password` is the user's unexpired temporary one; a decoy check when there is none. */
  private async matchesTemporary(user: UserRow, password: string): Promise<boolean> {
    if (user.temporary_hash === null || user.temporary_until <= this.now()) {
      await spendDecoyHash(password);
      return false;
    }
    return verifySecret(password, user.temporary_hash);
  }
}

/** The refusal text of a locked account; the app recognises it by "account.locked". */
export function lockedText(untilMs: number): string {
  const minutes = Math.max(1, Math.ceil((untilMs - Date.now()) / 60_000));
  return `account.locked: too many failed sign-ins; try again in ${minutes} minute${minutes === 1 ? "" : "s"}`;
}
