/*
 * Drives sign-in, logout, token checks and account lockout over HTTP against a running test
 * server. The first suite shares one server and two accounts: the demo user and `second.user`,
 * which takes the wrong passwords. Failure counts live on the server between tests, so the lockout
 * tests clear them through the control endpoint first. The second suite has its own server,
 * because its low sign-in limit would also refuse the sign-ins of the first.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../src/accounts";
import { demoMerchant } from "../src/members";
import { startTestServer, type TestServer } from "./harness";
import { claimsOf, ProgrammeClient } from "./programme_client";

// A password with every character that form encoding must carry intact.
const awkwardPassword = "Pa&ss=wo+rd %1!";

describe("sign-in and logout", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  beforeAll(async () => {
    // With a threshold of 3, two wrong passwords are still answered as bad credentials and the
    // third one locks.
    server = await startTestServer({ TARVO_DEMO_PASSWORD: awkwardPassword, TARVO_LOCKOUT_THRESHOLD: "3" });
    client = await ProgrammeClient.of(server);
    // A second account lets the lockout tests lock one user while the demo user shows that others
    // are unaffected.
    await new Accounts(server.db, server.config.limits).createUser({
      id: 2002,
      merchantId: demoMerchant.id,
      username: "second.user",
      email: "second@lindenhof.example",
      password: "Second-user-1",
    });
  });
  afterAll(() => server.close());

  it("answers the form-encoded password grant with a signed token carrying the claims the app reads", async () => {
    const answer = await client.tokenRequest(client.demo.username, awkwardPassword);
    expect(answer.status).toBe(200);
    expect(answer.json.token_type).toBe("bearer");
    const claims = claimsOf(answer.json.access_token);
    expect(claims).toMatchObject({
      user_name: client.demo.username,
      partner_id: demoMerchant.id,
      user_id: 1001,
    });
    expect(Number.isInteger(claims.exp)).toBe(true);
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000);
    // `issue` sets this claim just for accounts that must change their password, so here it is
    // absent rather than false.
    expect(claims).not.toHaveProperty("pwdReset");
    // User names are not case-sensitive; the token names the account as stored.
    const upper = await client.tokenRequest(client.demo.username.toUpperCase(), awkwardPassword);
    expect(claimsOf(upper.json.access_token).user_name).toBe(client.demo.username);
  });

  it.each([
    ["no API key", { "x-api-key": "" }, 401, "invalid_api_key"],
    ["a wrong API key", { "x-api-key": "x".repeat(32) }, 401, "invalid_api_key"],
  ])("refuses %s with 401", async (_name, headers, status, error) => {
    // These credentials are wrong as well, so the expected error also shows that the API key is
    // judged before them.
    const form = new URLSearchParams({ grant_type: "password", username: "a", password: "b" });
    const answer = await client.send(
      "POST",
      "/v1/nuvra/auth/oauth/token",
      { ...client.formHeaders(), ...headers },
      form.toString(),
    );
    expect([answer.status, answer.json.error]).toEqual([status, error]);
  });

  it.each([
    ["a wrong client secret", { client_secret: "wrongwrongwrong1" }, 401, "invalid_client"],
    ["a wrong client id", { client_id: "someone_else" }, 401, "invalid_client"],
    ["another grant type", { grant_type: "client_credentials" }, 400, "unsupported_grant_type"],
    ["a wrong password", { password: "nope" }, 400, "invalid_grant"],
    ["an unknown user", { username: "nobody.here" }, 400, "invalid_grant"],
  ])("refuses %s in the OAuth error shape", async (_name, overrides, status, error) => {
    // The password is a separate argument of `tokenRequest`, so it is split off; the other
    // overrides go along as form fields. A row without a password uses the right one, which leaves
    // the overridden field as the reason for the refusal.
    const { password, ...rest } = overrides as Record<string, string>;
    const answer = await client.tokenRequest("second.user", password ?? "Second-user-1", rest);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
    expect(typeof answer.json.error_description).toBe("string");
  });

  it("refuses a JSON body and a body without the grant members", async () => {
    const json = await client.send(
      "POST",
      "/v1/nuvra/auth/oauth/token",
      client.jsonHeaders(),
      JSON.stringify({ grant_type: "password" }),
    );
    expect(json.status).toBe(400);
    const partial = await client.send(
      "POST",
      "/v1/nuvra/auth/oauth/token",
      client.formHeaders(),
      "grant_type=password",
    );
    expect([partial.status, partial.json.error]).toEqual([400, "invalid_request"]);
  });

  it("logs out with a text body and revokes exactly that token", async () => {
    const token = await client.signIn(client.demo.username, awkwardPassword);
    // A second token of the same user shows that logout works on the single token and not on the
    // account.
    const other = await client.signIn(client.demo.username, awkwardPassword);
    const answer = await client.send("POST", "/v1/nuvra/auth/msplogout", client.authorizedFormHeaders(token));
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^text\/plain/);
    expect(JSON.parse(answer.text)).toEqual({ status: "success" });
    expect((await client.history(token)).status).toBe(401);
    expect((await client.history(other)).status).toBe(200);
    // The revoked token cannot log out a second time either: it is refused like on other requests.
    expect(
      (await client.send("POST", "/v1/nuvra/auth/msplogout", client.authorizedFormHeaders(token))).status,
    ).toBe(401);
  });

  it("refuses expired, forged and malformed tokens with 401", async () => {
    const secret = new TextEncoder().encode(server.config.tokenSecret);
    const claims = { user_name: client.demo.username, partner_id: demoMerchant.id, user_id: 1001 };
    const now = Math.floor(Date.now() / 1000);
    const expired = await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256" })
      .setJti("x")
      .setIssuedAt(now - 100)
      .setExpirationTime(now - 10)
      .sign(secret);
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256" })
      .setJti("y")
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode("not-the-server-secret"));
    // A token of three parts whose header names the algorithm none and whose signature part is
    // empty. `AccessTokens` accepts HS256 alone, so the claims are not considered.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from(JSON.stringify({ ...claims, jti: "z", exp: now + 600 })).toString("base64url")}.`;
    const ofMissingUser = await new SignJWT({ ...claims, user_id: 999 })
      .setProtectedHeader({ alg: "HS256" })
      .setJti("w")
      .setExpirationTime(now + 600)
      .sign(secret);
    for (const token of [expired, forged, unsigned, ofMissingUser, "garbage", ""]) {
      const answer = await client.history(token);
      // The token is passed as the message, so a failure shows which one of the list got through.
      expect(answer.status, token).toBe(401);
    }
  });

  it("locks an account after repeated failures, with account.locked, and leaves other accounts alone", async () => {
    // The refused sign-ins of earlier tests may have left failures on `second.user`, which would
    // make the lock come too soon.
    await client.control("POST", "reset-limits");
    for (let i = 0; i < 2; i++) {
      const answer = await client.tokenRequest("second.user", "wrong");
      expect(answer.json.error_description).toBe("Bad credentials");
    }
    // The failure that reaches the threshold is itself answered as locked, still with status 400.
    const third = await client.tokenRequest("second.user", "wrong");
    expect(third.status).toBe(400);
    expect(third.text).toContain("account.locked");
    // While the lock holds, even the right password is refused with the same text.
    const rightPassword = await client.tokenRequest("second.user", "Second-user-1");
    expect(rightPassword.text).toContain("account.locked");
    expect((await client.tokenRequest(client.demo.username, awkwardPassword)).status).toBe(200);
    // The reset lifts the lock as well as the count, as the sign-in after it shows; later tests
    // need the account usable.
    await client.control("POST", "reset-limits");
    expect((await client.tokenRequest("second.user", "Second-user-1")).status).toBe(200);
  });

  it("a successful sign-in clears the failure count", async () => {
    await client.control("POST", "reset-limits");
    await client.tokenRequest("second.user", "wrong");
    await client.tokenRequest("second.user", "wrong");
    // Two failures are on the count here, one short of the lock.
    expect((await client.tokenRequest("second.user", "Second-user-1")).status).toBe(200);
    await client.tokenRequest("second.user", "wrong");
    // This is the fourth wrong password in total but the second since the success. Had the count
    // gone on, the one before it would have been the third and locked the account.
    expect((await client.tokenRequest("second.user", "wrong")).json.error_description).toBe(
      "Bad credentials",
    );
  });
});

describe("sign-in rate limit", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ TARVO_SIGN_IN_RATE_LIMIT: "3" });
  });
  afterAll(() => server.close());

  it("answers 429 with Retry-After once a client address exceeds its sign-ins per minute", async () => {
    const client = await ProgrammeClient.of(server);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await client.tokenRequest("nobody", "x")).status);
    // With a limit of 3 the first three attempts reach the password check and get 400; the fourth
    // and fifth are turned away before it.
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
    // Right credentials of another user are refused too, since the limit counts the address and
    // not the user name.
    const limited = await client.tokenRequest(client.demo.username, client.demo.password);
    expect(limited.status).toBe(429);
    expect(limited.json.error).toBe("too_many_requests");
  });
});
