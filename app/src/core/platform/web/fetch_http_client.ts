import {
  decodeResponseBody,
  type HttpClient,
  type HttpClientRequest,
  type HttpResponse,
  HttpTimeoutError,
} from "../http_client";

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The HTTP port over `fetch`, the same in the browser and in Node 20. A transport failure
 * (refused, unresolvable, TLS, a body cut off) yields no response; a request's `timeoutMs`
 * covers the connection, the headers and the whole body.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: HttpClientRequest): Promise<HttpResponse | null> {
    const { timeoutMs } = request;
    const abort = timeoutMs === undefined ? undefined : new AbortController();
    const timer = abort && setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFunction(request.url, {
        method: request.method,
        headers: { ...request.headers },
        ...(request.body !== undefined ? { body: request.body } : {}),
        ...(request.cache ? { cache: request.cache } : {}),
        ...(request.mode ? { mode: request.mode } : {}),
        ...(abort ? { signal: abort.signal } : {}),
      });
      text = await response.text();
    } catch {
      if (abort?.signal.aborted && timeoutMs !== undefined) throw new HttpTimeoutError(timeoutMs);
      return null;
    } finally {
      clearTimeout(timer);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = decodeResponseBody(text, headers["content-type"]);
    return { status: response.status, headers, ...(body !== undefined ? { body } : {}) };
  }
}
