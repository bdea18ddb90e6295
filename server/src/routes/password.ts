import type { FastifyInstance } from "fastify";
import type { ApiContext } from "../context";
import {
  isFormRequest,
  oauthError,
  plainText,
  staffOf,
  tooManyRequests,
  v1,
  validationText,
} from "./api_support";

const changeSchema = {
  type: "object",
  required: ["oldPassword", "newPassword", "accessToken"],
  additionalProperties: false,
  properties: {
    oldPassword: { type: "string", maxLength: 256 },
    newPassword: { type: "string", maxLength: 256 },
    accessToken: { type: "string", maxLength: 4096 },
  },
} as const;

const forgotSchema = {
  type: "object",
  required: ["email"],
  additionalProperties: false,
  properties: { email: { type: "string", maxLength: 254 } },
} as const;

// A local part of dot-separated runs (or a quoted string), then a host name or a bracketed IPv4.
const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^"\r\n]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** At most this many reset messages per address and hour; further requests still answer 200. */
const resetMessagesPerHour = 3;
/**
 * At most this many reset requests per e-mail address and hour do any work (a hash), whether the
 * address has an account or not; the cap is counted before anything is hashed.
 */
export const resetRequestsPerEmailAndHour = resetMessagesPerHour;

/** Change password (signed in) and password reset by e-mail. */
export async function passwordRoutes(app: FastifyInstance, options: { context: ApiContext }): Promise<void> {
  const { context } = options;

  // The change-password answers are plain text, which the app shows as it is.
  app.put<{ Body: { oldPassword: string; newPassword: string; accessToken: string } }>(
    `${v1}useradministration/user/password`,
    { schema: { body: changeSchema }, attachValidation: true },
    async (request, reply) => {
      const staff = await staffOf(context, request, { whilePasswordChangeDemanded: true });
      if (!staff) return plainText(reply, 401, "The access token is missing, expired or revoked.");
      if (request.validationError) return plainText(reply, 400, validationText(request.validationError));
      const { oldPassword, newPassword, accessToken } = request.body;
      if (accessToken !== staff.token) {
        return plainText(reply, 400, "The access token in the body is not the token of the request.");
      }
      const outcome = await context.accounts.changePassword(staff.userId, oldPassword, newPassword);
      return outcome.ok ? plainText(reply, 200, "Password changed.") : plainText(reply, 400, outcome.message);
    },
  );

  app.post<{ Body: { email: string } }>(
    `${v1}auth/forgotPassword`,
    { schema: { body: forgotSchema }, attachValidation: true },
    async (request, reply) => {
      const wait = context.limiters.forgotPassword.hit(request.ip);
      if (wait !== undefined) return tooManyRequests(reply, wait, "reset requests");
      if (!isFormRequest(request)) {
        return oauthError(reply, 400, "invalid_request", "The reset request must be form-encoded.");
      }
      if (request.validationError) {
        return oauthError(reply, 400, "invalid_request", validationText(request.validationError));
      }
      const email = request.body.email.trim();
      if (!emailPattern.test(email)) {
        return oauthError(reply, 400, "invalid_request", "The e-mail address is not well formed.");
      }
      const answered = () =>
        reply
          .code(200)
          .send({ message: "If the address belongs to an account, instructions are on their way." });
      // The caps come before any hashing: an address over its own cap costs nothing, known or not.
      if (context.limiters.forgotPasswordPerEmail.hit(email.toLowerCase()) !== undefined) return answered();
      const busy = context.limiters.forgotPasswordAllAddresses.hit("");
      if (busy !== undefined) return tooManyRequests(reply, busy, "reset requests");
      // Answered before the work is done, so that known and unknown addresses take the same time.
      setImmediate(() => {
        void sendResetMessages(context, email).catch(() => undefined);
      });
      return reply
        .code(200)
        .send({ message: "If the address belongs to an account, instructions are on their way." });
    },
  );
}

async function sendResetMessages(context: ApiContext, email: string): Promise<void> {
  await context.accounts.issueTemporaryPasswords(
    email,
    () => context.mailbox.countRecent(email, 3_600_000) < resetMessagesPerHour,
    (issued) =>
      context.mailbox.send(
        issued.email,
        "Your Tarvo password reset",
        [
          `Hello ${issued.username},`,
          "",
          "someone (hopefully you) asked to reset the password of your Tarvo account.",
          `Sign in within 24 hours with this temporary password: ${issued.password}`,
          "You will then be asked to choose a new password. Your current password keeps working until then.",
          "",
          "If you did not ask for this, ignore this message.",
        ].join("\n"),
      ),
  );
}
