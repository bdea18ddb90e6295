import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ApiContext } from "../context";
import { decodedPath, isApiPath, oauthError, sameSecret } from "./api_support";

/** Every character but letters and digits as a numeric entity, as the CDN writes the address. */
const entityText = (text: string) => text.replace(/[^A-Za-z0-9]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A fresh reference id in the CDN's own form: #18.<edge>.<seconds>.<request>. */
export function blockReference(): string {
  return `#18.${randomBytes(4).toString("hex")}.${Math.floor(Date.now() / 1000)}.${randomBytes(4).toString("hex")}`;
}

/** The CDN's block page; the app reads the reference between "Reference" and "</BODY>". */
export function blockPage(host: string, path: string, reference: string): string {
  return [
    "<HTML><HEAD>",
    "<TITLE>Access Denied</TITLE>",
    "</HEAD><BODY>",
    "<H1>Access Denied</H1>",
    " ",
    `You don't have permission to access "${entityText(`http://${host}${path}`)}" on this server.<P>`,
    `Reference&#32;${reference}`,
    "</BODY>",
    "</HTML>",
    "",
  ].join("\n");
}

/**
 * Whether the request is for the API: judged on the route the router matched and on the decoded
 * path, never on the raw text alone, which can spell a prefix with percent escapes.
 */
function isApiRequest(request: FastifyRequest): boolean {
  const matched = request.routeOptions.url;
  if (matched !== undefined && isApiPath(matched)) return true;
  const path = decodedPath(request.url);
  return isApiPath(request.url) || (path !== undefined && isApiPath(path));
}

/**
 * In front of every API request, in the order the real deployment has them: the CDN (which may
 * block the request), then the API gateway's key check.
 */
export function installApiGuard(app: FastifyInstance, context: ApiContext): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!isApiRequest(request)) return;
    if (context.settings.cdnBlock) {
      const path = request.url.split("?")[0] ?? "/";
      return reply
        .code(403)
        .type("text/html")
        .header("Cache-Control", "no-store")
        .send(blockPage(request.host.slice(0, 255), path.slice(0, 512), blockReference()));
    }
    const key = request.headers["x-api-key"];
    if (typeof key !== "string" || !sameSecret(key, context.config.apiKey)) {
      return oauthError(reply, 401, "invalid_api_key", "The x-api-key header is missing or not valid.");
    }
  });
}
