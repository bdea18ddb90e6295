/*
 * Sends requests whose paths hide part of an API prefix behind percent escapes, and expects the
 * same guards as on the plain paths. The API key check is tried on sign-in and version paths, the
 * CDN block on credit paths. All tests share one server, so a changed setting has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";
import { ProgrammeClient } from "./programme_client";

// Each API prefix spelt with a percent escape the router decodes before it matches the route.
const escapedSignIn = [
  "/%761/nuvra/auth/oauth/token",
  "/v1/%6Euvra/auth/oauth/token",
  "/%76%31/nuvra/auth/oauth/token",
];
/**
 * `%6E` is n and `%76` is v, so these read /nuvra/v3/... and /nuvra/v3/... once decoded.
 */
const escapedVersion = ["/%6Euvra/v3/api/version/details", "/nuvra/%763/api/version/details"];
const escapedCredit = ["/%761/nuvra/credit", "/v1/nuvr%61/credit"];

describe("the API guard on percent-escaped paths", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  beforeAll(async () => {
    server = await startTestServer();
    client = await ProgrammeClient.of(server);
  });
  afterAll(() => server.close());

  const signInForm = () =>
    new URLSearchParams({
      grant_type: "password",
      client_id: "pallj_zagfsd_qwv",
      client_secret: client.demo.clientSecret,
      username: client.demo.username,
      password: client.demo.password,
    }).toString();

  it.each([
    ...escapedSignIn.map((path) => ["POST", path] as const),
    ...escapedVersion.map((path) => ["GET", path] as const),
  ])("refuses %s %s without the API key", async (method, path) => {
    // Takes the key out of otherwise complete headers, so the missing key is what the refusal is
    // about.
    const { "x-api-key": _key, ...withoutKey } = client.formHeaders();
    const answer = await client.send(method, path, withoutKey, method === "POST" ? signInForm() : undefined);
    expect([answer.status, answer.json?.error]).toEqual([401, "invalid_api_key"]);
  });

  it.each(escapedCredit)("blocks a credit to %s while the CDN block is on", async (path) => {
    const token = await client.signIn();
    await client.control("PUT", "settings", { cdnBlock: true });
    try {
      const body = {
        pid: 0,
        cardNumber: client.card("immediate"),
        miles: 13,
        activityDate: "2024-05-01T13:45:12.045+02:00",
        amount: 12.34,
        waitTime: 0,
        username: client.demo.username,
      };
      const answer = await client.send(
        "POST",
        path,
        client.authorizedJsonHeaders(token),
        JSON.stringify(body),
      );
      // The HTML content type tells the block's answer from a JSON refusal by the API itself.
      expect([answer.status, answer.contentType]).toEqual([403, "text/html"]);
    } finally {
      // Runs even when the expectation fails; otherwise the block would stay on for the next test.
      await client.control("PUT", "settings", { cdnBlock: false });
    }
  });

  it("still serves the app's pages and health outside the API", async () => {
    expect((await client.send("GET", "/health", {})).status).toBe(200);
    // `%68` is h: an escape outside the API prefixes must not bring in the key check.
    expect((await client.send("GET", "/%68ealth", {})).status).toBe(200);
    expect((await client.send("GET", "/some/page", {})).contentType).toMatch(/^text\/html/);
  });
});
