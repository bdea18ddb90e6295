/*
 * Runs `LoginRepositoryImpl` against a real HTTP server on the loopback interface, so URL,
 * headers, form encoding and body decoding are checked as they cross the wire, while the platform
 * services underneath are fakes. A test sets `answer`, builds a fresh object graph with `stack`,
 * calls the repository, and then inspects the result, the requests recorded in `seen` and the fake
 * key store. `answer` and `seen` are shared by the whole file, so the tests must run one after
 * another.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AkamaiReferenceIdExtractor } from "@/core/akamai/akamai_reference_id_extractor";
import { ConnectionFailure, HttpFailure } from "@/core/error/failures";
import { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import { ConnectivityWrapper } from "@/core/network/connectivity_wrapper";
import { NetworkInfo } from "@/core/network/network_info";
import { SimpleClient } from "@/core/network/simple_client";
import { UserAgentBuilder } from "@/core/network/user_agent_builder";
import { UserAgentWrapper } from "@/core/network/user_agent_wrapper";
import { NetworkConstantsProd } from "@/core/network_constants/network_constants";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { FakeUserAgentService } from "@/core/platform/fake/fake_user_agent_service";
import { FetchHttpClient } from "@/core/platform/web/fetch_http_client";
import { UserDetails } from "@/core/singleton/user_details";
import { LoginEntity } from "../domain/entities/login_entity";
import { LoginParams } from "../domain/entities/login_params";
import { LogoutEntity } from "../domain/entities/logout_entity";
import { LoginLocalAuthenticatorImpl } from "./datasources/login_local_authenticator";
import { LoginRemoteAuthenticator } from "./datasources/login_remote_authenticator";
import { LoginRepositoryImpl } from "./repositories/login_repository_impl";

/**
 * Node's "base64url" encoding leaves the padding off, so these payloads exercise the padding step
 * in `decodeBase64Url`.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * Only the middle segment has to be real: `JWTModel.fromToken` reads the part at index 1 and
 * ignores the other two.
 */
const tokenWith = (claims: Record<string, unknown>) => `h.${b64url(claims)}.sig`;
/**
 * The four claims `JWTModel` requires. `pwdReset` is left out on purpose of the default, so cases
 * that need it add it by spreading.
 */
const claims = { exp: 1_900_000_000, user_name: "anna", partner_id: 7, user_id: 70 };

/**
 * Node delivers header names in lower case, hence `headers.authorization` in the assertions.
 */
interface Seen {
  url: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}
/**
 * Read by the server when a request has arrived in full. It is not reset between tests, so a test
 * that goes online sets its own answer first.
 */
