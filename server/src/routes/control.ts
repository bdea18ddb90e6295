/*
 * Lets a local caller inspect and steer the running server: its demo credentials, settings,
 * network faults, demo account, pending ledger entries, limits and mailbox. One hook checks the
 * caller's address ahead of the handlers, which then act directly on the shared `context`. A
 * changed setting therefore shows in other routes from their next request: the API guard and the
 * version route read the same settings object.
 */
import type { FastifyInstance } from "fastify";
import type { ApiContext } from "../context";
import {
  demoMembers,
  demoMerchant,
  demoUserId,
  refusedPrefixCardNumber,
  unknownCardNumber,
} from "../members";
import { type NetworkFault, refuseConnections } from "../network_faults";
import { oauthClientId } from "../tokens";
import { isLoopback } from "./crash_reports";

/**
 * Only the length is checked, not the form of a version; the version route hands the text out as
 * it was set.
 */
const versionText = { type: "string", maxLength: 64 } as const;

/**
 * Development controls for demos and tests, answered only to loopback clients (404 to anyone
 * else): the demo credentials, runtime switches, the development mailbox.
 */
export async function controlRoutes(app: FastifyInstance, options: { context: ApiContext }): Promise<void> {
  const { context } = options;

  // Runs before the body is read, and sending the 404 here ends the request, so no handler below
  // has to repeat the check.
  app.addHook("onRequest", async (request, reply) => {
    if (!isLoopback(request.ip)) return reply.code(404).send({ error: "not_found", message: "Not found" });
  });

  app.get("/control/demo", async (_request, reply) => {
    const demo = context.config.demo;
    // `demo.password` comes from the configuration, so `passwordIsCurrent` compares it with the
    // account: it turns false once `/control/demo-user` has set a different password.
    return reply.header("Cache-Control", "no-store").send({
      username: demo.username,
      password: demo.password,
      passwordIsCurrent: await context.accounts.passwordMatches(demoUserId, demo.password),
      email: demo.email,
      passcode: demo.passcode,
      userId: demoUserId,
      merchant: demoMerchant,
      apiKey: context.config.apiKey,
      clientId: oauthClientId,
      clientSecret: context.config.clientSecret,
      passcodePublicKey: context.config.passcodeKeys.publicKeyPem,
      members: demoMembers.map((m) => ({
        cardNumber: m.cardNumber,
        name: m.name,
        behaviour: m.behaviour,
        waitTime: m.waitDays,
        demonstrates: m.demonstrates,
      })),
      unknownCardNumber,
      refusedPrefixCardNumber,
    });
  });

  app.get("/control/settings", async () => context.settings);

  app.put<{
    Body: {
      cdnBlock?: boolean;
      lastStableVersion?: string;
      currentPublishedVersion?: string;
      creditOutage?: number;
    };
  }>(
    "/control/settings",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            cdnBlock: { type: "boolean" },
            lastStableVersion: versionText,
            currentPublishedVersion: versionText,
            creditOutage: { type: "integer", minimum: 0, maximum: 1000 },
          },
        },
      },
    },
    async (request) => {
      // Copies just the keys that were sent: `{ cdnBlock: true }` leaves both versions and
      // `creditOutage` as they were. The block it switches on covers the two API prefixes and not
      // `/control/`, so it can be switched off here again.
      Object.assign(context.settings, request.body);
      return context.settings;
    },
  );

  app.get("/control/network", async (_request, reply) =>
    reply.header("Cache-Control", "no-store").send(context.faults.current()),
  );

  // A window is bounded: while connections are refused, not even this control can end it.
  app.put<{ Body: { fault: NetworkFault; forMs?: number; delayMs?: number } }>(
    "/control/network",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["fault"],
          properties: {
            fault: { type: "string", enum: ["none", "silent", "refuse", "slow"] },
            forMs: { type: "integer", minimum: 1, maximum: 600_000 },
            delayMs: { type: "integer", minimum: 1, maximum: 120_000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { fault, forMs, delayMs } = request.body;
      // The schema leaves `forMs` optional because "none" needs no duration; the dependence on the
      // chosen fault is checked here, and likewise for `delayMs` below.
      if (fault !== "none" && forMs === undefined) {
        return reply.code(400).send({ error: "invalid_request", error_description: "forMs is required" });
      }
      if (fault === "slow" && delayMs === undefined) {
        return reply.code(400).send({ error: "invalid_request", error_description: "delayMs is required" });
      }
      const window = forMs ?? 0;
      if (fault === "refuse") {
        // Stop listening only once this answer has left.
        reply.raw.once("finish", () => refuseConnections(app, context.faults, window));
        // Written out by hand because the refusal has not begun yet, so `current()` could not
        // report it: `forMs` 5000 answers `remainingMs` 5000.
        return { fault, remainingMs: window, delayMs: 0 };
      }
      // "slow" with `forMs` 30000 and `delayMs` 2000 passes both on; a bare "none" passes 0 for
      // each.
      context.faults.set(fault, window, delayMs ?? 0);
      return context.faults.current();
    },
  );

  app.put<{ Body: { unlock?: boolean; pwdReset?: boolean; password?: string } }>(
    "/control/demo-user",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            unlock: { type: "boolean" },
            pwdReset: { type: "boolean" },
            password: { type: "string", minLength: 1, maxLength: 256 },
          },
        },
      },
    },
    async (request) => {
      // The password is split off because it goes through `setPassword`; `change` holds at most
      // `unlock` and `pwdReset`.
      const { password, ...change } = request.body;
      context.accounts.adjust(demoUserId, change);
      if (password !== undefined) await context.accounts.setPassword(demoUserId, password);
      // Read after both changes, so that the answer shows the account as they left it.
      const user = context.accounts.findById(demoUserId);
      // `locked_until` is in milliseconds since the epoch, so a lock whose time has passed counts
      // as unlocked, as does 0.
      return {
        username: user?.username,
        pwdReset: user?.pwd_reset === 1,
        locked: (user?.locked_until ?? 0) > Date.now(),
      };
    },
  );

  // The body may be left out or null; anything but `all: true` reaches the ledger as false.
  app.post<{ Body: { all?: boolean } | undefined }>(
    "/control/settle-pending",
    {
      schema: {
        body: {
          type: ["object", "null"],
          additionalProperties: false,
          properties: { all: { type: "boolean" } },
        },
      },
    },
    async (request) => ({ settled: context.ledger.settlePending(request.body?.all === true) }),
  );

  app.post("/control/reset-limits", async () => {
    for (const limiter of Object.values(context.limiters)) limiter.clear();
    // Clearing the limiters empties only their counters in memory. Sign-in locks live in the
    // database and would outlast that, so they are lifted here too, for every user and not just
    // the demo one.
    context.db.prepare("UPDATE users SET failed_sign_ins = 0, locked_until = 0").run();
    return { reset: true };
  });

  app.get<{ Querystring: { to?: string } }>(
    "/control/mailbox",
    { schema: { querystring: { type: "object", properties: { to: { type: "string", maxLength: 254 } } } } },
    async (request, reply) =>
      reply.header("Cache-Control", "no-store").send({ messages: context.mailbox.list(request.query.to) }),
  );

  app.delete("/control/mailbox", async () => {
    context.mailbox.clear();
    return { cleared: true };
  });
}
