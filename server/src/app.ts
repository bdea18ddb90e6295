/*
 * Puts the reference server together from a configuration and an open database. The shared
 * services are created first and the demo data is seeded through them; then the Fastify instance
 * gets its connection limits, error answers and body parsers, and last the guard and the route
 * plugins. Most route plugins receive the same context object, so sign-in, password and
 * transaction endpoints work on one set of accounts, tokens and rate limiters. Crash reports are
 * the exception: they get their own parts, and their budget is also checked in front of the
 * framework.
 */
import compress from "@fastify/compress";
import formBody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { Accounts } from "./accounts";
import type { ServerConfig } from "./config";
import { checkpointOnOwnThread } from "./checkpoints";
import { CrashReportBudget } from "./crash_report_budget";
import { crashReportGate, gatedServerFactory } from "./crash_report_gate";
import { capConnectionsPerAddress, closeSilentConnections, timeoutOptions } from "./connection_limits";
import type { ApiContext } from "./context";
import type { Db } from "./db";
import { passwordHashPool } from "./hash_pool";
import { IdempotentAnswers } from "./idempotency";
import { Ledger } from "./ledger";
import { Mailbox } from "./mailbox";
import { nonUtf8JsonError } from "./json_charset";
import { installNetworkFaults, NetworkFaults } from "./network_faults";
import { RateLimiter } from "./rate_limit";
import { installApiGuard } from "./routes/api_guard";
import { authRoutes } from "./routes/auth";
import { controlRoutes } from "./routes/control";
import { crashReportRoutes } from "./routes/crash_reports";
import { deviceRoutes } from "./routes/device";
import { healthRoutes } from "./routes/health";
import { passwordRoutes, resetRequestsPerEmailAndHour } from "./routes/password";
import { staticAppRoutes } from "./routes/static_app";
import { transactionRoutes } from "./routes/transactions";
import "./schema";
import { installSecurityHeaders } from "./security_headers";
import { seedDemoData } from "./seed";
import { initialSettings } from "./settings";
import { AccessTokens } from "./tokens";

/** Below this an answer is sent as it is: compressing it would save less than it costs. */
const compressionThresholdBytes = 1024;

export interface ServerParts {
  readonly config: ServerConfig;
  readonly db: Db;
}

/** The configuration block handed to the app in the page it serves. */
export function clientConfigOf(config: ServerConfig): Record<string, string> {
  // Every value has to be text, which is why the timeout is converted. An environment entry wins
  // over the fallback beside it whenever it is defined.
  return {
    apiOrigin: "",
    apiKey: config.apiKey,
    clientSecret: config.clientSecret,
    passcodePublicKey: config.passcodeKeys.publicKeyPem,
    androidStoreId: config.env.TARVO_ANDROID_STORE_ID ?? "com.velmar.tarvo",
    iosStoreId: config.env.TARVO_IOS_STORE_ID ?? "0000000000",
    storePageUrl: config.env.TARVO_STORE_PAGE_URL ?? "/store",
    supportEmail: config.env.TARVO_SUPPORT_EMAIL ?? "support@velmar.example",
    supportPhone: config.env.TARVO_SUPPORT_PHONE ?? "+49 30 1234567",
    crashCollectorUrl: "/crash-reports",
    requestTimeoutMs: String(config.appTimeoutMs),
  };
}

/** The shared services of the endpoints, over one database. */
export function buildContext(parts: ServerParts): ApiContext {
  const { config, db } = parts;
  // Each call creates new services, so it should run once per server. The limiter per email is the
  // only one given a window, 3,600,000 ms or one hour; the others use the default of RateLimiter.
  return {
    config,
    db,
    settings: initialSettings(config),
    tokens: new AccessTokens(db, config.tokenSecret, config.limits.tokenTtlSeconds),
    accounts: new Accounts(db, config.limits),
    ledger: new Ledger(db),
    answers: new IdempotentAnswers(db),
    mailbox: new Mailbox(db),
    faults: new NetworkFaults(),
    limiters: {
      signIn: new RateLimiter(config.limits.signInPerMinute),
      passcode: new RateLimiter(config.limits.passcodePerMinute),
      forgotPassword: new RateLimiter(config.limits.forgotPasswordPerMinute),
      passcodeAllAddresses: new RateLimiter(config.limits.passcodeAllAddressesPerMinute),
      forgotPasswordAllAddresses: new RateLimiter(config.limits.forgotPasswordAllAddressesPerMinute),
      forgotPasswordPerEmail: new RateLimiter(resetRequestsPerEmailAndHour, Date.now, 3_600_000),
    },
  };
}

