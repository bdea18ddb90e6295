import { existsSync, readFileSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { decodedPath } from "./api_support";

export interface StaticAppOptions {
  readonly appDir: string;
  /** The configuration block the app reads at start (API key, client secret, public key…). */
  readonly clientConfig: () => Readonly<Record<string, string>>;
}

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: mediastream:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** JSON that is safe inside a <script> element: no "<" can close it early. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** Under the API's prefixes nothing is a page or a file of the app, found or not. */
const isApiUrl = (url: string) => url.startsWith("/v1/") || url.startsWith("/nuvra/");

/** Built files carry a content hash in their name and never change; everything else is checked. */
function cacheControlOf(path: string): string {
  return path.includes(join("/", "assets", "/")) ? "public, max-age=31536000, immutable" : "no-cache";
}

const copies = [
  ["br", ".br"],
  ["gzip", ".gz"],
] as const;

/**
 * The encodings whose compressed copy of `file` is older than the file itself: such a copy holds
 * what the file was before it was replaced in place, and must not be sent for it.
 */
function staleCopies(file: string): string[] {
  // A name the file system refuses (a NUL in it, longer than a name may be) is no file of ours:
  // the file plugin answers it as not found.
  const stat = (path: string) => {
    try {
      return statSync(path, { throwIfNoEntry: false });
    } catch {
      return undefined;
    }
  };
  const original = stat(file);
  if (!original?.isFile()) return [];
  return copies
    .filter(([, suffix]) => {
      const copy = stat(`${file}${suffix}`);
      return copy !== undefined && copy.mtimeMs < original.mtimeMs;
    })
    .map(([encoding]) => encoding);
}

/** `acceptEncoding` without the encodings in `left`; "identity" when none remains. */
function withoutEncodings(acceptEncoding: string, left: readonly string[]): string {
  const kept = acceptEncoding
    .split(",")
    .filter((part) => !left.includes(part.split(";")[0]?.trim().toLowerCase() ?? ""));
  return kept.length > 0 ? kept.join(",") : "identity";
}

/** Serves the built app; every page route answers index.html with the config block inside. */
export async function staticAppRoutes(app: FastifyInstance, options: StaticAppOptions): Promise<void> {
  const indexFile = join(options.appDir, "index.html");
  if (!existsSync(indexFile)) {
    app.log.warn(`no built app in ${options.appDir}; run the build first`);
    return;
  }
  const template = readFileSync(indexFile, "utf8");
  const renderIndex = (): string =>
    template.replace(
      "<!--tarvo-config-->",
      `<script id="tarvo-config" type="application/json">${scriptSafeJson(options.clientConfig())}</script>`,
    );

  // The app's pages and files: its own policy in place of the server-wide one for data.
  app.addHook("onSend", async (request, reply, payload) => {
    if (isApiUrl(request.url)) return payload;
    reply.header("Content-Security-Policy", contentSecurityPolicy);
    reply.header("Permissions-Policy", "camera=(self), geolocation=(), microphone=()");
    return payload;
  });

  const root = options.appDir.endsWith(sep) ? options.appDir : `${options.appDir}${sep}`;
  app.addHook("onRequest", async (request) => {
    const accepted = request.headers["accept-encoding"];
    if (typeof accepted !== "string" || (request.method !== "GET" && request.method !== "HEAD")) return;
    const pathName = decodedPath(request.url);
    if (pathName === undefined) return;
    const file = join(root, pathName);
    if (!file.startsWith(root) || !/\.[a-z0-9]+$/i.test(file)) return;
    const stale = staleCopies(file);
    if (stale.length > 0) request.headers["accept-encoding"] = withoutEncodings(accepted, stale);
  });

  await app.register(fastifyStatic, {
    root: options.appDir,
    index: false,
    // The build leaves name.br and name.gz beside each file; the one the browser accepts leaves.
    preCompressed: true,
    // Our own Cache-Control below; the plugin's would replace it with "max-age=0".
    cacheControl: false,
    // index.html only ever leaves with the configuration block inside.
    allowedPath: (pathName) => !/^\/index\.html(?:\.br|\.gz)?$/.test(pathName),
    setHeaders: (response, path) => {
      response.setHeader("Vary", "accept-encoding");
      response.setHeader("Cache-Control", cacheControlOf(path.replace(/\.(?:br|gz)$/, "")));
    },
  });

  const sendIndex = async (_request: unknown, reply: import("fastify").FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .header("Vary", "accept-encoding")
      .send(renderIndex());
  app.get("/", sendIndex);

  app.setNotFoundHandler(async (request, reply) => {
    const isPage =
      request.method === "GET" &&
      !isApiUrl(request.url) &&
      (request.url.startsWith("/index.html") || !/\.[a-z0-9]+(\?|$)/i.test(request.url));
    if (isPage) return sendIndex(request, reply);
    return reply.code(404).send({ error: "not_found", message: "Not found" });
  });
}
