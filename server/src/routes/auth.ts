/*
 * Signs staff in with a username and password in exchange for a bearer token, and revokes that
 * token at logout. A sign-in passes a chain of checks, each of which ends the request on failure:
 * rate limit, form encoding, schema, client credentials, grant type and then the account itself.
 * Both routes rely on the token service in `context`, which issues the token and later revokes it
 * by its claims.
 */
import type { FastifyInstance } from "fastify";
import { lockedText } from "../accounts";
import type { ApiContext } from "../context";
import { oauthClientId } from "../tokens";
import {
  invalidToken,
  isFormRequest,
  oauthError,
  plainText,
  sameSecret,
  staffOf,
  tooManyRequests,
  v1,
  validationText,
} from "./api_support";

const field = (maxLength: number) => ({ type: "string", maxLength });

const tokenRequestSchema = {
  type: "object",
  required: ["grant_type", "client_id", "client_secret", "username", "password"],
  additionalProperties: false,
  properties: {
    grant_type: field(32),
    client_id: field(64),
    client_secret: field(128),
    username: field(128),
    password: field(256),
    scope: field(128),
  },
} as const;

interface TokenRequest {
  grant_type: string;
  client_id: string;
  client_secret: string;
  username: string;
  password: string;
}

/** Sign-in (OAuth 2 password grant) and logout. */
export async function authRoutes(app: FastifyInstance, options: { context: ApiContext }): Promise<void> {
  const { context } = options;

  app.post<{ Body: TokenRequest }>(
    `${v1}auth/oauth/token`,
    { schema: { body: tokenRequestSchema }, attachValidation: true },
    async (request, reply) => {
      // Counted before anything is checked, so malformed and refused requests use up the address's
      // allowance too; `attachValidation` lets them get this far instead of being answered by the
      // framework.
      const wait = context.limiters.signIn.hit(request.ip);
      if (wait !== undefined) return tooManyRequests(reply, wait, "sign-ins");
      if (!isFormRequest(request)) {
        return oauthError(reply, 400, "invalid_request", "The token request must be form-encoded.");
      }
      if (request.validationError) {
        return oauthError(reply, 400, "invalid_request", validationText(request.validationError));
      }
      // With `attachValidation` the handler also runs for a body that failed the schema, so the
      // typed fields can be relied on only from here on.
      const body = request.body;
      if (body.client_id !== oauthClientId || !sameSecret(body.client_secret, context.config.clientSecret)) {
        return oauthError(reply, 401, "invalid_client", "Client authentication failed.");
      }
      if (body.grant_type !== "password") {
        return oauthError(reply, 400, "unsupported_grant_type", "Only the password grant is supported.");
      }
      const outcome = await context.accounts.signIn(body.username, body.password);
      if (outcome.kind === "locked")
        return oauthError(reply, 400, "invalid_grant", lockedText(outcome.untilMs));
      if (outcome.kind === "bad") return oauthError(reply, 400, "invalid_grant", "Bad credentials");
      const user = outcome.user;
      // The token carries the account's state at sign-in, which `staffOf` compares with the row on
      // later requests: a token issued at password version 3 is refused once the row says 4,
      // unless the route passes `evenAfterPasswordChange`.
      const accessToken = await context.tokens.issue({
        id: user.id,
        username: user.username,
        merchantId: user.merchant_id,
        pwdReset: user.pwd_reset === 1,
        passwordVersion: user.password_version,
      });
      return reply.header("Cache-Control", "no-store").send({
        access_token: accessToken,
        token_type: "bearer",
        expires_in: context.config.limits.tokenTtlSeconds,
        scope: "read write",
      });
    },
  );

  app.post(`${v1}auth/msplogout`, async (request, reply) => {
    // The app logs out right after a password change, with the token that change has just
    // retired: revoking it again is harmless, and refusing it would leave the app signed in.
    const staff = await staffOf(context, request, {
      whilePasswordChangeDemanded: true,
      evenAfterPasswordChange: true,
    });
    // The two options relax only the password checks: a missing or unverifiable token, or one
    // whose account is gone, inactive or renamed, still gets the 401.
    if (!staff) return invalidToken(reply);
    context.tokens.revoke(staff.claims);
    // Sent as text on purpose: the app reads this body itself.
    return plainText(reply, 200, JSON.stringify({ status: "success" }));
  });
}
