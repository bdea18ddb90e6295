import type { AkamaiReferenceIdExtractor } from "@/core/akamai/akamai_reference_id_extractor";
import { Token } from "@/core/di/locator";
import {
  AkamaiException,
  HttpException,
  httpExceptionMessages,
  SessionRefusedException,
  TimeoutException,
} from "@/core/error/exceptions";
import { sessionEndedMessage } from "@/core/error/failures";
import type { HeaderMap } from "@/core/network_constants/network_constants";
import type { CrashReporter } from "@/core/platform/crash_reporter";
import {
  type HttpClient,
  type HttpClientRequest,
  type HttpResponse,
  HttpTimeoutError,
  type JsonValue,
} from "@/core/platform/http_client";
import { HTTPMethod } from "./http_method";
import { type JsonBody, SimpleRequest } from "./simple_request";
import type { SessionRefusals } from "./session_refusals";
import type { UserAgentBuilder } from "./user_agent_builder";

export type Address = string | URL;

export interface CompleteResponseOption {
  /** Return the whole response, whatever its status, instead of the checked body. */
  readonly needsCompleteResponse?: boolean;
}

export interface SessionRefusalOption {
  /**
   * False: a refused token is this caller's own affair (the logout, which ends the session
   * anyway) and is not reported as the end of the session. True by default.
   */
  readonly reportsSessionRefusal?: boolean;
}

export interface PutOptions extends CompleteResponseOption {
  readonly body?: JsonBody;
}

/** Told how each exchange ended, so that "connected" can mean that the programme answers. */
export interface ReachabilityReport {
  /** A response came (whatever its status). */
  answered(): void;
  /** No response came: refused, cut off or timed out. */
  noAnswer(): void;
}

export interface SimpleClientOptions {
  /** The time-out of every request, connection to the end of the answer; none without it. */
  readonly timeoutMs?: number;
  readonly reachability?: ReachabilityReport;
  /** Told of every 401 to a request that carried a bearer token: the end of the session. */
  readonly sessionRefusals?: SessionRefusals;
}

/** The crash reporter's custom key that carries the reference id of a CDN block. */
export const akamaiBlockKey = "AkamaiBlock";

const formContentType = "application/x-www-form-urlencoded";

/**
 * Carries the product User-Agent text as well: browsers drop a script's "User-Agent" header
 * and send their own, so the server would otherwise never see which app version spoke.
 */
export const productAgentHeader = "X-Tarvo-Agent";

/**
 * Sends every request of the app and checks the answer: a 403 is a CDN block, any other
 * status outside 2xx an `HttpException`, no answer within the time-out a `TimeoutException`. One instance serves the process; the User-Agent
 * is built on the first request and kept, and sent as "User-Agent" and "X-Tarvo-Agent".
 * A 401 to a request that carried a bearer token, complete responses included, is the end of
 * the session: it is reported to `sessionRefusals` and thrown as `SessionRefusedException`.
 */
export class SimpleClient {
  /** The cached User-Agent text; empty until the first request builds it. */
  userAgent = "";

  constructor(
    private readonly httpClient: HttpClient,
    private readonly userAgentBuilder: UserAgentBuilder,
    private readonly akamaiReferenceIdExtractor: AkamaiReferenceIdExtractor,
    private readonly crashReporter: CrashReporter,
    private readonly options: SimpleClientOptions = {},
  ) {}

  /** The accepted body (the empty text when there is none); throws `HttpException`/`AkamaiException`. */
  async get(address: Address, headers: Readonly<HeaderMap>): Promise<JsonValue> {
    return (await this.send(new SimpleRequest(HTTPMethod.GET, new URL(address), headers))) as JsonValue;
  }

  /** The accepted body, or the unchecked response when `needsCompleteResponse` is set. */
  post(
    address: Address,
    body: JsonBody,
    headers: Readonly<HeaderMap>,
    options: { readonly needsCompleteResponse: true },
  ): Promise<HttpResponse>;
  post(
    address: Address,
    body: JsonBody,
    headers: Readonly<HeaderMap>,
    options?: { readonly needsCompleteResponse?: false },
  ): Promise<JsonValue>;
  post(
    address: Address,
    body: JsonBody,
    headers: Readonly<HeaderMap>,
    options?: CompleteResponseOption,
  ): Promise<JsonValue | HttpResponse>;
  async post(
    address: Address,
    body: JsonBody,
    headers: Readonly<HeaderMap>,
    options: CompleteResponseOption = {},
  ): Promise<JsonValue | HttpResponse> {
    return this.send(
      new SimpleRequest(
        HTTPMethod.POST,
        new URL(address),
        headers,
        body,
        options.needsCompleteResponse ?? false,
      ),
    );
  }

  /** As `post`, with an optional body. */
  put(
    address: Address,
    headers: Readonly<HeaderMap>,
    options: PutOptions & { readonly needsCompleteResponse: true },
  ): Promise<HttpResponse>;
  put(
    address: Address,
    headers: Readonly<HeaderMap>,
    options?: PutOptions & { readonly needsCompleteResponse?: false },
  ): Promise<JsonValue>;
  put(
    address: Address,
    headers: Readonly<HeaderMap>,
    options?: PutOptions,
  ): Promise<JsonValue | HttpResponse>;
  async put(
    address: Address,
    headers: Readonly<HeaderMap>,
    options: PutOptions = {},
  ): Promise<JsonValue | HttpResponse> {
    return this.send(
      new SimpleRequest(
        HTTPMethod.PUT,
        new URL(address),
        headers,
        options.body,
        options.needsCompleteResponse ?? false,
      ),
    );
  }

