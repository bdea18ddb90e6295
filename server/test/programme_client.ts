/*
 * Drives a running test server over HTTP with the headers and bodies of the app, and reads a
 * token's claims. The demo account and cards are fetched once when the client is made, and later
 * requests draw their key, secret and card numbers from that copy. The request methods end in
 * `send`, which turns every HTTP status into an `Answer`. The client stores no token: a test signs
 * in first and passes the token to each call that needs it.
 */
import type { TestServer } from "./harness";

export interface DemoInfo {
  username: string;
  password: string;
  email: string;
  passcode: string;
  apiKey: string;
  clientId: string;
  clientSecret: string;
  passcodePublicKey: string;
  members: { cardNumber: string; behaviour: string; waitTime: number }[];
  unknownCardNumber: string;
  refusedPrefixCardNumber: string;
}

/**
 * `json` stays undefined unless the content type contains "json"; `text` holds the body in either
 * case.
 */
export interface Answer {
  status: number;
  contentType: string;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are inspected member by member in the tests
  json: any;
}

// "Connection: keep-alive" belongs to the app's header sets too, but fetch manages that header itself.
const keepAlive = { Accept: "*/*", "Accept-Encoding": "gzip, deflate, br" };

/** Speaks to the server the way the app does: its header sets, its bodies, its paths. */
export class ProgrammeClient {
  /**
   * Private because a constructor cannot await: `of` is the way in, so an instance never exists
   * without its demo data.
   */
  private constructor(
    readonly server: TestServer,
    readonly demo: DemoInfo,
  ) {}

  static async of(server: TestServer): Promise<ProgrammeClient> {
    // A snapshot: a password changed later on the server does not show up in `demo.password`.
    const demo = (await (await fetch(`${server.url}/control/demo`)).json()) as DemoInfo;
    return new ProgrammeClient(server, demo);
  }

  /**
   * `index` counts among the cards of that behaviour, not in the whole list: `card("immediate",
   * 1)` is the second immediate card. Too high an index throws instead of sending an undefined
   * card number.
   */
  card(behaviour: string, index = 0): string {
    const card = this.demo.members.filter((m) => m.behaviour === behaviour)[index];
    if (!card) throw new Error(`no demo card that is ${behaviour}`);
    return card.cardNumber;
  }

  jsonHeaders(): Record<string, string> {
    return { "Content-Type": "application/json", "x-api-key": this.demo.apiKey };
  }

  authorizedJsonHeaders(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, ...this.jsonHeaders(), ...keepAlive };
  }

  formHeaders(): Record<string, string> {
    return {
      "Content-Type": "application/x-www-form-urlencoded",
      "x-api-key": this.demo.apiKey,
      ...keepAlive,
    };
  }

  authorizedFormHeaders(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, ...this.formHeaders() };
  }

  /**
   * A 4xx or 5xx is returned, not thrown, so tests can assert refusals. The caller's headers are
   * spread last and can replace the default User-Agent.
   */
  async send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
    const response = await fetch(`${this.server.url}${path}`, {
      method,
      headers: { "User-Agent": "Tarvo/1.0.0(1) test", ...headers },
      body,
    });
    // The body can be consumed once, so it is read as text and parsed from there. A malformed body
    // labelled as JSON makes `send` reject.
    const text = await response.text();
    const contentType = response.headers.get("content-type") ?? "";
    let json: unknown;
    if (contentType.includes("json")) json = JSON.parse(text);
    return { status: response.status, contentType, text, json };
  }

  /**
   * `overrides` is spread last, so it can replace any form field, including the username and
   * password given as arguments.
   */
  tokenRequest(username: string, password: string, overrides: Record<string, string> = {}): Promise<Answer> {
    const form = new URLSearchParams({
      grant_type: "password",
      client_id: "pallj_zagfsd_qwv",
      client_secret: this.demo.clientSecret,
      username,
      password,
      ...overrides,
    });
    return this.send("POST", "/v1/nuvra/auth/oauth/token", this.formHeaders(), form.toString());
  }

  /** A fresh access token of the demo user. */
  async signIn(username = this.demo.username, password = this.demo.password): Promise<string> {
    const answer = await this.tokenRequest(username, password);
    // Throws so that a failed sign-in stops the test here; a test that expects a refusal should
    // call `tokenRequest`.
    if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status} ${answer.text}`);
    return answer.json.access_token as string;
  }

  /**
   * `extra` replaces a default header when its name is spelled the same. With different casing,
   * fetch would join both values into one header.
   */
  postJson(path: string, token: string, body: unknown, extra: Record<string, string> = {}): Promise<Answer> {
    return this.send("POST", path, { ...this.authorizedJsonHeaders(token), ...extra }, JSON.stringify(body));
  }

  /**
   * Books a valid credit by default; `fields` overrides single members, and a member set to
   * undefined drops out of the JSON. The default date, 13:45:12.045+02:00, is the instant
   * 11:45:12.045Z.
   */
  credit(
    token: string,
    fields: Record<string, unknown>,
    extra: Record<string, string> = {},
  ): Promise<Answer> {
    return this.postJson(
      "/v1/nuvra/credit",
      token,
      {
        pid: 0,
        cardNumber: this.card("immediate"),
        miles: 13,
        activityDate: "2024-05-01T13:45:12.045+02:00",
        amount: 12.34,
        waitTime: 0,
        username: this.demo.username,
        ...fields,
      },
      extra,
    );
  }

  history(
    token: string,
    filter: { status?: string; cardNumber?: string; from?: string; to?: string } = {},
    page = 0,
    size = 30,
  ): Promise<Answer> {
    // Absent and empty filters are left out of the body. The dotted name below is one flat key,
    // not a nested object.
    const searchFilters: Record<string, string> = {};
    if (filter.status) searchFilters.status = filter.status;
    if (filter.cardNumber) searchFilters["kdiTransaction.cardNumber"] = filter.cardNumber;
    return this.postJson(`/v1/nuvra/transactionHistory?page=${page}&size=${size}`, token, {
      searchFilters,
      rangeFilter: {
        transactionDate: { from: filter.from ?? "", to: filter.to ?? new Date().toISOString() },
      },
    });
  }

  /**
   * Sends neither token nor API key. An undefined body means no body and no content type, while
   * null is still sent as JSON.
   */
  control(method: string, path: string, body?: unknown): Promise<Answer> {
    return this.send(
      method,
      `/control/${path}`,
      body === undefined ? {} : { "Content-Type": "application/json" },
      body === undefined ? undefined : JSON.stringify(body),
    );
  }
}

/** The claims of a JWT, read without checking the signature (as the app reads its token). */
export function claimsOf(token: string): Record<string, unknown> {
  // A JWT is header.payload.signature, so the claims are the second part. A token without a dot
  // gives an empty string, on which JSON.parse throws.
  const payload = token.split(".")[1] ?? "";
  return JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
}
