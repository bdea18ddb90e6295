/*
 * Runs the password repository over its remote data sources and `SimpleClient`, with fakes only at
 * the platform edge, so a test covers the path from a repository call down to the HTTP request and
 * back to a `Result`. A test that expects traffic first queues its answers with `respondWith`,
 * then calls the repository and reads the recorded requests or the returned value. The two tables
 * pin which answer becomes which failure, and the endpoints differ there: the same kind of refusal
 * does not give the same text for a change and for a reset.
 */
import { describe, expect, it } from "vitest";
import { AkamaiReferenceIdExtractor } from "@/core/akamai/akamai_reference_id_extractor";
import type { Failure } from "@/core/error/failures";
import {
  AkamaiFailure,
  ConnectionFailure,
  HttpFailure,
  ServerFailure,
  SessionEndedFailure,
  technicalErrorMessage,
} from "@/core/error/failures";
import { ConnectivityWrapper } from "@/core/network/connectivity_wrapper";
import { NetworkInfo } from "@/core/network/network_info";
import { SimpleClient } from "@/core/network/simple_client";
import { UserAgentBuilder } from "@/core/network/user_agent_builder";
import { UserAgentWrapper } from "@/core/network/user_agent_wrapper";
import { NetworkConstantsProd } from "@/core/network_constants/network_constants";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeHttpClient } from "@/core/platform/fake/fake_http_client";
import { FakeUserAgentService } from "@/core/platform/fake/fake_user_agent_service";
import type { HttpResponse, JsonValue } from "@/core/platform/http_client";
import { ChangePWParams } from "../domain/entities/change_pw_params";
import { ChangePWRemoteDataSource, passwordReuseMessage } from "./datasources/change_pw_remote_data_source";
import { ForgotPWRemoteDataSource } from "./datasources/forgot_pw_remote_data_source";
import { PasswordRepositoryImpl } from "./repositories/password_repository_impl";

/**
 * An HTML page in place of an API answer. The reference sits between the word "Reference" and the
 * closing body tag, with an encoded space before it and a line break after it.
 */
const blockPage =
  "<HTML><HEAD>\n<TITLE>Access Denied</TITLE>\n</HEAD><BODY>\n<H1>Access Denied</H1>\nReference&#32;#18.5d2a\n</BODY>\n</HTML>\n";

/**
 * Each call builds new fakes, so recorded requests and crash keys never carry over from one test
 * to the next. `online` decides what the connectivity monitor reports: "wifi" or "none".
 */
function stack(online = true) {
  const http = new FakeHttpClient();
  const crash = new FakeCrashReporter();
  const client = new SimpleClient(
    http,
    new UserAgentBuilder(new UserAgentWrapper(new FakeUserAgentService()), {
      version: "1.0.0",
      buildNumber: "1",
    }),
    new AkamaiReferenceIdExtractor(),
    crash,
  );
  const constants = new NetworkConstantsProd(
    { apiOrigin: "https://api.test", apiKey: "key" },
    "http://unused",
  );
  const networkInfo = new NetworkInfo(
    new ConnectivityWrapper(new FakeConnectivityMonitor(online ? ["wifi"] : ["none"])),
  );
  const repository = new PasswordRepositoryImpl(
    new ChangePWRemoteDataSource(client, constants),
    new ForgotPWRemoteDataSource(client, constants),
    networkInfo,
  );
  return { http, crash, repository };
}

/**
 * Without a body the `body` key is left out altogether, not set to undefined, so `answer(500)` is
 * a response that has no body at all.
 */
const answer = (status: number, body?: JsonValue): HttpResponse => ({
  status,
  headers: {},
  ...(body === undefined ? {} : { body }),
});
const params = new ChangePWParams("Old-password-1", "New-password-2", "token-1");