let answer: { status: number; type: string; body: string };
const seen: Seen[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    // The request is recorded before the answer goes out, so once the repository call has
    // resolved, `seen` already holds its complete body.
    request.on("end", () => {
      seen.push({ url: request.url ?? "", body, headers: request.headers });
      response.writeHead(answer.status, { "Content-Type": answer.type });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why `origin` can only be built after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Each call gives an empty key store and a new `UserDetails`, so no session leaks from one test
 * into the next. Pass `["none"]` to be offline.
 */
function stack(kinds: ("wifi" | "none")[] = ["wifi"]) {
  // The second argument puts local time 60 minutes ahead of UTC: 10:00 UTC is written as 11:00 in
  // `lastLogin`. The expected texts below rely on this.
  const clock = new FakeClock(new Date("2026-01-15T10:00:00.000Z"), 60);
  const keyStore = new FakeSecureKeyStore();
  const client = new SimpleClient(
    new FetchHttpClient(),
    new UserAgentBuilder(new UserAgentWrapper(new FakeUserAgentService()), {
      version: "1.0.0",
      buildNumber: "1",
    }),
    new AkamaiReferenceIdExtractor(),
    new FakeCrashReporter(),
  );
  const constants = new NetworkConstantsProd({ apiOrigin: origin, apiKey: "key" }, "http://unused");
  const remote = new LoginRemoteAuthenticator(client, constants, "secret0123456789", clock);
  const local = new LoginLocalAuthenticatorImpl(new SecureStorageManager(keyStore, new FakeCrashReporter()));
  const userDetails = new UserDetails();
  const networkInfo = new NetworkInfo(new ConnectivityWrapper(new FakeConnectivityMonitor(kinds)));
  const repository = new LoginRepositoryImpl(remote, local, userDetails, clock, networkInfo);
  return { repository, keyStore, userDetails, clock };
}

/**
 * A successful login saves without being awaited, so a test has to give that write a moment before
 * it looks into the key store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  // Emptied in place, because the server's handler pushes into this same array.
  seen.length = 0;
});

describe("LoginRepositoryImpl.loginUserWithCredentials", () => {
  it("posts the URL-encoded password grant and stores the user under loginData", async () => {
    answer = {
      status: 200,
      type: "application/json",
      body: JSON.stringify({ access_token: tokenWith(claims) }),
    };
    const { repository, keyStore } = stack();
    // `&`, `=` and `+` all have a meaning in a form body. Left unescaped, the password would be
    // cut at `&`, and a `+` would come back as a space.
    const result = await repository.loginUserWithCredentials(new LoginParams("anna", "a&b=c+d"));
    expect(result.isRight).toBe(true);
    const entity = result.value as LoginEntity;
    expect(entity.resetPW).toBe(false);
    expect(entity.lastLogin).toBe("2026-01-15 11:00:00.000");
    expect(String(entity)).not.toContain("a&b=c+d");
    const sent = seen[0];
    expect(sent?.url).toBe("/v1/nuvra/auth/oauth/token");
    // Compared as an ordered list of pairs, so a changed order, a duplicate or an additional field
    // fails the test too.
    expect([...new URLSearchParams(sent?.body)]).toEqual([
      ["grant_type", "password"],
      ["client_id", "pallj_zagfsd_qwv"],
      ["client_secret", "secret0123456789"],
      ["username", "anna"],
      ["password", "a&b=c+d"],
    ]);
    expect(sent?.headers.authorization).toBeUndefined();
    await settle();
    expect(JSON.parse(keyStore.values.get("loginData") ?? "")).toEqual(entity.toJson());
  });

  // The first payload is 79 bytes of UTF-8, since "ä" takes two. That makes 106 base64url
  // characters, which the decoder must pad to 108 and then read as UTF-8 rather than byte by byte.
  it.each([
    [
      "pwdReset true, payload without padding",
      tokenWith({ ...claims, pwdReset: true, user_name: "ä" }),
      true,
    ],
    ["no pwdReset", tokenWith(claims), false],
  ])("reads the claims: %s", async (_name, token, resetPW) => {
    answer = { status: 200, type: "application/json", body: JSON.stringify({ access_token: token }) };
    const result = await stack().repository.loginUserWithCredentials(new LoginParams("anna", "pw"));
    expect((result.value as LoginEntity).resetPW).toBe(resetPW);
  });

  // Each body fails at a later point: no token text, no segment at index 1, a JSON syntax error,
  // then the claim checks. `JSON.stringify` drops a member that is undefined, so the fourth
  // payload really lacks `partner_id`.
  it.each([
    ["no access_token", { token_type: "bearer" }],
    ["a token without payload", { access_token: "only-one-segment" }],
    ["a payload that is not JSON", { access_token: `h.${Buffer.from("nope").toString("base64url")}.s` }],
    ["a payload without partner_id", { access_token: tokenWith({ ...claims, partner_id: undefined }) }],
    ["a text user_id", { access_token: tokenWith({ ...claims, user_id: "70" }) }],
  ])("fails and stores nothing for %s", async (_name, body) => {
    answer = { status: 200, type: "application/json", body: JSON.stringify(body) };
    const { repository, keyStore } = stack();
    const result = await repository.loginUserWithCredentials(new LoginParams("anna", "pw"));
    expect(result.isLeft).toBe(true);
    // Waiting matters here as well: without it, a wrongly started background save could land after
    // the assertion and go unnoticed.
    await settle();
    expect(keyStore.values.has("loginData")).toBe(false);
  });

  it("hands the server's refusal on as HttpFailure with its JSON body", async () => {
    const refusal = '{"error":"invalid_grant","error_description":"Bad credentials"}';
    answer = { status: 400, type: "application/json", body: refusal };
    const result = await stack().repository.loginUserWithCredentials(new LoginParams("anna", "pw"));
    expect(result.value).toEqual(new HttpFailure(refusal));
  });

  it("makes no request when offline, for login and logout", async () => {
    const { repository } = stack(["none"]);
    // Both calls finish, in this order, before the loop body runs for the first time.
    for (const result of [
      await repository.loginUserWithCredentials(new LoginParams("a", "b")),
      await repository.logout(false),
    ]) {
      expect(result.value).toEqual(new ConnectionFailure());
    }
    expect(seen).toHaveLength(0);
  });
});

describe("LoginRepositoryImpl.logout", () => {
  it("sends the bearer token without body, parses the text answer and stores the empty user", async () => {
    // The content type decides this case: as plain text the body stays a string, which
    // `LoginRemoteAuthenticator.logout` requires before `LogoutModel` parses it.
    answer = { status: 200, type: "text/plain", body: '{"status":"logged out"}' };
    const { repository, userDetails, keyStore } = stack();
    userDetails.userData = new LoginEntity("tok", false, "pw", "anna", "2026-01-15 11:00:00.000");
    const result = await repository.logout(false);
    expect(result.value).toEqual(new LogoutEntity("logged out"));
    expect(seen[0]?.headers.authorization).toBe("Bearer tok");
    expect(seen[0]?.body).toBe("");
    await settle();
    expect(JSON.parse(keyStore.values.get("loginData") ?? "")).toEqual(LoginEntity.empty().toJson());
  });

  // Declared as JSON, the same body arrives already decoded and is refused, so the result is a
  // Left. The local session must end regardless, in the form the flag selects.
  it.each([
    ["the empty user", false, LoginEntity.empty()],
    [
      "the sign-in that biometrics use, without token or login time",
      true,
      new LoginEntity("", false, "pw", "anna", ""),
    ],
  ])(
    "fails for an answer declared as JSON and still ends the stored session: %s",
    async (_, keep, stored) => {
      answer = { status: 200, type: "application/json", body: '{"status":"logged out"}' };
      const { repository, userDetails, keyStore } = stack();
      // A marker value that is not valid JSON: the parse below succeeds only if logout has
      // overwritten it.
      keyStore.values.set("loginData", "kept");
      userDetails.userData = new LoginEntity("tok", false, "pw", "anna", "2026-01-15 11:00:00.000");
      expect((await repository.logout(keep)).isLeft).toBe(true);
      // No `settle` is needed, because `logout` awaits the local save before it resolves.
      expect(JSON.parse(keyStore.values.get("loginData") ?? "")).toEqual(stored.toJson());
    },
  );
});

describe("LoginRepositoryImpl.checkLocalLoginData", () => {
  // Local time is 11:00. 10:01 is 59 minutes back and truncates to 0 hours, so it is fresh; 10:00
  // gives exactly 1 and is not; 13:00 gives -2 and passes. An empty text is answered before any
  // date is parsed.
  it.each([
    ["59 minutes ago", "2026-01-15 10:01:00.000", true],
    ["60 minutes ago", "2026-01-15 10:00:00.000", false],
    ["in the future", "2026-01-15 13:00:00.000", true],
    ["after a logout", "", false],
  ])("a lastLogin %s answers %s and loads the user", async (_name, lastLogin, fresh) => {
    const { repository, keyStore, userDetails } = stack();
    const stored = new LoginEntity("tok", false, "pw", "anna", lastLogin);
    keyStore.values.set("loginData", JSON.stringify(stored.toJson()));
    expect(await repository.checkLocalLoginData()).toBe(fresh);
    // Holds for the stale cases too, since the user is put into `UserDetails` before the age is
    // judged.
    expect(userDetails.userData.equals(stored)).toBe(true);
  });

  it("answers false without a stored user", async () => {
    expect(await stack().repository.checkLocalLoginData()).toBe(false);
  });
});
