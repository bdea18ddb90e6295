/*
 * Checks how one running server refuses odd file names, mislabelled bodies and foreign tokens, and
 * which security headers its answers carry. The server, client and token are made in that order,
 * since each needs the one before, and are shared by the tests. A test that changes a server
 * setting therefore has to put it back. Raw fetch is used where response headers matter or where
 * the client would add a header of its own.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";
import { claimsOf, ProgrammeClient } from "./programme_client";

describe("requests the server refuses or answers with care", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    client = await ProgrammeClient.of(server);
    token = await client.signIn();
  });
  afterAll(() => server.close());

  // The URL parser leaves %00 escaped, so it reaches the server as written. The second name is far
  // longer than the 255 bytes that common file systems allow. Both must end in 400 to 499.
  it.each([
    ["a NUL in the name", "/app%00.js"],
    ["a name of 9,000 characters", `/${"a".repeat(9000)}.js`],
  ])("answers a file name with %s as a refusal, not an error", async (_name, path) => {
    const answer = await fetch(`${server.url}${path}`, { headers: { "Accept-Encoding": "br, gzip" } });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it("sends nosniff, a policy that loads nothing and no framing on every answer that is not the app", async () => {
    // `Answer` keeps no headers, so these calls are checked just for a status below 500; the
    // header checks use the raw responses below.
    const answers = {
      api: await client.history(token),
      refused: await client.send("POST", "/v1/nuvra/credit", {}),
      health: await client.send("GET", "/health", {}),
      collector: await client.send("GET", "/crash-reports", {}),
      control: await client.send("GET", "/control/settings", {}),
    };
    // The block is on for a single request. Left on, it could reach the requests after it and the
    // later tests, which expect credits to be answered normally.
    await client.control("PUT", "settings", { cdnBlock: true });
    const blocked = await fetch(`${server.url}/v1/nuvra/credit`, { method: "POST" });
    await client.control("PUT", "settings", { cdnBlock: false });
    const responses = await Promise.all(
      [
        "/health",
        "/crash-reports",
        "/control/settings",
        "/nuvra/v3/api/version/details",
        "/v1/nuvra/nothing-here",
      ].map((path) => fetch(`${server.url}${path}`, { headers: client.jsonHeaders() })),
    );
    expect(Object.values(answers).every((answer) => answer.status < 500)).toBe(true);
    expect(blocked.status).toBe(403);
    for (const response of [...responses, blocked]) {
      // A missing policy becomes an empty string, so the assertion fails as a plain text mismatch
      // labelled with the URL.
      const policy = response.headers.get("content-security-policy") ?? "";
      expect(response.headers.get("x-content-type-options"), response.url).toBe("nosniff");
      expect(policy, response.url).toContain("default-src 'none'");
      expect(policy, response.url).toContain("frame-ancestors 'none'");
    }
    // The app's own page keeps the policy it runs under.
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("refuses a JSON body labelled with another character set with 415 and books nothing", async () => {
    // The total is compared before and after the refusals: a 415 alone would not show that nothing
    // was booked.
    const before = (await client.history(token)).json.totalElements;
    // The two labels differ in spacing and letter case, so a check for one exact spelling would
    // miss the other.
    for (const type of ["application/json; charset=utf-16", "application/json;charset=UTF-16LE"]) {
      const answer = await client.credit(token, {}, { "Content-Type": type });
      expect(answer.status, type).toBe(415);
    }
    // A Blob without a type makes fetch send no Content-Type; a plain string body would be
    // labelled text/plain. The client's own methods set the header, so they cannot produce this
    // request.
    const untyped = await fetch(`${server.url}/v1/nuvra/credit`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "x-api-key": client.demo.apiKey },
      body: new Blob([JSON.stringify({ cardNumber: client.card("immediate") })]),
    });
    expect(untyped.status).toBe(415);
    expect((await client.history(token)).json.totalElements).toBe(before);
    // Comes after the count check because this credit is meant to succeed. It also shows that
    // naming a character set is not itself the reason for the refusals.
    expect(
      (await client.credit(token, {}, { "Content-Type": "application/json; charset=utf-8" })).status,
    ).toBe(200);
  });

  it("takes a well-signed token only from its own issuer and for its own audience", async () => {
    const claims = claimsOf(token);
    const secret = new TextEncoder().encode(server.config.tokenSecret);
    // Signs the real token's claims again with the server's own secret, so a refusal cannot come
    // from a bad signature. The old issuer and audience are removed first, so undefined means the
    // claim is absent, not inherited. The `jti` is built from the pair, which gives each
    // combination its own token id.
    const signed = (issuer: string | undefined, audience: string | undefined) => {
      const { iss: _iss, aud: _aud, ...rest } = claims;
      let jwt = new SignJWT({ ...rest, jti: `${issuer}-${audience}` }).setProtectedHeader({ alg: "HS256" });
      if (issuer !== undefined) jwt = jwt.setIssuer(issuer);
      if (audience !== undefined) jwt = jwt.setAudience(audience);
      return jwt.sign(secret);
    };
    const own = claims as { iss?: string; aud?: string };
    // The control case: a re-signed token with the right pair passes, so the 401s below come from
    // the issuer or audience and not from the signing here.
    expect((await client.history(await signed(own.iss, own.aud))).status).toBe(200);
    for (const [issuer, audience] of [
      [undefined, undefined],
      ["someone-else", own.aud],
      [own.iss, "another-client"],
      [own.iss, undefined],
      [undefined, own.aud],
    ] as const) {
      const answer = await client.history(await signed(issuer, audience));
      expect(answer.status, `${issuer} / ${audience}`).toBe(401);
    }
  });
});