describe("PasswordRepositoryImpl.changePassword", () => {
  it("PUTs both passwords and the token, authorised with the same token", async () => {
    const { http, repository } = stack();
    http.respondWith(answer(200, "Password changed."));
    expect((await repository.changePassword(params, "token-1")).value).toBe(true);
    // Undefined if nothing was sent, hence the optional chaining below: a missing request then
    // fails the comparisons instead of throwing on the first property.
    const [request] = http.requests;
    expect(request?.method).toBe("PUT");
    expect(request?.url).toBe("https://api.test/v1/nuvra/useradministration/user/password");
    expect(request?.headers.Authorization).toBe("Bearer token-1");
    expect(request?.headers["Content-Type"]).toBe("application/json");
    // The body is parsed before comparing, so the order of its keys does not matter. The empty
    // fallback is not valid JSON, so a request without a body fails the test here.
    expect(JSON.parse(request?.body ?? "")).toEqual({
      oldPassword: "Old-password-1",
      newPassword: "New-password-2",
      accessToken: "token-1",
    });
  });

  // Each row holds a name, the queued answer (null for no response) and the outcome. A plain-text
  // 400 keeps its text in a `ServerFailure`, while a JSON one gives an `HttpFailure` with its
  // `error_description`, or the technical text if it has none. Mentioning the last 10 passwords
  // takes precedence over both: the row with `detail` has no description, yet it gives the reuse
  // message and not the technical text.
  it.each<[string, HttpResponse | null, boolean | Failure]>([
    ["201 as success", answer(201), true],
    [
      "a 400 mentioning the last 10 passwords",
      answer(400, "The new password must differ from your last 10 passwords."),
      new ServerFailure(passwordReuseMessage),
    ],
    [
      "a JSON 400 mentioning them",
      answer(400, { error: "reuse", detail: "one of the last 10 passwords" }),
      new ServerFailure(passwordReuseMessage),
    ],
    [
      "another 400 as its text",
      answer(400, "The old password is not correct."),
      new ServerFailure("The old password is not correct."),
    ],
    ["a 401, the end of the session", answer(401, "The access token is expired."), new SessionEndedFailure()],
    [
      "a JSON refusal by its description",
      answer(400, { error: "invalid_request", error_description: "Body is malformed" }),
      new HttpFailure("Body is malformed"),
    ],
    [
      "a JSON refusal without words",
      answer(400, { error: "invalid_api_key" }),
      new HttpFailure(technicalErrorMessage),
    ],
    ["a refusal without a body", answer(500), new HttpFailure(technicalErrorMessage)],
    ["no response", null, new HttpFailure("There was some error in sending the request")],
  ])("maps %s", async (_name, response, expected) => {
    const { http, repository } = stack();
    http.respondWith(response);
    const result = await repository.changePassword(params, "token-1");
    // `isRight` and `isLeft` are part of the compared value: a result on the wrong side yields
    // false, which matches neither true nor a failure.
    if (expected === true) expect(result.isRight && result.value).toBe(true);
    else expect(result.isLeft && result.value).toEqual(expected);
  });

  it("reports a CDN block and shows it as one, not its page", async () => {
    const { http, crash, repository } = stack();
    http.respondWith(answer(403, blockPage));
    const result = await repository.changePassword(params, "token-1");
    // The reference is cut out of the page but not decoded, so the encoded space and the line
    // break stay in it. The crash reporter gets the same string as the failure.
    expect(result.value).toEqual(new AkamaiFailure("&#32;#18.5d2a\n"));
    expect(crash.customKeys).toEqual({ AkamaiBlock: "&#32;#18.5d2a\n" });
  });

  it("sends nothing offline", async () => {
    const { http, repository } = stack(false);
    expect((await repository.changePassword(params, "token-1")).value).toEqual(new ConnectionFailure());
    expect(await repository.forgotPassword("a@b.cd").then((r) => r.value)).toEqual(new ConnectionFailure());
    // Checked after both calls, so it covers the change and the reset alike.
    expect(http.requests).toEqual([]);
  });
});

describe("PasswordRepositoryImpl.forgotPassword", () => {
  it("posts the address form-encoded without a session, and takes any 2xx", async () => {
    const { http, repository } = stack();
    // Two answers for two calls, used in order: the first has no body and the second a JSON one,
    // and both count as success.
    http.respondWith(answer(200), answer(202, { message: "ok" }));
    expect((await repository.forgotPassword("anna+reset@café.example")).value).toBe(true);
    expect((await repository.forgotPassword("x@y.zz")).value).toBe(true);
    const [request] = http.requests;
    expect(request?.url).toBe("https://api.test/v1/nuvra/auth/forgotPassword");
    expect(request?.headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
    expect(request?.headers.Authorization).toBeUndefined();
    // In form encoding a bare plus sign means a space, so reading the address back unchanged shows
    // that the plus and the accented letter were both escaped.
    expect(new URLSearchParams(request?.body).get("email")).toBe("anna+reset@café.example");
    expect([...new URLSearchParams(request?.body).keys()]).toEqual(["email"]);
  });

  // Here a JSON 400 keeps its whole body as the message, where a change would show the technical
  // text. A block page without a reference still counts as a block, with an empty reference.
  it.each<[string, HttpResponse | null, Failure]>([
    ["a 404", answer(404), new HttpFailure("Unexpected status code")],
    ["a 400", answer(400, { error: "invalid_request" }), new HttpFailure('{"error":"invalid_request"}')],
    ["a CDN block", answer(403, "<html>blocked</html>"), new AkamaiFailure("")],
    ["no response", null, new HttpFailure("There was some error in sending the request")],
  ])("fails for %s", async (_name, response, expected) => {
    const { http, repository } = stack();
    http.respondWith(response);
    expect((await repository.forgotPassword("a@b.cd")).value).toEqual(expected);
  });
});
