import type { HttpClient, HttpClientRequest, HttpResponse } from "../http_client";

/**
 * Answers from a queue (or a handler) and keeps every request it was given. An empty
 * queue, or a queued `null`, means no response.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpClientRequest[] = [];
  private readonly queued: (HttpResponse | null)[] = [];

  constructor(private readonly handler?: (request: HttpClientRequest) => HttpResponse | null) {}

  respondWith(...responses: (HttpResponse | null)[]): this {
    this.queued.push(...responses);
    return this;
  }

  async send(request: HttpClientRequest): Promise<HttpResponse | null> {
    this.requests.push(request);
    if (this.handler) return this.handler(request);
    return this.queued.shift() ?? null;
  }
}
