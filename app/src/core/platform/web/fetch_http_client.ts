import {
  decodeResponseBody,
  type HttpClient,
  type HttpClientRequest,
  type HttpResponse,
} from "../http_client";

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The HTTP port over `fetch`, the same in the browser and in Node 20. No time-out is set;
 * a transport failure (refused, unresolvable, TLS, a body cut off) yields no response.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: HttpClientRequest): Promise<HttpResponse | null> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFunction(request.url, {
        method: request.method,
        headers: { ...request.headers },
        ...(request.body !== undefined ? { body: request.body } : {}),
      });
      text = await response.text();
    } catch {
      return null;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = decodeResponseBody(text, headers["content-type"]);
    return { status: response.status, headers, ...(body !== undefined ? { body } : {}) };
  }
}
