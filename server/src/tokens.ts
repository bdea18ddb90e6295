import { randomUUID } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import type { Statement } from "better-sqlite3";
import { type Db, prepared } from "./db";

/** The signed-in user as the access token names them. */
export interface TokenClaims {
  readonly jti: string;
  readonly exp: number;
  readonly userId: number;
  readonly username: string;
  readonly merchantId: number;
  /** The token demands a password change before anything else. */
  readonly pwdReset: boolean;
  /** The account's password version when the token was issued. */
  readonly passwordVersion: number;
}

export interface TokenSubject {
  readonly id: number;
  readonly username: string;
  readonly merchantId: number;
  readonly pwdReset: boolean;
  readonly passwordVersion: number;
}

export const oauthClientId = "pallj_zagfsd_qwv";

/** Who issues the access tokens, and for whom: a token of anyone else, or for anyone else, is refused. */
export const tokenIssuer = "tarvo-reference-programme";
export const tokenAudience = oauthClientId;

/** The most checked tokens kept (one per live session, a few hundred bytes each). */
const keptTokens = 10_000;

/** Issues, checks and revokes the HS256 access tokens. */
export class AccessTokens {
  /** Imported once: importing the secret on every request costs more than the signature itself. */
  private readonly key: Promise<CryptoKey>;
  private readonly isRevoked: Statement;
  /**
   * Tokens whose signature and claims were already checked, with their claims: a token comes with
   * every request of a session, and its check does not change while it lives (revocation and
   * expiry are still looked at on every use). Only well-signed tokens get in, at most `keptTokens`.
   */
  private readonly checked = new Map<string, TokenClaims>();

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = crypto.subtle.importKey(
      "raw",
      new TextEncoder().encode(secret),
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["sign", "verify"],
    );
    this.isRevoked = db.prepare("SELECT 1 FROM revoked_tokens WHERE jti = ?");
  }

  async issue(subject: TokenSubject): Promise<string> {
    const claims: Record<string, unknown> = {
      user_name: subject.username,
      partner_id: subject.merchantId,
      user_id: subject.id,
      client_id: oauthClientId,
      scope: ["read", "write"],
      pwv: subject.passwordVersion,
    };
    if (subject.pwdReset) claims.pwdReset = true;
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setJti(randomUUID())
      .setIssuer(tokenIssuer)
      .setAudience(tokenAudience)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(await this.key);
  }

  /** The claims of a live token: well signed, not expired, not revoked; undefined otherwise. */
  async verify(token: string): Promise<TokenClaims | undefined> {
    if (token.length > 4096) return undefined;
    const known = this.checked.get(token);
    if (known) {
      if (known.exp <= Math.floor(Date.now() / 1000)) {
        this.checked.delete(token);
        return undefined;
      }
      return this.isRevoked.get(known.jti) ? undefined : known;
    }
    const claims = await this.check(token);
    if (claims) {
      if (this.checked.size >= keptTokens) {
        const oldest = this.checked.keys().next();
        if (!oldest.done) this.checked.delete(oldest.value);
      }
      this.checked.set(token, Object.freeze(claims));
    }
    return claims;
  }

  private async check(token: string): Promise<TokenClaims | undefined> {
    let payload: Record<string, unknown>;
    try {
      const options = { algorithms: ["HS256"], issuer: tokenIssuer, audience: tokenAudience };
      payload = (await jwtVerify(token, await this.key, options)).payload;
    } catch {
      return undefined;
    }
    const { jti, exp, user_id, user_name, partner_id, pwdReset, pwv } = payload;
    if (
      typeof jti !== "string" ||
      typeof exp !== "number" ||
      !Number.isInteger(user_id) ||
      typeof user_name !== "string" ||
      !Number.isInteger(partner_id) ||
      !Number.isInteger(pwv)
    ) {
      return undefined;
    }
    if (this.isRevoked.get(jti)) return undefined;
    return {
      jti,
      exp,
      userId: user_id as number,
      username: user_name,
      merchantId: partner_id as number,
      pwdReset: pwdReset === true,
      passwordVersion: pwv as number,
    };
  }

  revoke(claims: TokenClaims): void {
    const nowSeconds = Math.floor(Date.now() / 1000);
    prepared(this.db, "DELETE FROM revoked_tokens WHERE expires_at < ?").run(nowSeconds);
    prepared(this.db, "INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)").run(
      claims.jti,
      claims.exp,
    );
  }
}
