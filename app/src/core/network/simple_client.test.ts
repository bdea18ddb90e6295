/*
 * Runs `SimpleClient` with the real `FetchHttpClient` against an HTTP server on the loopback
 * address, so methods, headers, bodies and statuses are checked as they cross the wire. A table
 * maps paths to canned answers, and the request handler records what arrived before it sends one.
 * Client, fakes and counters start afresh for each test, while the server and the refusal listener
 * last for the whole file. A test therefore sends through the client, then compares the result or
 * the error with what the server, the crash reporter and the refusal counter saw.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AkamaiReferenceIdExtractor } from "@/core/akamai/akamai_reference_id_extractor";
import {
  AkamaiException,
  HttpException,
  SessionRefusedException,
  TimeoutException,
} from "@/core/error/exceptions";
import { NetworkConstantsProd } from "@/core/network_constants/network_constants";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeUserAgentService } from "@/core/platform/fake/fake_user_agent_service";
import { FetchHttpClient } from "@/core/platform/web/fetch_http_client";
import { SessionRefusals } from "./session_refusals";
import { SimpleClient } from "./simple_client";
import { UserAgentBuilder } from "./user_agent_builder";
import { UserAgentWrapper } from "./user_agent_wrapper";

/**
 * One request as the server saw it, stored once its body has arrived in full. Node gives header
 * names in lower case, hence the look-ups of "user-agent" rather than "User-Agent".
 */
interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Without `type` the answer carries no Content-Type header, and without `body` it ends empty.
 */
interface Answer {
  status: number;
  type?: string;
  body?: string;
}

/**
 * The block test expects the id to run from right after "Reference" through the line break,
 * character references undecoded, so spacing and line breaks matter here. "/block-lower" changes
 * just the opening tag, which is enough for no id to be found.
 */
const blockPage =
  "<HTML><HEAD><TITLE>Access Denied</TITLE></HEAD><BODY><H1>Access Denied</H1>\n" +
  "You don't have permission to access this server.<P>\nReference&#32;&#35;18.6f2c1402.1718000000.2a3b4c\n</BODY></HTML>\n";

/** Path → answer; the server records every request it gets. */
const answers: Record<string, Answer> = {
  "/created": {
    status: 201,
    type: "application/json; charset=utf-8",
    body: '{"transactionId":"T-1","waitTime":3}',
  },
  "/server-error": { status: 500, type: "text/plain", body: "Internal failure at the backend" },
  "/not-found": { status: 404 },
  "/bad-json": { status: 400, type: "application/json", body: '{"error":"invalid_card"}' },
  "/block": { status: 403, type: "text/html", body: blockPage },
  "/block-json": { status: 403, type: "application/json", body: '{"message":"Forbidden"}' },
  "/block-lower": { status: 403, type: "text/html", body: blockPage.replace("<HTML>", "<html>") },
  "/json-as-text": { status: 200, type: "text/plain", body: '{"a":1}' },
  "/empty-ok": { status: 204 },
  "/echo": { status: 200, type: "application/json", body: "" },
  "/refused": { status: 401, type: "application/json", body: '{"error":"invalid_token"}' },
};

let server: Server;
let origin: string;
/**
 * Shared by the request handler and the tests, in order of arrival, so it is emptied in place and
 * never replaced.
 */
