import type { HeaderMap } from "@/core/network_constants/network_constants";
import type { HTTPMethod } from "./http_method";

/** A JSON-able request body: a map or a list. */
export type JsonBody = object;

/** One prepared request, built by `SimpleClient` and sent once. */
export class SimpleRequest {
  /** A copy of the caller's header set; `SimpleClient` adds "User-Agent" to it. */
  readonly headers: HeaderMap;

  constructor(
    readonly method: HTTPMethod,
    readonly uri: URL,
    headers: Readonly<HeaderMap>,
    readonly body?: JsonBody,
    readonly needsCompleteResponse = false,
  ) {
    this.headers = { ...headers };
  }
}
