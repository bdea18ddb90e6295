import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ApiContext } from "../context";
import type { Staff } from "../ledger";
import type { TokenClaims } from "../tokens";

export const v1 = "/v1/nuvra/";
export const v3 = "/nuvra/v3/";

export const isApiPath = (url: string): boolean => url.startsWith(v1) || url.startsWith(v3);

/** The path as the router reads it: percent escapes decoded (undefined when they are broken). */
export function decodedPath(url: string): string | undefined {
  const path = url.split("?")[0] ?? "";
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** Constant-time comparison of two texts. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A refusal in the OAuth error shape that every client of the API understands. */
export function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply
    .code(status)
    .header("Cache-Control", "no-store")
    .send({ error, error_description: description });
}

/** An answer in plain text, never cached. */
export function plainText(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type("text/plain; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(message);
}

/** What a 429 says of `what` (plural), to be tried again after `wait` seconds. */
export function tooManyRequestsText(what: string, wait: number): string {
  return `Too many ${what}; try again in ${wait} s.`;
}

/** A refusal of a caller over its rate limit: retry after `wait` seconds. */
export function tooManyRequests(reply: FastifyReply, wait: number, what: string) {
  reply.header("Retry-After", String(wait));
  return oauthError(reply, 429, "too_many_requests", tooManyRequestsText(what, wait));
}

export interface SignedInStaff extends Staff {
  readonly claims: TokenClaims;
  readonly token: string;
}

/**
 * The staff member of a live bearer token whose account still exists and is active, and whose
 * password has not changed since. A token that demands a password change is good only where
 * `whilePasswordChangeDemanded` says so (changing the password, logging out); a token issued
 * before the last password change only where `evenAfterPasswordChange` says so (logging out).
 */
export async function staffOf(
  context: ApiContext,
  request: FastifyRequest,
  options: {
    readonly whilePasswordChangeDemanded?: boolean;
    readonly evenAfterPasswordChange?: boolean;
  } = {},
): Promise<SignedInStaff | undefined> {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i.exec(header);
  if (!match?.[1]) return undefined;
  const token = match[1];
  const claims = await context.tokens.verify(token);
  if (!claims) return undefined;
  if (claims.pwdReset && options.whilePasswordChangeDemanded !== true) return undefined;
  const user = context.accounts.findById(claims.userId);
  if (user?.active !== 1 || user.merchant_id !== claims.merchantId) return undefined;
  if (user.username.toLowerCase() !== claims.username.toLowerCase()) return undefined;
  if (user.password_version !== claims.passwordVersion && options.evenAfterPasswordChange !== true) {
    return undefined;
  }
  return { userId: user.id, merchantId: user.merchant_id, username: user.username, claims, token };
}

export const invalidToken = (reply: FastifyReply) =>
  oauthError(reply, 401, "invalid_token", "The access token is missing, expired, revoked or not ours.");

/** The first validation problem of a request, as a sentence. */
export function validationText(error: { message?: string } | undefined): string {
  return `The request is not well formed: ${error?.message ?? "unexpected input"}.`;
}

/** A form-encoded body was sent (the sign-in and reset endpoints take nothing else). */
export const isFormRequest = (request: FastifyRequest): boolean =>
  (request.headers["content-type"] ?? "").toLowerCase().startsWith("application/x-www-form-urlencoded");
