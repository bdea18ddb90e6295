/** What a decoded JSON body can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One exchange as the HTTP port performs it; the body is already encoded. */
export interface HttpClientRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Gives up when no complete answer (connection, headers and body) came within this. */
  readonly timeoutMs?: number;
  /** "no-store": never answered from, nor kept in, the browser's HTTP cache. */
  readonly cache?: "no-store";
  /**
   * "no-cors": another origin's answer counts even without CORS headers, but stays opaque
   * (status 0, no body); for a question that only asks whether something answers.
   */
  readonly mode?: "no-cors";
}

/** The request's `timeoutMs` passed before its answer was complete. */
export class HttpTimeoutError extends Error {
  readonly kind = "HttpTimeoutError";
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
  }
}

/**
 * A completed exchange. `body` is the decoded JSON when the response declares a JSON
 * content type, the text otherwise, and absent when the body is empty. Header names are
 * lower case.
 */
export interface HttpResponse {
  readonly status?: number;
  readonly body?: JsonValue;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The platform's HTTP client, redirects followed. Resolves to `null` when the exchange produced
 * no response at all (refused, unresolvable, TLS failure); rejects with `HttpTimeoutError` when
 * the request's `timeoutMs` passed first (no time-out without one).
 */
export interface HttpClient {
  send(request: HttpClientRequest): Promise<HttpResponse | null>;
}

/** True for "application/json" and the "+json" family ("application/problem+json"). */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  const [type, subtype] = mediaType.split("/");
  return type === "application" && (subtype === "json" || (subtype?.endsWith("+json") ?? false));
}

/**
 * Turns a response text into the body this layer hands on. A body that claims to be JSON
 * but does not parse stays text, so the caller still sees what the server said.
 */
export function decodeResponseBody(text: string, contentType: string | undefined): JsonValue | undefined {
  if (text === "") return undefined;
  if (!isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

import { Token } from "@/core/di/locator";
export const HttpClientToken = new Token<HttpClient>("HttpClient");