const recorded: Recorded[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    // The body comes in chunks, so recording and answering wait for its end.
    request.on("end", () => {
      const url = request.url ?? "/";
      // Held answers: none at all, or the headers and half a body.
      if (url === "/silent") return;
      // Announces 20 bytes and sends 9, so the reader has its status and headers but goes on
      // waiting for the other 11. Both held paths return before the recording below.
      if (url === "/stalls") {
        response.writeHead(200, { "Content-Type": "application/json", "Content-Length": "20" });
        response.write('{"transac');
        return;
      }
      recorded.push({ method: request.method ?? "", url, headers: request.headers, body });
      // A prefix match, so that "/echo/resend/42" is echoed too; other paths need an exact entry
      // in the table, and an unknown one falls through to 404.
      const echo = url.startsWith("/echo");
      const answer = echo ? answers["/echo"] : answers[url];
      const text = echo ? JSON.stringify({ method: request.method, body }) : answer?.body;
      response.writeHead(answer?.status ?? 404, answer?.type ? { "Content-Type": answer.type } : {});
      response.end(text ?? "");
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens;
  // `origin` is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when the open connections have ended, and a held answer never ends
      // by itself, so the connections are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

let platform: FakeUserAgentService;
let crashReporter: FakeCrashReporter;
let client: SimpleClient;
let refusals: number;
/**
 * A function, because `origin` gets its value in `beforeAll`, after the module has been evaluated.
 */
const constants = () =>
  new NetworkConstantsProd({ apiOrigin: origin, apiKey: "k".repeat(32) }, "http://unused");

beforeEach(() => {
  recorded.length = 0;
  platform = new FakeUserAgentService("Mozilla/5.0 (Linux; Android 14; Pixel 7)");
  crashReporter = new FakeCrashReporter();
  // A new client has an empty `userAgent`, so each test starts without a cached text and
  // `platform.calls` counts from its own first request.
  client = new SimpleClient(
    new FetchHttpClient(),
    new UserAgentBuilder(new UserAgentWrapper(platform), { version: "2.4.0", buildNumber: "118" }),
    new AkamaiReferenceIdExtractor(),
    crashReporter,
    { sessionRefusals },
  );
  refusals = 0;
});
/**
 * One instance and one listener serve all tests, and just the counter is reset. The hook above may
 * name this constant because it runs after the module has been evaluated.
 */
const sessionRefusals = new SessionRefusals();
sessionRefusals.addListener(() => {
  refusals += 1;
});

/**
 * Both handlers go to one `then`, so the error thrown for an unexpected success is not caught by
 * the second handler: it rejects and fails the test instead of passing as the awaited failure.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

describe("SimpleClient and a refused access token", () => {
  // The requests are wrapped in functions because this table is built before the server has a
  // port.
  it.each([
    [
      "a JSON request with a bearer token",
      () => client.post(`${origin}/refused`, {}, constants().authorizedJsonHeaders("t")),
      1,
    ],
    [
      "a complete response asked for (the credit)",
      () =>
        client.post(`${origin}/refused`, {}, constants().authorizedJsonHeaders("t"), {
          needsCompleteResponse: true,
        }),
      1,
    ],
    [
      "a form request with a bearer token",
      () => client.postForm(`${origin}/refused`, constants().authorizedFormHeaders("t")),
      1,
    ],
    [
      "the logout, which reports nothing",
      () =>
        client.postForm(`${origin}/refused`, constants().authorizedFormHeaders("t"), undefined, {
          reportsSessionRefusal: false,
        }),
      0,
    ],
  ])("ends the session for %s", async (_case, send, reported) => {
    const error = await failureOf(send());
    // Expected in the logout row as well: `reportsSessionRefusal: false` silences the report, not
    // the exception. The complete-response row gets here because the session check comes before
    // the whole response is returned.
    expect(error).toBeInstanceOf(SessionRefusedException);
    expect(refusals).toBe(reported);
  });

  it("leaves a 401 without a bearer token (the sign-in) to the caller as an HttpException", async () => {
    // The same path and status as above; without a bearer token the session check lets the 401
    // pass, and the general status check turns it into an `HttpException`.
    const error = await failureOf(client.postForm(`${origin}/refused`, constants().formHeaders, { a: "b" }));
    expect(error).toBeInstanceOf(HttpException);
    expect(refusals).toBe(0);
  });
});

describe("SimpleClient against a loopback server", () => {
  it("posts JSON with the caller's headers and returns the decoded 201 body", async () => {
    const headers = constants().authorizedJsonHeaders("tok");
    const body = await client.post(
      `${origin}/created`,
      { cardNumber: "308412345678901", amount: 12.34 },
      headers,
    );

    expect(body).toEqual({ transactionId: "T-1", waitTime: 3 });
    const [sent] = recorded;
    expect(sent?.method).toBe("POST");
    expect(JSON.parse(sent?.body ?? "")).toEqual({ cardNumber: "308412345678901", amount: 12.34 });
    // A partial match, since the HTTP layer adds headers of its own, such as the host.
    expect(sent?.headers).toMatchObject({
      authorization: "Bearer tok",
      "content-type": "application/json",
      "x-api-key": "k".repeat(32),
      accept: "*/*",
      "user-agent": "Tarvo/2.4.0(118) Mozilla/5.0 (Linux; Android 14; Pixel 7)",
    });
    // The caller's map is copied, not changed.
    expect(headers).not.toHaveProperty("User-Agent");
  });

  // The three sources of the message: a text body as it stands, the fixed text when there is no
  // body, and a decoded JSON body turned back into text.
  it.each([
    ["500 with a text body: the text", "/server-error", "Internal failure at the backend"],
    ["404 with no body", "/not-found", "Unexpected status code"],
    ["400 with a JSON body: the body as JSON text", "/bad-json", '{"error":"invalid_card"}'],
  ])("a %s becomes HttpException", async (_case, path, message) => {
    const error = await failureOf(client.get(`${origin}${path}`, constants().jsonHeaders));
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).message).toBe(message);
    expect(crashReporter.reports).toEqual([]);
  });

  it("reports the block page's reference id, line break included, then raises AkamaiException", async () => {
    const error = await failureOf(client.post(`${origin}/block`, {}, constants().jsonHeaders));

    const referenceId = "&#32;&#35;18.6f2c1402.1718000000.2a3b4c\n";
    expect(error).toBeInstanceOf(AkamaiException);
    expect((error as AkamaiException).message).toBe(referenceId);
    expect(crashReporter.customKeys).toEqual({ AkamaiBlock: referenceId });
    expect(crashReporter.reports).toHaveLength(1);
    // The recorded error holds the whole page as its message, while the thrown exception carries
    // just the id.
    expect(crashReporter.reports[0]?.error).toBe(`HttpException: ${blockPage}`);
    // The key has to be set before the error is recorded, or the report would go out without the
    // id.
    expect(crashReporter.reports[0]?.customKeys).toEqual({ AkamaiBlock: referenceId });
    // The reported error is created inside `checkResponse`, so its stack names that method;
    // renaming it breaks this line.
    expect(crashReporter.reports[0]?.stack).toContain("checkResponse");
  });

  // No id is found in either body, so the reporting branch is skipped, yet the 403 still ends as a
  // block and not as an `HttpException`.
  it.each([
    ["a JSON body", "/block-json"],
    ["a page with a lower-case opening tag", "/block-lower"],
  ])("a 403 with %s is a block with the empty id and no report", async (_case, path) => {
    const error = await failureOf(client.put(`${origin}${path}`, constants().jsonHeaders));
    expect(error).toBeInstanceOf(AkamaiException);
    expect((error as AkamaiException).message).toBe("");
    expect(crashReporter.reports).toEqual([]);
    expect(crashReporter.customKeys).toEqual({});
  });

  it("returns the whole 400 response unchecked when asked for it", async () => {
    // The literal `true` selects the overload that returns an `HttpResponse`, so `status` and
    // `headers` can be read without a cast.
    const response = await client.post(`${origin}/bad-json`, { a: 1 }, constants().jsonHeaders, {
      needsCompleteResponse: true,
    });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ error: "invalid_card" });
    expect(response.headers["content-type"]).toBe("application/json");
  });

  it("decodes JSON only for a JSON content type and gives the empty text for no body", async () => {
    expect(await client.get(`${origin}/json-as-text`, {})).toBe('{"a":1}');
    expect(await client.get(`${origin}/empty-ok`, {})).toBe("");
  });

  it("sends put with and without a body, and postForm form-encoded", async () => {
    await client.put(`${origin}/echo/resend/42`, constants().authorizedJsonHeaders("t"));
    await client.put(`${origin}/echo`, constants().jsonHeaders, {
      body: { oldPassword: "a", newPassword: "b" },
    });
    // The values need escaping: the space becomes "+", "ü" its two UTF-8 bytes "%C3%BC", and "&"
    // and "=" become "%26" and "%3D", since unescaped they would split the password into further
    // fields.
    const form = await client.postForm(`${origin}/echo`, constants().formHeaders, {
      grant_type: "password",
      username: "anna müller",
      password: "p&ss=1",
    });

    expect(recorded.map((request) => [request.method, request.body])).toEqual([
      ["PUT", ""],
      ["PUT", '{"oldPassword":"a","newPassword":"b"}'],
      ["POST", "grant_type=password&username=anna+m%C3%BCller&password=p%26ss%3D1"],
    ]);
    expect(new URLSearchParams(recorded[2]?.body).get("password")).toBe("p&ss=1");
    expect(recorded[2]?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(recorded[2]?.headers["user-agent"]).toMatch(/^Tarvo\/2\.4\.0\(118\) /);
    expect(form).toEqual({ method: "POST", body: recorded[2]?.body });
  });

  it("builds the User-Agent once: the second request carries the same text without asking the platform", async () => {
    // `get` and `postForm` reach the cached text by separate paths, so both are mixed here.
    await client.get(`${origin}/created`, {});
    await client.postForm(`${origin}/created`, {});
    await client.get(`${origin}/created`, {});
    const agents = recorded.map((request) => request.headers["user-agent"]);
    expect(agents).toEqual(Array(3).fill("Tarvo/2.4.0(118) Mozilla/5.0 (Linux; Android 14; Pixel 7)"));
    expect(recorded.map((request) => request.headers["x-tarvo-agent"])).toEqual(agents);
    expect(platform.calls).toBe(1);
    expect(client.userAgent).toBe(agents[0]);
  });

  it("raises HttpException when nobody listens, also when the whole response was asked for", async () => {
    // Listening and closing again yields a port that was free a moment ago, so connections to it
    // are refused.
    const idle = createServer();
    await new Promise<void>((resolve) => idle.listen(0, "127.0.0.1", resolve));
    const port = (idle.address() as AddressInfo).port;
    await new Promise<void>((resolve) => idle.close(() => resolve()));

    for (const request of [
      client.get(`http://127.0.0.1:${port}/x`, {}),
      client.post(`http://127.0.0.1:${port}/x`, {}, {}, { needsCompleteResponse: true }),
      client.postForm(`http://127.0.0.1:${port}/x`, {}, {}),
    ]) {
      const error = await failureOf(request);
      expect(error).toBeInstanceOf(HttpException);
      expect((error as HttpException).message).toBe("There was some error in sending the request");
    }
  });

  it("gives up on a held answer after the time-out as TimeoutException, and tells how each exchange ended", async () => {
    const heard: string[] = [];
    // A client of its own, as the shared one has no time-out and would wait for the held answers
    // without end.
    const timed = new SimpleClient(
      new FetchHttpClient(),
      new UserAgentBuilder(new UserAgentWrapper(platform), { version: "2.4.0", buildNumber: "118" }),
      new AkamaiReferenceIdExtractor(),
      crashReporter,
      {
        timeoutMs: 300,
        reachability: { answered: () => heard.push("answered"), noAnswer: () => heard.push("no answer") },
      },
    );
    // The first path fails before any header and the second in mid-body, which shows that the
    // time-out runs to the end of the answer.
    for (const path of ["/silent", "/stalls"]) {
      const error = await failureOf(timed.post(`${origin}${path}`, {}, {}));
      expect(error).toBeInstanceOf(TimeoutException);
      expect((error as TimeoutException).message).toBe(
        "The programme did not answer in time. Check your connection and try again.",
      );
    }
    // A 500 is an answer all the same; a refused connection is none.
    await failureOf(timed.get(`${origin}/server-error`, {}));
    await failureOf(timed.get("http://127.0.0.1:9/x", {}));
    // One entry for each exchange, in order: the two held answers, the 500, the refused
    // connection.
    expect(heard).toEqual(["no answer", "no answer", "answered", "no answer"]);
  });
});
