import { Token } from "@/core/di/locator";
import type { BuildConfig } from "@/core/platform/build_config";

export type HeaderMap = Record<string, string>;

/** Base addresses, the API key and the header sets of the programme API. */
export abstract class NetworkConstants {
  abstract readonly baseUrl: string;
  abstract readonly baseUrlV3: string;
  abstract readonly apiKey: string;

  /** A new map on every call: callers may change their copy. */
  get jsonHeaders(): HeaderMap {
    return { "Content-Type": "application/json", "x-api-key": this.apiKey };
  }

  authorizedJsonHeaders(token: string): HeaderMap {
    return {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "x-api-key": this.apiKey,
      Accept: "*/*",
      "Accept-Encoding": "gzip, deflate, br",
      Connection: "keep-alive",
    };
  }

  get formHeaders(): HeaderMap {
    return {
      "Content-Type": "application/x-www-form-urlencoded",
      "x-api-key": this.apiKey,
      Accept: "*/*",
      "Accept-Encoding": "gzip, deflate, br",
      Connection: "keep-alive",
    };
  }

  authorizedFormHeaders(token: string): HeaderMap {
    return { Authorization: `Bearer ${token}`, ...this.formHeaders };
  }
}

/**
 * The deployment's values from the build configuration. An empty API origin means the
 * API is served by the same origin as the page.
 */
export class NetworkConstantsProd extends NetworkConstants {
  readonly baseUrl: string;
  readonly baseUrlV3: string;
  readonly apiKey: string;

  constructor(config: Pick<BuildConfig, "apiOrigin" | "apiKey">, pageOrigin: string) {
    super();
    const origin = (config.apiOrigin || pageOrigin).replace(/\/+$/, "");
    this.baseUrl = `${origin}/v1/nuvra/`;
    this.baseUrlV3 = `${origin}/nuvra/v3/`;
    this.apiKey = config.apiKey;
  }
}

export const NetworkConstantsToken = new Token<NetworkConstants>("NetworkConstants");
