import type { FastifyInstance } from "fastify";

/**
 * What every answer that is not a page of the app may load or be framed by: nothing. API answers,
 * the health check, the collector, the controls and the CDN's block page are data, never a page.
 */
export const dataContentSecurityPolicy = [
  "default-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** The headers every answer of the server carries (the app's pages with a policy of their own). */
export const securityHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": dataContentSecurityPolicy,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
};

/**
 * Puts `securityHeaders` on every answer of the server. The served app replaces the policy with its
 * own in its plugin's hook, which runs after this one.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(securityHeaders);
    return payload;
  });
}