  /** POSTs `body` form-encoded; the accepted body, always checked. */
  async postForm(
    address: Address,
    headers: Readonly<HeaderMap>,
    body?: Readonly<Record<string, string>>,
    options: SessionRefusalOption = {},
  ): Promise<JsonValue> {
    const wireHeaders = withoutContentType({ ...headers });
    wireHeaders["Content-Type"] = formContentType;
    const userAgent = await this.currentUserAgent();
    wireHeaders["User-Agent"] = userAgent;
    wireHeaders[productAgentHeader] = userAgent;
    const response = await this.exchange({
      method: HTTPMethod.POST.name,
      url: new URL(address).toString(),
      headers: wireHeaders,
      ...(body !== undefined ? { body: new URLSearchParams({ ...body }).toString() } : {}),
    });
    this.checkSession(response, wireHeaders, options.reportsSessionRefusal ?? true);
    await this.checkResponse(response);
    return acceptedBody(response);
  }

  /** Sends one prepared request: the checked body, or the whole response when it asks for it. */
  async send(request: SimpleRequest): Promise<JsonValue | HttpResponse> {
    const userAgent = await this.currentUserAgent();
    request.headers["User-Agent"] = userAgent;
    request.headers[productAgentHeader] = userAgent;
    const wireHeaders = { ...request.headers };
    if (request.body !== undefined && !hasContentType(wireHeaders)) {
      wireHeaders["Content-Type"] = "application/json";
    }
    const response = await this.exchange({
      method: request.method.name,
      url: request.uri.toString(),
      headers: wireHeaders,
      ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
    });
    this.checkSession(response, wireHeaders, true);
    if (request.needsCompleteResponse) {
      if (!response) throw new HttpException(httpExceptionMessages.noResponse);
      return response;
    }
    await this.checkResponse(response);
    return acceptedBody(response);
  }

  /**
   * Passes a 2xx response. Throws `HttpException` for no response or another status and
   * `AkamaiException` for every 403, after reporting the block page's reference id.
   */
  async checkResponse(response: HttpResponse | null): Promise<void> {
    if (!response) throw new HttpException(httpExceptionMessages.noResponse);
    const { status, body } = response;
    if (status === 403) {
      const text = body === undefined ? "" : bodyText(body);
      const referenceId = this.akamaiReferenceIdExtractor.extractReferenceId(new HttpException(text));
      if (referenceId !== undefined) {
        await this.crashReporter.setCustomKey(akamaiBlockKey, referenceId);
        const blocked = new HttpException(text);
        await this.crashReporter.recordError(blocked, blocked.stack);
      }
      throw new AkamaiException(referenceId ?? "");
    }
    if (status !== undefined && status >= 200 && status <= 299) return;
    throw new HttpException(body === undefined ? httpExceptionMessages.unexpectedStatus : bodyText(body));
  }

  /** Throws `SessionRefusedException` (reported unless told not to) for a 401 to a bearer token. */
  private checkSession(response: HttpResponse | null, headers: Readonly<HeaderMap>, report: boolean): void {
    if (response?.status !== 401 || !carriesBearerToken(headers)) return;
    if (report) this.options.sessionRefusals?.report();
    throw new SessionRefusedException(sessionEndedMessage);
  }

  /**
   * One exchange under the time-out: its response or null; throws `TimeoutException` when the
   * time-out passed first. Reports to `reachability` how it ended.
   */
  private async exchange(request: HttpClientRequest): Promise<HttpResponse | null> {
    const { timeoutMs, reachability } = this.options;
    let response: HttpResponse | null;
    try {
      response = await this.httpClient.send(timeoutMs === undefined ? request : { ...request, timeoutMs });
    } catch (error) {
      if (!(error instanceof HttpTimeoutError)) throw error;
      reachability?.noAnswer();
      throw new TimeoutException();
    }
    if (response) reachability?.answered();
    else reachability?.noAnswer();
    return response;
  }

  private async currentUserAgent(): Promise<string> {
    if (this.userAgent === "") this.userAgent = await this.userAgentBuilder.build();
    return this.userAgent;
  }
}

function acceptedBody(response: HttpResponse | null): JsonValue {
  const body = response?.body;
  return body === undefined ? "" : body;
}

function bodyText(body: JsonValue): string {
  return typeof body === "string" ? body : JSON.stringify(body);
}

function carriesBearerToken(headers: Readonly<HeaderMap>): boolean {
  return Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === "authorization" && /^bearer\s/i.test(value),
  );
}

function hasContentType(headers: Readonly<HeaderMap>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
}

function withoutContentType(headers: HeaderMap): HeaderMap {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === "content-type") delete headers[name];
  }
  return headers;
}

export const SimpleClientToken = new Token<SimpleClient>("SimpleClient");
