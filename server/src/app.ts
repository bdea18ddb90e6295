import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import { crashReportRoutes } from "./routes/crash_reports";
import { healthRoutes } from "./routes/health";
import { staticAppRoutes } from "./routes/static_app";

export interface ServerParts {
  readonly config: ServerConfig;
  readonly db: Db;
}

/** The configuration block handed to the app in the page it serves. */
export function clientConfigOf(config: ServerConfig): Record<string, string> {
  return {
    apiOrigin: "",
    apiKey: config.apiKey,
    clientSecret: config.clientSecret,
    passcodePublicKey: config.local.passcodePublicKey ?? "",
    androidStoreId: config.env.TARVO_ANDROID_STORE_ID ?? "com.velmar.tarvo",
    iosStoreId: config.env.TARVO_IOS_STORE_ID ?? "0000000000",
    storePageUrl: config.env.TARVO_STORE_PAGE_URL ?? "/store",
    supportEmail: config.env.TARVO_SUPPORT_EMAIL ?? "support@velmar.example",
    supportPhone: config.env.TARVO_SUPPORT_PHONE ?? "+49 30 1234567",
    crashCollectorUrl: "/crash-reports",
  };
}

/** Builds the reference server; the caller listens. */
export async function buildServer(parts: ServerParts): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  app.setErrorHandler(
    (error: { statusCode?: number; message?: string; validation?: unknown }, _request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) app.log.error(error);
      return reply.code(status).send({
        error: status === 500 ? "server_error" : "invalid_request",
        message: status === 500 ? "Internal error" : (error.message ?? "Bad request"),
      });
    },
  );

  await app.register(healthRoutes);
  await app.register(crashReportRoutes, { db: parts.db });
  if (parts.config.appDir) {
    await app.register(staticAppRoutes, {
      appDir: parts.config.appDir,
      clientConfig: () => clientConfigOf(parts.config),
    });
  }
  return app;
}
