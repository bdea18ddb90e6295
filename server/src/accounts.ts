import type { Limits } from "./config";
import type { Db } from "./db";
import { hashSecret, passwordRuleBroken, spendDecoyHash, verifySecret } from "./passwords";
import { randomText, readableLower, readableUpper } from "./random";

export interface UserRow {
  readonly id: number;
  readonly merchant_id: number;
  readonly username: string;
  readonly email: string;
  readonly password_hash: string;
  readonly pwd_reset: number;
  readonly failed_sign_ins: number;
  readonly locked_until: number;
  readonly temporary_hash: string | null;
  readonly temporary_until: number;
  readonly active: number;
}

export type SignInOutcome =
  | { readonly kind: "ok"; readonly user: UserRow }
  | { readonly kind: "bad" }
  | { readonly kind: "locked"; readonly untilMs: number };

export type ChangeOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** How many earlier passwords a new one must differ from (the current one included). */
export const passwordHistoryDepth = 10;
const temporaryPasswordHours = 24;

/** The merchants' staff accounts: sign-in with lockout, password change and reset. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly limits: Pick<Limits, "lockoutThreshold" | "lockoutMinutes">,
    private readonly now: () => number = Date.now,
  ) {}

  findByName(username: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
  }

  findById(id: number): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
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
      this.db
        .prepare("INSERT INTO users (id, merchant_id, username, email, password_hash) VALUES (?, ?, ?, ?, ?)")
        .run(user.id, user.merchantId, user.username, user.email, hash);
      this.db
        .prepare("INSERT INTO password_history (user_id, hash, set_at) VALUES (?, ?, ?)")
        .run(user.id, hash, this.now());
    })();
  }

  /** Checks a password (or an unexpired temporary one), counting failures towards the lockout. */
  async signIn(username: string, password: string): Promise<SignInOutcome> {
    const user = this.findByName(username);
    if (user?.active !== 1) {
      await spendDecoyHash(password);
      return { kind: "bad" };
    }
    if (user.locked_until > this.now()) return { kind: "locked", untilMs: user.locked_until };
    const matchesCurrent = await verifySecret(password, user.password_hash);
    const usedTemporary = !matchesCurrent && (await this.isTemporary(user, password));
    if (!matchesCurrent && !usedTemporary) return this.countFailure(user.id);
    if (!usedTemporary && user.failed_sign_ins === 0 && user.locked_until === 0) return { kind: "ok", user };
    this.db
      .prepare(
        "UPDATE users SET failed_sign_ins = 0, locked_until = 0, pwd_reset = CASE WHEN ? THEN 1 ELSE pwd_reset END WHERE id = ?",
      )
      .run(usedTemporary ? 1 : 0, user.id);
    return { kind: "ok", user: this.findById(user.id) as UserRow };
  }

  /** Replaces the password after checking the old one, the rules and the recent history. */
  async changePassword(userId: number, oldPassword: string, newPassword: string): Promise<ChangeOutcome> {
    const user = this.findById(userId);
    if (user?.active !== 1) return { ok: false, message: "The user does not exist." };
    if (user.locked_until > this.now()) return { ok: false, message: lockedText(user.locked_until) };
    const oldMatches =
      (await verifySecret(oldPassword, user.password_hash)) || (await this.isTemporary(user, oldPassword));
    if (!oldMatches) {
      const outcome = this.countFailure(user.id);
      return {
        ok: false,
        message: outcome.kind === "locked" ? lockedText(outcome.untilMs) : "The old password is not correct.",
      };
    }
    if (newPassword === oldPassword)
      return { ok: false, message: "The new password must differ from the old one." };
    const broken = passwordRuleBroken(newPassword, user.username);
    if (broken) return { ok: false, message: broken };
    const recent = this.db
      .prepare("SELECT hash FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?")
      .all(user.id, passwordHistoryDepth) as { hash: string }[];
    const reused = await Promise.all(recent.map((row) => verifySecret(newPassword, row.hash)));
    if (reused.some(Boolean)) {
      return { ok: false, message: "The new password must differ from your last 10 passwords." };
    }
    const hash = await hashSecret(newPassword);
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE users SET password_hash = ?, pwd_reset = 0, failed_sign_ins = 0,
             temporary_hash = NULL, temporary_until = 0 WHERE id = ?`,
        )
        .run(hash, user.id);
      this.db
        .prepare("INSERT INTO password_history (user_id, hash, set_at) VALUES (?, ?, ?)")
        .run(user.id, hash, this.now());
      this.db
        .prepare(
          `DELETE FROM password_history WHERE user_id = ? AND id NOT IN
             (SELECT id FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(user.id, user.id, passwordHistoryDepth);
    })();
    return { ok: true };
  }

  /** Gives every active account of `email` a temporary password; answers what to send where. */
  async issueTemporaryPasswords(
    email: string,
  ): Promise<{ username: string; email: string; password: string }[]> {
    const users = this.db
      .prepare("SELECT * FROM users WHERE email = ? AND active = 1")
      .all(email) as UserRow[];
    const issued = [];
    for (const user of users) {
      const password = `${randomText(4, readableUpper)}+${randomText(4, readableLower)}+${randomText(4, "23456789")}`;
      const hash = await hashSecret(password);
      this.db
        .prepare("UPDATE users SET temporary_hash = ?, temporary_until = ? WHERE id = ?")
        .run(hash, this.now() + temporaryPasswordHours * 3_600_000, user.id);
      issued.push({ username: user.username, email: user.email, password });
    }
    return issued;
  }

  /** Loopback control: lift a lockout and optionally demand or waive a password change. */
  adjust(userId: number, change: { unlock?: boolean; pwdReset?: boolean }): void {
    if (change.unlock) {
      this.db.prepare("UPDATE users SET failed_sign_ins = 0, locked_until = 0 WHERE id = ?").run(userId);
    }
    if (change.pwdReset !== undefined) {
      this.db.prepare("UPDATE users SET pwd_reset = ? WHERE id = ?").run(change.pwdReset ? 1 : 0, userId);
    }
  }

  /** Loopback control: set the password directly (rules and history are not applied). */
  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashSecret(password);
    this.db.transaction(() => {
      this.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, userId);
      this.db
        .prepare("INSERT INTO password_history (user_id, hash, set_at) VALUES (?, ?, ?)")
        .run(userId, hash, this.now());
    })();
  }

  async passwordMatches(userId: number, password: string): Promise<boolean> {
    const user = this.findById(userId);
    return user !== undefined && (await verifySecret(password, user.password_hash));
  }

  private async isTemporary(user: UserRow, password: string): Promise<boolean> {
    return (
      user.temporary_hash !== null &&
      user.temporary_until > this.now() &&
      (await verifySecret(password, user.temporary_hash))
    );
  }

  private countFailure(userId: number): SignInOutcome {
    const row = this.db
      .prepare(
        "UPDATE users SET failed_sign_ins = failed_sign_ins + 1 WHERE id = ? RETURNING failed_sign_ins",
      )
      .get(userId) as { failed_sign_ins: number };
    if (row.failed_sign_ins < this.limits.lockoutThreshold) return { kind: "bad" };
    const untilMs = this.now() + this.limits.lockoutMinutes * 60_000;
    this.db
      .prepare("UPDATE users SET failed_sign_ins = 0, locked_until = ? WHERE id = ?")
      .run(untilMs, userId);
    return { kind: "locked", untilMs };
  }
}

/** The refusal text of a locked account; the app recognises it by "account.locked". */
export function lockedText(untilMs: number): string {
  const minutes = Math.max(1, Math.ceil((untilMs - Date.now()) / 60_000));
  return `account.locked: too many failed sign-ins; try again in ${minutes} minute${minutes === 1 ? "" : "s"}`;
}
