/*
 * Checks a device passcode against the stored hashes and answers with a short-lived signed token
 * that says whether it matched; a second route reports the app versions from the runtime settings.
 * A wrong passcode is not an error: it gets the same kind of signed answer with `valid` false.
 */
import { prepared } from "../db";
import { SignJWT } from "jose";
import type { FastifyInstance } from "fastify";
import type { ApiContext } from "../context";
import { verifySecret } from "../passwords";
import { oauthError, tooManyRequests, v3, validationText } from "./api_support";

/** How long a passcode answer can be verified. */
export const passcodeAnswerSeconds = 300;

/**
 * `timestamp` is free text: it is never parsed or compared with the clock, only echoed in the
 * signed answer.
 */
const passcodeSchema = {
  type: "object",
  required: ["passcode", "timestamp"],
  additionalProperties: false,
  properties: {
    passcode: { type: "string", minLength: 1, maxLength: 128 },
    timestamp: { type: "string", minLength: 1, maxLength: 64 },
  },
} as const;

/** Device authentication by passcode, and the supported app versions. */
export async function deviceRoutes(app: FastifyInstance, options: { context: ApiContext }): Promise<void> {
  const { context } = options;

  app.post<{ Body: { passcode: string; timestamp: string } }>(
    `${v3}validatepasscode`,
    { schema: { body: passcodeSchema }, attachValidation: true },
    async (request, reply) => {
      // `hit` returns undefined while a key is within its limit, so the count shared by all
      // addresses rises only for requests their own address's limit let through. An address
      // already over its limit cannot use up the shared allowance.
      const wait = context.limiters.passcode.hit(request.ip) ?? context.limiters.passcodeAllAddresses.hit("");
      if (wait !== undefined) return tooManyRequests(reply, wait, "passcode checks");
      if (request.validationError) {
        return oauthError(reply, 400, "invalid_request", validationText(request.validationError));
      }
      const { passcode, timestamp } = request.body;
      const hashes = prepared(context.db, "SELECT passcode_hash FROM device_passcodes").all() as {
        passcode_hash: string;
      }[];
      // The passcode is valid if any row matches. With no rows the list is empty and `some` gives
      // false.
      const matches = await Promise.all(hashes.map((row) => verifySecret(passcode, row.passcode_hash)));
      // JWT times are whole seconds, not milliseconds: issued at 1000, the answer expires at 1300.
      const now = Math.floor(Date.now() / 1000);
      // The answer echoes what was asked, so that the app can tell it is not a replay.
      const token = await new SignJWT({ timestamp, passcode, valid: matches.some(Boolean) })
        .setProtectedHeader({ alg: "RS256", typ: "JWT" })
        .setIssuedAt(now)
        .setExpirationTime(now + passcodeAnswerSeconds)
        .sign(context.config.passcodeKeys.privateKey);
      return reply.header("Cache-Control", "no-store").send({ token });
    },
  );

  app.get(`${v3}api/version/details`, async (_request, reply) =>
    reply.header("Cache-Control", "no-store").send({
      lastStableVersion: context.settings.lastStableVersion,
      currentPublishedVersion: context.settings.currentPublishedVersion,
    }),
  );
}