/** Builds the reference server (seeding the demo data on first start); the caller listens. */
export async function buildServer(parts: ServerParts): Promise<FastifyInstance> {
  // The pool is shared by the whole process, so a second server built in it would change the size
  // for both. It is set before seeding, which works through the accounts service and its password
  // hashing.
  passwordHashPool.resize(parts.config.limits.hashThreads);
  const context = buildContext(parts);
  // One object for both the gate and the crash report routes, so that they draw on the same
  // budget.
  const crashReportBudget = new CrashReportBudget(parts.config.crashReports);
  await seedDemoData(parts.db, context.accounts, context.ledger, parts.config.demo);

  // Bodies may have up to 65,536 bytes unless a parser sets its own limit. With trustProxy off,
  // the client address is that of the socket, and forwarding headers do not change it. The
  // validator neither converts nor drops anything: the text "5" does not pass for a number. The
  // gate gets a function for the fault check, so a fault switched on later is still seen.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    ...timeoutOptions(parts.config.connections),
    // Crash reports over their budget are refused in front of the framework.
    serverFactory: gatedServerFactory(
      crashReportGate(
        crashReportBudget,
        () => parts.config.controlEnabled && context.faults.current().fault !== "none",
        parts.config.crashReports.refusalHoldMs,
      ),
    ),
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false, allowUnionTypes: true },
    },
  });

  const checkpoints = checkpointOnOwnThread(parts.db);
  // Tied to closing the app, so the caller must close it to end the checkpointing. The database
  // belongs to the caller and is not closed here.
  app.addHook("onClose", () => checkpoints.close());
  capConnectionsPerAddress(app.server, parts.config.connections);
  closeSilentConnections(app.server, parts.config.connections);
  installSecurityHeaders(app);

  app.setErrorHandler(
    (error: { statusCode?: number; message?: string; validation?: unknown }, _request, reply) => {
      // Client errors keep their status and message: a body over the limit stays a 413. Anything
      // else, such as a 503 or an error without a status, becomes a 500 with a fixed text, so
      // internal messages do not reach the client.
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) app.log.error(error);
      return reply.code(status).send({
        error: status === 500 ? "server_error" : "invalid_request",
        error_description: status === 500 ? "Internal error" : (error.message ?? "Bad request"),
      });
    },
  );

  // An empty JSON body counts as no body: the resend request declares JSON but sends nothing.
  // JSON is UTF-8: a body labelled with another character set is refused, never read as UTF-8.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  // The character set is checked first, so even an empty body with a wrong label is refused. A
  // body of nothing but spaces reaches the handler as undefined, and the rest goes to Fastify's
  // own parser, which is set to reject keys such as __proto__.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const refused = nonUtf8JsonError(request.headers["content-type"]);
    if (refused) return done(refused, undefined);
    if (typeof body === "string" && body.trim() === "") return done(null, undefined);
    jsonParser(request, body as string, done);
  });
  // Form bodies get a tighter limit than the rest, 16,384 bytes.
  await app.register(formBody, { bodyLimit: 16 * 1024 });
  // Answers above a small size leave compressed; pre-compressed built files keep their encoding.
  await app.register(compress, {
    threshold: compressionThresholdBytes,
    encodings: ["br", "gzip"],
    globalDecompression: false,
  });

  // The same switch decides on the simulated faults, the control routes and the fault check of the
  // crash report gate. Change the three together.
  if (parts.config.controlEnabled) installNetworkFaults(app, context.faults);
  installApiGuard(app, context);
  await app.register(healthRoutes);
  await app.register(crashReportRoutes, {
    db: parts.db,
    dataDir: parts.config.dataDir,
    limits: parts.config.crashReports,
    budget: crashReportBudget,
  });
  await app.register(authRoutes, { context });
  await app.register(deviceRoutes, { context });
  await app.register(passwordRoutes, { context });
  await app.register(transactionRoutes, { context });
  if (parts.config.controlEnabled) await app.register(controlRoutes, { context });
  // Without an app folder the server answers the API only. The page configuration is passed as a
  // function, so it is built when the static routes ask for it.
  if (parts.config.appDir) {
    await app.register(staticAppRoutes, {
      appDir: parts.config.appDir,
      clientConfig: () => clientConfigOf(parts.config),
    });
  }
  return app;
}
