/** The request methods, in declaration order; text form "HTTPMethod.GET" and so on. */
export class HTTPMethod {
  static readonly GET = new HTTPMethod("GET");
  static readonly POST = new HTTPMethod("POST");
  static readonly PUT = new HTTPMethod("PUT");
  static readonly DELETE = new HTTPMethod("DELETE");
  static readonly values: readonly HTTPMethod[] = [
    HTTPMethod.GET,
    HTTPMethod.POST,
    HTTPMethod.PUT,
    HTTPMethod.DELETE,
  ];

  private constructor(readonly name: "GET" | "POST" | "PUT" | "DELETE") {}

  toString(): string {
    return `HTTPMethod.${this.name}`;
  }
}
